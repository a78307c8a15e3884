/*
 * Checks how a session voids and amends lines the kitchen already has, from refusals made before
 * any request to what the cart holds after the server's answer. Most tests use a fake session with
 * scripted API replies and compare the returned answer, the recorded calls and the cart. Deferred
 * replies let the cart change while a request is under way. The last group talks to a scripted
 * local server to pin down the request bodies and how an unreadable reply comes back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { testClient } from "../api/test-support/client";
import { type ScriptedServer, startScriptedServer } from "../api/test-support/scripted-server";
import { Session } from "./session";
import { deferred, fakeSession, item } from "./test-support/fixtures";

const tea = item(20, 30);
const naan = item(21, 40);

/** Two lines read back from the server (IDs 501, 502), then one new unfired line. */
function tableWithFiredLines() {
  const s = fakeSession();
  s.session.hydrateFromSession([
    { lineID: 501, itemID: 20, quantity: 2, unitPrice: 30 },
    { lineID: 502, itemID: 21, quantity: 1, unitPrice: 40 },
  ]);
  s.session.addToCart(tea);
  return s;
}

describe("voidFiredLine and amendFiredLine refuse before calling the server", () => {
  // Valid indexes are 0 to 2, so -1 and 3 fall just outside. In the last row there is nothing to
  // change, so the answer is null as for a success, yet no request goes out and nobody is
  // notified.
  it.each<[string, (s: Session) => Promise<string | null>, string | null]>([
    ["void below 0", (s) => s.voidFiredLine(-1), "Line not found."],
    ["void at the length", (s) => s.voidFiredLine(3), "Line not found."],
    ["void an unfired line", (s) => s.voidFiredLine(2), "Line is not a fired KOT line."],
    ["amend at the length", (s) => s.amendFiredLine(3, "x", null), "Line not found."],
    ["amend an unfired line", (s) => s.amendFiredLine(2, null, 2), "Line is not a fired KOT line."],
    ["amend with neither notes nor quantity", (s) => s.amendFiredLine(0, null, null), null],
  ])("%s", async (_, op, answer) => {
    const { session, api, notified } = tableWithFiredLines();
    const before = notified();
    expect(await op(session)).toBe(answer);
    expect(api.calls.filter(([name]) => name !== "fetchBoot")).toEqual([]);
    expect(notified()).toBe(before);
    expect(session.lines).toHaveLength(3);
  });

  // Being fired is not enough: the server is addressed by line ID, and markAllFired leaves
  // kotLineID at 0, which fails the check for an ID above 0.
  it("a line marked fired without the ticket's line IDs has no server line ID yet", async () => {
    const { session, api } = fakeSession();
    session.addToCart(tea);
    session.markAllFired(session.lines);
    expect(await session.voidFiredLine(0)).toBe("Line is not a fired KOT line.");
    expect(await session.amendFiredLine(0, "less sugar", null)).toBe("Line is not a fired KOT line.");
    expect(api.calls).toEqual([]);
  });
});

describe("markAllFired", () => {
  it("marks only the carried lines still in the cart, once notified", () => {
    const { session, notified } = fakeSession();
    session.addToCart(tea);
    session.addToCart(naan);
    const carried = session.lines.slice();
    // While the ticket is on its way: the naan line is removed and a new line is added.
    session.removeLine(1);
    session.addToCart(item(22, 50));
    const before = notified();
    session.markAllFired(carried);
    // The naan was carried but has left the cart, so it does not come back; item 22 was not
    // carried, so it stays unfired.
    expect(session.lines.map((l) => [l.item.itemID, l.fired, l.kotLineID])).toEqual([
      [20, true, 0],
      [22, false, 0],
    ]);
    expect(notified() - before).toBe(1);
  });
});

describe("voidFiredLine", () => {
  // Each request here carries a PIN, so needsManager means that PIN was refused, and the server's
  // words are passed on if any are left after trimming. Both flags must be the boolean true: with
  // needsManager 1 the reply is an ordinary failure and its error "No" is shown.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["success", { success: true }, null],
    [
      "the manager's PIN refused, in the server's words",
      { success: false, needsManager: true, error: "Wrong manager PIN. 4 tries left." },
      "Wrong manager PIN. 4 tries left.",
    ],
    ["the manager's PIN refused without words", { success: false, needsManager: true }, "NEED_MANAGER"],
    ["the manager's PIN refused with blank words", { needsManager: true, error: "  " }, "NEED_MANAGER"],
    ["server text", { success: false, error: "Already cooked" }, "Already cooked"],
    ["a non-text error is printed", { success: false, error: 42 }, "42"],
    ["no error", { success: false }, "Void failed."],
    ["null error", { error: null }, "Void failed."],
    ["success must be the boolean true", { success: "true" }, "Void failed."],
    ["needsManager must be the boolean true", { needsManager: 1, error: "No" }, "No"],
  ])("%s", async (_, reply, answer) => {
    const { session, api, notified } = tableWithFiredLines();
    api.voidAnswer = () => Promise.resolve(reply);
    const before = notified();
    expect(await session.voidFiredLine(0, { mgrPin: "9999", mgrStaffID: 3 })).toBe(answer);
    expect(api.calls).toEqual([["voidLine", 501, "9999", 3]]);
    expect(session.lines.map((l) => l.kotLineID)).toEqual(answer === null ? [502, 0] : [501, 502, 0]);
    expect(notified() - before).toBe(answer === null ? 1 : 0);
  });

  it("asks for a manager, whatever the words, when no PIN was given", async () => {
    const { session, api } = tableWithFiredLines();
    api.voidAnswer = () =>
      Promise.resolve({ success: false, needsManager: true, error: "Kitchen has started this chit." });
    // Without a PIN the server's words are dropped, since the caller has to ask for one first. An
    // empty PIN counts as none, even with a staff ID beside it.
    expect(await session.voidFiredLine(0)).toBe("NEED_MANAGER");
    expect(await session.voidFiredLine(0, { mgrPin: "", mgrStaffID: 3 })).toBe("NEED_MANAGER");
    expect(session.lines).toHaveLength(3);
  });

  it("removes nothing else when the line asked about left the cart during the wait", async () => {
    const { session, api } = tableWithFiredLines();
    const reply = deferred<Record<string, unknown>>();
    api.voidAnswer = () => reply.promise;
    const pending = session.voidFiredLine(1);
    // Meanwhile the table is rebuilt with a new line in front: index 1 now holds another line.
    session.removeLine(2);
    session.hydrateFromSession([
      { lineID: 700, itemID: 20, quantity: 1 },
      ...session.lines.map((l) => ({ lineID: l.kotLineID, itemID: l.item.itemID, quantity: l.qty })),
    ]);
    reply.resolve({ success: true });
    expect(await pending).toBeNull();
    expect(session.lines.map((l) => l.kotLineID)).toEqual([700, 501, 502]);
  });

  it("removes the same line object wherever it stands by now", async () => {
    const { session, api } = tableWithFiredLines();
    const reply = deferred<Record<string, unknown>>();
    api.voidAnswer = () => reply.promise;
    const pending = session.voidFiredLine(1);
    session.removeLine(2);
    session.addToCart(naan);
    session.bumpQty(2, 1);
    reply.resolve({ success: true });
    expect(await pending).toBeNull();
    expect(session.lines.map((l) => [l.kotLineID, l.item.itemID, l.qty])).toEqual([
      [501, 20, 2],
      [0, 21, 2],
    ]);
  });

  // A rejected request is not turned into a text to show: it reaches the caller as an exception,
  // before the step that removes the line.
  it("raises transport failures", async () => {
    const { session, api } = tableWithFiredLines();
    api.voidAnswer = () => Promise.reject(new Error("offline"));
    await expect(session.voidFiredLine(0)).rejects.toThrow("offline");
    expect(session.lines).toHaveLength(3);
  });
});

describe("amendFiredLine", () => {
  it.each<[string, string | null, number | null, Record<string, unknown>, string | null, number]>([
    ["quantity 4.0", null, 4.0, { success: true }, null, 4],
    ["quantity 2.5 rounds up", null, 2.5, { success: true }, null, 3],
    ["quantity 0.4 leaves the line at 0", null, 0.4, { success: true }, null, 0],
    ["notes only keep the quantity", "no chilli", null, { success: true }, null, 2],
    ["an empty note is still an amend", "", null, { success: true }, null, 2],
    ["the PIN refused without words", null, 1, { needsManager: true }, "NEED_MANAGER", 2],
    [
      "the PIN refused in the server's words",
      null,
      1,
      { needsManager: true, error: "Wrong manager PIN. 4 tries left." },
      "Wrong manager PIN. 4 tries left.",
      2,
    ],
    ["server text", null, 1, { error: "Too late" }, "Too late", 2],
    ["no error", null, 1, { success: false }, "Amend failed.", 2],
  ])("%s", async (_, notes, quantity, reply, answer, qty) => {
    const { session, api, notified } = tableWithFiredLines();
    api.amendAnswer = () => Promise.resolve(reply);
    const before = notified();
    expect(await session.amendFiredLine(0, notes, quantity, { mgrPin: "1", mgrStaffID: 2 })).toBe(answer);
    // The server is sent the quantity as given, 2.5 for instance, while the cart line takes the
    // rounded 3. An empty note is sent too, because only null means no note.
    expect(api.calls).toEqual([["amendLine", 501, "1", 2, notes, quantity]]);
    expect(session.lines[0].qty).toBe(qty);
    expect(notified() - before).toBe(answer === null ? 1 : 0);
  });

  it("asks for a manager when no PIN was given", async () => {
    const { session, api } = tableWithFiredLines();
    api.amendAnswer = () => Promise.resolve({ needsManager: true, error: "Kitchen has started this line." });
    expect(await session.amendFiredLine(0, null, 3)).toBe("NEED_MANAGER");
    expect(session.lines[0].qty).toBe(2);
  });

  it("sets the quantity of the line it asked about after the cart moved", async () => {
    const { session, api } = tableWithFiredLines();
    const reply = deferred<Record<string, unknown>>();
    api.amendAnswer = () => reply.promise;
    const pending = session.amendFiredLine(1, null, 5);
    session.removeLine(2);
    session.addToCart(naan);
    reply.resolve({ success: true });
    expect(await pending).toBeNull();
    expect(session.lines.map((l) => [l.kotLineID, l.qty])).toEqual([
      [501, 2],
      [502, 5],
      [0, 1],
    ]);
  });
});

describe("against a server on 127.0.0.1", () => {
  let server: ScriptedServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  async function sessionOn(answer: Parameters<typeof startScriptedServer>[0]): Promise<Session> {
    server = await startScriptedServer(answer);
    const session = new Session(server.url, { api: testClient(server.url).api });
    session.hydrateFromSession([{ lineID: 501, itemID: 20, quantity: 2, unitPrice: 30 }]);
    return session;
  }

  it("a body that is not an object reads as Unexpected response", async () => {
    const session = await sessionOn(() => ({ text: "<html>oops</html>", type: "text/html" }));
    // Unlike the transport failure above, a reply that cannot be read as an object comes back as
    // text to show, and the line stays in the cart.
    expect(await session.voidFiredLine(0)).toBe("Unexpected response");
    expect(await session.amendFiredLine(0, null, 1)).toBe("Unexpected response");
    expect(session.lines).toHaveLength(1);
  });

  it("sends the line ID and the manager's approval", async () => {
    const session = await sessionOn(() => ({ json: { success: true } }));
    // The amend comes first because the void takes the line out of the cart, after which index 0
    // would find nothing.
    expect(await session.amendFiredLine(0, "less oil", 3, { mgrPin: "4321", mgrStaffID: 9 })).toBeNull();
    expect(await session.voidFiredLine(0, { mgrPin: "4321", mgrStaffID: 9 })).toBeNull();
    // The bodies are compared as raw text, so the order of the keys counts as well as their
    // values. The void body has neither quantity nor notes.
    expect(server?.requests.map((r) => [r.search, r.text])).toEqual([
      [
        "?handler=FlutterLineAmend",
        '{"lineID":501,"quantity":3,"notes":"less oil","managerStaffID":9,"managerPin":"4321"}',
      ],
      ["?handler=FlutterLineVoid", '{"lineID":501,"managerStaffID":9,"managerPin":"4321"}'],
    ]);
    expect(session.lines).toEqual([]);
  });
});
