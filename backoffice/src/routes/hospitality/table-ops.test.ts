/*
 * These tests drive FlutterTableOp over HTTP against a fresh server per test and then read the
 * database directly, so a reply and the stored state are checked separately. They lean on seeded
 * tables and bills: T02, T04, T10, P02 and R02 start with an open bill, while T01 and T05 to T08
 * serve as free tables. Table codes are turned into ids at the moment of use, because the
 * operation takes ids only. Refusals are checked together with what must stay unchanged, and
 * malformed bodies are kept apart as status 400.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../testing.ts";
import { demoPin, signedIn, type TestClient } from "../../testing-client.ts";
import { splitPart } from "./split-fixtures.ts";

/**
 * Both are replaced before each test, so a bill ended or moved in one test is back in its seeded
 * state for the next. Helpers must read them when called, not when the file loads.
 */
let server: TestServer;
let c: TestClient;
beforeEach(async () => {
  server = await startTestServer();
  c = await signedIn(server, { code: "C01", pin: "1111" });
});
// Each test starts its own server, so each must close it again or listeners and databases pile up
// over the run.
afterEach(async () => {
  await server.close();
});

/**
 * An unknown code yields id 0 instead of undefined. The handler reads 0 as "no table", so a
 * mistyped code shows up as a failed assertion rather than a type error in the test.
 */
const table = (code: string) =>
  server.db.get<{ table_id: number; state: string }>(
    "SELECT table_id, state FROM dining_tables WHERE table_code = ?",
    code,
  ) ?? {
    table_id: 0,
    state: "",
  };
/**
 * Takes the newest session of the table in whatever status, not just an open one. That is why a
 * test can call it again after ending a bill and still read "cancelled", "merged" or "closed" from
 * the same row.
 */
const billOf = (code: string) =>
  server.db.get<{ session_id: number; status: string; cover_count: number }>(
    "SELECT session_id, status, cover_count FROM table_sessions WHERE table_id = ? ORDER BY session_id DESC LIMIT 1",
    table(code).table_id,
  ) ?? { session_id: 0, status: "", cover_count: 0 };
/**
 * Sends the body as it stands, so a test can also post wrong types or leave fields out.
 */
const op = (body: Record<string, unknown>) => c.hospPost("FlutterTableOp", body);

describe("FlutterTableOp on free tables", () => {
  it.each([
    ["Clean", "T01", "Cleaning"],
    ["Clean", "T07", "Cleaning"],
    ["Reset", "T06", "Available"],
    ["Reset", "T05", "Available"],
  ])("%s of %s leaves it %s", async (name, code, state) => {
    // No sessionID is sent, which keeps Reset on its free-table path; with one it would end a bill
    // instead.
    const r = await op({ op: name, tableID: table(code).table_id });
    expect(r.body).toMatchObject({ success: true, state });
    expect(table(code).state).toBe(state);
  });

  // Naming only the table must not touch a bill on it: Reset ends a bill only when the request
  // names that bill by its sessionID.
  it.each(["Clean", "Reset"])("refuses %s of a table with an open bill", async (name) => {
    const r = await op({ op: name, tableID: table("T02").table_id });
    expect(r.body.success).toBe(false);
    expect(String(r.body.error)).toMatch(/T02 has an open bill/);
    expect(billOf("T02").status).toBe("open");
  });
});

describe("FlutterTableOp on bills", () => {
  it("cancels an empty bill with Reset and frees its table", async () => {
    // The id is read before the call, since ending the bill is what the request does with it.
    const { session_id } = billOf("T10");
    const r = await op({ op: "Reset", tableID: table("T10").table_id, sessionID: session_id });
    expect(r.body).toMatchObject({ success: true, status: "cancelled" });
    // The bill has no live lines, so it ends as "cancelled"; one with lines would end as "voided".
    expect(billOf("T10").status).toBe("cancelled");
    expect(table("T10").state).toBe("Available");
  });

  it("voids a whole bill the kitchen has started only with a manager's PIN", async () => {
    const { session_id } = billOf("T04");
    const body = { op: "Reset", sessionID: session_id, tableID: table("T04").table_id };
    // The same body is sent three times: without a manager, with a wrong PIN, and with the right
    // one. Only the last may change the bill, so the test looks in between that it is still open.
    const first = await op(body);
    expect(first.body).toMatchObject({ success: false, needsManager: true });
    const wrong = await op({
      ...body,
      managerStaffID: 1,
      managerPin: "0000",
      reason: "Whole-bill void via mobile POS",
    });
    expect(wrong.body).toMatchObject({ success: false, needsManager: true });
    expect(billOf("T04").status).toBe("open");
    const ok = await op({
      ...body,
      managerStaffID: 1,
      managerPin: demoPin(server, "M01"),
      reason: "Whole-bill void via mobile POS",
    });
    expect(ok.body).toMatchObject({ success: true, status: "voided" });
    // The row must carry the manager's id 1 and not that of the signed-in cashier, because whoever
    // authorises a void is recorded as closing the bill.
    const bill = server.db.get(
      "SELECT status, close_reason, closed_by FROM table_sessions WHERE session_id = ?",
      session_id,
    );
    expect(bill).toEqual({ status: "voided", close_reason: "Whole-bill void via mobile POS", closed_by: 1 });
  });

  it("voids a bill the kitchen has not started without a manager", async () => {
    // P02's bill has lines, hence "voided" and not "cancelled", but the kitchen has not begun
    // them, so no manager is asked for. The body leaves out tableID, which also covers the path
    // where the bill's table is not compared.
    const { session_id } = billOf("P02");
    expect((await op({ op: "Reset", sessionID: session_id })).body).toMatchObject({
      success: true,
      status: "voided",
    });
  });

  it("merges a bill into another, moving its lines and guests", async () => {
    // Both ids are taken before the merge, as the line counts afterwards are looked up by session
    // and not by table.
    const from = billOf("T02");
    const into = billOf("R02");
    const r = await op({ op: "Merge", sessionID: from.session_id, toSessionID: into.session_id });
    expect(r.body.success).toBe(true);
    expect(billOf("T02").status).toBe("merged");
    // The guests of both bills are added up: 10 is R02's own count plus that of T02.
    expect(billOf("R02").cover_count).toBe(10);
    expect(server.inspect.ticketLines(from.session_id).length).toBe(0);
    // T02's bill brings 2 lines and R02's has 3, so the target ends with 5 and the source with 0.
    expect(server.inspect.ticketLines(into.session_id).length).toBe(5);
    expect(table("T02").state).toBe("Available");
  });

  it("refuses to merge away a bill that a split has part-paid, so no part is charged twice", async () => {
    const from = billOf("T02");
    const into = billOf("R02");
    // The tikka of T02's bill is paid as part 1 of 2.
    const paid = await c.hospPost(
      "SplitBillTender",
      splitPart({ sessionID: from.session_id, tableID: table("T02").table_id }, 0, 2),
    );
    // Guards the set-up: if the part payment failed, the merge would be allowed and the refusal
    // below would say nothing.
    expect(paid.body.success).toBe(true);
    const r = await op({ op: "Merge", sessionID: from.session_id, toSessionID: into.session_id });
    expect(r.body.success).toBe(false);
    expect(String(r.body.error)).toMatch(/part of it is paid/);
    expect(billOf("T02").status).toBe("open");
    // The lines stay split as seeded, 2 and 3, which shows the refusal came before any line was
    // moved.
    expect(server.inspect.ticketLines(from.session_id).length).toBe(2);
    expect(server.inspect.ticketLines(into.session_id).length).toBe(3);
  });

  it("transfers a bill and its guests to a free table", async () => {
    const bill = billOf("T02");
    const r = await op({ op: "Transfer", sessionID: bill.session_id, toTableID: table("T08").table_id });
    expect(r.body.success).toBe(true);
    // The session keeps its id and only changes table, so T08's newest bill is the very one that
    // was on T02.
    expect(billOf("T08").session_id).toBe(bill.session_id);
    expect(table("T08").state).toBe("Occupied");
    expect(table("T02").state).toBe("Available");
  });

  it("closes a settled bill and leaves the table to wipe", async () => {
    const bill = billOf("R02");
    expect(
      (await op({ op: "Close", sessionID: bill.session_id, tableID: table("R02").table_id })).body.success,
    ).toBe(true);
    expect(billOf("R02").status).toBe("closed");
    // Close leaves the table "Dirty", unlike Reset, Merge and Transfer, which free the old table
    // as "Available".
    expect(table("R02").state).toBe("Dirty");
    // Closing works on open bills only, so repeating the same request is refused and does not end
    // the bill a second time.
    expect((await op({ op: "Close", sessionID: bill.session_id })).body.error).toMatch(/already closed/);
  });

  // The bodies are functions because the list is built while tests are being collected, before
  // beforeEach has started a server. Calling billOf or table at that point would fail on an
  // undefined server.
  it.each([
    [
      "a merge into itself",
      () => ({ op: "Merge", sessionID: billOf("T02").session_id, toSessionID: billOf("T02").session_id }),
      /into itself/,
    ],
    [
      "a merge into a closed bill",
      () => ({ op: "Merge", sessionID: billOf("T02").session_id, toSessionID: 9999 }),
      /Bill 9999 not found/,
    ],
    [
      "a transfer to an occupied table",
      () => ({ op: "Transfer", sessionID: billOf("T02").session_id, toTableID: table("T04").table_id }),
      /already has an open bill/,
    ],
    [
      "a transfer to an unknown table",
      () => ({ op: "Transfer", sessionID: billOf("T02").session_id, toTableID: 999 }),
      /Table 999 not found/,
    ],
    [
      "a close naming another table",
      () => ({ op: "Close", sessionID: billOf("T02").session_id, tableID: table("T04").table_id }),
      /is not the bill of table/,
    ],
  ])("refuses %s and changes nothing", async (_, body, error) => {
    // The open bills are compared as one JSON text before and after, so a change to any listed
    // field or to their order fails the test, not just a change of status.
    const before = JSON.stringify(server.inspect.openBills());
    const r = await op(body());
    expect(r.body.success).toBe(false);
    expect(String(r.body.error)).toMatch(error);
    expect(JSON.stringify(server.inspect.openBills())).toBe(before);
  });

  // These bodies are wrong in form, so they get status 400, unlike the refusals above, which
  // depend on the state of bills and tables. A Reset without ids asks for "tableID", as it is then
  // taken for a free-table reset.
  it.each([
    [{ op: "Explode" }, /"op" must be one of/],
    [{}, /"op" is required/],
    [{ op: "Clean" }, /"Clean" needs "tableID"/],
    [{ op: "Merge", sessionID: 1 }, /"Merge" needs "toSessionID"/],
    [{ op: "Transfer", sessionID: 1 }, /"Transfer" needs "toTableID"/],
    [{ op: "Close", tableID: 1 }, /"Close" needs "sessionID"/],
    [{ op: "Reset" }, /"Reset" needs "tableID"/],
    [{ op: "Reset", sessionID: "1" }, /"sessionID" must be a whole number/],
  ])("answers %o with 400", async (body, error) => {
    // Even the bodies that name a session or table must fail before anything is written.
    const before = JSON.stringify(server.inspect.openBills());
    const r = await op(body);
    expect(r.status).toBe(400);
    expect(String(r.body.error)).toMatch(error);
    expect(JSON.stringify(server.inspect.openBills())).toBe(before);
  });
});
