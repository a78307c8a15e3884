/*
 * Pins down which parts of a session's state survive each change of context, such as a cleared
 * cart, another table, a new sales type, a logout or an unbinding. Tests start from a fully filled
 * session or a fresh fake one, apply an operation, and compare a flattened snapshot with the
 * expected values. The fake also exposes a notification counter and the recorded API calls, so the
 * tests can check that listeners hear of a change once and that logout reaches the client. Every
 * test builds its own session, so only the two catalogue items are shared between them.
 */
import { describe, expect, it } from "vitest";
import type { Session } from "./session";
import { boot, fakeSession, item, salesType, staff } from "./test-support/fixtures";

const pizza = item(12, 100, 5);
const tea = item(20, 30, 0);

describe("context operations", () => {
  /** A session in the middle of a delivery bill with everything set. */
  function busySession() {
    const s = fakeSession();
    const { session } = s;
    session.onBoot(boot([pizza]));
    session.onLoggedIn("anna");
    session.pickCashier(staff(7, "Ravi"));
    // The sales type has to come before the table: picking a delivery type clears the table and
    // sets covers to 1, so the reverse order would lose table 5 and its 4 covers.
    session.pickSalesType(salesType("DELIVERY"));
    session.selectTable(5, 4);
    // Set after selectTable, which puts the session ID back to null even for the same table. The
    // member and the cart line also come later because selecting a table clears them.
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
    // The flag is false on purpose, the opposite of a new session's true, so the expectations can
    // tell an operation that leaves the flag alone from one that restores the starting value.
    session.setDiscount(false, "Staff", 50);
    session.setCoupon(" SAVE10 ");
    session.addToCart(pizza);
    return s;
  }

  // Reduces the session to plain values. Related fields are grouped in arrays, and a partial match
  // still compares an array in full, so a row that names `member` or `delivery` checks all of that
  // group. The boot payload counts only as present or absent, and the cart only by its number of
  // lines.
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
  // The address label has no null state; a reset puts it back to "Home".
  const noDelivery = [null, null, "Home", null, null, null, null, null];
  const busyDelivery = ["Meera", "98450", "Home", "12B", "MG Road", "Park", "Pune", "411001"];

  // The setup does the work here: " Meera " is stored as "Meera", the label " " trims to nothing
  // and becomes "Home", and " SAVE10 " loses its spaces.
  it("setDeliveryCustomer trims and makes an empty label Home", () => {
    const { session } = busySession();
    expect(snapshot(session).delivery).toEqual(busyDelivery);
    expect(session.couponCode).toBe("SAVE10");
  });

  // Each row lists only the fields it cares about; what it leaves out is not compared. A dropped
  // discount reads [0, false, null] because the reset clears amount and reason but not the percent
  // flag, and clearBinding alone brings back true. Selecting table 5 again still loses session 88,
  // the member and the cart line, and keeps just the discount and coupon among the bill's extras.
  // The sales type codes come in mixed case, so matching must ignore case.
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
    // Filling the session has already raised notifications, so only the difference from here on
    // belongs to the operation.
    const before = notified();
    op(session);
    expect(snapshot(session)).toMatchObject(expected);
    expect(notified() - before).toBe(1);
  });

  // The counterpart of the takeaway row above: with no table picked there is no table bill to
  // leave, so moving from one non-table type to another carries the whole order along.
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

  it("pickSalesType other than dine-in leaves the previous bill's fired lines behind, keeps the new ones", () => {
    const { session } = fakeSession();
    session.onBoot(boot([pizza, tea]));
    session.pickSalesType(salesType("DINEIN"));
    session.selectTable(5, 2);
    session.sessionID = 88;
    session.addToCart(pizza);
    // Only the pizza is in the cart at this point, so the tea added next stays unfired. That
    // difference decides which line survives the switch to takeaway.
    session.markAllFired(session.lines);
    session.addToCart(tea);
    session.pickSalesType(salesType("TAKEAWAY"));
    expect(session.lines.map((l) => [l.item.itemID, l.fired])).toEqual([[tea.itemID, false]]);
  });

  // Only operations that end a sign-in may move the epoch. If ending a shift or booting moved it,
  // flows that compare the epoch before and after a wait would discard answers that are still
  // valid.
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

  it("logout starts the client's logout without waiting", () => {
    const { session, api } = busySession();
    session.logout();
    // Nothing is awaited before this check, so the client call must have been made by the time
    // logout returns.
    expect(api.calls).toContainEqual(["logout"]);
  });

  it("a new session holds the documented starting values", () => {
    const { session } = fakeSession();
    // Uses a full comparison, unlike the rows above, so a field added to the snapshot must be
    // given its starting value here too.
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

  // Operations that set several fields must still notify once, not once per field, and those given
  // an empty list notify as well.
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
    // The absolute count works because a fresh fake session has not notified yet; creating it must
    // stay silent.
    expect(notified()).toBe(1);
  });
});
