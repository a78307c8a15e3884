// The open order's unsent part kept on the device: written as the session changes, put back when the
// order is opened again after a reload, forgotten when the order ends.
import { afterEach, describe, expect, it } from "vitest";
import type { ApiClient } from "../api/api-client";
import { RefusedError } from "../api/errors";
import { BootPayload } from "../api/models/boot-payload";
import type { Item } from "../api/models/item";
import { Modifier } from "../api/models/modifier";
import { MemoryPreferences } from "../platform/memory";
import { readDraftOrders } from "./draft-order";
import { keepDraftOrders } from "./draft-order-keeper";
import { forgetDraftOrder, restoreDraftOrder, restoredText } from "./draft-order-restore";
import { DRAFT_MAX_AGE_MS, DRAFT_ORDERS_KEY, DraftOrderStore, draftWritesSettled } from "./draft-order-store";
import { KOT_KIND } from "./kot-sender";
import { PendingRequests } from "./pending-requests";
import { finishRecordedSale } from "./sale-finish";
import { Session } from "./session";
import { SessionHolder } from "./session-holder";
import { FakeApi, item, salesType, staff, terminal } from "./test-support/fixtures";

const curdRice = item(31, 160, 5, { itemName: "Curd Rice" });
const lassi = item(32, 90, 5, { itemName: "Lassi" });
const extraCurd = new Modifier({ modifierID: 7, groupID: 1, name: "Extra curd", priceDelta: 20 });

function catalogue(items: Item[] = [curdRice, lassi], modifiers: Modifier[] = [extraCurd], t = terminal()) {
  return new BootPayload({
    terminal: t,
    categories: [],
    items,
    modifierGroups: [],
    modifiers,
    itemModifierLinks: [],
    areas: [],
    tables: [],
    openSessions: [],
    tenders: [],
    staff: [],
    salesTypes: [],
  });
}

class OrderApi extends FakeApi {
  orders = new Map<number, Record<string, unknown>[]>();
  sessionOrder(sessionID: number): Promise<Record<string, unknown>[]> {
    this.calls.push(["sessionOrder", sessionID]);
    const lines = this.orders.get(sessionID);
    return lines ? Promise.resolve(lines) : Promise.reject(new RefusedError(`Bill ${sessionID} not found.`));
  }
  tableOp(): Promise<Record<string, unknown>> {
    return Promise.resolve({ success: true });
  }
}

const stops: (() => void)[] = [];
const clock = Date.UTC(2027, 0, 4, 12);
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/**
 * One start of the app on a device whose preferences are `prefs`: a new session signed in and booted,
 * with its drafts kept. A second call with the same preferences is the app after a reload.
 */
function start(prefs: MemoryPreferences, boot = catalogue(), type = "DINEIN") {
  const api = new OrderApi();
  const holder = new SessionHolder(
    "http://till.test",
    (url) => new Session(url, { api: api as unknown as ApiClient }),
  );
  stops.push(keepDraftOrders(holder, prefs, () => clock));
  const session = holder.session;
  session.onBoot(boot);
  session.pickCashier(staff(4, "Asha"));
  session.pickSalesType(salesType(type));
  return { session, api, holder };
}

async function stored(prefs: MemoryPreferences) {
  await draftWritesSettled(prefs);
  return readDraftOrders((await prefs.getString(DRAFT_ORDERS_KEY)) ?? null);
}

/** Table 5 with one fired line from the server, an unfired Curd Rice and a member attached. */
async function tableWithUnsentCurdRice(prefs: MemoryPreferences) {
  const till = start(prefs);
  till.session.selectTable(5, 3);
  till.session.addToCart(lassi);
  till.session.markAllFired(till.session.lines);
  till.session.addToCart(curdRice);
  till.session.attachMember(88, "Meera Iyer", "9876543210", "Gold");
  await draftWritesSettled(prefs);
  return till;
}

describe("keeping the open order on the device", () => {
  it("keeps the unsent lines, covers, member, discount and coupon, but not the fired lines", async () => {
    const prefs = new MemoryPreferences();
    const { session } = await tableWithUnsentCurdRice(prefs);
    session.setDiscount(true, "Regular", 10);
    session.setCoupon(" FESTIVE20 ");
    const [draft, ...others] = await stored(prefs);
    expect(others).toEqual([]);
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
    for (let i = 0; i < units; i++) first.addToCart(curdRice);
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
    first.sessionID = 40;
    first.addToCart(curdRice, [{ modifierID: 7, name: "Extra curd", priceDelta: 20 }]);
    first.addToCart(curdRice, [{ modifierID: 7, name: "Extra curd", priceDelta: 20 }]);
    await draftWritesSettled(prefs);

    const { session } = start(prefs);
    session.selectTable(5, 2);
    session.sessionID = 40;
    session.hydrateFromSession([{ itemID: 32, quantity: 1, unitPrice: 90, lineID: 501 }]);
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe("Restored 2 unsent items.");
    expect(session.lines.map((l) => [l.item.itemID, l.qty, l.fired, l.modifiers.length, l.unit])).toEqual([
      [32, 1, true, 0, 90],
      [31, 2, false, 1, 180],
    ]);
  });

  it("keeps only the member when nothing is unsent, and says so", async () => {
    const prefs = new MemoryPreferences();
    const first = start(prefs).session;
    first.selectTable(6, 2);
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
    expect(await restoreDraftOrder(dineIn, prefs)).toBeNull();
    const { session } = start(prefs, catalogue(), "TAKEAWAY");
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe("Restored 1 unsent item.");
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
    api.orders.set(77, [{ itemID: 32, quantity: 1, unitPrice: 90, lineID: 900 }]);
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe("Restored 1 unsent item.");
    expect(session.sessionID).toBe(77);
    expect(session.lines.map((l) => [l.item.itemID, l.fired, l.kotLineID])).toEqual([
      [32, true, 900],
      [31, false, 0],
    ]);
  });
});

describe("when the order ends", () => {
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
    expect(await stored(prefs)).toHaveLength(1);
    await end(session, prefs);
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
    expect(text).toContain("Curd Rice");
    expect(text).not.toMatch(/pin|pass|cookie|token|creds|staffCode/i);
    expect(text).not.toContain("Asha");
  });
});

describe("a draft that no longer fits", () => {
  it("a table whose bill has closed or moved since is a new order: the draft is dropped and counted", async () => {
    const prefs = new MemoryPreferences();
    const first = start(prefs).session;
    first.selectTable(5, 2);
    first.sessionID = 41;
    first.addToCart(curdRice);
    first.addToCart(curdRice);
    await draftWritesSettled(prefs);

    const { session } = start(prefs);
    session.selectTable(5, 2);
    session.sessionID = 57;
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe(
      "2 unsent items were dropped: their bill has been closed or moved.",
    );
    expect(session.lines).toEqual([]);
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

    const dearer = item(31, 175, 5, { itemName: "Curd Rice" });
    const { session } = start(prefs, catalogue([dearer]));
    session.selectTable(5, 2);
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe(
      "Restored 1 unsent item (1 at today's menu price). 2 unsent items are no longer on the menu and were left out.",
    );
    expect(session.lines.map((l) => [l.item.itemID, l.unit])).toEqual([[31, 175]]);
  });

  it("an option gone from the menu leaves its line out", async () => {
    const prefs = new MemoryPreferences();
    const first = start(prefs).session;
    first.selectTable(5, 2);
    first.addToCart(curdRice, [{ modifierID: 7, name: "Extra curd", priceDelta: 20 }]);
    await draftWritesSettled(prefs);
    const { session } = start(prefs, catalogue([curdRice], []));
    session.selectTable(5, 2);
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe("1 unsent item is no longer on the menu and was left out.");
    expect(session.lines).toEqual([]);
    expect(await stored(prefs)).toEqual([]);
  });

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
    expect(await restoreDraftOrder(session, prefs, () => clock + DRAFT_MAX_AGE_MS + 1)).toBeNull();
    expect(session.memberName).toBeNull();
  });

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
    session.attachMember(88, "Meera Iyer", null, null);
    await ticketWithoutAnswer(session, prefs);
    session.selectTable(9, 2);
    session.selectTable(5, 2);
    const report = await restoreDraftOrder(session, prefs);
    expect(report && restoredText(report)).toBe("Restored the order's customer.");
    expect(session.lines).toEqual([]);
  });
});

describe("the store", () => {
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
    await Promise.all([store.remove("table:2", scope), store.put(draft("table:3"))]);
    expect((await store.all()).map((d) => d.key)).toEqual(["table:3"]);
  });
});
