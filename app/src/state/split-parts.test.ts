/*
 * Checks how a cart is cut into parts, what each part is charged, and when paying a part settles
 * the bill. Small helpers turn short numbers into cart lines and arrangements; buildParts makes
 * the parts from these, and the amount and payment checks run on its result. Expected bills come
 * from the cart totals, so partAmounts is held to the figures of the running tab. Fixed cases pin
 * down the placing of odd paise, and random carts then test the same sums over many sizes, rates
 * and discounts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CartLine } from "./cart-line";
import { cartDiscount, cartSubtotal, cartTax } from "./cart-totals";
import {
  allPaid,
  type BillAmounts,
  buildParts,
  isLastPart,
  nextPart,
  type Part,
  partAmounts,
  partSubtotal,
  partTax,
  partTotal,
  quantityText,
  type SplitArrangement,
} from "./split-parts";
import { item, mod } from "./test-support/fixtures";

const line = (id: number, qty: number, price = 100, tax = 0) => new CartLine(item(id, price, tax), { qty });
/**
 * Equal mode takes its number of parts from partCount and does not read lineParts, so the list can
 * stay empty.
 */
const equal = (n: number): SplitArrangement => ({ mode: "equal", partCount: n, lineParts: [] });
/**
 * The partCount here has no effect: item-wise mode counts parts as the highest index in use plus
 * one, so itemwise([0, 2]) on two lines makes three parts.
 */
const itemwise = (lineParts: number[]): SplitArrangement => ({ mode: "itemwise", partCount: 2, lineParts });
/**
 * Reduces parts to [itemID, quantity] pairs. This drops sharedBy, which the quantityText check
 * covers instead.
 */
const units = (parts: Part[]) => parts.map((p) => p.map((pl) => [pl.line.item.itemID, pl.quantity]));

describe("buildParts", () => {
  it.each([
    ["a line of 5 in 3 parts", [line(1, 5)], 3, [[[1, 5 / 3]], [[1, 5 / 3]], [[1, 5 / 3]]], ["5/3"]],
    ["a line of 4 in 2 parts", [line(1, 4)], 2, [[[1, 2]], [[1, 2]]], ["2"]],
    [
      "three single units in 2 parts",
      [line(1, 1), line(2, 1), line(3, 1)],
      2,
      [
        [
          [1, 0.5],
          [2, 0.5],
          [3, 0.5],
        ],
        [
          [1, 0.5],
          [2, 0.5],
          [3, 0.5],
        ],
      ],
      ["1/2", "1/2", "1/2"],
    ],
  ])("equal mode shares every line: %s", (_, lines, n, expected, shown) => {
    const parts = buildParts(lines, equal(n));
    expect(units(parts)).toEqual(expected);
    // The text depends on whether the line divides: 5 % 3 leaves 2, so it shows "5/3", while 4 % 2
    // leaves 0 and shows the plain "2", although both parts hold units of that line.
    expect(parts[0].map(quantityText)).toEqual(shown);
  });

  it("item-wise mode puts whole lines in their parts, leaving a gap empty", () => {
    const lines = [line(1, 2), line(2, 1), line(3, 4)];
    // The third line has no entry in [0, 2] and falls back to part 0, where it joins the first.
    // Index 2 forces three parts, so part 1 exists with nothing in it.
    expect(units(buildParts(lines, itemwise([0, 2])))).toEqual([
      [
        [1, 2],
        [3, 4],
      ],
      [],
      [[2, 1]],
    ]);
    expect(units(buildParts(lines, itemwise([])))).toEqual([
      [
        [1, 2],
        [2, 1],
        [3, 4],
      ],
    ]);
  });

  it("cycles a line through four parts", () => {
    expect([0, 1, 2, 3].map(nextPart)).toEqual([1, 2, 3, 0]);
  });
});

describe("part amounts", () => {
  it("price options in and tax each line by its item's rate, without rounding", () => {
    const withOption = new CartLine(item(1, 100, 5), { qty: 3, modifiers: [mod(9, 20.5)] });
    // With no indexes given both lines land in part 0, so the destructured part is the whole cart.
    const [part] = buildParts([withOption, line(2, 1, 99.99, 18)], itemwise([]));
    expect(partSubtotal(part)).toBeCloseTo(3 * 120.5 + 99.99, 10);
    // The tax is 18.075 + 17.9982 = 36.0732, which has fractions of a paisa; rounding inside
    // partTax would fail at this precision.
    expect(partTax(part)).toBeCloseTo(3 * 120.5 * 0.05 + 99.99 * 0.18, 10);
    expect(partTotal(part)).toBeCloseTo(partSubtotal(part) + partTax(part), 10);
  });
});

describe("the last part", () => {
  const lines = [line(1, 1), line(2, 1)];
  it("is the last part that holds lines; empty parts never hold the bill open", () => {
    const parts = buildParts(lines, itemwise([0, 2]));
    expect(isLastPart(parts, 0, new Set())).toBe(false);
    // Part 1 is empty and needs no payment, so with part 0 paid only part 2 is still due.
    expect(isLastPart(parts, 2, new Set([0]))).toBe(true);
    expect(allPaid(parts, new Set([0]))).toBe(false);
    expect(allPaid(parts, new Set([0, 2]))).toBe(true);
  });

  it("leaves no equal part empty: a single unit is shared by both parts", () => {
    const parts = buildParts([line(1, 1)], equal(2));
    expect(isLastPart(parts, 0, new Set())).toBe(false);
    expect(isLastPart(parts, 1, new Set([0]))).toBe(true);
    expect(allPaid(parts, new Set([0]))).toBe(false);
    // Needs the explicit length check in allPaid, because every() on an empty list is true and a
    // split without parts would count as paid.
    expect(allPaid([], new Set())).toBe(false);
  });
});

/** The bill of a cart as the running tab works it out. */
function billOf(lines: CartLine[], discountPct = 0, isPercent = true): BillAmounts {
  return {
    subtotal: cartSubtotal(lines),
    discount: cartDiscount(lines, discountPct, isPercent),
    tax: cartTax(lines),
  };
}
/**
 * Amounts come back as paise ÷ 100, which floats cannot hold exactly. Rounding to whole paise
 * first lets sums be compared with toBe.
 */
const paise = (rupees: number) => Math.round(rupees * 100);
/**
 * Rounds once, after combining the three amounts. Rounding each one first could move the total by
 * a paisa.
 */
const tabTotal = (b: BillAmounts) => paise(b.subtotal - b.discount + b.tax);
const totals = (lines: CartLine[], a: SplitArrangement, bill: BillAmounts) =>
  partAmounts(buildParts(lines, a), bill, a.mode).map((p) => p.total);

describe("partAmounts", () => {
  // 3 butter chicken at 380, 2 paneer at 320, 1 curd rice at 160, all at 5 %: ₹1940 + ₹97 tax.
  const festive = [line(1, 3, 380, 5), line(2, 2, 320, 5), line(3, 1, 160, 5)];
  it.each<[string, CartLine[], SplitArrangement, number, boolean, number[]]>([
    ["a ₹1649 bill (20 % off ₹2037) in 3 equal parts", festive, equal(3), 20, true, [549.67, 549.67, 549.66]],
    ["the same bill without its discount", festive, equal(3), 0, true, [679, 679, 679]],
    ["₹100 in 3 equal parts", [line(1, 1, 100)], equal(3), 0, true, [33.34, 33.33, 33.33]],
    [
      "₹1004 in 10 equal parts",
      [line(1, 1, 1004)],
      equal(10),
      0,
      true,
      [100.4, 100.4, 100.4, 100.4, 100.4, 100.4, 100.4, 100.4, 100.4, 100.4],
    ],
    [
      "₹10.07 in 10 equal parts",
      [line(1, 1, 10.07)],
      equal(10),
      0,
      true,
      [1.01, 1.01, 1.01, 1.01, 1.01, 1.01, 1.01, 1, 1, 1],
    ],
    // Item-wise the discount is shared by the parts' amounts: ₹₹1140 and ₹800 of ₹1940:
    // 1140 − 228 + 57 and 800 − 160 + 40.
    ["item-wise with a 20 % coupon", festive, itemwise([0, 1, 1]), 20, true, [969, 680]],
    // A flat ₹50 shared 1140 : 800 is 29.38 and 20.62.
    ["item-wise with ₹50 off", festive, itemwise([0, 1, 1]), 50, false, [1167.62, 819.38]],
    ["item-wise with an empty part between", festive, itemwise([0, 2, 2]), 20, true, [969, 0, 680]],
  ])("%s", (_, lines, a, pct, isPercent, expected) => {
    const bill = billOf(lines, pct, isPercent);
    // In the first row the 20 % is taken of the ₹1940 subtotal: 1940 − 388 + 97 = 1649. That is
    // 164900 paise, or 3 × 54966 + 2, so two parts pay 549.67 and one 549.66.
    expect(totals(lines, a, bill)).toEqual(expected);
  });

  it("spreads the discount and tax with the parts, each part adding up to its total", () => {
    const bill = billOf(festive, 20);
    const parts = partAmounts(buildParts(festive, equal(3)), bill, "equal");
    // Gross leaves 2 odd paise, tax 1 and discount 1. The first two parts built take the gross
    // paise and the third the tax paisa; the discount paisa then comes off the first, leaving it
    // at 549.66. Sorting by total moves that part to the end, which is why the row with 129.34 is
    // last.
    expect(parts).toEqual([
      { gross: 646.67, discount: 129.33, tax: 32.33, total: 549.67 },
      { gross: 646.66, discount: 129.33, tax: 32.34, total: 549.67 },
      { gross: 646.67, discount: 129.34, tax: 32.33, total: 549.66 },
    ]);
  });

  const cartLine = fc
    .tuple(
      fc.integer({ min: 1, max: 9 }),
      fc.integer({ min: 0, max: 200_000 }).map((p) => p / 100),
      fc.constantFrom(0, 5, 12, 18, 28),
      fc.integer({ min: 0, max: 3 }),
    )
    .map(([qty, price, tax, part]) => ({ qty, price, tax, part }));
  // Keeps each line next to its part index, so the item-wise test can build lineParts in the same
  // order as the lines.
  const cart = fc
    .array(cartLine, { minLength: 1, maxLength: 8 })
    .map((rows) => rows.map((r, i) => ({ line: line(i + 1, r.qty, r.price, r.tax), part: r.part })));
  // Covers no discount, 0.01 to 100 percent, and flat amounts up to 10,000, which may be more than
  // a small cart is worth.
  const discount = fc.oneof(
    fc.constant([0, true] as const),
    fc.tuple(
      fc.integer({ min: 1, max: 10_000 }).map((x) => x / 100),
      fc.constant(true),
    ),
    fc.tuple(
      fc.integer({ min: 1, max: 1_000_000 }).map((x) => x / 100),
      fc.constant(false),
    ),
  );

  it("always adds up to the tab's total to the paisa, equal parts within a paisa of each other", () => {
    fc.assert(
      fc.property(cart, fc.integer({ min: 2, max: 10 }), discount, (rows, n, [pct, isPercent]) => {
        const lines = rows.map((r) => r.line);
        const bill = billOf(lines, pct, isPercent);
        const split = buildParts(lines, equal(n));
        const parts = partAmounts(split, bill, "equal");
        const cents = parts.map((p) => paise(p.total));
        expect(cents.reduce((s, c) => s + c, 0)).toBe(tabTotal(bill));
        expect(Math.max(...cents) - Math.min(...cents)).toBeLessThanOrEqual(1);
        // The earlier parts take the odd paisa.
        expect([...cents].sort((a, b) => b - a)).toEqual(cents);
        // Pairing by index holds even though partAmounts reorders equal parts by total, because
        // every equal part carries the same lines.
        parts.forEach((p, j) => {
          expect(paise(p.gross) - paise(p.discount) + paise(p.tax)).toBe(paise(p.total));
          expect(p.discount).toBeGreaterThanOrEqual(0);
          expect(p.discount).toBeLessThanOrEqual(p.gross);
          // The part's lines are what it charges for, within a paisa (its tax within the rounding).
          expect(Math.abs(p.gross - partSubtotal(split[j]))).toBeLessThanOrEqual(0.0101);
          // Tax is worked out as total − gross + discount, so it absorbs three roundings of up to
          // half a paisa. Splitting it moves a part by up to one more: 1.5 + 1 = 2.5 paise, plus a
          // little for float error.
          expect(Math.abs(p.tax - partTax(split[j]))).toBeLessThanOrEqual(0.0251);
        });
      }),
      { numRuns: 2000 },
    );
  });

  it("always adds up item-wise to the tab's total to the paisa, no part paying for another's lines", () => {
    fc.assert(
      fc.property(cart, discount, (rows, [pct, isPercent]) => {
        const lines = rows.map((r) => r.line);
        const a = itemwise(rows.map((r) => r.part));
        const bill = billOf(lines, pct, isPercent);
        const split = buildParts(lines, a);
        const parts = partAmounts(split, bill, "itemwise");
        expect(parts.reduce((s, p) => s + paise(p.total), 0)).toBe(tabTotal(bill));
        parts.forEach((p, j) => {
          expect(paise(p.gross) - paise(p.discount) + paise(p.tax)).toBe(paise(p.total));
          expect(p.discount).toBeGreaterThanOrEqual(0);
          expect(p.discount).toBeLessThanOrEqual(p.gross);
          // Within a paisa of its own lines' gross; its tax within the tab's rounding of it.
          expect(Math.abs(p.gross - partSubtotal(split[j]))).toBeLessThanOrEqual(0.0100001);
          // One part may hold all the taxed lines and so bear the whole rounding of the bill's
          // tax, hence the same 2.5 paise limit.
          expect(Math.abs(p.tax - partTax(split[j]))).toBeLessThanOrEqual(0.0250001);
          // An empty part has weight 0 in the gross, tax and discount splits, so no odd paisa may
          // end up there.
          if (split[j].length === 0) expect(p.total).toBe(0);
        });
      }),
      { numRuns: 2000 },
    );
  });
});
