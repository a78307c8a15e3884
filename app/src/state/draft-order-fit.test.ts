// Drafts that no longer fit the order being opened: a closed or moved bill, a changed menu, another
// terminal, an old or damaged record, and lines a kitchen ticket without an answer already carries.
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/memory";
import { readDraftOrders } from "./draft-order";
import { PENDING_KOTS_KEY, PENDING_SALES_KEY } from "./draft-order-pending";
import { restoreDraftOrder, restoredText } from "./draft-order-restore";
import { DRAFT_MAX_AGE_MS, DRAFT_ORDERS_KEY, DraftOrderStore, draftWritesSettled } from "./draft-order-store";
import { KOT_KIND } from "./kot-sender";
import { PendingRequests } from "./pending-requests";
import { SALE_KIND } from "./sale-sender";
import type { Session } from "./session";
import {
  catalogue,
  clock,
  curdRice,
  lassi,
  start,
  stored,
  tableWithUnsentCurdRice,
} from "./test-support/draft-till";
import { item, terminal } from "./test-support/fixtures";

// Each test plays a restart: a first session writes its draft into `prefs`, then a second `start`
// over the same `prefs` opens the order and restores it.
describe("a draft that no longer fits", () => {
  it("a table whose bill has closed or moved since is a new order: the draft is dropped and counted", async () => {
    const prefs = new MemoryPreferences();
    const first = start(prefs).session;
    first.selectTable(5, 2);
    first.sessionID = 41;
    first.addToCart(curdRice);
    first.addToCart(curdRice);
    // The keeper starts its writes without waiting for them, so the test must let them finish
    // before a second session reads the same preferences.
    await draftWritesSettled(prefs);

    const { session } = start(prefs);
    session.selectTable(5, 2);
    session.sessionID = 57;
    // The table and its bill must be set first: the restore takes the draft's key from the session
    // and compares bills. The draft says 41 and the session 57, so its 2 units are counted as
    // `billGone` and nothing reaches the cart.
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe(
      "2 unsent items were dropped: their bill has been closed or moved.",
    );
    expect(session.lines).toEqual([]);
    // No further wait for the removal is needed, because the restore awaits it before it returns
    // the count.
    expect(await stored(prefs)).toEqual([]);
  });

  it("a draft kept before the first ticket joins the bill the table has now", async () => {
    const prefs = new MemoryPreferences();
    const first = start(prefs).session;
    first.selectTable(5, 2);
    first.addToCart(curdRice);
    await draftWritesSettled(prefs);
    const { session } = start(prefs);
    session.selectTable(5, 2);
    // This draft was written with a null bill, and the bill comparison runs only for a draft that
    // names one. Its line therefore goes into the cart under bill 57.
    session.sessionID = 57;
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe("Restored 1 unsent item.");
  });

  it("an item gone from the menu is left out, and a changed price is charged at today's price", async () => {
    const prefs = new MemoryPreferences();
    const first = start(prefs).session;
    first.selectTable(5, 2);
    first.addToCart(curdRice);
    first.addToCart(lassi);
    first.addToCart(lassi);
    await draftWritesSettled(prefs);

    // The new menu has the same itemID 31 at another price and no lassi. The curd rice counts as 1
    // restored and 1 repriced, and the two lassis, whose ID is not found, as 2 dropped.
    const dearer = item(31, 175, 5, { itemName: "Curd Rice" });
    const { session } = start(prefs, catalogue([dearer]));
    session.selectTable(5, 2);
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe(
      "Restored 1 unsent item (1 at today's menu price). 2 unsent items are no longer on the menu and were left out.",
    );
    // The unit price comes from the menu item handed to `addToCart`; the draft's saved price
    // serves only to notice the change.
    expect(session.lines.map((l) => [l.item.itemID, l.unit])).toEqual([[31, 175]]);
  });

  it("an option gone from the menu leaves its line out", async () => {
    const prefs = new MemoryPreferences();
    const first = start(prefs).session;
    first.selectTable(5, 2);
    first.addToCart(curdRice, [{ modifierID: 7, name: "Extra curd", priceDelta: 20 }]);
    await draftWritesSettled(prefs);
    // The dish is still on the menu but its option is not. One missing option gives up the whole
    // line, so the dish is not put back without what the guest asked for.
    const { session } = start(prefs, catalogue([curdRice], []));
    session.selectTable(5, 2);
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe("1 unsent item is no longer on the menu and was left out.");
    expect(session.lines).toEqual([]);
    // With no unit and no extra put back, the draft is forgotten, so the same notice does not
    // return each time the table is opened.
    expect(await stored(prefs)).toEqual([]);
  });

  // The first case changes only the terminal and the second only the store: a draft must match on
  // both, even for the same table key.
  it.each([
    ["another terminal", () => catalogue(undefined, undefined, terminal(4, 12))],
    ["another store", () => catalogue(undefined, undefined, terminal(3, 13))],
  ])("is not put back on %s", async (_, otherBoot) => {
    const prefs = new MemoryPreferences();
    await tableWithUnsentCurdRice(prefs);
    const { session } = start(prefs, otherBoot());
    session.selectTable(5, 3);
    expect(await restoreDraftOrder(session, prefs)).toBeNull();
    expect(session.lines).toEqual([]);
  });

  it("is dropped unread once it is older than the age limit", async () => {
    const prefs = new MemoryPreferences();
    await tableWithUnsentCurdRice(prefs);
    const { session } = start(prefs);
    session.selectTable(5, 3);
    // The third argument is the clock of the restore, set one millisecond past the limit.
    expect(await restoreDraftOrder(session, prefs, () => clock + DRAFT_MAX_AGE_MS + 1)).toBeNull();
    expect(session.memberName).toBeNull();
  });

  // A draft that reads well and matches the session's address, store, terminal and table. The
  // damaged cases below are built from it, most of them by spoiling a single field.
  const good = {
    key: "table:5",
    baseUrl: "http://till.test",
    storeID: 12,
    terminalID: 3,
    tableID: 5,
    sessionID: null,
    covers: 2,
    lines: [{ itemID: 31, itemName: "Curd Rice", price: 160, qty: 1, modifiers: [] }],
    member: null,
    discount: null,
    couponCode: null,
    delivery: null,
    savedAt: clock,
  };
  // Each row gives a label, the stored text and how many drafts can still be read from it. A wrong
  // outer shape loses everything, while a damaged draft is dropped alone: the bad table:6 leaves
  // the good table:5 beside it, hence 1.
  it.each<[string, string, number]>([
    ["not JSON", "{not json", 0],
    ["another format", JSON.stringify({ v: 2, orders: [good] }), 0],
    ["a list, not the record", JSON.stringify([good]), 0],
    [
      "a quantity as text, beside a good draft",
      JSON.stringify({
        v: 1,
        orders: [{ ...good, key: "table:6", lines: [{ ...good.lines[0], qty: "1" }] }, good],
      }),
      1,
    ],
    [
      "a zero quantity",
      JSON.stringify({ v: 1, orders: [{ ...good, lines: [{ ...good.lines[0], qty: 0 }] }] }),
      0,
    ],
    ["a member that is a text", JSON.stringify({ v: 1, orders: [{ ...good, member: "Meera" }] }), 0],
    ["a bad key", JSON.stringify({ v: 1, orders: [{ ...good, key: "table:0" }] }), 0],
    ["no time", JSON.stringify({ v: 1, orders: [{ ...good, savedAt: null }] }), 0],
  ])("a damaged record (%s) is dropped, never raised", async (_, text, readable) => {
    expect(readDraftOrders(text)).toHaveLength(readable);
    const prefs = new MemoryPreferences({ [DRAFT_ORDERS_KEY]: text });
    const { session } = start(prefs);
    session.selectTable(5, 2);
    const report = await restoreDraftOrder(session, prefs);
    // The number of readable drafts can stand for restored units because the good draft holds one
    // line of quantity 1.
    expect(report === null ? 0 : report.restored).toBe(readable);
    // The next write leaves only readable drafts on the device.
    session.addToCart(lassi);
    for (const d of await stored(prefs)) expect(d.key).toBe("table:5");
  });
});

describe("lines of a kitchen ticket whose answer never came", () => {
  /** Sends the cart's new lines as a ticket that gets no answer: kept on the device, as firing does. */
  async function ticketWithoutAnswer(session: Session, prefs: MemoryPreferences) {
    const ticket = session.newKotTicket();
    if (ticket === null) throw new Error("nothing to fire");
    // The scope must equal that of the draft, or the ticket would not count as this order's and
    // its lines would come back as new.
    const scope = { baseUrl: session.baseUrl, storeID: 12, terminalID: 3 };
    await new PendingRequests(prefs).put(KOT_KIND, {
      id: ticket.clientKotID,
      body: ticket.args,
      scope,
      context: null,
      savedAt: clock,
    });
  }

  it("are not put back as new after a crash: the kept ticket brings them to the kitchen", async () => {
    const prefs = new MemoryPreferences();
    const first = start(prefs).session;
    first.selectTable(5, 2);
    first.addToCart(curdRice);
    first.addToCart(curdRice);
    await ticketWithoutAnswer(first, prefs);
    // Added while the ticket was on its way; then the app is gone.
    first.addToCart(lassi);
    // The draft now holds three units of curd rice and one lassi. The ticket carried two of the
    // curd rice, so 3 − 2 = 1 is left beside the lassi, 2 units in all.
    first.addToCart(curdRice);
    await draftWritesSettled(prefs);

    const { session } = start(prefs);
    session.selectTable(5, 2);
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe("Restored 2 unsent items.");
    expect(session.lines.map((l) => [l.item.itemName, l.qty])).toEqual([
      ["Curd Rice", 1],
      ["Lassi", 1],
    ]);
  });

  it("are not put back when the table is left and opened again while the ticket is out", async () => {
    const prefs = new MemoryPreferences();
    const { session } = start(prefs);
    session.selectTable(5, 2);
    session.addToCart(curdRice);
    // The ticket takes the order's only line, so the customer is what remains in the draft and
    // keeps it from being forgotten.
    session.attachMember(88, "Meera Iyer", null, null);
    await ticketWithoutAnswer(session, prefs);
    // There is no restart here, so the keeper's start-up pass cannot help. Leaving for table 9
    // makes it take the sent lines out of the stored draft while keeping the rest.
    session.selectTable(9, 2);
    session.selectTable(5, 2);
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe("Restored the order's customer.");
    expect(session.lines).toEqual([]);
  });
});

describe("an order whose sale got no answer", () => {
  it("reads the senders' own stores", () => {
    // The keys are spelled out apart from the senders. If a kind were renamed on one side only,
    // unanswered requests would no longer be found and their orders would be put back.
    expect([PENDING_KOTS_KEY, PENDING_SALES_KEY]).toEqual([`pending.${KOT_KIND}`, `pending.${SALE_KIND}`]);
  });

  // The rows cover three ways to match a sale: by table alone when the draft has no bill, by table
  // and bill, and without a table by an equal bill, here null on both sides.
  it.each<[string, string, number | null, number | null]>([
    ["a table paid before any ticket", "DINEIN", 5, null],
    ["a table paid under its bill", "DINEIN", 5, 41],
    ["a takeaway paid at the counter", "TAKEAWAY", null, null],
  ])("%s is not put back after a crash: the kept sale may be recorded", async (_, type, tableID, billID) => {
    const prefs = new MemoryPreferences();
    const first = start(prefs, catalogue(), type).session;
    if (tableID !== null) first.selectTable(tableID, 2);
    first.sessionID = billID;
    first.addToCart(curdRice);
    await draftWritesSettled(prefs);
    const scope = { baseUrl: first.baseUrl, storeID: 12, terminalID: 3 };
    // Matching a sale to a draft reads the table and bill from this context, not from the request
    // body, which is why the body can stay empty.
    const context = {
      sessionID: billID,
      tableID,
      closeTable: tableID !== null,
      total: 168,
      memberPhone: null,
    };
    await new PendingRequests(prefs).put(SALE_KIND, {
      id: "flt-1",
      body: {},
      scope,
      context,
      savedAt: clock,
    });

    const { session } = start(prefs, catalogue(), type);
    if (tableID !== null) session.selectTable(tableID, 2);
    // The bill is the same as in the draft, so a bill that changed cannot explain the null below;
    // a mismatch would have returned a count of dropped units.
    session.sessionID = billID;
    expect(await restoreDraftOrder(session, prefs)).toBeNull();
    expect(session.lines).toEqual([]);
  });

  it("another table's sale leaves this table's draft alone", async () => {
    const prefs = new MemoryPreferences();
    await tableWithUnsentCurdRice(prefs);
    const scope = { baseUrl: "http://till.test", storeID: 12, terminalID: 3 };
    // The scope is the same as the draft's, so the table number is what must keep this sale from
    // claiming the order.
    const context = { sessionID: 60, tableID: 6, closeTable: true, total: 1, memberPhone: null };
    await new PendingRequests(prefs).put(SALE_KIND, {
      id: "flt-2",
      body: {},
      scope,
      context,
      savedAt: clock,
    });
    const { session } = start(prefs);
    session.selectTable(5, 3);
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe("Restored 1 unsent item.");
  });
});

describe("the store", () => {
  // All drafts share one stored text, so each change rewrites the whole list. Two overlapping
  // changes that read the same old list would lose one of the two.
  it("serialises its writes: a put and a remove started together both take effect", async () => {
    const prefs = new MemoryPreferences();
    const store = new DraftOrderStore(prefs, () => clock);
    const scope = { baseUrl: "http://till.test", storeID: 12, terminalID: 3 };
    const draft = (key: string) => ({
      key,
      ...scope,
      tableID: 1,
      sessionID: null,
      covers: 2,
      lines: [],
      member: null,
      discount: null,
      couponCode: "X",
      delivery: null,
      savedAt: clock,
    });
    await store.put(draft("table:1"));
    await Promise.all([store.put(draft("table:2")), store.remove("table:1", scope)]);
    expect((await store.all()).map((d) => d.key)).toEqual(["table:2"]);
    // The same pair with the remove started first, so the result does not hang on which kind of
    // write leads.
    await Promise.all([store.remove("table:2", scope), store.put(draft("table:3"))]);
    expect((await store.all()).map((d) => d.key)).toEqual(["table:3"]);
  });
});
