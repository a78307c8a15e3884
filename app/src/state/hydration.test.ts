/*
 * Exercises the rebuilding of a cart from server order lines through the session's own
 * hydrateFromSession. The cases hand raw lines to `reopened`, which fills the cart first, hydrates
 * over it, and returns the session with the notifications that hydration alone caused. They then
 * check what replaced the cart, when the catalogue or the server supplies a value, and which
 * defaults stand in for missing fields.
 */
import { describe, expect, it } from "vitest";
import { boot, fakeSession, item, mod } from "./test-support/fixtures";

const margherita = item(12, 100, 5, { itemCode: "PZ-M", itemName: "Margherita", hsn: "2106" });

function reopened(serverLines: Record<string, unknown>[], withCatalogue = true) {
  const { session, notified } = fakeSession();
  // The second item shares ID 12 at a price of 999, so a lookup that took the last match would
  // show in the price.
  if (withCatalogue) session.onBoot(boot([margherita, item(12, 999)]));
  // An unfired line is put in first, so the cases can tell replacing the cart from adding to it.
  session.addToCart(margherita, [mod(1, 20)]);
  // Counted after the boot and the add, so their own notifications stay out of the difference.
  const before = notified();
  session.hydrateFromSession(serverLines);
  return { session, notifications: notified() - before };
}

describe("hydrateFromSession", () => {
  it("replaces the cart with fired lines in server order and notifies once", () => {
    const { session, notifications } = reopened([
      { lineID: 501, itemID: 12, quantity: 2, unitPrice: 100 },
      { lineID: 502, itemID: 77, itemCode: "X1", itemName: "Old special", quantity: 1, unitPrice: 55.5 },
    ]);
    expect(notifications).toBe(1);
    expect(
      session.lines.map((l) => [l.item.itemID, l.qty, l.fired, l.kotLineID, l.modifiers.length]),
    ).toEqual([
      [12, 2, true, 501, 0],
      [77, 1, true, 502, 0],
    ]);
  });

  it("rebuilding from an empty list empties the cart and notifies", () => {
    const { session, notifications } = reopened([]);
    expect(session.lines).toEqual([]);
    expect(notifications).toBe(1);
  });

  it("uses the first catalogue item with the ID for name, code and tax rate", () => {
    const { session } = reopened([
      { lineID: 1, itemID: 12, quantity: 1, unitPrice: 100, itemName: "ignored" },
    ]);
    const line = session.lines[0];
    // Compared by identity: the line holds the catalogue's own object, which is why the name
    // "ignored" has no effect.
    expect(line.item).toBe(session.boot?.items[0]);
    expect([line.unit, line.tax]).toEqual([100, 5]);
  });

  it("charges the server's unit price for a catalogue item fired with options", () => {
    // Fired at 120 (100 plus a 20 option); the rebuilt line has no options but must still bill 120.
    const { session } = reopened([{ lineID: 9, itemID: 12, quantity: 2, unitPrice: 120 }]);
    expect(session.lines[0].item.itemName).toBe("Margherita");
    // 2 × 120 = 240, 5% tax on that is 12, together 252. At the catalogue price it would come to
    // 200, 10 and 210.
    expect([session.lines[0].unit, session.cartSubtotal, session.cartTax, session.cartTotal]).toEqual([
      120, 240, 12, 252,
    ]);
  });

  // A missing price must stay distinct from a price of 0; otherwise this line would be billed at
  // nothing.
  it("keeps the catalogue price when the server sends no unit price", () => {
    const { session } = reopened([{ lineID: 9, itemID: 12, quantity: 1 }]);
    expect(session.lines[0].unit).toBe(100);
  });

  it.each([
    ["no catalogue item with the ID", true],
    ["no catalogue loaded", false],
  ])("%s: a stand-alone item at the server's price with no tax", (_, withCatalogue) => {
    const { session } = reopened(
      [{ lineID: 3, itemID: 77, itemCode: "X1", itemName: "Old special", quantity: 2, unitPrice: 55.5 }],
      withCatalogue,
    );
    // Within this callback `it` is the line's item and hides the test function of that name.
    const { item: it, unit, tax } = session.lines[0];
    expect({ ...it }).toMatchObject({
      itemID: 77,
      itemCode: "X1",
      itemName: "Old special",
      categoryID: 0,
      price: 55.5,
      imagePath: "",
      hsn: "",
      taxRate: 0,
      calories: null,
      isVeg: null,
      allergens: [],
    });
    expect([unit, tax]).toEqual([55.5, 0]);
  });

  // Expected values run: item ID, quantity, server line ID, code, name, unit price. Item 77 and
  // the default ID 0 are not in the catalogue, so code, name and price come from the server line
  // or fall back to "" and 0.
  it.each<[string, Record<string, unknown>, [number, number, number, string, string, number]]>([
    ["quantity 2.5 rounds up", { itemID: 77, quantity: 2.5, lineID: 1 }, [77, 3, 1, "", "", 0]],
    ["quantity 1.49 rounds down", { itemID: 77, quantity: 1.49, lineID: 1 }, [77, 1, 1, "", "", 0]],
    ["quantity absent is 1", { itemID: 77, lineID: 1 }, [77, 1, 1, "", "", 0]],
    ["quantity null is 1", { itemID: 77, quantity: null, lineID: 1 }, [77, 1, 1, "", "", 0]],
    ["IDs are cut to integers", { itemID: 77.9, lineID: 4.7 }, [77, 1, 4, "", "", 0]],
    ["nothing at all", {}, [0, 1, 0, "", "", 0]],
    ["null code and name", { itemCode: null, itemName: null, unitPrice: null }, [0, 1, 0, "", "", 0]],
    [
      "a numeric code is printed",
      { itemCode: 42, itemName: "Tea", unitPrice: 30 },
      [0, 1, 0, "42", "Tea", 30],
    ],
  ])("%s", (_, server, expected) => {
    const { session } = reopened([server]);
    const l = session.lines[0];
    expect([l.item.itemID, l.qty, l.kotLineID, l.item.itemCode, l.item.itemName, l.unit]).toEqual(expected);
  });

  // Both lines have the same item, no options and a price of 100. Merged, the new unit would sit
  // in a fired line, and sentLines skips those, so the kitchen would not get it.
  it("a rebuilt line does not merge with a new choice of the same item", () => {
    const { session } = reopened([{ lineID: 9, itemID: 12, quantity: 1, unitPrice: 100 }]);
    session.addToCart(margherita);
    expect(session.lines.map((l) => [l.qty, l.fired])).toEqual([
      [1, true],
      [1, false],
    ]);
  });
});
