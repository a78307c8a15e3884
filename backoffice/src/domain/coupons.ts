import type { Db } from "../db/database.ts";

export interface CouponRow {
  coupon_id: number;
  code: string;
  description: string;
  discount_pct: number;
  discount_amt: number;
  single_use: number;
  use_count: number;
  valid_until: number | null;
}

/** The store's coupon with this code, as the code was given (already trimmed by the caller). */
export function couponByCode(db: Db, storeId: number, code: string): CouponRow | undefined {
  return db.get<CouponRow>(
    "SELECT coupon_id, code, description, discount_pct, discount_amt, single_use, use_count, valid_until FROM coupons WHERE store_id = ? AND code = ?",
    storeId,
    code,
  );
}
