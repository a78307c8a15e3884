/*
 * Voiding and amending a fired ticket line are driven here over HTTP, from the free stage before
 * the kitchen starts to the stage that needs a manager's PIN. A typical case fires a ticket, moves
 * it past the kitchen's start, posts to a handler and then reads the row in ticket_lines, so the
 * answer and the stored state are checked separately. Repeated requests, a bill closed during the
 * PIN check and a burst of wrong PINs cover the handlers' second read of the line and the limit on
 * tries. The fixtures replace the shared server and client before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hashSecretSync } from "../../security/secrets.ts";
import { demoPin } from "../../testing-client.ts";
import { c, fire, line, server, startOrderServer, stopOrderServer, tableId } from "./order-fixtures.ts";

beforeEach(startOrderServer);
afterEach(stopOrderServer);

describe("FlutterLineVoid and FlutterLineAmend", () => {
  // The ticket names no bill, so it opens a new one on T01. SessionOrder lists lines by ascending
  // line ID, which makes the first entry the VS01 line with quantity 2; the BR02 line stays behind
  // to give the bill a total after a void.
  async function firedLine() {
    const r = await fire({ lines: [line("VS01", 2), line("BR02", 2)] });
    const order = await c.hosp("SessionOrder", { sessionID: Number(r.body.sessionID) });
    // SessionOrder answers a bare array on success but an object with an error on refusal. The
    // empty fallback makes a refusal fail at the lookup of the first line below.
    const lines = Array.isArray(order.json) ? order.json : [];
    return {
      sessionID: Number(r.body.sessionID),
      kotNo: Number(r.body.kotNo),
      lineID: Number(lines[0].lineID),
    };
  }
  // Read from the table because SessionOrder lists live lines only and would not show a voided
  // one.
  const liveQty = (lineID: number) =>
    server.db.get<{ quantity: number; status: string }>(
      "SELECT quantity, status FROM ticket_lines WHERE line_id = ?",
      lineID,
    );

  it("voids and amends freely before the kitchen starts", async () => {
    // The ticket is not acknowledged, so the handlers take the signed-in cashier as the one who
    // changes the line and ask for no PIN.
    const { lineID } = await firedLine();
    expect((await c.hospPost("FlutterLineAmend", { lineID, quantity: 4, notes: "" })).body.success).toBe(
      true,
    );
    expect(liveQty(lineID)).toEqual({ quantity: 4, status: "live" });
    const v = await c.hospPost("FlutterLineVoid", { lineID });
    // Only the BR02 line still counts: 2 × 60 = 120, plus 5 % tax, is 126.
    expect(v.body).toMatchObject({ success: true, runningTotal: 126 });
    expect(liveQty(lineID)?.status).toBe("voided");
    // Unlike a void, an amend has nothing sensible to repeat on a voided line, so its lookup
    // refuses the line outright.
    expect((await c.hospPost("FlutterLineAmend", { lineID, quantity: 1 })).body.error).toMatch(
      /already been voided/,
    );
  });

  it("answers a void sent again after its answer was lost as done, writing nothing", async () => {
    const { lineID, kotNo } = await firedLine();
    server.acknowledgeTicket(kotNo);
    const approved = { lineID, managerStaffID: 1, managerPin: demoPin(server, "M01") };
    const first = await c.hospPost("FlutterLineVoid", approved);
    expect(first.body.success).toBe(true);
    // A second write would show in updated_at even where the status stays "voided".
    const stamp = () =>
      server.db.get("SELECT status, changed_by, updated_at FROM ticket_lines WHERE line_id = ?", lineID);
    const before = stamp();
    // Without this step a second write could carry the same time as the first and go unnoticed.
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
      // The quantity must differ from the fired 2: an amend to the same quantity skips the manager
      // check.
      const body = handler === "FlutterLineAmend" ? { lineID, quantity: 1 } : { lineID };
      const refused = await c.hospPost(handler, body);
      expect(refused.body).toMatchObject({ success: false, needsManager: true });
      expect(liveQty(lineID)).toEqual({ quantity: 2, status: "live" });

      // Staff 4 is the signed-in waiter. The PIN is the right one for that person, so the refusal
      // rests on the role alone.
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
      // Four tries left means this is the first one counted against the manager: neither the
      // request without a PIN nor the waiter's attempt used one up.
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
      // A void changes the status and leaves the quantity at 2, so the row still tells what was
      // fired.
      expect(liveQty(lineID)).toEqual(
        handler === "FlutterLineAmend" ? { quantity: 1, status: "live" } : { quantity: 2, status: "voided" },
      );
    },
  );

  it.each<[string, Record<string, unknown>]>([
    ["a note alone", { notes: "no chilli" }],
    ["the same quantity with a note", { quantity: 2, notes: "extra crispy" }],
  ])("amends %s without a manager once the kitchen has started", async (_, change) => {
    const { lineID, kotNo } = await firedLine();
    server.acknowledgeTicket(kotNo);
    expect((await c.hospPost("FlutterLineAmend", { lineID, ...change })).body.success).toBe(true);
    // In the first case no quantity is sent, and the update keeps the stored 2; in the second the
    // sent 2 equals the stored one, so no approval is asked for.
    expect(server.db.get("SELECT quantity, notes FROM ticket_lines WHERE line_id = ?", lineID)).toEqual({
      quantity: 2,
      notes: change.notes,
    });
  });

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
      // changed_by is included because a rewrite by the repeat, which carries no PIN, would
      // replace the manager with the waiter.
      const stamp = () =>
        server.db.get(
          "SELECT quantity, notes, changed_by, updated_at FROM ticket_lines WHERE line_id = ?",
          lineID,
        );
      const before = stamp();
      server.advanceClock(5_000);
      // The repeat, without the manager's PIN: the line holds that quantity already.
      const again = await c.hospPost("FlutterLineAmend", change);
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
      // Not awaited on purpose: the approval has to be in flight while the close below is sent.
      const approved = c.hospPost(handler, { lineID, ...change, managerStaffID: 1, managerPin: pin });
      const closed = await c.hospPost("FlutterTableOp", { op: "Close", sessionID, tableID: tableId("T01") });
      expect(closed.body.success).toBe(true);
      // Taken after the close and before the approval's answer, so a total changed by the late
      // approval would differ from it.
      const total = server.db.get("SELECT running_total FROM table_sessions WHERE session_id = ?", sessionID);
      // The PIN is right and the bill was open at the first lookup, so this refusal comes from the
      // second lookup inside the transaction.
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
    // None of the 30 is awaited before the next is sent, so a limit that counted a try only after
    // its slow check would let too many through.
    const wrong = Array.from({ length: 30 }, () => approve("0000"));
    const right = approve(demoPin(server, "M01"));
    const answers = (await Promise.all(wrong)).map((b) => String(b.error));
    // The first wrong PIN leaves 4 tries, so only four answers can still report tries left; the
    // other 26 carry a different error.
    expect(answers.filter((a) => a.startsWith("Wrong manager PIN."))).toHaveLength(4);
    expect(await right).toMatchObject({
      success: false,
      error: expect.stringMatching(/^Too many wrong PINs/),
    });
    expect(liveQty(lineID)).toEqual({ quantity: 2, status: "live" });
  });

  it("counts a ticket as started after the kitchen delay setting", async () => {
    server.settings.kitchenStart = 60_000;
    const { lineID } = await firedLine();
    expect((await c.hospPost("FlutterLineAmend", { lineID, quantity: 3 })).body.success).toBe(true);
    // Nobody acknowledges this ticket; its age alone starts it, and reaching the setting exactly
    // is enough.
    server.advanceClock(60_000);
    // The line now holds 3, so 1 is a real change. Sending 3 again would pass as a repeat.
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
    const before = JSON.stringify(server.inspect.ticketLines());
    const r = await c.hospPost(handler, body);
    expect(r.status).toBe(400);
    expect(String(r.body.error)).toMatch(error);
    expect(JSON.stringify(server.inspect.ticketLines())).toBe(before);
  });

  it("refuses an unknown line", async () => {
    // The lookup comes before the approval, so the answer has no needsManager and the till has no
    // cause to ask for a PIN.
    expect((await c.hospPost("FlutterLineVoid", { lineID: 9999 })).body).toEqual({
      success: false,
      error: "Line 9999 not found.",
    });
  });
});
