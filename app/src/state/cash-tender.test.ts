/*
 * Pins down cash payment at the till: which tenders count as cash, which round amounts are offered
 * for a bill, how typed text is read, and whether the money received covers the bill. Amounts are
 * floating-point rupees, so several cases check that tiny float noise does not change the outcome.
 */
import { describe, expect, it } from "vitest";
import { Tender } from "../api/models/tender";
import { cashChoices, cashReceived, isCashTender, parseReceived } from "./cash-tender";

const tender = (code: string, type: string) => new Tender({ code, name: code, type, icon: "" });

describe("isCashTender", () => {
  it.each([
    [tender("CASH", "CASH"), true],
    [tender("cash", "OTHER"), true],
    [tender("CSH", "Cash"), true],
    [tender("UPI", "DIGITAL"), false],
    [tender("CARD", "CARD"), false],
    [tender("CASHBACK", "CARD"), false],
  ])("%o is cash: %s", (t, cash) => {
    // Either the code or the type may say cash, in any letter case, but as the whole word:
    // "CASHBACK" does not count.
    expect(isCashTender(t)).toBe(cash);
  });
});

describe("cashChoices", () => {
  it.each<[number, number[]]>([
    [1649, [1649, 1650, 1700, 2000]],
    [1612, [1612, 1620, 1650, 1700, 2000]],
    [1650, [1650, 1700, 2000]],
    [2000, [2000]],
    [196, [196, 200, 500, 2000]],
    [2111, [2111, 2120, 2150, 2200, 2500, 4000]],
    [12345, [12345, 12350, 12400, 12500, 14000]],
    [1649.4, [1649.4, 1650, 1700, 2000]],
    [0.5, [0.5, 10, 50, 100, 500, 2000]],
    [0, [0]],
  ])("₹%d offers %j", (due, choices) => {
    // The bill comes first, then it is rounded up to the next 10, 50, 100, 500 and 2000, with
    // repeats dropped. For 196 the first three all give 200, leaving 196, 200, 500, 2000.
    expect(cashChoices(due)).toEqual(choices);
  });

  it("keeps a bill that is a round figure but for float noise as one choice", () => {
    // 0.1 + 0.2 style sums: ₹1650 a hair above must not offer ₹1660 as the next ten.
    expect(cashChoices(1650.0000000002)).toEqual([1650.0000000002, 1700, 2000]);
    // Noise below a round figure counts too: 1700 is not offered beside a bill that already is
    // 1700.
    expect(cashChoices(1699.9999999998)).toEqual([1699.9999999998, 2000]);
  });
});

describe("parseReceived", () => {
  it.each<[string, number | null]>([
    ["2000", 2000],
    [" 1649.4 ", 1649.4],
    ["1649.40", 1649.4],
    ["1649.", 1649],
    [".5", 0.5],
    ["", null],
    [".", null],
    ["12a", null],
    ["1.234", null],
    ["-5", null],
  ])("%j reads as %s", (text, value) => {
    // Null covers empty text, a lone point, a sign, letters and more than two decimals.
    expect(parseReceived(text)).toBe(value);
  });
});

describe("cashReceived", () => {
  it.each([
    ["₹2000 for ₹1649", 1649, 2000, { kind: "enough", tendered: 2000, applied: 1649, change: 351 }],
    ["the exact amount", 1649, 1649, { kind: "enough", tendered: 1649, applied: 1649, change: 0 }],
    [
      "a typed amount equal to a bill with float noise",
      1649.3999999999,
      1649.4,
      { kind: "enough", tendered: 1649.3999999999, applied: 1649.3999999999, change: 0 },
    ],
    ["₹1000 for ₹1649", 1649, 1000, { kind: "short", short: 649 }],
    ["a paisa short", 1649.4, 1649.39, { kind: "short", short: 0.01 }],
    ["nothing", 1649, null, { kind: "empty" }],
  ])("%s", (_, due, received, outcome) => {
    // With float noise, tendered takes the bill's own value, so change is exactly 0. The bare
    // difference 1649.4 - 1649.39 is not exactly 0.01, so the shortfall has to come back rounded.
    expect(cashReceived(due, received)).toEqual(outcome);
  });

  it("gives change that makes tendered less change the bill", () => {
    const r = cashReceived(1649.4, 2000);
    expect(r.kind).toBe("enough");
    // Narrows the result for TypeScript, since tendered, applied and change belong to the "enough"
    // outcome.
    if (r.kind !== "enough") return;
    expect(r.change).toBeCloseTo(350.6, 9);
    expect(r.tendered - r.change).toBeCloseTo(r.applied, 9);
  });
});
