/*
 * Random sequences of cart operations are applied to a fresh session, and rules that must hold for
 * any sequence are checked against its lines. The first property recomputes the totals after each
 * operation, the second inspects the lines once at the end, and the third isolates flat discounts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Session } from "./session";
import { fakeSession, item, mod } from "./test-support/fixtures";

/**
 * Amounts such as 0.1 and 33.33 have no exact binary form, so rounding differences can surface in
 * the sums below.
 */
const catalogue = [item(1, 100, 5), item(2, 0.1, 12.5), item(3, 33.33, 18), item(4, 0, 0)];
const options = [mod(1, 20), mod(2, 0.3), mod(3, 0), mod(4, 7.77)];

type Op = (s: Session) => void;

const money = fc.double({ min: 0, max: 100_000, noNaN: true, noDefaultInfinity: true });

/**
 * Options are picked as a subset and then fully shuffled, so the same choice arrives in different
 * orders and must still share a key: options 7 and 3 on item 12 give "12|3,7". Line indexes run
 * from -1 to 6 and often miss the cart, which the session has to tolerate. Discounts may be
 * negative or far above 100 percent.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc
    .tuple(fc.constantFrom(...catalogue), fc.subarray(options))
    .chain(([it, mods]) =>
      fc.shuffledSubarray(mods, { minLength: mods.length }).map((order) => [it, order] as const),
    )
    .map(
      ([it, mods]): Op =>
        (s) =>
          s.addToCart(it, mods),
    ),
  fc.tuple(fc.integer({ min: -1, max: 6 }), fc.integer({ min: -3, max: 3 })).map(
    ([i, d]): Op =>
      (s) =>
        s.bumpQty(i, d),
  ),
  fc.integer({ min: -1, max: 6 }).map(
    (i): Op =>
      (s) =>
        s.removeLine(i),
  ),
  fc.constant<Op>((s) => s.markAllFired(s.lines)),
  fc.tuple(fc.boolean(), fc.oneof(money, fc.double({ min: -50, max: 500, noNaN: true }))).map(
    ([isPercent, value]): Op =>
      (s) =>
        s.setDiscount(isPercent, null, value),
  ),
);

describe("cart invariants over any sequence of operations", () => {
  it("totals are the sums of their lines, and the discount stays within 0 and the subtotal", () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        const { session } = fakeSession();
        for (const apply of ops) {
          // Checking after each step catches a wrong total that a later operation would hide.
          apply(session);
          let subtotal = 0;
          let tax = 0;
          let count = 0;
          for (const line of session.lines) {
            subtotal += line.lineTotal;
            tax += line.tax;
            count += line.qty;
          }
          // toBe allows no tolerance, and floating-point addition depends on order, so the session
          // must add its lines in list order, starting from 0, to match.
          expect(session.cartSubtotal).toBe(subtotal);
          expect(session.cartTax).toBe(tax);
          expect(session.cartCount).toBe(count);
          const discount = session.cartDiscount;
          expect(discount).toBeGreaterThanOrEqual(0);
          expect(discount).toBeLessThanOrEqual(subtotal);
          expect(session.cartTotal).toBe(subtotal - discount + tax);
        }
      }),
    );
  });

  it("every line has at least one unit and no two unfired lines share a cart key", () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        const { session } = fakeSession();
        for (const apply of ops) apply(session);
        expect(session.lines.every((l) => l.qty >= 1)).toBe(true);
        // Fired lines are left out because they may share a key with a new line for the same item.
        const keys = session.lines.filter((l) => !l.fired).map((l) => l.key);
        expect(new Set(keys).size).toBe(keys.length);
      }),
    );
  });

  it("a flat discount of any size never exceeds the subtotal", () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...catalogue), { minLength: 1, maxLength: 8 }),
        money,
        (items, value) => {
          const { session } = fakeSession();
          for (const it of items) session.addToCart(it);
          session.setDiscount(false, null, value);
          // With a subtotal of 200, a value of 50 is taken whole and 500 is cut to 200.
          expect(session.cartDiscount).toBe(Math.min(value, session.cartSubtotal));
        },
      ),
    );
  });
});
