/*
 * Drives the ticket and line handlers over HTTP, each test on its own server with W01 signed in.
 * Most tests fire a ticket through a shared helper, take the bill, ticket or line ids from the
 * answers, then void, amend or read and compare the reply with the stored rows. Refusals by a
 * business rule come back as status 200 with success false, malformed input as 400. Time and the
 * kitchen's start are set through server helpers, so no test has to wait for them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hashSecretSync } from "../../security/secrets.ts";
import { menuItems } from "../../seed/demo-menu.ts";
import { startTestServer, type TestServer } from "../../testing.ts";
import { demoPin, signedIn, type TestClient } from "../../testing-client.ts";

let server: TestServer;
let c: TestClient;
// A new server for each test keeps bills, ticket numbers and used-up PIN tries from leaking into
// the next one.
beforeEach(async () => {
  server = await startTestServer();
  c = await signedIn(server, { code: "W01", pin: "4321" });
});
afterEach(async () => {
  await server.close();
});

// A fresh database numbers the demo items in menu order.
const item = (code: string) => {
  // Ids start at 1 while the array starts at 0, hence the + 1. An unknown code gives index -1, and
  // reading the name of that missing entry throws, so a typo fails at once.
  const i = menuItems.findIndex((m) => m.code === code);
  return { item_id: i + 1, item_name: menuItems[i].name, price: menuItems[i].price };
};
/**
 * An unknown code gives 0, the value the takeaway test sends for "no table", so pass only codes
 * that exist.
 */
const tableId = (code: string) =>
  server.db.get<{ table_id: number }>("SELECT table_id FROM dining_tables WHERE table_code = ?", code)
    ?.table_id ?? 0;
const line = (code: string, quantity = 1, notes: string | null = null) => {
  const i = item(code);
  return { itemID: i.item_id, itemCode: code, itemName: i.item_name, quantity, unitPrice: i.price, notes };
};
/**
 * By default this opens a new bill, since sessionID is 0, with one line of two VS01. Overrides
 * replace whole fields, so passing `lines` drops the default line, and an undefined value leaves
 * the field out of the JSON body.
 */
const fire = (over: Record<string, unknown> = {}) =>
  c.hospPost("FlutterFire", {
    terminalID: 1,
    storeID: 1,
    tableID: tableId("T01"),
    sessionID: 0,
    covers: 2,
    lines: [line("VS01", 2)],
    kotType: "DineIn",
    ...over,
  });
/**
 * Includes the lines of seeded bills, so tests compare it before and after rather than with a
 * fixed number.
 */
const lineCount = () => server.inspect.ticketLines().length;

describe("FlutterFire and SessionOrder", () => {
  it("opens a bill on the first ticket, adds later tickets to it and numbers tickets per store", async () => {
    const first = await fire({ lines: [line("VS01", 2), line("NM01", 1, "Medium · Extra cheese")] });
    expect(first.body).toMatchObject({ success: true });
    const sessionID = first.body.sessionID;
    expect(typeof sessionID).toBe("number");
    const second = await fire({ sessionID, lines: [line("BR02", 3)] });
    expect(second.body).toMatchObject({ success: true, sessionID });
    // Holds because nothing else fires a ticket in this store between the two calls.
    expect(second.body.kotNo).toBe(Number(first.body.kotNo) + 1);
    // Paneer tikka 2 × 280 and butter chicken 380 at 5 %, naan 3 × 60 at 5 %.
    expect(second.body.runningTotal).toBeCloseTo((560 + 380 + 180) * 1.05, 2);

    const order = await c.hosp("SessionOrder", { sessionID: Number(sessionID) });
    expect(order.json).toEqual([
      expect.objectContaining({ itemCode: "VS01", quantity: 2, unitPrice: 280, notes: null }),
      expect.objectContaining({ itemCode: "NM01", quantity: 1, notes: "Medium · Extra cheese" }),
      expect.objectContaining({ itemCode: "BR02", quantity: 3 }),
    ]);
    // Void and amend address a line by its id alone, so ids must differ across the tickets of one
    // bill.
    const ids = (Array.isArray(order.json) ? order.json : []).map((l: { lineID: number }) => l.lineID);
    expect(new Set(ids).size).toBe(3);

    const boot = await c.hosp("Boot");
    const open = (boot.body.openSessions as { sessionID: number; staffID: number; tableID: number }[]).find(
      (s) => s.sessionID === sessionID,
    );
    // The ticket payload names no staff member, so the server itself must have put staff 4, who is
    // W01, on the bill.
    expect(open).toMatchObject({ tableID: tableId("T01"), staffID: 4 });
    expect(
      (boot.body.tables as { tableID: number; state: string }[]).find((t) => t.tableID === tableId("T01"))
        ?.state,
    ).toBe("Occupied");
  });

  it("opens a bill without a table for a takeaway ticket and keeps it off the floor", async () => {
    const r = await fire({ tableID: 0, kotType: "Takeaway", covers: 0 });
    expect(r.body.success).toBe(true);
    const open = (await c.hosp("Boot")).body.openSessions as { sessionID: number }[];
    expect(open.map((s) => s.sessionID)).not.toContain(r.body.sessionID);
  });

  // Each case spoils one field of an otherwise valid ticket, so the error can only come from that
  // field.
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
    // The refused ticket comes back as a JSON string inside the JSON answer, which is why it is
    // parsed a second time.
    expect(JSON.parse(String(r.body.payload))).toMatchObject({ kotType: "DineIn" });
    expect(lineCount()).toBe(before);
  });

  // These inputs fail on shape, before any business rule applies. The patterns include the path,
  // such as lines[0].quantity, because the message must point to the faulty line.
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
    // Five bills are open from the seed. The default ticket asks for a new bill, so a sixth would
    // mean one was opened before the bad field was found.
    expect(server.inspect.openBills()).toHaveLength(5);
  });

  it("answers SessionOrder for an unknown bill with an error and for a bad ID with 400", async () => {
    expect((await c.hosp("SessionOrder", { sessionID: 9999 })).body.success).toBe(false);
    // A well-formed id without a bill is a refusal; an id that is not a number is bad input.
    expect((await c.hosp("SessionOrder", { sessionID: "x" })).status).toBe(400);
  });

  it("refuses SessionOrder for a bill that was merged away", async () => {
    const bills = server.inspect.openBills() as { session_id: number; table_id: number }[];
    // Both tables have an open bill in the seed, so no ticket needs firing first.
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
    expect(order.body).toEqual({ success: false, error: `Bill ${from?.session_id} is already merged.` });
  });
});

describe("FlutterLineVoid and FlutterLineAmend", () => {
  // Fires two lines of quantity 2 and returns the first one's id. The second line stays on the
  // bill, so totals after a void are not simply zero.
  async function firedLine() {
    const r = await fire({ lines: [line("VS01", 2), line("BR02", 2)] });
    const order = await c.hosp("SessionOrder", { sessionID: Number(r.body.sessionID) });
    const lines = Array.isArray(order.json) ? order.json : [];
    return {
      sessionID: Number(r.body.sessionID),
      kotNo: Number(r.body.kotNo),
      lineID: Number(lines[0].lineID),
    };
  }
  const liveQty = (lineID: number) =>
    server.db.get<{ quantity: number; status: string }>(
      "SELECT quantity, status FROM ticket_lines WHERE line_id = ?",
      lineID,
    );

  it("voids and amends freely before the kitchen starts", async () => {
    const { lineID } = await firedLine();
    // An empty note means "clear the note". This line has none, so the quantity is the only real
    // change.
    expect((await c.hospPost("FlutterLineAmend", { lineID, quantity: 4, notes: "" })).body.success).toBe(
      true,
    );
    expect(liveQty(lineID)).toEqual({ quantity: 4, status: "live" });
    const v = await c.hospPost("FlutterLineVoid", { lineID });
    // Only the two BR02 remain: 2 × 60 = 120, plus 5 % makes 126. The voided line no longer
    // counts, although its quantity is still 4.
    expect(v.body).toMatchObject({ success: true, runningTotal: 126 });
    expect(liveQty(lineID)?.status).toBe("voided");
    // A void is final for amending, whereas voiding the same line again is answered as a success.
    expect((await c.hospPost("FlutterLineAmend", { lineID, quantity: 1 })).body.error).toMatch(
      /already been voided/,
    );
  });

  it("answers a void sent again after its answer was lost as done, writing nothing", async () => {
    const { lineID, kotNo } = await firedLine();
    // With the kitchen started, the first void needs approval and records the manager in
    // changed_by, the value a careless repeat would overwrite.
    server.acknowledgeTicket(kotNo);
    const approved = { lineID, managerStaffID: 1, managerPin: demoPin(server, "M01") };
    const first = await c.hospPost("FlutterLineVoid", approved);
    expect(first.body.success).toBe(true);
    const stamp = () =>
      server.db.get("SELECT status, changed_by, updated_at FROM ticket_lines WHERE line_id = ?", lineID);
    const before = stamp();
    // Without this step a second write could store the same updated_at and go unnoticed.
    server.advanceClock(5_000);
    // The repeat of the swipe, without the manager's PIN: the line is gone already.
    const again = await c.hospPost("FlutterLineVoid", { lineID });
    expect(again.body).toEqual(first.body);
    expect(stamp()).toEqual(before);
  });

  it.each(["FlutterLineVoid", "FlutterLineAmend"])(
    "%s needs a manager once the kitchen has started the ticket",
    async (handler) => {
      const { lineID, kotNo } = await firedLine();
      expect(server.acknowledgeTicket(kotNo)).toBe(true);
      // The line holds 2, so 1 is a real change; sending 2 again would not ask for a manager at
      // all.
      const body = handler === "FlutterLineAmend" ? { lineID, quantity: 1 } : { lineID };
      const refused = await c.hospPost(handler, body);
      expect(refused.body).toMatchObject({ success: false, needsManager: true });
      expect(liveQty(lineID)).toEqual({ quantity: 2, status: "live" });

      // The PIN is correct for this person, so the refusal rests on the role alone.
      const waiter = await c.hospPost(handler, {
        ...body,
        managerStaffID: 4,
        managerPin: demoPin(server, "W01"),
      });
      expect(waiter.body).toMatchObject({
        success: false,
        needsManager: true,
        error: "Ravi Kumar is not a manager.",
      });
      // The first wrong PIN for this manager leaves 4 of 5 tries; the waiter's attempt above took
      // none of them.
      const wrong = await c.hospPost(handler, { ...body, managerStaffID: 1, managerPin: "0000" });
      expect(wrong.body).toMatchObject({
        success: false,
        needsManager: true,
        error: "Wrong manager PIN. 4 tries left.",
      });
      expect(liveQty(lineID)).toEqual({ quantity: 2, status: "live" });

      const ok = await c.hospPost(handler, {
        ...body,
        managerStaffID: 1,
        managerPin: demoPin(server, "M01"),
      });
      expect(ok.body.success).toBe(true);
      // A void changes only the status and keeps the quantity, while an amend keeps the line live.
      expect(liveQty(lineID)).toEqual(
        handler === "FlutterLineAmend" ? { quantity: 1, status: "live" } : { quantity: 2, status: "voided" },
      );
    },
  );

  // The second case sends the quantity the line already has. The handler compares values, not the
  // mere presence of the field, so no approval is needed.
  it.each<[string, Record<string, unknown>]>([
    ["a note alone", { notes: "no chilli" }],
    ["the same quantity with a note", { quantity: 2, notes: "extra crispy" }],
  ])("amends %s without a manager once the kitchen has started", async (_, change) => {
    const { lineID, kotNo } = await firedLine();
    server.acknowledgeTicket(kotNo);
    expect((await c.hospPost("FlutterLineAmend", { lineID, ...change })).body.success).toBe(true);
    expect(server.db.get("SELECT quantity, notes FROM ticket_lines WHERE line_id = ?", lineID)).toEqual({
      quantity: 2,
      notes: change.notes,
    });
  });

  // Both cases raise the quantity from 2 to 3, so the first send needs the manager; the note must
  // not alter how the repeat is recognised.
  it.each<[string, Record<string, unknown>]>([
    ["quantity change", { quantity: 3 }],
    ["quantity change with a note", { quantity: 3, notes: "no onion" }],
  ])(
    "answers an approved %s sent again after its answer was lost as done, writing nothing",
    async (_, what) => {
      const { lineID, kotNo } = await firedLine();
      server.acknowledgeTicket(kotNo);
      const change = { lineID, ...what };
      const first = await c.hospPost("FlutterLineAmend", {
        ...change,
        managerStaffID: 1,
        managerPin: demoPin(server, "M01"),
      });
      expect(first.body.success).toBe(true);
      const stamp = () =>
        server.db.get(
          "SELECT quantity, notes, changed_by, updated_at FROM ticket_lines WHERE line_id = ?",
          lineID,
        );
      const before = stamp();
      server.advanceClock(5_000);
      // The repeat, without the manager's PIN: the line holds that quantity already.
      const again = await c.hospPost("FlutterLineAmend", change);
      // On the repeat the stored quantity is already 3, so no approval is asked for and the waiter
      // would be the one recorded. The handler finds nothing to change and returns before the
      // update, which leaves the manager's id in changed_by.
      expect(again.body).toEqual(first.body);
      expect(stamp()).toEqual(before);
    },
  );

  // Checking a manager's PIN takes a while (hashing); what happened to the bill meanwhile decides.
  it.each([
    ["FlutterLineVoid", {}],
    ["FlutterLineAmend", { quantity: 1 }],
  ])(
    "%s approved while another till closes the bill is refused and changes nothing",
    async (handler, change) => {
      const { lineID, kotNo, sessionID } = await firedLine();
      server.acknowledgeTicket(kotNo);
      const pin = demoPin(server, "M01");
      // A slower hash than the tests' own, so the close surely lands while the PIN is being checked.
      server.db.run("UPDATE staff SET pin_hash = ? WHERE staff_id = 1", hashSecretSync(pin, 32768));
      // Deliberately not awaited: the approval must still be busy with the PIN when the close is
      // sent.
      const approved = c.hospPost(handler, { lineID, ...change, managerStaffID: 1, managerPin: pin });
      const closed = await c.hospPost("FlutterTableOp", { op: "Close", sessionID, tableID: tableId("T01") });
      expect(closed.body.success).toBe(true);
      // Taken after the close and before the approval's answer is read, as the baseline that the
      // refused change must leave alone.
      const total = server.db.get("SELECT running_total FROM table_sessions WHERE session_id = ?", sessionID);
      // The line was found on an open bill before the PIN check. The second lookup, inside the
      // transaction, sees the closed bill and throws before anything is written.
      expect((await approved).body).toMatchObject({
        success: false,
        error: `The bill of line ${lineID} is already closed.`,
      });
      expect(liveQty(lineID)).toEqual({ quantity: 2, status: "live" });
      expect(
        server.db.get("SELECT running_total FROM table_sessions WHERE session_id = ?", sessionID),
      ).toEqual(total);
    },
  );

  it("verifies no more than five of 30 wrong manager PINs sent at once, and refuses the right one after them", async () => {
    const { lineID, kotNo } = await firedLine();
    server.acknowledgeTicket(kotNo);
    const approve = (managerPin: string) =>
      c.hospPost("FlutterLineVoid", { lineID, managerStaffID: 1, managerPin }).then((r) => r.body);
    // Building the array starts all 30 requests at once, and the right PIN follows without waiting
    // for any of them.
    const wrong = Array.from({ length: 30 }, () => approve("0000"));
    const right = approve(demoPin(server, "M01"));
    const answers = (await Promise.all(wrong)).map((b) => String(b.error));
    // Five tries are allowed, but only four answers carry this text, with 4, 3, 2 and 1 tries
    // left; the other 26 must start differently.
    expect(answers.filter((a) => a.startsWith("Wrong manager PIN."))).toHaveLength(4);
    // Even the correct PIN is refused once the limit is reached, so a lucky guess among many
    // parallel ones gains nothing.
    expect(await right).toMatchObject({
      success: false,
      error: expect.stringMatching(/^Too many wrong PINs/),
    });
    expect(liveQty(lineID)).toEqual({ quantity: 2, status: "live" });
  });

  it("counts a ticket as started after the kitchen delay setting", async () => {
    // The ticket is never acknowledged here, so only its age can make it count as started.
    server.settings.kitchenStart = 60_000;
    const { lineID } = await firedLine();
    expect((await c.hospPost("FlutterLineAmend", { lineID, quantity: 3 })).body.success).toBe(true);
    // Brings the ticket's age to the full 60,000 ms. The limit is inclusive: reaching it is enough
    // to require a manager.
    server.advanceClock(60_000);
    expect((await c.hospPost("FlutterLineAmend", { lineID, quantity: 1 })).body.needsManager).toBe(true);
  });

  it.each([
    ["FlutterLineVoid", { lineID: "7" }, /"lineID" must be a whole number/],
    ["FlutterLineVoid", {}, /"lineID" is required/],
    ["FlutterLineAmend", { lineID: 1 }, /give "quantity" or "notes"/],
    ["FlutterLineAmend", { lineID: 1, quantity: 0 }, /"quantity" must be at least 1/],
    ["FlutterLineAmend", { lineID: 1, quantity: 2.5 }, /whole number/],
    ["FlutterLineVoid", { lineID: 1, managerPin: "12x4" }, /"managerPin" must be digits only/],
  ])("%s answers %o with 400 and changes nothing", async (handler, body, error) => {
    // Compares the full content, because a wrongly accepted amend would leave the number of lines
    // unchanged.
    const before = JSON.stringify(server.inspect.ticketLines());
    const r = await c.hospPost(handler, body);
    expect(r.status).toBe(400);
    expect(String(r.body.error)).toMatch(error);
    expect(JSON.stringify(server.inspect.ticketLines())).toBe(before);
  });

  it("refuses an unknown line", async () => {
    expect((await c.hospPost("FlutterLineVoid", { lineID: 9999 })).body).toEqual({
      success: false,
      error: "Line 9999 not found.",
    });
  });
});

describe("FlutterFire with X-Client-Kot-ID", () => {
  // Sends the same default ticket as `fire`, but through the plain post call, which takes the
  // extra header.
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
  // Runs after the file-level hook, so the new server is up, and counts again for each test.
  beforeEach(() => {
    before = lineCount();
  });

  it("stores a ticket sent twice under one key once and answers the first result again", async () => {
    // Both sends ask for a new bill with sessionID 0, so without the key the second would open
    // another bill.
    const first = await fireKeyed("kot-a");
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
    // One line, not two: the count is of rows, and the default ticket is a single row with
    // quantity 2.
    expect(lineCount() - before).toBe(1);
  });

  it("stores tickets under different keys, and tickets without a key, each time", async () => {
    const first = await fireKeyed("kot-a");
    await fireKeyed("kot-b", { sessionID: first.body.sessionID });
    await fire({ sessionID: first.body.sessionID });
    await fire({ sessionID: first.body.sessionID });
    // One line per ticket: kot-a, kot-b and two without a key. The last two are identical, so
    // equal content alone does not make a duplicate.
    expect(lineCount() - before).toBe(4);
  });

  it("does not replay a ticket refused under a key: the corrected ticket with that key is stored", async () => {
    // Only a stored ticket uses up its key; a refusal leaves it free for the corrected send.
    const refused = await fireKeyed("kot-a", { tableID: 999_999 });
    expect(refused.body.success).toBe(false);
    const stored = await fireKeyed("kot-a");
    expect(stored.body).toMatchObject({ success: true });
    expect(stored.body.duplicate).toBeUndefined();
    expect(lineCount() - before).toBe(1);
  });

  it("answers a key that is not visible text with 400", async () => {
    // The space is what makes this key invalid; the ticket itself is fine, so the 400 can only
    // come from the header.
    const r = await fireKeyed("bad key");
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/X-Client-Kot-ID/);
    expect(lineCount() - before).toBe(0);
  });
});
