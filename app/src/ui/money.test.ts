/*
 * Pins the exact text the money formatters print, using tables of amounts and expected strings.
 * The rupee formatters all delegate to fixedHalfAway, so a property test also checks that function
 * against separate integer arithmetic.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { cashRupees, discountRupees, fixedHalfAway, rupees, rupees2 } from "./money";

describe("rupees", () => {
  it.each([
    [1249.5, "₹1250"],
    [1249.49, "₹1249"],
    [-12.5, "₹-13"],
    [-0.4, "₹0"],
    [0, "₹0"],
    [252, "₹252"],
    [1234567.5, "₹1234568"],
    [0.5, "₹1"],
    [2.675, "₹3"],
  ])("%s → %s", (amount, text) => {
    expect(rupees(amount)).toBe(text);
  });
});

// 1e-7 and 1e21 turn into exponent text, so they exercise the shifting of the decimal point.
describe("rupees2", () => {
  it.each([
    [1.005, "₹1.01"],
    [2.675, "₹2.68"],
    [1.0049, "₹1.00"],
    [1249.5, "₹1249.50"],
    [-12.345, "₹-12.35"],
    [-0.001, "₹0.00"],
    [0.1 + 0.2, "₹0.30"],
    [240, "₹240.00"],
    [0.005, "₹0.01"],
    [1e-7, "₹0.00"],
    [1e21, "₹1000000000000000000000.00"],
    [123456.785, "₹123456.79"],
  ])("%s → %s", (amount, text) => {
    expect(rupees2(amount)).toBe(text);
  });
});

describe("discountRupees", () => {
  it.each([
    [24, 0, "- ₹24"],
    [-24, 0, "- ₹24"],
    [24.005, 2, "- ₹24.01"],
    [0, 0, "- ₹0"],
  ] as const)("%s with %s decimals → %s", (amount, decimals, text) => {
    expect(discountRupees(amount, decimals)).toBe(text);
  });
});

describe("fixedHalfAway", () => {
  it("agrees with scaled integer rounding for amounts given in cents", () => {
    fc.assert(
      fc.property(fc.integer({ min: -10_000_000, max: 10_000_000 }), (mills) => {
        // mills / 1000 has at most three decimals in its shortest form, so the expected text is exact.
        const amount = mills / 1000;
        const sign = mills < 0 ? -1 : 1;
        // Rounds the magnitude and then restores the sign, so halves leave zero both ways: -1005
        // gives floor(1010 / 10) = 101, then -101, "-1.01".
        const cents = sign * Math.floor((Math.abs(mills) + 5) / 10);
        // The minus depends on the rounded cents, not on mills: -4 becomes -0, which is not below
        // 0, so "0.00" is expected.
        const expected = `${cents < 0 ? "-" : ""}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, "0")}`;
        expect(fixedHalfAway(amount, 2)).toBe(expected);
      }),
    );
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])("prints %s as it is", (amount) => {
    expect(fixedHalfAway(amount, 2)).toBe(String(amount));
  });
});

// Paise are judged after rounding to two places: 1649.999 becomes "1650.00" and loses its
// decimals.
describe("cashRupees", () => {
  it.each<[number, string]>([
    [2000, "₹2000"],
    [351, "₹351"],
    [350.6, "₹350.60"],
    [350.5999999999999, "₹350.60"],
    [0.6000000001, "₹0.60"],
    [0, "₹0"],
    [1649.999, "₹1650"],
  ])("%d is %s", (amount, text) => {
    expect(cashRupees(amount)).toBe(text);
  });
});
