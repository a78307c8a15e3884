import { createHash } from "node:crypto";
import { noteSaleBill, requireUnpaidBill, saleBill } from "../../domain/bill-settlement.ts";
import { couponByCode } from "../../domain/coupons.ts";
import {
  accruePoints,
  checkSaleArithmetic,
  findTender,
  insertLines,
  money,
  near,
  nextReceiptNo,
  requireSaleTerminal,
  resolveLineItems,
} from "../../domain/sales.ts";
import { requireCashier } from "../../domain/staff.ts";
import {
  chargeAccount,
  chargeVoucher,
  requireCredit,
  requireVoucherCovers,
  usableAccount,
  usableVoucher,
} from "../../domain/tenders.ts";
import { Refusal } from "../../http/context.ts";
import { type AuthedCall, type Handlers, withSchema } from "../../http/dispatch.ts";
import { BadInput, type Obj } from "../../http/input.ts";
import { readSale, saleBody } from "./sale-schema.ts";

/**
 * Derived from the reader, so a field added to readSale shows up here without a second
 * declaration.
 */
type Sale = ReturnType<typeof readSale>;

/**
 * Returns the header exactly as sent, since it is the key for finding a repeat. Trimming serves
 * just the blank check: an ID with a space inside or around it fails the pattern below, because
 * the allowed range starts right after the space character.
 */
export function readClientTxnId(header: unknown): string {
  if (typeof header !== "string" || header.trim() === "")
    throw new BadInput('header "X-Client-Txn-ID" is required');
  if (!/^[\x21-\x7e]{1,100}$/.test(header))
    throw new BadInput('header "X-Client-Txn-ID" must be 1 to 100 visible characters');
  return header;
}

/**
 * What a payment changes besides its own row. Both fields stay unset for tenders that draw on
 * neither a voucher nor a credit account.
 */
interface Effect {
  voucherId?: number;
  creditCustomerId?: number;
}

/** Checks every payment before anything is written; returns what each payment will change. */
function checkPayments(call: AuthedCall, s: Sale): Effect[] {
  const { db } = call.ctx;
  const { storeId } = call.auth;
  const now = call.ctx.now();
  // What the earlier payments of this sale already take from each voucher and account.
  const taken = new Map<string, number>();
  const take = (key: string, amount: number) => {
    const before = taken.get(key) ?? 0;
    taken.set(key, before + amount);
    return before + amount;
  };
  return s.payments.map((p) => {
    const tender = findTender(db, storeId, p.tenderCode);
    if (!tender) throw new Refusal(`Tender ${p.tenderCode} is not accepted at this store.`);
    const code = tender.code.toUpperCase();
    if (code === "GIFTVOUCHER") {
      const v = usableVoucher(db, storeId, p.voucherCode, now);
      requireVoucherCovers(v, take(`voucher ${v.id}`, p.amountApplied), "the bill of");
      return { voucherId: v.id };
    }
    if (code === "CREDIT") {
      const a = usableAccount(db, storeId, s.customerID, "Pick the credit customer to bill this sale to.");
      requireCredit(a, take(`account ${a.customerId}`, p.amountApplied));
      return { creditCustomerId: a.customerId };
    }
    return {};
  });
}

interface CouponEffect {
  couponId: number;
  /** What the server takes off the bill on top of what the app sent; 0 when the app applied it. */
  extraDiscount: number;
}

/**
 * A coupon on the sale. When the app already turned it into the invoice discount (the coupon sheet:
 * reason "Coupon {code}" and the coupon's own amount) it is only marked used; a code sent for the
 * server to apply (the discount sheet's field) is applied here, within what the lines leave.
 */
function priceCoupon(call: AuthedCall, s: Sale): CouponEffect | undefined {
  const code = s.couponCode?.trim();
  if (!code) return undefined;
  const c = couponByCode(call.ctx.db, call.auth.storeId, code);
  if (!c) throw new Refusal(`Coupon ${code} is not valid.`);
  if (c.valid_until !== null && c.valid_until <= call.ctx.now())
    throw new Refusal(`Coupon ${code} has expired.`);
  if (c.single_use === 1 && c.use_count > 0) throw new Refusal(`Coupon ${code} has already been used.`);
  const worth = Math.min(
    s.grossAmount,
    c.discount_pct > 0 ? (s.grossAmount * c.discount_pct) / 100 : c.discount_amt,
  );
  const appliedByApp = s.discountReason?.trim().toUpperCase() === `COUPON ${code.toUpperCase()}`;
  if (appliedByApp) {
    if (!near(s.invoiceDiscount, worth)) {
      throw new Refusal(
        `Coupon ${c.code} is worth ${money(worth)} on this bill, not the ${money(s.invoiceDiscount)} taken off.`,
      );
    }
    return { couponId: c.coupon_id, extraDiscount: 0 };
  }
  const room = Math.max(0, s.grossAmount - s.itemDiscount - s.invoiceDiscount - s.promotionDiscount);
  return { couponId: c.coupon_id, extraDiscount: Math.min(worth, room) };
}

/** Takes the server's coupon discount off the bill and off the payments, last payment first. */
function applyExtraDiscount(s: Sale, extra: number): void {
  if (extra <= 0) return;
  // The discount rises by as much as the bill falls, so gross less discounts plus tax still equals
  // the bill. Change stays as it was, and total paid less change keeps matching too.
  s.invoiceDiscount += extra;
  s.netAmount -= extra;
  s.billAmount -= extra;
  s.totalPaid -= extra;
  let left = extra;
  // reverse() works in place, so the copy keeps the sale's payments in the order they were sent.
  // Taking 250 off payments of 300 and then 200 cuts the last to 0 and the first to 250.
  for (const p of [...s.payments].reverse()) {
    const cut = Math.min(left, p.amountApplied);
    p.amountApplied -= cut;
    // Tendered falls by the same cut but not below what is applied: 500 tendered with 300 applied
    // and a cut of 50 becomes 450 and 250.
    p.amountTendered = Math.max(p.amountApplied, p.amountTendered - cut);
    left -= cut;
  }
}

/** JSON with every object's keys sorted, so the same request in another key order reads the same. */
function canonicalJson(v: unknown): string {
  // Array order is kept because it carries meaning; {"b":1,"a":[3,2]} reads as {"a":[3,2],"b":1}.
  if (Array.isArray(v)) return `[${v.map(canonicalJson).join(",")}]`;
  if (v !== null && typeof v === "object") {
    const o = v as Record<string, unknown>;
    const keys = Object.keys(o)
      .filter((k) => o[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(o[k])}`).join(",")}}`;
  }
  return JSON.stringify(v);
}

/**
 * Hashes the body as received, not the parsed sale, so a changed field that readSale ignores also
 * makes it a different request.
 */
const requestDigest = (body: Obj) => createHash("sha256").update(canonicalJson(body)).digest("hex");

/**
 * The first result of a sale already recorded under this client transaction ID. The ID names one
 * request: another body under it is refused, as a reused idempotency key with other parameters is.
 */
function firstResult(call: AuthedCall, txnId: string, digest: string) {
  // The lookup includes the store, so an ID recorded by another store is not found here.
  const row = call.ctx.db.get<{
    transaction_id: number;
    receipt_no: string;
    points_earned: number;
    bill_amount: number;
    request_digest: string | null;
    kind: string;
  }>(
    "SELECT transaction_id, receipt_no, points_earned, bill_amount, request_digest, kind FROM transactions WHERE client_txn_id = ? AND store_id = ?",
    txnId,
    call.auth.storeId,
  );
  // A split part keeps no digest: without this its key would answer a sale as recorded.
  if (row && row.kind !== "sale") {
    throw new Refusal(
      `This transaction ID was already used for another payment (receipt ${row.receipt_no}); nothing was recorded. A new sale needs a new ID.`,
    );
  }
  // Sales recorded before digests were kept cannot be compared.
  if (row && row.request_digest !== null && row.request_digest !== digest) {
    throw new Refusal(
      `This transaction ID was already used for a different sale (receipt ${row.receipt_no}); nothing was recorded. A new sale needs a new ID.`,
    );
  }
  // Undefined tells the handler to post the sale. A repeat gets the stored bill amount, which
  // already includes any coupon discount taken by the server.
  return row
    ? {
        success: true,
        transactionID: row.transaction_id,
        receiptNo: row.receipt_no,
        pointsEarned: row.points_earned,
        billAmount: row.bill_amount,
        duplicate: true,
      }
    : undefined;
}

function post(call: AuthedCall, txnId: string, digest: string, s: Sale) {
  const { db } = call.ctx;
  const { storeId } = call.auth;
  requireSaleTerminal(call, s.terminalID, s.storeID);
  requireCashier(call, s.cashierID);
  const discounts = s.itemDiscount + s.invoiceDiscount + s.promotionDiscount;
  if (!near(s.grossAmount - discounts + s.taxAmount, s.billAmount)) {
    throw new Refusal(
      `The bill does not add up: ${money(s.grossAmount)} − ${money(discounts)} + ${money(s.taxAmount)} is not ${money(s.billAmount)}.`,
    );
  }
  // The net amount is stored and reported as what the bill came to: it must be that, to the paisa.
  if (!near(s.grossAmount - discounts + s.taxAmount, s.netAmount, 0.01)) {
    throw new Refusal(
      `The net amount ${money(s.netAmount)} is not ${money(s.grossAmount)} − ${money(discounts)} + ${money(s.taxAmount)} = ${money(s.grossAmount - discounts + s.taxAmount)}.`,
    );
  }
  const applied = s.payments.reduce((sum, p) => sum + p.amountApplied, 0);
  if (!near(applied, s.billAmount, 0.01)) {
    throw new Refusal(`Payments of ${money(applied)} do not settle the bill of ${money(s.billAmount)}.`);
  }
  // Each tender likewise: what was handed over, less its change, is what it pays of the bill.
  s.payments.forEach((p, i) => {
    if (!near(p.amountTendered - p.change, p.amountApplied, 0.01)) {
      throw new Refusal(
        `Payment ${i + 1} (${p.tenderCode}): ${money(p.amountTendered)} tendered less change ${money(p.change)} is not the ${money(p.amountApplied)} applied.`,
      );
    }
  });
  // What the header says the guest paid, less the change handed back, is what the bill asked.
  if (!near(s.totalPaid - s.change, s.billAmount, 0.01)) {
    throw new Refusal(
      `The total paid ${money(s.totalPaid)} less change ${money(s.change)} is not the bill of ${money(s.billAmount)}.`,
    );
  }
  if (
    s.customerID !== undefined &&
    !db.get("SELECT 1 AS x FROM customers WHERE customer_id = ? AND store_id = ?", s.customerID, storeId)
  ) {
    throw new Refusal(`Customer ${s.customerID} not found.`);
  }
  const itemIds = resolveLineItems(db, storeId, s.lines);
  checkSaleArithmetic(db, storeId, s, s.lines, itemIds);
  const coupon = priceCoupon(call, s);
  if (coupon) applyExtraDiscount(s, coupon.extraDiscount);
  const effects = checkPayments(call, s);

  return db.tx(() => {
    const receiptNo = nextReceiptNo(db, storeId);
    const transactionId = db.insert(
      `INSERT INTO transactions (store_id, terminal_id, app_user_id, kind, receipt_no, client_txn_id, customer_id, customer_name,
         cashier_id, cashier_name, gross_amount, item_discount, invoice_discount, promotion_discount, tax_amount, net_amount,
         bill_amount, total_paid, change_amount, coupon_code, discount_reason, created_at, request_digest)
       VALUES (?, ?, ?, 'sale', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      storeId,
      s.terminalID,
      call.auth.appUserId,
      receiptNo,
      txnId,
      s.customerID ?? null,
      s.customerName,
      s.cashierID || null,
      s.cashierName,
      s.grossAmount,
      s.itemDiscount,
      s.invoiceDiscount,
      s.promotionDiscount,
      s.taxAmount,
      s.netAmount,
      s.billAmount,
      s.totalPaid,
      s.change,
      s.couponCode ?? null,
      s.discountReason ?? null,
      call.ctx.now(),
      digest,
    );
    insertLines(db, transactionId, s.lines, itemIds);
    s.payments.forEach((p, i) => {
      const fx = effects[i];
      db.run(
        `INSERT INTO payments (transaction_id, tender_code, tender_name, amount_tendered, amount_applied, change_amount, voucher_id, credit_customer_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        transactionId,
        p.tenderCode,
        p.tenderName ?? "",
        p.amountTendered,
        p.amountApplied,
        p.change,
        fx.voucherId ?? null,
        fx.creditCustomerId ?? null,
      );
      if (fx.voucherId !== undefined) chargeVoucher(db, fx.voucherId, p.amountApplied);
      if (fx.creditCustomerId !== undefined) chargeAccount(db, fx.creditCustomerId, p.amountApplied);
    });
    if (coupon !== undefined)
      db.run("UPDATE coupons SET use_count = use_count + 1 WHERE coupon_id = ?", coupon.couponId);
    const pointsEarned = accruePoints(db, storeId, s.customerID, s.billAmount);
    db.run("UPDATE transactions SET points_earned = ? WHERE transaction_id = ?", pointsEarned, transactionId);
    return {
      success: true,
      transactionID: transactionId,
      receiptNo,
      pointsEarned,
      billAmount: s.billAmount,
      invoiceDiscount: s.invoiceDiscount,
    };
  });
}

export const transactionHandlers: Handlers = {
  Transaction: withSchema(
    { body: saleBody },
    {
      method: "POST",
      auth: true,
      run: (call) => {
        const txnId = readClientTxnId(call.request.headers["x-client-txn-id"]);
        const sale = readSale(call.body);
        const digest = requestDigest(call.body);
        const bill = saleBill(call.body.sessionID);
        // A repeated attempt (the app lost the answer) gets the first result; nothing new is recorded.
        const first = firstResult(call, txnId, digest);
        if (first) return first;
        if (bill !== undefined) requireUnpaidBill(call, bill);
        const result = post(call, txnId, digest, sale);
        if (bill !== undefined) noteSaleBill(call.ctx.db, result.transactionID, bill);
        return result;
      },
    },
  ),
};
