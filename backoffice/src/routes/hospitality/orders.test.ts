/*
 * Firing tickets and reading a bill back are tested here through the HTTP handlers, each test on a
 * newly started server with a signed-in waiter. The first group follows a bill from its first
 * ticket through later ones, then checks that refused and malformed tickets leave nothing behind.
 * The second group sends the X-Client-Kot-ID header and checks which requests count as the same
 * ticket. Storage is judged by comparing line counts before and after, because seeded bills
 * already hold lines.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { c, fire, line, server, startOrderServer, stopOrderServer, tableId } from "./order-fixtures.ts";

beforeEach(startOrderServer);
afterEach(stopOrderServer);

const lineCount = () => server.inspect.ticketLines().length;

describe("FlutterFire and SessionOrder", () => {
  it("opens a bill on the first ticket, adds later tickets to it and numbers tickets per store", async () => {
    const first = await fire({ lines: [line("VS01", 2), line("NM01", 1, "Medium · Extra cheese")] });
    expect(first.body).toMatchObject({ success: true });
    const sessionID = first.body.sessionID;
    expect(typeof sessionID).toBe("number");
    // The bill must be named: T01 has an open bill now, and a ticket for it without a sessionID
    // would be refused. The bill then stands at 1120 before tax and 1176 with it.
    const second = await fire({ sessionID, lines: [line("BR02", 3)] });
    expect(second.body).toMatchObject({ success: true, sessionID });
    expect(second.body.kotNo).toBe(Number(first.body.kotNo) + 1);
    // Paneer tikka 2 × 280 and butter chicken 380 at 5 %, naan 3 × 60 at 5 %.
    expect(second.body.runningTotal).toBeCloseTo((560 + 380 + 180) * 1.05, 2);

    const order = await c.hosp("SessionOrder", { sessionID: Number(sessionID) });
    // The lines of both tickets come in one list ordered by line ID, and the match is on the whole
    // array, so an extra line would fail it.
    expect(order.json).toEqual([
      expect.objectContaining({ itemCode: "VS01", quantity: 2, unitPrice: 280, notes: null }),
      expect.objectContaining({ itemCode: "NM01", quantity: 1, notes: "Medium · Extra cheese" }),
      expect.objectContaining({ itemCode: "BR02", quantity: 3 }),
    ]);
    // Void and amend address a line by its ID alone, so IDs must differ across the tickets of a
    // bill as well.
    const ids = (Array.isArray(order.json) ? order.json : []).map((l: { lineID: number }) => l.lineID);
    expect(new Set(ids).size).toBe(3);

    const boot = await c.hosp("Boot");
    const open = (boot.body.openSessions as { sessionID: number; staffID: number; tableID: number }[]).find(
      (s) => s.sessionID === sessionID,
    );
    // The request names no staff member; 4 is the signed-in waiter, whom the server takes from the
    // session.
    expect(open).toMatchObject({ tableID: tableId("T01"), staffID: 4 });
    expect(
      (boot.body.tables as { tableID: number; state: string }[]).find((t) => t.tableID === tableId("T01"))
        ?.state,
    ).toBe("Occupied");
  });

  it("opens a bill without a table for a takeaway ticket and keeps it off the floor", async () => {
    // Table 0 stands for no table: the bill is stored with a null table and no table's state is
    // touched.
    const r = await fire({ tableID: 0, kotType: "Takeaway", covers: 0 });
    expect(r.body.success).toBe(true);
    const open = (await c.hosp("Boot")).body.openSessions as { sessionID: number }[];
    expect(open.map((s) => s.sessionID)).not.toContain(r.body.sessionID);
  });

  // These tickets are well formed, so they pass the schema and are refused by the order rules,
  // with status 200 and success false.
  it.each([
    ["an item not on the menu", { lines: [{ ...line("VS01"), itemID: 99999 }] }, /not on this store's menu/],
    ["an unknown table", { tableID: 999 }, /Table 999 not found/],
    ["a closed bill", { sessionID: 424242 }, /Bill 424242 not found/],
    ["another terminal", { terminalID: 2 }, /not this sign-in's terminal/],
  ])("refuses a ticket for %s with the error and the payload, storing nothing", async (_, over, error) => {
    const before = lineCount();
    const r = await fire(over);
    expect(r.status).toBe(200);
    expect(r.body.success).toBe(false);
    expect(String(r.body.error)).toMatch(error);
    // The payload is a JSON string inside the JSON answer, hence the second parse. It holds the
    // ticket as the handler read it, with defaults filled in.
    expect(JSON.parse(String(r.body.payload))).toMatchObject({ kotType: "DineIn" });
    expect(lineCount()).toBe(before);
  });

  it.each([
    ["no lines", { lines: [] }, /"lines" must hold at least 1/],
    [
      "a fractional quantity",
      { lines: [{ ...line("VS01"), quantity: 1.5 }] },
      /lines\[0\]\.quantity" must be a whole number/,
    ],
    [
      "a text price",
      { lines: [{ ...line("VS01"), unitPrice: "280" }] },
      /lines\[0\]\.unitPrice" must be a number/,
    ],
    ["an unknown ticket type", { kotType: "Drive-in" }, /"kotType" must be/],
    ["a missing terminal", { terminalID: undefined }, /"terminalID" is required/],
    ["a text table", { tableID: "T01" }, /"tableID" must be a whole number/],
  ])("answers %s with 400 and stores nothing", async (_, over, error) => {
    const before = lineCount();
    const r = await fire(over);
    expect(r.status).toBe(400);
    expect(String(r.body.error)).toMatch(error);
    expect(lineCount()).toBe(before);
    // Five bills are open from the seed. A bill is inserted before its lines, so the line count
    // alone would miss one opened for a rejected ticket.
    expect(server.inspect.openBills()).toHaveLength(5);
  });

  it("answers SessionOrder for an unknown bill with an error and for a bad ID with 400", async () => {
    // 9999 is a valid number that matches no bill, so the handler refuses it; "x" is stopped by
    // the query schema.
    expect((await c.hosp("SessionOrder", { sessionID: 9999 })).body.success).toBe(false);
    expect((await c.hosp("SessionOrder", { sessionID: "x" })).status).toBe(400);
  });

  it("refuses SessionOrder for a bill that was merged away", async () => {
    // P02 and R02 have open bills from the seed. If either were missing, the merge below would go
    // out without its ID and the test would stop there.
    const bills = server.inspect.openBills() as { session_id: number; table_id: number }[];
    const [from, into] = [
      bills.find((b) => b.table_id === tableId("P02")),
      bills.find((b) => b.table_id === tableId("R02")),
    ];
    const merged = await c.hospPost("FlutterTableOp", {
      op: "Merge",
      sessionID: from?.session_id,
      toSessionID: into?.session_id,
    });
    expect(merged.body.success).toBe(true);
    const order = await c.hosp("SessionOrder", { sessionID: from?.session_id ?? 0 });
    // The merged bill's row is kept with its new status, so the answer can say what became of it
    // instead of "not found".
    expect(order.body).toEqual({ success: false, error: `Bill ${from?.session_id} is already merged.` });
  });
});

describe("FlutterFire with X-Client-Kot-ID", () => {
  // Spelled out again because the shared fire helper takes no headers. By default each call asks
  // for a new bill on T01.
  const fireKeyed = (key: string, over: Record<string, unknown> = {}) =>
    c.post(
      "/Hospitality/HospPOS?handler=FlutterFire",
      {
        terminalID: 1,
        storeID: 1,
        tableID: tableId("T01"),
        sessionID: 0,
        covers: 2,
        lines: [line("VS01", 2)],
        kotType: "DineIn",
        ...over,
      },
      { "X-Client-Kot-ID": key },
    );

  // Other staff's seeded bills hold lines already.
  let before = 0;
  // Runs after the outer hook has started the new server, so it counts that server's seeded lines.
  beforeEach(() => {
    before = lineCount();
  });

  it("stores a ticket sent twice under one key once and answers the first result again", async () => {
    const first = await fireKeyed("kot-a");
    // The key is looked up before the order rules run. Otherwise this second request for a new
    // bill on T01 would be refused because the table already has an open one.
    const again = await fireKeyed("kot-a");
    expect(first.body.success).toBe(true);
    expect(again.body).toMatchObject({
      success: true,
      sessionID: first.body.sessionID,
      kotNo: first.body.kotNo,
      ticketID: first.body.ticketID,
      lineIDs: first.body.lineIDs,
      duplicate: true,
    });
    expect(lineCount() - before).toBe(1);
  });

  it("stores tickets under different keys, and tickets without a key, each time", async () => {
    const first = await fireKeyed("kot-a");
    // Later tickets name the bill because T01 is taken by the first. With one line per ticket, the
    // four tickets add four lines.
    await fireKeyed("kot-b", { sessionID: first.body.sessionID });
    await fire({ sessionID: first.body.sessionID });
    await fire({ sessionID: first.body.sessionID });
    expect(lineCount() - before).toBe(4);
  });

  it("does not replay a ticket refused under a key: the corrected ticket with that key is stored", async () => {
    // The unknown table is refused before anything is inserted, and a key is remembered only on a
    // stored ticket's row, so it stays free for the next attempt.
    const refused = await fireKeyed("kot-a", { tableID: 999_999 });
    expect(refused.body.success).toBe(false);
    const stored = await fireKeyed("kot-a");
    expect(stored.body).toMatchObject({ success: true });
    // Only a repeated answer carries the duplicate flag, so its absence shows that this ticket was
    // newly stored.
    expect(stored.body.duplicate).toBeUndefined();
    expect(lineCount() - before).toBe(1);
  });

  it("answers a key that is not visible text with 400", async () => {
    // The space is what fails: the accepted characters start just above it, at code 0x21.
    const r = await fireKeyed("bad key");
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/X-Client-Kot-ID/);
    expect(lineCount() - before).toBe(0);
  });
});
