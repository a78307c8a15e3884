/*
 * Adds two signed-in GET lookups under one page path: one says whether a coupon can still be used,
 * the other finds the item behind a barcode or item code. Both trim the text they are given and
 * look only in the store of the sign-in.
 */
import type { FastifyInstance } from "fastify";
import { couponByCode } from "../../domain/coupons.ts";
import type { AppContext } from "../../http/context.ts";
import { refused } from "../../http/context.ts";
import { dispatchRoute, withSchema } from "../../http/dispatch.ts";
import { s } from "../../http/schema.ts";

/**
 * The length limit differs per route: 40 for a coupon, 120 for an item code.
 */
const codeQuery = (max: number) =>
  ({ type: "object", required: ["code"], properties: { code: s.text({ nonEmpty: true, max }) } }) as const;

export function hospitalityLsRoutes(app: FastifyInstance, ctx: AppContext): void {
  dispatchRoute(app, ctx, "/Hospitality/HospPOSLS", {
    ValidateCoupon: withSchema(
      { query: codeQuery(40) },
      {
        method: "GET",
        auth: true,
        run: ({ q, auth }) => {
          const code = q.code.trim();
          const c = couponByCode(ctx.db, auth.storeId, code);
          if (!c) return refused(`Coupon ${code} is not valid.`);
          // A null valid_until means no end. The end itself is excluded: at exactly valid_until
          // the coupon has expired.
          if (c.valid_until !== null && c.valid_until <= ctx.now())
            return refused(`Coupon ${code} has expired.`);
          // Earlier uses matter only for single-use coupons; others pass whatever their use_count.
          if (c.single_use === 1 && c.use_count > 0) return refused(`Coupon ${code} has already been used.`);
          return {
            success: true,
            code: c.code,
            description: c.description,
            discountPct: c.discount_pct,
            discountAmt: c.discount_amt,
            singleUse: c.single_use === 1,
          };
        },
      },
    ),

    ResolveCode: withSchema(
      { query: codeQuery(120) },
      {
        method: "GET",
        auth: true,
        run: ({ q, auth }) => {
          const code = q.code.trim();
          // IN gives an item once however many of its barcodes match, where a join could repeat
          // it.
          const item = ctx.db.get<{ item_id: number; item_code: string; item_name: string }>(
            `SELECT i.item_id, i.item_code, i.item_name FROM items i
            WHERE i.store_id = ? AND i.active = 1
              AND (i.item_id IN (SELECT item_id FROM barcodes WHERE store_id = ? AND code = ?) OR i.item_code = ?)
            LIMIT 1`,
            auth.storeId,
            auth.storeId,
            code,
            code,
          );
          // A miss is an ordinary answer here, not a refusal as for a coupon.
          return item
            ? { found: true, itemID: item.item_id, itemCode: item.item_code, itemName: item.item_name }
            : { found: false };
        },
      },
    ),
  });
}
