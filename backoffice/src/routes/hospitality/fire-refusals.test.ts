// Kitchen tickets the stand-in refuses as a real back office does: a second open bill on a table,
// and a unit price the menu does not have.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { menuItems } from "../../seed/demo-menu.ts";
import { startTestServer, type TestServer } from "../../testing.ts";
import { signedIn, type TestClient } from "../../testing-client.ts";
import { salePayload, txnId } from "../pos/sale-fixtures.ts";

let server: TestServer;
let c: TestClient;
beforeEach(async () => {
  server = await startTestServer();
  c = await signedIn(server, { code: "C01", pin: "1111" });
});
afterEach(async () => {
  await server.close();
});

// A fresh database numbers the demo items in menu order.
const itemId = (code: string) => menuItems.findIndex((m) => m.code === code) + 1;
const tableId = (code: string) =>
  server.db.get<{ table_id: number }>("SELECT table_id FROM dining_tables WHERE table_code = ?", code)
    ?.table_id ?? 0;
/**
 * Leaving unitPrice out gives the menu price, while an explicit 0 would be kept because of ??. An
 * unknown code throws, since itemId would otherwise turn it into id 0 and the ticket would fail
 * for another reason.
 */
const line = (code: string, unitPrice?: number, quantity = 1) => {
  const m = menuItems.find((i) => i.code === code);
  if (!m) throw new Error(`no demo item ${code}`);
  return {
    itemID: itemId(code),
    itemCode: code,
    itemName: m.name,
    quantity,
    unitPrice: unitPrice ?? m.price,
  };
};
/**
 * By default a first dine-in ticket on T01: sessionID 0 names no bill. Overrides replace whole
 * fields, so passing lines drops the default line.
 */
const fire = (over: Record<string, unknown> = {}) =>
  c.hospPost("FlutterFire", {
    terminalID: 1,
    storeID: 1,
    tableID: tableId("T01"),
    sessionID: 0,
    covers: 2,
    lines: [line("VS02")],
    kotType: "DineIn",
    ...over,
  });
/**
 * Returns a list, not one row, so that a second open bill would show.
 */
const billsOn = (code: string) =>
  server.db.all<{ session_id: number }>(
    "SELECT session_id FROM table_sessions WHERE table_id = ? AND status = 'open'",
    tableId(code),
  );
/**
 * Counts the ticket lines of the whole database, so tests compare it before and after instead of
 * expecting a fixed number.
 */
const lineCount = () => server.inspect.ticketLines().length;

describe("one open bill per table", () => {
  it.each<[string, string, () => Promise<unknown>]>([
    ["its first ticket opened one", "T01", () => fire()],
    ["it was seeded with one", "T04", async () => undefined],
    [
      "a bill was transferred onto it",
      "T03",
      async () => {
        // The bill opens on T08 and then moves, so T03 holds an open bill without having had a
        // ticket of its own.
        const from = await fire({ tableID: tableId("T08") });
        await c.hospPost("FlutterTableOp", {
          op: "Transfer",
          sessionID: from.body.sessionID,
          toTableID: tableId("T03"),
        });
      },
    ],
  ])("refuses a first ticket for a table when %s, storing nothing", async (_, table, before) => {
    await before();
    const [bill] = billsOn(table);
    expect(bill).toBeDefined();
    // Taken after the setup, whose own tickets add lines.
    const lines = lineCount();
    const r = await fire({ tableID: tableId(table) });
    expect(r.body).toMatchObject({
      success: false,
      error: `Table ${table} already has an open bill (bill ${bill.session_id}). Open the table again from the floor to add to its order.`,
    });
    // The same bill is still the only one and no line was added, so the refusal left nothing half
    // stored.
    expect(billsOn(table)).toEqual([bill]);
    expect(lineCount()).toBe(lines);
  });

  it("opens one bill for first tickets sent one at a time or all at once", async () => {
    // The first ticket opens the bill and the next two meet it.
    for (let i = 0; i < 3; i++) await fire();
    // Three at once on T03, which has no bill yet: had each found the table free before another
    // stored its bill, there would be more than one.
    await Promise.all([1, 2, 3].map(() => fire({ tableID: tableId("T03") })));
    expect(billsOn("T01")).toHaveLength(1);
    expect(billsOn("T03")).toHaveLength(1);
  });

  // Each setup returns the overrides for the ticket under test. An empty object means another
  // first ticket on T01, which must find the table free again.
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ["a later ticket under the table's bill", async () => ({ sessionID: (await fire()).body.sessionID })],
    [
      "a table whose bill was paid and closed",
      async () => {
        const first = await fire();
        await c.hospPost("FlutterTableOp", { op: "Close", sessionID: first.body.sessionID });
        return {};
      },
    ],
    [
      "a table whose bill was transferred away",
      async () => {
        const first = await fire();
        await c.hospPost("FlutterTableOp", {
          op: "Transfer",
          sessionID: first.body.sessionID,
          toTableID: tableId("T08"),
        });
        return {};
      },
    ],
    [
      "takeaway tickets, which have no table",
      async () => {
        await fire({ tableID: 0, kotType: "Takeaway" });
        return { tableID: 0, kotType: "Takeaway" };
      },
    ],
  ])("still takes %s", async (_, before) => {
    const over = await before();
    const r = await fire(over);
    expect(r.body).toMatchObject({ success: true });
    // T01 must hold exactly the bill named in the answer: the existing one for a later ticket, a
    // new one after a close or a transfer. Takeaway tickets are left out because they touch no
    // table.
    if (over.tableID !== 0) expect(billsOn("T01")).toEqual([{ session_id: r.body.sessionID }]);
  });
});

// The accepted prices are sums: 320 is 280 + 40, 400 is 280 + 40 + 60 + 20, and 380 is 350 + 30.
// Among the refused, 281 matches no set of options and 420 lies above the highest possible 400.
describe("a ticket's unit price", () => {
  // Paneer tikka ₹280, add-ons (at most 4): extra cheese 40, extra paneer 60, butter 20, two at 0.
  // Veg thali ₹350, sides (2 or 3) with one sweet at 30.
  it.each<[string, "accepted" | "refused", ReturnType<typeof line>]>([
    ["the menu price", "accepted", line("VS01")],
    ["with extra cheese", "accepted", line("VS01", 320)],
    ["with every priced add-on", "accepted", line("VS01", 400)],
    ["a thali with its sweet", "accepted", line("TH01", 380)],
    ["₹1 for a ₹280 item", "refused", line("VS01", 1)],
    ["₹1 above the menu price", "refused", line("VS01", 281)],
    ["more than every option together", "refused", line("VS01", 420)],
    ["an option the item does not have", "refused", line("VS02", 260)],
  ])("%s: %s", async (_, outcome, l) => {
    const lines = lineCount();
    // A correctly priced line goes first, so a refusal has to drop a good line as well as the
    // wrong one.
    const r = await fire({ lines: [line("BR02"), l] });
    if (outcome === "accepted") {
      expect(r.body).toMatchObject({ success: true });
      return;
    }
    expect(r.body.success).toBe(false);
    // The price appears with two decimals, so 1 reads ₹1.00. Only the start of the message is
    // fixed.
    expect(String(r.body.error)).toMatch(
      new RegExp(`^${l.itemName} \\(${l.itemCode}\\) at ₹${l.unitPrice.toFixed(2)} is not its menu price`),
    );
    expect(lineCount()).toBe(lines);
    // T01 started without a bill, so a refused first ticket must not leave an empty one open.
    expect(billsOn("T01")).toHaveLength(0);
  });

  it("keeps a takeaway sale of ten at ₹1 from passing on a ₹1 ticket", async () => {
    const lines = lineCount();
    const ticket = await fire({ tableID: 0, kotType: "Takeaway", lines: [line("VS01", 1, 10)] });
    expect(ticket.body.success).toBe(false);
    expect(lineCount()).toBe(lines);

    // Built at the menu price and then rewritten below, line, header and payment alike. With all
    // the sums in agreement, the unit price is the only thing left to refuse.
    const sale = salePayload([["VS01", 10]], { cashierID: 3, cashierName: "Kavya Rao" }) as {
      lines: Record<string, unknown>[];
    } & Record<string, unknown>;
    // Ten at ₹1 with their 5 % tax, the header made to agree.
    Object.assign(sale.lines[0], {
      unitPrice: 1,
      grossAmount: 10,
      cgstAmount: 0.25,
      sgstAmount: 0.25,
      taxAmount: 0.5,
      netAmount: 10.5,
    });
    Object.assign(sale, {
      grossAmount: 10,
      taxAmount: 0.5,
      netAmount: 10.5,
      billAmount: 10.5,
      totalPaid: 10.5,
    });
    // The payment has to match the new total of 10.50 too, or the sale could be refused for that
    // instead.
    Object.assign((sale.payments as Record<string, unknown>[])[0], {
      amountTendered: 10.5,
      amountApplied: 10.5,
    });
    const r = await c.post("/POS/POSScreen?handler=Transaction", sale, { "X-Client-Txn-ID": txnId() });
    // Compares the whole body, so a receipt number sent along with the refusal would fail the
    // test.
    expect(r.body).toEqual({
      success: false,
      error: "Line 1 (VS01): ₹1.00 is not its menu price ₹280.00 with any of its options.",
    });
    expect(server.inspect.sales()).toHaveLength(0);
  });
});
