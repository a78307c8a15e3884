/*
 * Exercises a cart and the bill around it by driving a Session through its methods and reading the
 * result back as plain arrays. Cases begin with a fakeSession, whose notified() gives a running
 * count of change notifications, so many tests take the count before an operation and compare it
 * afterwards. The groups run from the line key, through adding, changing and removing lines, to
 * amounts, and end with operations that switch or reset the bill's context. Several of those last
 * cases share a fully filled session and a snapshot of its fields.
 */
import { describe, expect, it } from "vitest";
import { CartLine, cartKey } from "./cart-line";
import type { Session } from "./session";
import { boot, fakeSession, item, mod, salesType, staff } from "./test-support/fixtures";

/**
 * The arguments are item ID, unit price and tax rate in percent. The sums expected further down
 * rest on pizza's 100 and 5, while tea is untaxed.
 */
const pizza = item(12, 100, 5);
const tea = item(20, 30, 0);

describe("cart key", () => {
  // Option IDs are sorted as numbers, so 10, 9, 100 becomes 9,10,100; a plain text sort would put
  // 9 last. A missing option list and an empty one give the same key, which keeps the trailing
  // bar.
  it.each([
    [12, [mod(7), mod(3)], "12|3,7"],
    [12, [mod(3), mod(7)], "12|3,7"],
    [12, [], "12|"],
    [12, undefined, "12|"],
    [5, [mod(10), mod(9), mod(100)], "5|9,10,100"],
  ])("item %i with %j → %s", (itemID, modifiers, key) => {
    expect(cartKey(itemID, modifiers)).toBe(key);
  });
});

describe("addToCart", () => {
  // Each row gives the option lists of successive adds and the quantities of the lines that
  // result: [2] means both adds merged, [1, 1] means they stayed apart. The order in which options
  // are chosen must not matter, but the set of options must.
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
    const { session } = fakeSession();
    for (const modifiers of choices) session.addToCart(pizza, modifiers);
    expect(session.lines.map((l) => l.qty)).toEqual(quantities);
  });

  // A fired line takes no further units, so the second pizza needs a line of its own. Marking sets
  // only the flag here and kotLineID stays 0, so the flag alone tells the two lines apart.
  it("starts a new unfired line when the only matching line is fired", () => {
    const { session } = fakeSession();
    session.addToCart(pizza);
    session.markAllFired(session.lines);
    session.addToCart(pizza);
    expect(session.lines.map((l) => [l.qty, l.fired, l.kotLineID])).toEqual([
      [1, true, 0],
      [1, false, 0],
    ]);
  });

  // The tea in between shows that the search for a match covers the whole cart and not just the
  // last line. The merged line also keeps its place at the front.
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

  // The caller's array grows after the add. If the line shared that array, its unit price would
  // become 100 + 20 + 50 = 170 instead of staying at 120.
  it("keeps its own copy of the chosen options", () => {
    const { session } = fakeSession();
    const chosen = [mod(3, 20)];
    session.addToCart(pizza, chosen);
    chosen.push(mod(4, 50));
    expect(session.lines[0].unit).toBe(120);
  });
});

describe("bumpQty and removeLine", () => {
  // Gives one pizza at index 0 and two teas at index 1. The whole fixture is returned, since the
  // tests need the notification counter as well as the session.
  function cartOfTwo() {
    const s = fakeSession();
    s.session.addToCart(pizza);
    s.session.addToCart(tea);
    s.session.bumpQty(1, 1);
    return s;
  }

  // The second argument of bumpQty is a change, not a new quantity. A result of zero or less
  // removes the line: 2 - 5 would be -3, and the tea disappears rather than going negative.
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
    // Building the cart has already notified several times, so only the difference from this count
    // says what the operation itself did.
    const before = notified();
    op(session);
    expect(session.lines.map((l) => [l.item.itemID, l.qty])).toEqual(expected);
    expect(notified() - before).toBe(1);
  });

  // All rows run against three lines: a fired pizza at 0, a new pizza at 1 and a tea at 2. Index 3
  // is therefore the first one past the end. A bad index or a fired line must be ignored silently,
  // without throwing.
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
    // Lines read back from the server count as fired. That is why the pizza added next does not
    // merge into this one and the cart reaches three lines.
    session.hydrateFromSession([{ itemID: 12, quantity: 1, lineID: 9 }]);
    session.addToCart(pizza);
    session.addToCart(tea);
    const before = notified();
    const snapshot = session.lines.map((l) => [l.item.itemID, l.qty, l.fired]);
    op(session);
    expect(session.lines.map((l) => [l.item.itemID, l.qty, l.fired])).toEqual(snapshot);
    expect(notified()).toBe(before);
  });

  // Here the line is fired by marking it, not by reading it back. Its quantity is 1, so an
  // unguarded -1 would empty the cart.
  it("changes nothing on a fired line even when it is the only one", () => {
    const { session, notified } = fakeSession();
    session.addToCart(pizza);
    session.markAllFired(session.lines);
    const before = notified();
    session.bumpQty(0, -1);
    expect(session.lines).toHaveLength(1);
    expect(session.lines[0].qty).toBe(1);
    expect(notified()).toBe(before);
  });
});

describe("line amounts and totals", () => {
  // The option price is part of the unit, so it is multiplied and taxed too: 100 + 20 = 120, times
  // 2 is 240, 5% of that is 12, and 240 + 12 - 0 = 252.
  it("one item at 100 with +20 option and 5% tax, quantity 2: unit 120, subtotal 240, tax 12, total 252", () => {
    const { session } = fakeSession();
    session.addToCart(pizza, [mod(3, 20)]);
    session.addToCart(pizza, [mod(3, 20)]);
    expect([session.lines[0].unit, session.lines[0].lineTotal, session.lines[0].tax]).toEqual([120, 240, 12]);
    expect([session.cartSubtotal, session.cartTax, session.cartDiscount, session.cartTotal]).toEqual([
      240, 12, 0, 252,
    ]);
  });

  // The columns are percent flag, value, expected discount and expected total. Every row starts
  // from subtotal 240 and tax 12, so the total is 240 - discount + 12: 10 percent takes 24 and
  // leaves 228. 150 percent would be 360, is held at 240, and leaves just the tax. Zero and
  // negative values count as no discount.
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
    expect(session.cartTax).toBe(12);
    expect(session.cartTotal).toBe(total);
  });

  // Two pizzas and 1 + 2 = 3 teas make 5, although the cart holds two lines.
  it("counts units, not lines", () => {
    const { session } = fakeSession();
    session.addToCart(pizza);
    session.bumpQty(0, 1);
    session.addToCart(tea);
    session.bumpQty(1, 2);
    expect(session.cartCount).toBe(5);
  });

  // The flat 50 is capped at a subtotal of 0; without the cap the total would be -50.
  it("an empty cart totals 0 whatever the discount", () => {
    const { session } = fakeSession();
    session.setDiscount(false, null, 50);
    expect([
      session.cartSubtotal,
      session.cartTax,
      session.cartDiscount,
      session.cartTotal,
      session.cartCount,
    ]).toEqual([0, 0, 0, 0, 0]);
  });

  // The comparison is exact, so the order of additions matters. The options are summed first, 0.2
  // + 0.3 = 0.5, and then added to the price for 0.6. Adding them to the price one at a time would
  // give 0.6000000000000001 and fail.
  it("adds option prices in list order, unrounded", () => {
    const line = new CartLine(item(1, 0.1), { modifiers: [mod(1, 0.2), mod(2, 0.3)], qty: 3 });
    expect(line.unit).toBe(0.1 + (0 + 0.2 + 0.3));
    expect(line.lineTotal).toBe((0.1 + 0.5) * 3);
  });

  // A subscriber that rereads the totals on each notification would set off another one if these
  // getters notified.
  it("reading totals does not notify", () => {
    const { session, notified } = fakeSession();
    session.addToCart(pizza);
    const before = notified();
    void [session.cartSubtotal, session.cartTax, session.cartDiscount, session.cartTotal, session.cartCount];
    expect(notified()).toBe(before);
  });
});

describe("context operations", () => {
  /** A session in the middle of a delivery bill with everything set. */
  function busySession() {
    // The order of these steps matters. Picking a delivery sales type drops the table and sets one
    // cover, so it comes before selectTable. Selecting a table clears the session ID, the member
    // and the cart, so those are filled in afterwards.
    const s = fakeSession();
    const { session } = s;
    session.onBoot(boot([pizza]));
    session.onLoggedIn("anna");
    session.pickCashier(staff(7, "Ravi"));
    session.pickSalesType(salesType("DELIVERY"));
    session.selectTable(5, 4);
    session.sessionID = 88;
    session.attachMember(41, "Meera", "98450", "Gold");
    session.setDeliveryCustomer({
      name: " Meera ",
      phone: " 98450 ",
      addressLabel: " ",
      flat: "12B",
      area: "MG Road",
      landmark: "Park",
      city: "Pune",
      pincode: "411001",
    });
    // A flat discount is used because a new session starts with the percent flag on. The rows
    // below can then tell an operation that keeps the flag from one that resets it.
    session.setDiscount(false, "Staff", 50);
    session.setCoupon(" SAVE10 ");
    session.addToCart(pizza);
    return s;
  }

  // Reduces the session to plain values, with objects cut down to an ID, a code or a yes/no and
  // lines to their count, so that whole states can be compared by value.
  function snapshot(s: Session) {
    return {
      appUser: s.appUser,
      boot: s.boot !== null,
      cashier: s.cashier?.staffID ?? null,
      salesType: s.salesType?.code ?? null,
      tableID: s.tableID,
      sessionID: s.sessionID,
      covers: s.covers,
      member: [s.memberID, s.memberName, s.memberPhone, s.memberTier],
      delivery: [
        s.deliveryName,
        s.deliveryPhone,
        s.addressLabel,
        s.flat,
        s.area,
        s.landmark,
        s.city,
        s.pincode,
      ],
      discount: [s.discountPct, s.discountIsPercent, s.discountReason],
      coupon: s.couponCode,
      lines: s.lines.length,
    };
  }

  const noMember = [null, null, null, null];
  // Cleared delivery details are not all null: the address label falls back to Home.
  const noDelivery = [null, null, "Home", null, null, null, null, null];
  const busyDelivery = ["Meera", "98450", "Home", "12B", "MG Road", "Park", "Pune", "411001"];

  it("setDeliveryCustomer trims and makes an empty label Home", () => {
    const { session } = busySession();
    expect(snapshot(session).delivery).toEqual(busyDelivery);
    expect(session.couponCode).toBe("SAVE10");
  });

  // Each row lists only the fields it cares about, and a field left out is not checked. Comparing
  // rows shows the differences: logout leaves member and delivery details in place while endShift
  // drops them, and selecting the same table again keeps discount and coupon but still clears the
  // lines and the member.
  it.each<[string, (s: Session) => void, Partial<ReturnType<typeof snapshot>>]>([
    [
      "clearCart keeps the shift and sales type, drops the bill and its extras",
      (s) => s.clearCart(),
      {
        tableID: null,
        sessionID: null,
        member: noMember,
        delivery: noDelivery,
        discount: [0, false, null],
        coupon: null,
        lines: 0,
      },
    ],
    [
      "logout drops sign-in, catalogue, table and cart, and the bill's discount and coupon",
      (s) => s.logout(),
      {
        appUser: null,
        boot: false,
        cashier: null,
        tableID: null,
        sessionID: null,
        lines: 0,
        discount: [0, false, null],
        coupon: null,
        member: [41, "Meera", "98450", "Gold"],
        delivery: busyDelivery,
      },
    ],
    [
      "selectTable to another table empties the cart and drops member, discount and coupon",
      (s) => s.selectTable(9, 3),
      {
        tableID: 9,
        sessionID: null,
        covers: 3,
        lines: 0,
        member: noMember,
        discount: [0, false, null],
        coupon: null,
        delivery: busyDelivery,
        salesType: "DELIVERY",
      },
    ],
    [
      "selectTable to the same table keeps the discount and coupon",
      (s) => s.selectTable(5, 6),
      {
        tableID: 5,
        sessionID: null,
        covers: 6,
        lines: 0,
        member: noMember,
        discount: [50, false, "Staff"],
        coupon: "SAVE10",
      },
    ],
    [
      "pickSalesType takeaway after a table drops the table's bill extras and delivery details, sets one cover",
      (s) => s.pickSalesType(salesType("takeaway")),
      {
        salesType: "takeaway",
        tableID: null,
        sessionID: null,
        covers: 1,
        delivery: noDelivery,
        lines: 1,
        member: noMember,
        discount: [0, false, null],
        coupon: null,
      },
    ],
    [
      "endShift drops the cashier and the whole order, keeps the sign-in and catalogue",
      (s) => s.endShift(),
      {
        appUser: "anna",
        boot: true,
        cashier: null,
        salesType: "DELIVERY",
        tableID: null,
        sessionID: null,
        covers: 2,
        member: noMember,
        delivery: noDelivery,
        discount: [0, false, null],
        coupon: null,
        lines: 0,
      },
    ],
    [
      "pickSalesType dine-in keeps the table and covers, drops delivery details",
      (s) => s.pickSalesType(salesType("DineIn")),
      { salesType: "DineIn", tableID: 5, sessionID: 88, covers: 4, delivery: noDelivery, lines: 1 },
    ],
    [
      "pickSalesType delivery keeps the delivery details",
      (s) => s.pickSalesType(salesType("Delivery")),
      { tableID: null, covers: 1, delivery: busyDelivery },
    ],
    [
      "clearBinding returns everything to a new session's values",
      (s) => s.clearBinding(),
      {
        appUser: null,
        boot: false,
        cashier: null,
        salesType: null,
        tableID: null,
        sessionID: null,
        covers: 2,
        member: noMember,
        delivery: noDelivery,
        discount: [0, true, null],
        coupon: null,
        lines: 0,
      },
    ],
    ["clearMember", (s) => s.clearMember(), { member: noMember, lines: 1 }],
    [
      "clearDiscount keeps the flag",
      (s) => s.clearDiscount(),
      { discount: [0, false, null], coupon: "SAVE10" },
    ],
    ["setCoupon with blanks only clears it", (s) => s.setCoupon("   "), { coupon: null }],
    ["setCoupon(null) clears it", (s) => s.setCoupon(null), { coupon: null }],
  ])("%s, with one notification", (_, op, expected) => {
    const { session, notified } = busySession();
    const before = notified();
    op(session);
    expect(snapshot(session)).toMatchObject(expected);
    // The count must rise by exactly 1 even for operations such as clearBinding that reset nearly
    // every field.
    expect(notified() - before).toBe(1);
  });

  // Counterpart of the takeaway row above: with no table to leave, switching the sales type drops
  // neither the member, the discount nor the line.
  it("pickSalesType takeaway without a table keeps the customer, discount and new lines", () => {
    const { session } = fakeSession();
    session.pickSalesType(salesType("TAKEAWAY"));
    session.attachMember(41, "Meera", "98450", "Gold");
    session.setDiscount(true, "Regular", 10);
    session.addToCart(pizza);
    session.pickSalesType(salesType("STAFFMEAL"));
    expect(snapshot(session)).toMatchObject({
      member: [41, "Meera", "98450", "Gold"],
      discount: [10, true, "Regular"],
      lines: 1,
    });
  });

  // The pizza is marked before the tea is added, so only the pizza counts as sent for table 5. The
  // switch leaves it behind and carries the unfired tea into the new order.
  it("pickSalesType other than dine-in leaves the previous bill's fired lines behind, keeps the new ones", () => {
    const { session } = fakeSession();
    session.onBoot(boot([pizza, tea]));
    session.pickSalesType(salesType("DINEIN"));
    session.selectTable(5, 2);
    session.sessionID = 88;
    session.addToCart(pizza);
    session.markAllFired(session.lines);
    session.addToCart(tea);
    session.pickSalesType(salesType("TAKEAWAY"));
    expect(session.lines.map((l) => [l.item.itemID, l.fired])).toEqual([[tea.itemID, false]]);
  });

  // Only a change of the epoch is checked, not its value. Ending the sign-in changes it; signing
  // in, loading the catalogue or ending a shift does not.
  it.each<[string, boolean, (s: Session) => void]>([
    ["logout", true, (s) => s.logout()],
    ["clearBinding", true, (s) => s.clearBinding()],
    ["endShift", false, (s) => s.endShift()],
    ["onLoggedIn", false, (s) => s.onLoggedIn("anna")],
    ["onBoot", false, (s) => s.onBoot(boot())],
  ])("%s changes the sign-in epoch: %s", (_, changes, op) => {
    const { session } = busySession();
    const before = session.signInEpoch;
    op(session);
    expect(session.signInEpoch !== before).toBe(changes);
  });

  // Nothing is awaited between the two statements, so the client call must already have been made
  // when logout returns.
  it("logout starts the client's logout without waiting", () => {
    const { session, api } = busySession();
    session.logout();
    expect(api.calls).toContainEqual(["logout"]);
  });

  // Uses toEqual, so every field of the snapshot is fixed here, including 2 covers and the percent
  // flag being on.
  it("a new session holds the documented starting values", () => {
    const { session } = fakeSession();
    expect(snapshot(session)).toEqual({
      appUser: null,
      boot: false,
      cashier: null,
      salesType: null,
      tableID: null,
      sessionID: null,
      covers: 2,
      member: noMember,
      delivery: noDelivery,
      discount: [0, true, null],
      coupon: null,
      lines: 0,
    });
  });

  // The session is fresh, so the count itself must be 1. Reading back or marking an empty list
  // still notifies, unlike the refused quantity changes above.
  it.each<[string, (s: Session) => void]>([
    ["onBoot", (s) => s.onBoot(boot())],
    ["onLoggedIn", (s) => s.onLoggedIn("anna")],
    ["pickCashier", (s) => s.pickCashier(staff(1, "A"))],
    ["attachMember", (s) => s.attachMember(1, "A", "9", null)],
    ["setDiscount", (s) => s.setDiscount(true, null, 5)],
    ["addToCart", (s) => s.addToCart(tea)],
    ["hydrateFromSession", (s) => s.hydrateFromSession([])],
    ["markAllFired", (s) => s.markAllFired([])],
  ])("%s notifies exactly once", (_, op) => {
    const { session, notified } = fakeSession();
    op(session);
    expect(notified()).toBe(1);
  });
});
