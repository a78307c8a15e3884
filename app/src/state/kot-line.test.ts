/*
 * Checks how a cart line turns into a ticket line, above all its price and notes.
 */
import { describe, expect, it } from "vitest";
import { CartLine } from "./cart-line";
import { kotLine } from "./kot-line";
import { item, mod } from "./test-support/fixtures";

describe("kotLine", () => {
  // Option prices are already in the unit price: 100 + 30 + 0 = 130. The notes follow list order,
  // not ID order, and are null rather than "" without options.
  it.each([
    ["no options", [], 100, null],
    [
      "two options, in list order",
      [mod(9, 30, "Extra cheese"), mod(2, 0, "No onion")],
      130,
      "Extra cheese · No onion",
    ],
  ])("%s", (_, modifiers, unitPrice, notes) => {
    const line = new CartLine(item(12, 100, 5, { itemCode: "PZ", itemName: "Pizza" }), { modifiers, qty: 2 });
    expect(kotLine(line)).toEqual({
      itemID: 12,
      itemCode: "PZ",
      itemName: "Pizza",
      quantity: 2,
      unitPrice,
      notes,
    });
  });

  it("a reopened line goes out at the price the server charged", () => {
    const line = new CartLine(item(12, 100), { unitPrice: 120, fired: true, kotLineID: 5 });
    expect(kotLine(line).unitPrice).toBe(120);
  });
});
