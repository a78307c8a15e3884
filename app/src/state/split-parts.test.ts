/*
 * Cuts small carts into parts and checks what each part holds, what it costs and when the bill
 * counts as paid. Parts are compared as pairs of item ID and quantity, and the paid parts are
 * given as a set of part indexes.
 */
import { describe, expect, it } from "vitest";
import { CartLine } from "./cart-line";
import {
  allPaid,
  buildParts,
  isLastPart,
  nextPart,
  type Part,
  partSubtotal,
  partTax,
  partTotal,
  type SplitArrangement,
} from "./split-parts";
import { item, mod } from "./test-support/fixtures";

const line = (id: number, qty: number, price = 100, tax = 0) => new CartLine(item(id, price, tax), { qty });
const equal = (n: number): SplitArrangement => ({ mode: "equal", partCount: n, lineParts: [] });
/**
 * The partCount of 2 has no effect here: item-wise mode takes its count from the highest index in
 * lineParts, plus one.
 */
const itemwise = (lineParts: number[]): SplitArrangement => ({ mode: "itemwise", partCount: 2, lineParts });
const units = (parts: Part[]) => parts.map((p) => p.map((pl) => [pl.line.item.itemID, pl.quantity]));

describe("buildParts", () => {
  // Five units in 3 parts give each part floor(5 / 3) = 1 and the first 5 mod 3 = 2 parts one
  // more: 2, 2, 1. Each line is divided on its own, so three single units all land in part 0.
  it.each([
    ["a line of 5 in 3 parts", [line(1, 5)], 3, [[[1, 2]], [[1, 2]], [[1, 1]]]],
    ["a line of 3 in 2 parts", [line(1, 3)], 2, [[[1, 2]], [[1, 1]]]],
    [
      "three single units in 2 parts",
      [line(1, 1), line(2, 1), line(3, 1)],
      2,
      [
        [
          [1, 1],
          [2, 1],
          [3, 1],
        ],
        [],
      ],
    ],
  ])("equal mode: %s", (_, lines, n, expected) => {
    expect(units(buildParts(lines, equal(n)))).toEqual(expected);
  });

  it("item-wise mode puts whole lines in their parts, leaving a gap empty", () => {
    const lines = [line(1, 2), line(2, 1), line(3, 4)];
    // The third line has no entry in lineParts and falls to part 0; the highest index, 2, makes
    // three parts, so part 1 exists but stays empty.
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
    const [part] = buildParts([withOption, line(2, 1, 99.99, 18)], itemwise([]));
    expect(partSubtotal(part)).toBeCloseTo(3 * 120.5 + 99.99, 10);
    expect(partTax(part)).toBeCloseTo(3 * 120.5 * 0.05 + 99.99 * 0.18, 10);
    expect(partTotal(part)).toBeCloseTo(partSubtotal(part) + partTax(part), 10);
  });
});

describe("the last part", () => {
  const lines = [line(1, 1), line(2, 1)];
  it("is the last part that holds lines; empty parts never hold the bill open", () => {
    const parts = buildParts(lines, itemwise([0, 2]));
    expect(isLastPart(parts, 0, new Set())).toBe(false);
    expect(isLastPart(parts, 2, new Set([0]))).toBe(true);
    expect(allPaid(parts, new Set([0]))).toBe(false);
    expect(allPaid(parts, new Set([0, 2]))).toBe(true);
  });

  it("completes an equal split whose second part is empty with the first part", () => {
    const parts = buildParts([line(1, 1)], equal(2));
    expect(isLastPart(parts, 0, new Set())).toBe(true);
    expect(allPaid(parts, new Set([0]))).toBe(true);
    // every() is true for an empty list, so allPaid also requires at least one part that holds
    // lines.
    expect(allPaid([], new Set())).toBe(false);
  });
});
