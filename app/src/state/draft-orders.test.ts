// The open order's unsent part kept on the device: written as the session changes, put back when the
// order is opened again after a reload, forgotten when the order ends.
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/memory";
import { forgetDraftOrder, restoreDraftOrder, restoredText } from "./draft-order-restore";
import { DRAFT_ORDERS_KEY, DraftOrderStore, draftWritesSettled } from "./draft-order-store";
import { finishRecordedSale } from "./sale-finish";
import type { Session } from "./session";
import {
  catalogue,
  curdRice,
  lassi,
  start,
  stored,
  tableWithUnsentCurdRice,
} from "./test-support/draft-till";

// These tests play a reload by starting a second session over the same MemoryPreferences: what the
// first session held in memory is gone, and what comes back must have passed through the stored
// text.
describe("keeping the open order on the device", () => {
  it("keeps the unsent lines, covers, member, discount and coupon, but not the fired lines", async () => {
    const prefs = new MemoryPreferences();
    const { session } = await tableWithUnsentCurdRice(prefs);
    session.setDiscount(true, "Regular", 10);
    session.setCoupon(" FESTIVE20 ");
    // Several changes were made to one order, yet a single draft is expected, because put drops
    // the entry with the same key and scope before appending the new one.
    const [draft, ...others] = await stored(prefs);
    expect(others).toEqual([]);
    // toMatchObject ignores draft fields not named here, such as savedAt, but the lines array must
    // match in length, so a fired line that slipped into the draft would fail the test.
    expect(draft).toMatchObject({
      key: "table:5",
      tableID: 5,
      sessionID: null,
      covers: 3,
      lines: [{ itemID: 31, qty: 1, price: 160, modifiers: [] }],
      member: { memberID: 88, name: "Meera Iyer", phone: "9876543210", tier: "Gold" },
      discount: { value: 10, isPercent: true, reason: "Regular" },
      couponCode: "FESTIVE20",
      storeID: 12,
      terminalID: 3,
    });
  });

  it("after a reload, reopening the table puts the line and the member back", async () => {
    const prefs = new MemoryPreferences();
    await tableWithUnsentCurdRice(prefs);

    const { session } = start(prefs);
    session.selectTable(5, 3);
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe("Restored 1 unsent item.");
    expect(session.lines.map((l) => [l.item.itemName, l.qty, l.fired])).toEqual([["Curd Rice", 1, false]]);
    expect([session.memberID, session.memberName, session.memberTier]).toEqual([88, "Meera Iyer", "Gold"]);
    // Put back once: a second reload puts back the same, not twice as much.
    const again = start(prefs).session;
    again.selectTable(5, 3);
    await restoreDraftOrder(again, prefs);
    // cartCount adds up units, so a line put back twice would give 2 here, whether it was merged
    // into the first or listed beside it.
    expect(again.cartCount).toBe(1);
  });

  it.each([
    [1, "Restored 1 unsent item."],
    [2, "Restored 2 unsent items."],
    [3, "Restored 3 unsent items."],
  ])("counts %i units as %j", async (units, text) => {
    const prefs = new MemoryPreferences();
    const first = start(prefs).session;
    first.selectTable(2, 2);
    // The same dish is added repeatedly, so the number in the message has to come from units, not
    // from how many different dishes the draft holds.
    for (let i = 0; i < units; i++) first.addToCart(curdRice);
    // Session changes start draft writes without handing back a promise, so the test waits on the
    // write chain of this prefs object before the second session reads from it.
    await draftWritesSettled(prefs);
    const { session } = start(prefs);
    session.selectTable(2, 2);
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe(text);
    expect(session.cartCount).toBe(units);
  });

  it("puts unsent lines back after the bill's fired lines, with their options", async () => {
    const prefs = new MemoryPreferences();
    const first = start(prefs).session;
    first.selectTable(5, 2);
    first.addToCart(lassi);
    first.markAllFired(first.lines);
    // The bill number is set before the rice is added, so the draft made from the later changes
    // carries sessionID 40 along with the unsent rice; the fired lassi is filtered out by draftOf.
    first.sessionID = 40;
    first.addToCart(curdRice, [{ modifierID: 7, name: "Extra curd", priceDelta: 20 }]);
    first.addToCart(curdRice, [{ modifierID: 7, name: "Extra curd", priceDelta: 20 }]);
    await draftWritesSettled(prefs);

    const { session } = start(prefs);
    session.selectTable(5, 2);
    session.sessionID = 40;
    // The bill's fired line is loaded first, as the draft holds no fired lines; restoring must
    // then add to these lines and not replace them.
    session.hydrateFromSession([{ itemID: 32, quantity: 1, unitPrice: 90, lineID: 501 }]);
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe("Restored 2 unsent items.");
    // The two equal additions come back as one line of quantity 2. Its unit price is 180: the kept
    // item price of 160 plus the option's 20, which the draft stores separately.
    expect(session.lines.map((l) => [l.item.itemID, l.qty, l.fired, l.modifiers.length, l.unit])).toEqual([
      [32, 1, true, 0, 90],
      [31, 2, false, 1, 180],
    ]);
  });

  it("keeps only the member when nothing is unsent, and says so", async () => {
    const prefs = new MemoryPreferences();
    const first = start(prefs).session;
    first.selectTable(6, 2);
    // No line is ever added here. An attached member is enough for draftOf to return a draft, even
    // with an empty lines list.
    first.attachMember(88, "Meera Iyer", "9876543210", null);
    await draftWritesSettled(prefs);
    const { session } = start(prefs);
    session.selectTable(6, 2);
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe("Restored the order's customer.");
    expect(session.memberName).toBe("Meera Iyer");
  });

  it("forgets a draft once its last unsent line is removed or fired", async () => {
    const prefs = new MemoryPreferences();
    const { session } = start(prefs);
    session.selectTable(5, 2);
    session.addToCart(curdRice);
    expect(await stored(prefs)).toHaveLength(1);
    // Quantity goes from 1 to 0. With no lines, member, discount or coupon left, draftOf returns
    // null and the draft has to go. An attached member would have kept it alive, so this order has
    // none.
    session.bumpQty(0, -1);
    expect(await stored(prefs)).toEqual([]);
    session.addToCart(curdRice);
    expect(await stored(prefs)).toHaveLength(1);
    session.markAllFired(session.lines);
    expect(await stored(prefs)).toEqual([]);
  });

  it("keeps a takeaway order for the same sales type", async () => {
    const prefs = new MemoryPreferences();
    const first = start(prefs, catalogue(), "TAKEAWAY").session;
    first.addToCart(lassi);
    await draftWritesSettled(prefs);
    const dineIn = start(prefs).session;
    // A dine-in order is keyed by its table and a takeaway order by its sales type, so this
    // session finds nothing. The failed lookup must also leave the takeaway draft in place for the
    // session started next.
    expect(await restoreDraftOrder(dineIn, prefs)).toBeNull();
    const { session } = start(prefs, catalogue(), "TAKEAWAY");
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe("Restored 1 unsent item.");
  });

  it("keeps a delivery order's customer and address while it is open, and puts them back", async () => {
    const prefs = new MemoryPreferences();
    const first = start(prefs, catalogue(), "DELIVERY").session;
    first.setDeliveryCustomer({
      name: "Ravi Kumar",
      phone: "9876512345",
      addressLabel: "Work",
      flat: "12B",
      area: "MG Road",
      landmark: "Park",
      city: "Pune",
      pincode: "411001",
    });
    // Delivery details alone do not make draftOf keep a draft; the unsent lassi does, and the
    // customer and address are then stored with it.
    first.addToCart(lassi);
    await draftWritesSettled(prefs);
    const { session } = start(prefs, catalogue(), "DELIVERY");
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe("Restored 1 unsent item.");
    expect([session.deliveryName, session.addressLabel, session.deliveryAddressLine()]).toEqual([
      "Ravi Kumar",
      "Work",
      "12B · MG Road · nr Park · Pune-411001",
    ]);
    session.clearCart();
    await draftWritesSettled(prefs);
    // The whole preferences content is searched, not just the drafts key, so personal details left
    // under another key would be caught too.
    expect(JSON.stringify(prefs.dump())).not.toMatch(/Ravi|9876512345|MG Road/);
  });

  it("reopens a fired takeaway bill from the server before its unsent lines", async () => {
    const prefs = new MemoryPreferences();
    const first = start(prefs, catalogue(), "TAKEAWAY").session;
    first.addToCart(lassi);
    first.markAllFired(first.lines);
    first.sessionID = 77;
    first.addToCart(curdRice);
    await draftWritesSettled(prefs);

    const { session, api } = start(prefs, catalogue(), "TAKEAWAY");
    // The bill has to be in the fake server before the restore. The new session is given no bill
    // number, so 77 can come only from the draft, and the fired line is then fetched with it.
    api.orders.set(77, [{ itemID: 32, quantity: 1, unitPrice: 90, lineID: 900 }]);
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe("Restored 1 unsent item.");
    expect(session.sessionID).toBe(77);
    // The fired line takes its kotLineID from the server's lineID, 900, while the unsent one has 0
    // because the server has no line for it yet.
    expect(session.lines.map((l) => [l.item.itemID, l.fired, l.kotLineID])).toEqual([
      [32, true, 900],
      [31, false, 0],
    ]);
  });
});

describe("when the order ends", () => {
  // inScope compares all three values, so they must equal those the test sessions run with. With a
  // wrong one, find would return null even if the draft were still stored, and the last check
  // would prove nothing.
  const scope = { baseUrl: "http://till.test", storeID: 12, terminalID: 3 };
  it.each<[string, (s: Session, prefs: MemoryPreferences) => unknown]>([
    [
      "paid (the sale recorded)",
      (s) =>
        finishRecordedSale(
          s,
          {
            sessionID: s.sessionID,
            tableID: s.tableID,
            closeTable: true,
            total: s.cartTotal,
            memberPhone: null,
          },
          {
            fromPayment: true,
          },
        ),
    ],
    ["voided, moved or cleared by the cashier (clearCart)", (s) => s.clearCart()],
    ["the shift ends", (s) => s.endShift()],
    ["the AppUser signs out", (s) => s.logout()],
    ["the device is unbound", (s) => s.clearBinding()],
    ["moved from the floor", (s, prefs) => forgetDraftOrder(s, 5, prefs)],
  ])("%s: nothing of it is left on the device", async (_, end) => {
    const prefs = new MemoryPreferences();
    const { session } = await tableWithUnsentCurdRice(prefs);
    session.sessionID = 41;
    session.setCoupon("FESTIVE20");
    // Confirms a draft exists before the order ends; otherwise the empty result afterwards could
    // pass without anything having been removed.
    expect(await stored(prefs)).toHaveLength(1);
    await end(session, prefs);
    // An ending may return before its removal has run, so the write chain is awaited as well as
    // the ending itself.
    await draftWritesSettled(prefs);
    expect(await stored(prefs)).toEqual([]);
    const everything = JSON.stringify(prefs.dump());
    for (const personal of ["Meera", "9876543210", "FESTIVE20", "Curd Rice"])
      expect(everything).not.toContain(personal);
    expect(await new DraftOrderStore(prefs).find("table:5", scope)).toBeNull();
  });

  it.each<[string, (s: Session) => void]>([
    ["the shift ends", (s) => s.endShift()],
    ["the AppUser signs out", (s) => s.logout()],
    ["the device is unbound", (s) => s.clearBinding()],
  ])("%s before any order is opened: the drafts kept before a reload go too", async (_, end) => {
    const prefs = new MemoryPreferences();
    await tableWithUnsentCurdRice(prefs);
    // This session never opens the table, so it has no order key to remove by. Ending it must
    // still drop drafts written by the earlier session.
    const { session } = start(prefs);
    end(session);
    await draftWritesSettled(prefs);
    expect(await prefs.getString(DRAFT_ORDERS_KEY)).toBeNull();
  });

  it("leaving a table for another keeps it, to be put back when the first is opened again", async () => {
    const prefs = new MemoryPreferences();
    const { session } = await tableWithUnsentCurdRice(prefs);
    session.selectTable(9, 2);
    session.addToCart(lassi);
    // Sorted because put moves a rewritten draft to the end of the list, so stored order follows
    // the latest write and not the table number.
    expect((await stored(prefs)).map((d) => d.key).sort()).toEqual(["table:5", "table:9"]);
    session.selectTable(5, 3);
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe("Restored 1 unsent item.");
    expect(session.memberName).toBe("Meera Iyer");
  });

  it("never holds a credential", async () => {
    const prefs = new MemoryPreferences();
    const { session } = await tableWithUnsentCurdRice(prefs);
    session.setDiscount(false, "Manager ok", 50);
    const text = (await prefs.getString(DRAFT_ORDERS_KEY)) ?? "";
    // Guards the checks below: if nothing were stored, the empty fallback text would satisfy them
    // without testing anything.
    expect(text).toContain("Curd Rice");
    // The pattern matches field names as well as values. It holds for this dine-in order because
    // its delivery is null; a stored delivery would match "pin" through its pincode field.
    expect(text).not.toMatch(/pin|pass|cookie|token|creds|staffCode/i);
    expect(text).not.toContain("Asha");
  });
});
