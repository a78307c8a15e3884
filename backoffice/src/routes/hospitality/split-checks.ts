import { couponByCode } from "../../domain/coupons.ts";
import { money, near } from "../../domain/sales.ts";
import { requireCredit, requireVoucherCovers, usableAccount, usableVoucher } from "../../domain/tenders.ts";
import { Refusal } from "../../http/context.ts";
import type { AuthedCall } from "../../http/dispatch.ts";
import type { Part } from "./split.ts";

// What a split part carries beyond its lines, checked before anything is written: the bill's
// coupon, and what the part's own tender draws on.

/**
 * The coupon a part carries, checked as a sale's is: the part's discount must be the coupon's
 * share of it. Answers the coupon to mark used when this is the bill's first part under it.
 */
export function partCoupon(call: AuthedCall, p: Part, base: string | null): number | undefined {
  const code = p.couponCode?.trim();
  if (!code) return undefined;
  const { db } = call.ctx;
  const c = couponByCode(db, call.auth.storeId, code);
  if (!c) throw new Refusal(`Coupon ${code} is not valid.`);
  if (p.discountReason?.trim().toUpperCase() !== `COUPON ${code.toUpperCase()}`) {
    throw new Refusal(`Coupon ${c.code} is not taken off this part; apply it to the bill before splitting.`);
  }
  // The discounts the bill's earlier parts took under this coupon.
  const earlier =
    base === null
      ? undefined
      : db.get<{ n: number; taken: number }>(
          `SELECT COUNT(*) AS n, COALESCE(SUM(invoice_discount), 0) AS taken FROM transactions
            WHERE kind = 'split_part' AND session_id = ? AND base_receipt_no = ? AND coupon_code = ? COLLATE NOCASE`,
          p.sessionID,
          base,
          c.code,
        );
  const usedHere = (earlier?.n ?? 0) > 0;
  if (!usedHere) {
    if (c.valid_until !== null && c.valid_until <= call.ctx.now())
      throw new Refusal(`Coupon ${code} has expired.`);
    if (c.single_use === 1 && c.use_count > 0) throw new Refusal(`Coupon ${code} has already been used.`);
  }
  if (c.discount_pct > 0) {
    const worth = (p.grossAmount * c.discount_pct) / 100;
    if (!near(p.invoiceDiscount, worth)) {
      throw new Refusal(
        `Coupon ${c.code} is worth ${money(worth)} on part ${p.partIndex + 1}, not the ${money(p.invoiceDiscount)} taken off.`,
      );
    }
  } else {
    const taken = (earlier?.taken ?? 0) + p.invoiceDiscount;
    if (taken > c.discount_amt + 0.05) {
      throw new Refusal(
        `Coupon ${c.code} is worth ${money(c.discount_amt)} on the whole bill, not the ${money(taken)} its parts take off.`,
      );
    }
  }
  return usedHere ? undefined : c.coupon_id;
}

/** What the part's tender draws on: a voucher's balance or an account's credit, checked against the part. */
export function tenderDraw(
  call: AuthedCall,
  code: string,
  p: Part,
): { voucherId?: number; creditCustomerId?: number } {
  const { db } = call.ctx;
  const { storeId } = call.auth;
  switch (code.toUpperCase()) {
    case "GIFTVOUCHER": {
      const v = usableVoucher(db, storeId, p.voucherCode, call.ctx.now());
      requireVoucherCovers(v, p.totalPaid, `part ${p.partIndex + 1} of`);
      return { voucherId: v.id };
    }
    case "CREDIT": {
      const a = usableAccount(
        db,
        storeId,
        p.creditCustomerID,
        "Pick the credit customer to bill this part to.",
      );
      requireCredit(a, p.totalPaid);
      return { creditCustomerId: a.customerId };
    }
    default:
      return {};
  }
}
