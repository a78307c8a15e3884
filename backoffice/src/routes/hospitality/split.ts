/*
 * Records one part payment of a split restaurant bill as a separate sale with its own receipt. The
 * handler reads the optional client key and the body; a key seen before is answered from the
 * stored sale, and anything else goes on to be checked and paid. The parts share a base receipt
 * number kept on the bill's row, which the first payment sets and later ones reuse. Checks run
 * first, then all writes happen in one transaction, which also ends the bill once its parts cover
 * it.
 */
import { endBill, requireOpenBill } from "../../domain/orders.ts";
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
  type SaleLine,
} from "../../domain/sales.ts";
import { requireCashier } from "../../domain/staff.ts";
import { chargeAccount, chargeVoucher } from "../../domain/tenders.ts";
import { Refusal } from "../../http/context.ts";
import { type AuthedCall, type Handlers, withSchema } from "../../http/dispatch.ts";
import { BadInput } from "../../http/input.ts";
import { s, type Validated } from "../../http/schema.ts";
import { partCoupon, tenderDraw } from "./split-checks.ts";

/**
 * Shared bounds for the money fields of the body: negative amounts are refused, so a discount
 * arrives as a positive number and is subtracted later.
 */
const amount = { min: 0, max: 100_000_000 };

/**
 * The minimum quantity of 0.001 lets weighed goods through but refuses a zero quantity, while a
 * price or a line amount of 0 is allowed.
 */
const partLine = {
  type: "object",
  required: ["itemCode", "itemName", "quantity", "unitPrice", "grossAmount"],
  properties: {
    itemID: s.optInt(),
    itemCode: s.text({ max: 40, nonEmpty: true }),
    itemName: s.text({ max: 120 }),
    quantity: s.num({ min: 0.001, max: 100_000 }),
    unitPrice: s.num(amount),
    grossAmount: s.num(amount),
  },
} as const;

/**
 * The schema checks fields one at a time. Rules that join fields, such as the index against the
 * part count or the sums of the amounts, are checked in readPart and payPart.
 */
const partBody = {
  type: "object",
  required: [
    "sessionID",
    "terminalID",
    "storeID",
    "partIndex",
    "totalParts",
    "grossAmount",
    "taxAmount",
    "billAmount",
    "totalPaid",
    "tenderMethod",
    "lines",
  ],
  properties: {
    sessionID: s.int(),
    tableID: s.optInt(),
    terminalID: s.int({ min: 1 }),
    storeID: s.int({ min: 1 }),
    staffID: s.optInt(),
    staffName: s.optText({ max: 100 }),
    partIndex: s.int({ max: 99 }),
    totalParts: s.int({ min: 1, max: 100 }),
    baseReceiptNo: s.optText({ max: 40 }),
    isLastPart: s.optBool(),
    grossAmount: s.num(amount),
    taxAmount: s.num(amount),
    billAmount: s.num(amount),
    totalPaid: s.num(amount),
    tenderMethod: s.text({ max: 60, nonEmpty: true }),
    lines: s.list(partLine, { min: 1, max: 500 }),
    invoiceDiscount: s.optNum(amount),
    discountReason: s.optText({ max: 200 }),
    couponCode: s.optText({ max: 40 }),
    customerID: s.optInt({ min: 0 }),
    customerName: s.optText({ max: 100 }),
    voucherCode: s.optText({ max: 40 }),
    creditCustomerID: s.optInt({ min: 0 }),
  },
} as const;

/**
 * Turns the validated body into one fixed shape, so later code need not tell null from a missing
 * field. Table and staff fall back to 0, meaning none, while a customer or credit customer of 0
 * becomes undefined, because those are tested against undefined further on.
 */
function readPart(b: Validated<typeof partBody>) {
  // Folds null into undefined but keeps 0 and the empty string, unlike the || used for the
  // customer ids below.
  const opt = <T>(v: T | null | undefined) => v ?? undefined;
  const part = {
    sessionID: b.sessionID,
    tableID: b.tableID ?? 0,
    terminalID: b.terminalID,
    storeID: b.storeID,
    staffID: b.staffID ?? 0,
    staffName: b.staffName ?? "",
    partIndex: b.partIndex,
    totalParts: b.totalParts,
    baseReceiptNo: opt(b.baseReceiptNo),
    isLastPart: b.isLastPart ?? false,
    grossAmount: b.grossAmount,
    taxAmount: b.taxAmount,
    billAmount: b.billAmount,
    totalPaid: b.totalPaid,
    tenderMethod: b.tenderMethod,
    lines: b.lines.map(
      (e): SaleLine => ({
        itemID: opt(e.itemID),
        itemCode: e.itemCode,
        itemName: e.itemName,
        quantity: e.quantity,
        unitPrice: e.unitPrice,
        grossAmount: e.grossAmount,
      }),
    ),
    // The part's share of the bill discount, and what the whole bill carries: its coupon and member.
    invoiceDiscount: b.invoiceDiscount ?? 0,
    discountReason: opt(b.discountReason),
    couponCode: opt(b.couponCode),
    customerID: b.customerID || undefined,
    customerName: b.customerName ?? "",
    // What the part's own tender draws on.
    voucherCode: opt(b.voucherCode),
    creditCustomerID: b.creditCustomerID || undefined,
  };
  // The index counts from zero: with 3 parts, 0, 1 and 2 pass and 3 is refused.
  if (part.partIndex >= part.totalParts) throw new BadInput('"partIndex" must be below "totalParts"');
  return part;
}

/**
 * Derived from readPart, so a field added there reaches the payment code without a second
 * declaration.
 */
export type Part = ReturnType<typeof readPart>;

/** The app's key for one part payment: optional, so a client that sends none still pays. */
function readClientTxnId(header: unknown): string | undefined {
  // Only a missing header means "no key". An empty or malformed one is refused below, since
  // ignoring it would quietly take away the client's protection against paying twice.
  if (header === undefined) return undefined;
  // The range runs from "!" to "~", so spaces, control characters and non-ASCII text fail. The
  // type test also rules out a header that arrives as an array.
  if (typeof header !== "string" || !/^[\x21-\x7e]{1,100}$/.test(header))
    throw new BadInput('header "X-Client-Txn-ID" must be 1 to 100 visible characters');
  return header;
}

/**
 * The first answer of the part recorded under this key, for a repeat whose answer was lost. The key
 * names one part of one bill; under another payment it is refused.
 */
function firstPart(call: AuthedCall, txnId: string, p: Part) {
  // Looked up before any check in payPart, because a repeat of the final part finds its bill
  // already ended and would be refused there. The store comes from the sign-in, so a key matches
  // only within its own store.
  const { db } = call.ctx;
  const row = db.get<{
    transaction_id: number;
    kind: string;
    receipt_no: string;
    base_receipt_no: string | null;
    session_id: number | null;
    part_index: number | null;
    points_earned: number;
  }>(
    "SELECT transaction_id, kind, receipt_no, base_receipt_no, session_id, part_index, points_earned FROM transactions WHERE client_txn_id = ? AND store_id = ?",
    txnId,
    call.auth.storeId,
  );
  if (!row) return undefined;
  // Kind, bill and part index must all match. A key first used for part 0 and sent again with part
  // 1 is refused instead of being answered with part 0's receipt.
  if (row.kind !== "split_part" || row.session_id !== p.sessionID || row.part_index !== p.partIndex) {
    throw new Refusal(
      `This transaction ID was already used for another payment (receipt ${row.receipt_no}); nothing was recorded.`,
    );
  }
  // The status is read now, not as it was at the first answer: if a later part has since ended the
  // bill, the repeat reports closed as true. A bill row that is not found also counts as closed.
  const bill = db.get<{ status: string }>(
    "SELECT status FROM table_sessions WHERE session_id = ?",
    p.sessionID,
  );
  return {
    success: true,
    transactionID: row.transaction_id,
    receiptNo: row.receipt_no,
    baseReceiptNo: row.base_receipt_no,
    partIndex: p.partIndex,
    closed: bill?.status !== "open",
    pointsEarned: row.points_earned,
    duplicate: true,
  };
}

/** One part of a split bill: its own sale and receipt under the bill's base receipt number. */
function payPart(call: AuthedCall, p: Part, txnId: string | undefined) {
  // Nothing is awaited from here to the end of the transaction, so no other request in this
  // process can slip in between the checks and the writes. Adding an await would open a gap in
  // which the same part could be paid twice.
  const { db } = call.ctx;
  const { storeId } = call.auth;
  // Terminal and store from the body are checked against the call first; the queries below then
  // use the store of the sign-in.
  requireSaleTerminal(call, p.terminalID, p.storeID);
  requireCashier(call, p.staffID);
  if (p.sessionID === 0) throw new Refusal("A split bill needs an open bill; fire the order first.");
  const bill = requireOpenBill(db, storeId, p.sessionID);
  // A table of 0 skips this test, so a client that does not know the table can still pay by bill
  // number.
  if (p.tableID > 0 && bill.table_id !== p.tableID)
    throw new Refusal(`Bill ${p.sessionID} is not the bill of table ${p.tableID}.`);
  const tender = findTender(db, storeId, p.tenderMethod);
  if (!tender) throw new Refusal(`Tender ${p.tenderMethod} is not accepted at this store.`);
  const n = p.partIndex + 1;
  // For example, 500 gross less 50 discount plus 22.50 tax must come to 472.50.
  if (!near(p.grossAmount - p.invoiceDiscount + p.taxAmount, p.billAmount)) {
    throw new Refusal(
      `Part ${n} does not add up: ${money(p.grossAmount)} − ${money(p.invoiceDiscount)} + ${money(p.taxAmount)} is not ${money(p.billAmount)}.`,
    );
  }
  // The amount paid must match the part within 0.01, so cash handed over beyond the bill cannot be
  // sent here as the paid total.
  if (!near(p.totalPaid, p.billAmount, 0.01)) {
    throw new Refusal(`Part ${n} does not add up: ${money(p.totalPaid)} paid for ${money(p.billAmount)}.`);
  }
  // A customer is optional, but a given one must belong to this store, since the points for the
  // whole bill may later go to that customer.
  if (
    p.customerID !== undefined &&
    !db.get("SELECT 1 AS x FROM customers WHERE customer_id = ? AND store_id = ?", p.customerID, storeId)
  ) {
    throw new Refusal(`Customer ${p.customerID} not found.`);
  }
  // Null until the first part is paid. A client that names a base receipt before then is refused,
  // because no string equals null.
  const base = bill.split_base_receipt;
  if (p.baseReceiptNo !== undefined && p.baseReceiptNo !== base) {
    throw new Refusal(`Receipt ${p.baseReceiptNo} is not the base receipt of this bill's split.`);
  }
  // Guards against a part being paid twice even when the client sends no key or a new one. With no
  // base number yet, no part can have been paid under it, so the query is skipped.
  if (
    base !== null &&
    db.get(
      "SELECT 1 AS x FROM transactions WHERE kind = 'split_part' AND session_id = ? AND base_receipt_no = ? AND part_index = ?",
      p.sessionID,
      base,
      p.partIndex,
    )
  ) {
    throw new Refusal(`Part ${p.partIndex + 1} is already paid.`);
  }
  const itemIds = resolveLineItems(db, storeId, p.lines);
  // Split parts carry a discount only at bill level, so the item and promotion discounts go in as
  // 0.
  checkSaleArithmetic(
    db,
    storeId,
    {
      grossAmount: p.grossAmount,
      taxAmount: p.taxAmount,
      itemDiscount: 0,
      invoiceDiscount: p.invoiceDiscount,
      promotionDiscount: 0,
    },
    p.lines,
    itemIds,
    { linesCarryTax: false },
  );
  // Undefined when there is no coupon use to count; otherwise the coupon whose count is raised
  // inside the transaction.
  const couponToSpend = partCoupon(call, p, base);
  const draw = tenderDraw(call, tender.code, p);

  // Receipt number, sale, lines, payment, charges and the ending of the bill belong together.
  // Written separately, a failure halfway could leave a voucher charged with no sale behind it.
  return db.tx(() => {
    // A new number is drawn only for the first part and saved on the bill at once, so the next
    // part finds it there.
    const baseReceiptNo = base ?? nextReceiptNo(db, storeId);
    if (base === null)
      db.run(
        "UPDATE table_sessions SET split_base_receipt = ? WHERE session_id = ?",
        baseReceiptNo,
        p.sessionID,
      );
    // With base "A7", part index 0 gives "A7/1" and index 1 gives "A7/2".
    const receiptNo = `${baseReceiptNo}/${p.partIndex + 1}`;
    // The bill amount is bound twice on purpose of the column list, once as net and once as bill
    // amount; the values must stay in column order. An absent key, a staff id of 0 and a blank
    // coupon are stored as null.
    const transactionId = db.insert(
      `INSERT INTO transactions (store_id, terminal_id, app_user_id, kind, receipt_no, client_txn_id, session_id, part_index,
         total_parts, base_receipt_no, customer_id, customer_name, cashier_id, cashier_name, gross_amount, invoice_discount,
         tax_amount, net_amount, bill_amount, total_paid, coupon_code, discount_reason, created_at)
       VALUES (?, ?, ?, 'split_part', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      storeId,
      p.terminalID,
      call.auth.appUserId,
      receiptNo,
      txnId ?? null,
      p.sessionID,
      p.partIndex,
      p.totalParts,
      baseReceiptNo,
      p.customerID ?? null,
      p.customerName,
      p.staffID || null,
      p.staffName,
      p.grossAmount,
      p.invoiceDiscount,
      p.taxAmount,
      p.billAmount,
      p.billAmount,
      p.totalPaid,
      p.couponCode?.trim() || null,
      p.discountReason ?? null,
      call.ctx.now(),
    );
    insertLines(db, transactionId, p.lines, itemIds);
    db.run(
      `INSERT INTO payments (transaction_id, tender_code, tender_name, amount_tendered, amount_applied, voucher_id, credit_customer_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      transactionId,
      tender.code,
      tender.name,
      p.totalPaid,
      p.totalPaid,
      draw.voucherId ?? null,
      draw.creditCustomerId ?? null,
    );
    // Voucher and credit account are charged the same total that the payment row records, so the
    // two agree.
    if (draw.voucherId !== undefined) chargeVoucher(db, draw.voucherId, p.totalPaid);
    if (draw.creditCustomerId !== undefined) chargeAccount(db, draw.creditCustomerId, p.totalPaid);
    // A single-use coupon is spent by the first part paid under it: from then on no other bill may
    // use it, while the later parts of this bill go on under it.
    if (couponToSpend !== undefined)
      db.run("UPDATE coupons SET use_count = use_count + 1 WHERE coupon_id = ?", couponToSpend);
    // The sheet counts only the parts it paid itself (a reopened sheet starts at none, and an empty
    // part is never paid), so the bill also closes once its parts together have paid all of it,
    // their discounts counted as paid.
    const paid = db.get<{ total: number | null; covered: number | null; customer: number | null }>(
      `SELECT SUM(bill_amount) AS total, SUM(bill_amount + invoice_discount) AS covered,
         (SELECT customer_id FROM transactions WHERE kind = 'split_part' AND session_id = ? AND base_receipt_no = ?
            AND customer_id IS NOT NULL ORDER BY transaction_id DESC LIMIT 1) AS customer
       FROM transactions WHERE kind = 'split_part' AND session_id = ? AND base_receipt_no = ?`,
      p.sessionID,
      baseReceiptNo,
      p.sessionID,
      baseReceiptNo,
    );
    const covered = paid?.covered ?? 0;
    // Either condition is enough. With a running total of 1000, parts of 480 (after 20 discount)
    // and 500 cover 480 + 20 + 500 = 1000, which passes the 999.95 mark. The test for a total
    // above 0 keeps a zero bill from closing on coverage alone. The sums already include this
    // part, as it was inserted above.
    const closed = p.isLastPart || (bill.running_total > 0 && covered >= bill.running_total - 0.05);
    // The member earns once, for the whole bill, when its last part is paid.
    let pointsEarned = 0;
    if (closed) {
      endBill(call.ctx, bill, "closed", { staffId: p.staffID || null, reason: "split bill paid" }, "Dirty");
      // Points are based on what was billed after discounts, summed over all parts, and go to the
      // customer of the latest part that named one. They are stored on this closing sale, so a
      // repeat of it can report them again.
      pointsEarned = accruePoints(db, storeId, paid?.customer ?? undefined, paid?.total ?? 0);
      db.run(
        "UPDATE transactions SET points_earned = ? WHERE transaction_id = ?",
        pointsEarned,
        transactionId,
      );
    }
    return {
      success: true,
      transactionID: transactionId,
      receiptNo,
      baseReceiptNo,
      partIndex: p.partIndex,
      closed,
      pointsEarned,
    };
  });
}

export const splitHandlers: Handlers = {
  SplitBillTender: withSchema(
    { body: partBody },
    {
      method: "POST",
      auth: true,
      run: (call) => {
        const txnId = readClientTxnId(call.request.headers["x-client-txn-id"]);
        const p = readPart(call.body);
        // A part paid again after its answer was lost gets its first answer; nothing new is recorded.
        return (txnId === undefined ? undefined : firstPart(call, txnId, p)) ?? payPart(call, p, txnId);
      },
    },
  ),
};
