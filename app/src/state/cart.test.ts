/*
 * Exercises the cart's rules through a fake session: how chosen items merge into lines, how lines
 * change or go, and what the amounts come to. Each session test starts from its own fakeSession(),
 * acts through session methods, then reads the lines or totals back. The notified() count is read
 * before and after an operation, so a change that must be announced and a refusal that must stay
 * silent can be told apart. Fired lines matter throughout: they take no merge, bump or removal.
 */
import { describe, expect, it } from "vitest";
import { CartLine, cartKey } from "./cart-line";
import type { Session } from "./session";
import { fakeSession, item, mod } from "./test-support/fixtures";

/**
 * Item ID, price and tax rate in percent. The expected amounts below are worked out from these
 * figures, so changing one here breaks the totals tests.
 */
const pizza = item(12, 100, 5);
const tea = item(20, 30, 0);

describe("cart key", () => {
  it.each([
    [12, [mod(7), mod(3)], "12|3,7"],
    [12, [mod(3), mod(7)], "12|3,7"],
    [12, [], "12|"],
    [12, undefined, "12|"],
    [5, [mod(10), mod(9), mod(100)], "5|9,10,100"],
  ])("item %i with %j → %s", (itemID, modifiers, key) => {
    // IDs sort as numbers: 9, 10, 100. A plain text sort would put 9 last and give "5|10,100,9".
    expect(cartKey(itemID, modifiers)).toBe(key);
  });
});

describe("addToCart", () => {
  it.each([
    ["same item twice without options", [[], []], [2]],
    [
      "options 3,7 then 7,3",
      [
        [mod(3), mod(7)],
        [mod(7), mod(3)],
      ],
      [2],
    ],
    ["options 3,7 then 3 only", [[mod(3), mod(7)], [mod(3)]], [1, 1]],
    ["no options, then option 3", [[], [mod(3)]], [1, 1]],
  ])("%s", (_, choices, quantities) => {
    // Each entry of choices is one add of the same item; quantities lists the resulting lines in
    // cart order, so [2] means merged and [1, 1] means kept apart.
    const { session } = fakeSession();
    for (const modifiers of choices) session.addToCart(pizza, modifiers);
    expect(session.lines.map((l) => l.qty)).toEqual(quantities);
  });

  it("starts a new unfired line when the only matching line is fired", () => {
    const { session } = fakeSession();
    session.addToCart(pizza);
    session.markAllFired(session.lines);
    session.addToCart(pizza);
    // The key is the same for both lines, so the fired flag alone keeps them apart. Marking a line
    // fired here gives it no server line ID, hence the 0.
    expect(session.lines.map((l) => [l.qty, l.fired, l.kotLineID])).toEqual([
      [1, true, 0],
      [1, false, 0],
    ]);
  });

  it("merges into the first unfired match in cart order", () => {
    const { session } = fakeSession();
    session.addToCart(pizza);
    session.addToCart(tea);
    session.addToCart(pizza);
    expect(session.lines.map((l) => [l.item.itemID, l.qty])).toEqual([
      [12, 2],
      [20, 1],
    ]);
  });

  it("keeps its own copy of the chosen options", () => {
    const { session } = fakeSession();
    const chosen = [mod(3, 20)];
    session.addToCart(pizza, chosen);
    // Pushed after the add. If the line shared this array, its unit would become 100 + 20 + 50 =
    // 170 instead of 120.
    chosen.push(mod(4, 50));
    expect(session.lines[0].unit).toBe(120);
  });
});

describe("bumpQty and removeLine", () => {
  function cartOfTwo() {
    const s = fakeSession();
    s.session.addToCart(pizza);
    s.session.addToCart(tea);
    s.session.bumpQty(1, 1);
    return s;
  }

  it.each([
    [
      "+1 on line 0",
      (s: Session) => s.bumpQty(0, 1),
      [
        [12, 2],
        [20, 2],
      ],
    ],
    [
      "-1 on a line of 2",
      (s: Session) => s.bumpQty(1, -1),
      [
        [12, 1],
        [20, 1],
      ],
    ],
    ["-1 on a line of 1 removes it", (s: Session) => s.bumpQty(0, -1), [[20, 2]]],
    ["-5 removes the line", (s: Session) => s.bumpQty(1, -5), [[12, 1]]],
    ["removeLine 0", (s: Session) => s.removeLine(0), [[20, 2]]],
  ])("%s", (_, op, expected) => {
    const { session, notified } = cartOfTwo();
    const before = notified();
    op(session);
    expect(session.lines.map((l) => [l.item.itemID, l.qty])).toEqual(expected);
    // One notice per operation, also when a bump ends in a removal. Only the difference counts, so
    // notices from building the cart do not matter.
    expect(notified() - before).toBe(1);
  });

  it.each([
    ["bumpQty below 0", (s: Session) => s.bumpQty(-1, 1)],
    ["bumpQty at the length", (s: Session) => s.bumpQty(3, -1)],
    ["bumpQty at a fraction", (s: Session) => s.bumpQty(1.5, -1)],
    ["bumpQty on a fired line", (s: Session) => s.bumpQty(0, -1)],
    ["removeLine at the length", (s: Session) => s.removeLine(3)],
    ["removeLine below 0", (s: Session) => s.removeLine(-1)],
    ["removeLine on a fired line", (s: Session) => s.removeLine(0)],
  ])("%s changes nothing and does not notify", (_, op) => {
    const { session, notified } = fakeSession();
    session.hydrateFromSession([{ itemID: 12, quantity: 1, lineID: 9 }]);
    session.addToCart(pizza);
    session.addToCart(tea);
    const before = notified();
    // Copies the values out, because lines are mutable: comparing the line objects with themselves
    // would hide a change.
    const snapshot = session.lines.map((l) => [l.item.itemID, l.qty, l.fired]);
    op(session);
    expect(session.lines.map((l) => [l.item.itemID, l.qty, l.fired])).toEqual(snapshot);
    expect(notified()).toBe(before);
  });

  it("changes nothing on a fired line even when it is the only one", () => {
    const { session, notified } = fakeSession();
    session.addToCart(pizza);
    session.markAllFired(session.lines);
    const before = notified();
    session.bumpQty(0, -1);
    expect(session.lines).toHaveLength(1);
    // On an unfired line of 1 the same -1 would remove it, so both the line and its quantity are
    // checked.
    expect(session.lines[0].qty).toBe(1);
    expect(notified()).toBe(before);
  });
});

describe("line amounts and totals", () => {
  it("one item at 100 with +20 option and 5% tax, quantity 2: unit 120, subtotal 240, tax 12, total 252", () => {
    const { session } = fakeSession();
    session.addToCart(pizza, [mod(3, 20)]);
    session.addToCart(pizza, [mod(3, 20)]);
    expect([session.lines[0].unit, session.lines[0].lineTotal, session.lines[0].tax]).toEqual([120, 240, 12]);
    // Unit 100 + 20 = 120, times 2 is 240; 5% of that is 12; total 240 - 0 + 12 = 252.
    expect([session.cartSubtotal, session.cartTax, session.cartDiscount, session.cartTotal]).toEqual([
      240, 12, 0, 252,
    ]);
  });

  it.each([
    ["10 percent", true, 10, 24, 228],
    ["flat 300, capped at the subtotal", false, 300, 240, 12],
    ["flat 40", false, 40, 40, 212],
    ["0 percent", true, 0, 0, 252],
    ["-5 flat", false, -5, 0, 252],
    ["-5 percent", true, -5, 0, 252],
    ["150 percent, capped", true, 150, 240, 12],
  ])("discount %s", (_, isPercent, value, discount, total) => {
    const { session } = fakeSession();
    session.addToCart(pizza, [mod(3, 20)]);
    session.bumpQty(0, 1);
    session.setDiscount(isPercent, "Regular", value);
    expect(session.cartDiscount).toBe(discount);
    // Tax is taken on the undiscounted 240, so it stays 12 in every row. With 10 percent off, the
    // total is 240 - 24 + 12 = 228; a capped discount leaves just the tax.
    expect(session.cartTax).toBe(12);
    expect(session.cartTotal).toBe(total);
  });

  it("counts units, not lines", () => {
    const { session } = fakeSession();
    session.addToCart(pizza);
    session.bumpQty(0, 1);
    session.addToCart(tea);
    session.bumpQty(1, 2);
    // 2 pizzas and 3 teas on two lines.
    expect(session.cartCount).toBe(5);
  });

  it("an empty cart totals 0 whatever the discount", () => {
    const { session } = fakeSession();
    session.setDiscount(false, null, 50);
    // The flat 50 is capped at the subtotal of 0; without the cap the total would be -50.
    expect([
      session.cartSubtotal,
      session.cartTax,
      session.cartDiscount,
      session.cartTotal,
      session.cartCount,
    ]).toEqual([0, 0, 0, 0, 0]);
  });

  it("adds option prices in list order, unrounded", () => {
    const line = new CartLine(item(1, 0.1), { modifiers: [mod(1, 0.2), mod(2, 0.3)], qty: 3 });
    // toBe compares exactly, so the expected sum is grouped as the getter adds it: options from 0
    // first, then the item's price. Another grouping may differ in the last bit.
    expect(line.unit).toBe(0.1 + (0 + 0.2 + 0.3));
    expect(line.lineTotal).toBe((0.1 + 0.5) * 3);
  });

  it("reading totals does not notify", () => {
    const { session, notified } = fakeSession();
    session.addToCart(pizza);
    const before = notified();
    // Building the array runs each getter; void discards the values.
    void [session.cartSubtotal, session.cartTax, session.cartDiscount, session.cartTotal, session.cartCount];
    expect(notified()).toBe(before);
  });
});
