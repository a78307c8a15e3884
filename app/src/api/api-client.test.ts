/*
 * Runs the API client against a local server whose replies each test scripts, then checks both
 * sides of the exchange: the requests the server recorded and the values, errors and stored
 * credentials the client ends up with. A test usually calls `serve` first, because the client
 * needs the server's URL, and then reads `s.requests` in arrival order. The running server sits in
 * one module variable that the `afterEach` hook closes. Failures come in three forms that the
 * tests keep apart: a returned text for a refusal, a `ServerError` for a status of 500 or more,
 * and a `TransportError` when no reply arrives.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TransportError } from "../platform/ports";
import { CredKey, PrefKey } from "./creds";
import { ServerError } from "./errors";
import { ALL_CREDS, testClient } from "./test-support/client";
import {
  type Answer,
  deadUrl,
  type ScriptedServer,
  startScriptedServer,
} from "./test-support/scripted-server";

/**
 * Holds one server at a time: a second `serve` call in the same test would overwrite the first,
 * which would then stay open.
 */
let server: ScriptedServer | null = null;
// Runs after failed tests too. Tests that start no server leave null here, hence the optional
// call, and the reset keeps a later test from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Start servers through this helper, since the clean-up hook closes only what is assigned here.
 */
async function serve(script: (r: import("./test-support/scripted-server").SeenRequest) => Answer) {
  server = await startScriptedServer(script);
  return server;
}

describe("requests", () => {
  it("GET sends Accept: application/json and the query in insertion order after the path", async () => {
    const s = await serve(() => ({ json: { ok: 1 } }));
    // The base URL ends in a slash and the path starts with one; the path expected below has a
    // single slash, so joining must not double it.
    const { api } = testClient(`${s.url}/`);
    await api.get("/Hospitality/HospPOS", { handler: "X", z: 1, a: true, m: "a b&c" });
    const seen = s.requests[0];
    expect(seen.method).toBe("GET");
    expect(seen.path).toBe("/Hospitality/HospPOS");
    // Comparing entries as a list makes order count: z before a shows the keys are not sorted. The
    // value "a b&c" must be encoded, or its ampersand would split it into two parameters.
    expect([...seen.query.entries()]).toEqual([
      ["handler", "X"],
      ["z", "1"],
      ["a", "true"],
      ["m", "a b&c"],
    ]);
    expect(seen.headers.accept).toBe("application/json");
  });

  it("POST sends the JSON body with its content type, the handler in the path, and extra headers", async () => {
    const s = await serve(() => ({ json: {} }));
    const { api } = testClient(s.url);
    await api.post(
      "/POS/POSScreen?handler=Transaction",
      { b: 1, a: [2] },
      { headers: { "X-Client-Txn-ID": "t-1" } },
    );
    const seen = s.requests[0];
    expect([seen.method, seen.path, seen.search, seen.text]).toEqual([
      "POST",
      "/POS/POSScreen",
      "?handler=Transaction",
      '{"b":1,"a":[2]}',
    ]);
    expect(seen.headers["content-type"]).toBe("application/json");
    expect(seen.headers["x-client-txn-id"]).toBe("t-1");
  });

  // The text decides the result, not the declared type: JSON sent as HTML is still parsed, and a
  // broken body under a JSON type comes back as the raw string instead of raising. An empty body
  // gives an empty string, not null.
  it.each<[string, Answer, unknown]>([
    ["a JSON object", { json: { a: 1 } }, { a: 1 }],
    ["a JSON array", { json: [1, "x"] }, [1, "x"]],
    ["JSON with a +json type", { text: '{"a":2}', type: "application/problem+json" }, { a: 2 }],
    ["an HTML page", { text: "<html>hi</html>", type: "text/html" }, "<html>hi</html>"],
    ["JSON labelled as plain text", { text: '{"a":1}' }, { a: 1 }],
    ["JSON labelled as HTML", { text: '{"success":true}', type: "text/html" }, { success: true }],
    ["plain text", { text: "Too many requests" }, "Too many requests"],
    ["a JSON type with a broken body", { text: "{oops", type: "application/json" }, "{oops"],
    ["an empty body", { status: 204 }, ""],
  ])("decodes %s", async (_, answer, data) => {
    const s = await serve(() => answer);
    const res = await testClient(s.url).api.get("/x");
    expect(res.data).toEqual(data);
  });

  // 499 is the last status below the client's limit of 500, so callers must check the status of a
  // 404 or 302 themselves.
  it.each([200, 302, 404, 499])("status %i is a response", async (status) => {
    const s = await serve(() => ({ status, json: { code: status } }));
    const res = await testClient(s.url).api.get("/x");
    expect(res).toMatchObject({ status, data: { code: status } });
  });

  // The body claims success on purpose: the status is checked before the body is decoded, so it
  // wins.
  it.each([500, 502, 503])("status %i raises a ServerError", async (status) => {
    const s = await serve(() => ({ status, json: { success: true } }));
    // Turns the rejection into a value so its class and fields can both be checked. If the call
    // resolved, the response would land here and fail the class check.
    const e = await testClient(s.url)
      .api.get("/x")
      .catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ServerError);
    expect((e as ServerError).status).toBe(status);
  });

  it("raises a TransportError when nothing listens", async () => {
    const e = await testClient(await deadUrl())
      .api.post("/x", {})
      .catch((err: unknown) => err);
    expect(e).toBeInstanceOf(TransportError);
    expect((e as TransportError).kind).toBe("network");
  });

  it("raises a time-out when the server never answers, with injected time-outs", async () => {
    const s = await serve(() => ({ hang: true }));
    const { api } = testClient(s.url, { connectTimeoutMs: 20, receiveTimeoutMs: 40 });
    const e = await api.get("/x").catch((err: unknown) => err);
    expect(e).toBeInstanceOf(TransportError);
    expect((e as TransportError).kind).toBe("timeout");
  });

  it("defaults to 15 s connect and 30 s receive", () => {
    const { api } = testClient("http://127.0.0.1:1");
    expect([api.connectTimeoutMs, api.receiveTimeoutMs]).toEqual([15_000, 30_000]);
  });
});

describe("fetchBoot", () => {
  it("fills missing IDs from the client's own preferences", async () => {
    const s = await serve(() => ({ json: { terminal: { terminalID: 3 } } }));
    const { api } = testClient(s.url, { prefs: { [PrefKey.storeID]: 12, [PrefKey.terminalID]: 3 } });
    const boot = await api.fetchBoot();
    expect(s.requests[0].search).toBe("?handler=Boot&terminalId=3&storeId=12");
    expect(boot.terminal.terminalID).toBe(3);
  });
});

describe("cookie step", () => {
  it("sends back what the server set, replaces changed cookies, and forgets them on logout", async () => {
    // Counts visits to /set, so the first hands out sid=1 and the second sid=2, which tells a
    // replaced cookie from a stale one.
    let n = 0;
    const s = await serve((r) =>
      r.path === "/set"
        ? { json: {}, headers: { "set-cookie": [`sid=${++n}; Path=/; HttpOnly`, "pref=a"] } }
        : { json: {} },
    );
    const { api } = testClient(s.url);
    await api.get("/first");
    await api.get("/set");
    await api.get("/after");
    await api.get("/set");
    await api.post("/again", {});
    await api.logout();
    await api.get("/gone");
    // Seven calls give six entries because logout sends nothing. Each /set request still carries
    // the older state, as its new cookie arrives only with the reply: the second sends sid=1, and
    // /again is the first to send sid=2.
    expect(s.requests.map((r) => r.headers.cookie)).toEqual([
      undefined,
      undefined,
      "sid=1; pref=a",
      "sid=1; pref=a",
      "sid=2; pref=a",
      undefined,
    ]);
  });

  // Depends on the client storing cookies before it throws for the status; the other way round,
  // sid=9 would be lost.
  it("keeps cookies set by a 500 reply", async () => {
    const s = await serve((r) =>
      r.path === "/fail" ? { status: 500, text: "boom", headers: { "set-cookie": "sid=9" } } : { json: {} },
    );
    const { api } = testClient(s.url);
    await api.get("/fail").catch(() => undefined);
    await api.get("/next");
    expect(s.requests[1].headers.cookie).toBe("sid=9");
  });
});

describe("login", () => {
  it("fetches /Login first, then authenticates with the exact values and key order, and stores them", async () => {
    const s = await serve((r) =>
      r.path === "/Login" && r.method === "GET" ? { text: "<html/>" } : { json: { success: true } },
    );
    const { api, creds } = testClient(s.url);
    // Outer spaces and the non-ASCII letter must survive both the request and the store: nothing
    // is trimmed.
    expect(await api.login("  Anna ", " pä ss ")).toBeNull();
    expect(s.requests.map((r) => `${r.method} ${r.path}${r.search}`)).toEqual([
      "GET /Login",
      "POST /Login?handler=Authenticate",
    ]);
    expect(s.requests[1].text).toBe(
      JSON.stringify({ username: "  Anna ", password: " pä ss ", authType: "SQL", confirmKickOther: true }),
    );
    expect(creds.dump()).toEqual({ [CredKey.user]: "  Anna ", [CredKey.pass]: " pä ss " });
  });

  // The rows follow the order of the checks: status first, so a 403 fails despite its success
  // flag, then error, then message. A null error counts as absent, which lets "Locked" through,
  // and success must be the boolean, not the text "true".
  it.each<[string, Answer, string]>([
    ["a status other than 200", { status: 403, json: { success: true } }, "Login failed: HTTP 403"],
    ["an error", { json: { success: false, error: "Bad password", message: "m" } }, "Bad password"],
    ["a message only", { json: { success: false, error: null, message: "Locked" } }, "Locked"],
    ['"success" as text', { json: { success: "true" } }, "Login failed: unexpected response"],
    ["an HTML page", { text: "<html>portal</html>", type: "text/html" }, "Login failed: unexpected response"],
    ["a JSON array", { json: [] }, "Login failed: unexpected response"],
  ])("answers %s with its failure text and stores nothing", async (_, answer, text) => {
    const s = await serve((r) => (r.method === "GET" ? { status: 404 } : answer));
    const { api, creds } = testClient(s.url);
    expect(await api.login("u", "p")).toBe(text);
    expect(creds.dump()).toEqual({});
  });

  it("ignores a failing /Login fetch but raises a failing sign-in", async () => {
    const s = await serve((r) => (r.method === "GET" ? { status: 503 } : { json: { success: true } }));
    expect(await testClient(s.url).api.login("u", "p")).toBeNull();
    // Now both calls get a 500. The one to /Login is swallowed as before, so the rejection comes
    // from the POST.
    s.script = () => ({ status: 500, json: { success: true } });
    const { api, creds } = testClient(s.url);
    await expect(api.login("u", "p")).rejects.toBeInstanceOf(ServerError);
    expect(creds.dump()).toEqual({});
  });
});

describe("validateStaff", () => {
  it("sends the query in order and remembers the cashier, staff ID as decimal text", async () => {
    const s = await serve(() => ({ json: { success: true } }));
    const { api, creds } = testClient(s.url, { creds: { [CredKey.user]: "u" } });
    // The number 42 is only stored, never sent; the server gets the staff code as loginID. The PIN
    // stays text, which keeps the zeros of "0007".
    expect(await api.validateStaff(42, "C042", "0007")).toBeNull();
    expect(s.requests[0].path + s.requests[0].search).toBe(
      "/Hospitality/HospPOS?handler=ValidateStaff&loginID=C042&pin=0007&authMode=pin",
    );
    expect(creds.dump()).toEqual({
      [CredKey.user]: "u",
      [CredKey.staffID]: "42",
      [CredKey.staffCode]: "C042",
      [CredKey.pin]: "0007",
    });
  });

  it.each<[string, Answer, string]>([
    ["an error", { json: { success: false, error: "Wrong PIN" } }, "Wrong PIN"],
    ["no error", { json: { success: false } }, "PIN rejected"],
    ["a null error", { json: { error: null } }, "PIN rejected"],
    ["text", { text: "nope" }, "PIN rejected"],
  ])("refused with %s", async (_, answer, text) => {
    const s = await serve(() => answer);
    const { api, creds } = testClient(s.url);
    expect(await api.validateStaff(1, "c", "1111")).toBe(text);
    expect(creds.dump()).toEqual({});
  });

  it("raises when nothing answers, storing nothing", async () => {
    const { api, creds } = testClient(await deadUrl());
    await expect(api.validateStaff(1, "c", "1111")).rejects.toBeInstanceOf(TransportError);
    expect(creds.dump()).toEqual({});
  });
});

describe("logout and endShift", () => {
  it("logout removes all five credentials and sends nothing", async () => {
    const s = await serve(() => ({ json: {} }));
    // The extra key shows that logout removes credentials by name and does not empty the whole
    // store.
    const { api, creds } = testClient(s.url, { creds: { ...ALL_CREDS, other: "x" } });
    await api.logout();
    expect(creds.dump()).toEqual({ other: "x" });
    expect(s.requests).toEqual([]);
  });

  it("endShift posts an empty object and forgets only the cashier", async () => {
    // The refusal in this reply is ignored: endShift never looks at the answer.
    const s = await serve(() => ({ json: { success: false, error: "whatever" } }));
    const { api, creds } = testClient(s.url, { creds: ALL_CREDS });
    await api.endShift();
    expect(`${s.requests[0].method} ${s.requests[0].path}${s.requests[0].search} ${s.requests[0].text}`).toBe(
      "POST /Hospitality/HospPOS?handler=EndShift {}",
    );
    expect(creds.dump()).toEqual({ [CredKey.user]: "anna", [CredKey.pass]: "s3cret" });
  });

  it("endShift with the server down still forgets the cashier and does not raise", async () => {
    // The failed POST is caught before the cashier's entries are cleared, so clearing must stay
    // outside that first try block.
    const { api, creds } = testClient(await deadUrl(), { creds: ALL_CREDS });
    await expect(api.endShift()).resolves.toBeUndefined();
    expect(creds.dump()).toEqual({ [CredKey.user]: "anna", [CredKey.pass]: "s3cret" });
  });
});
