/*
 * Runs a test client against a scripted server to pin down what follows an expired session: sign
 * in again with the stored credentials, bind the cashier again, then repeat the request once.
 * startOffice builds the server that the earlier groups share, and the tests judge the outcome by
 * its request log, the credential dump and reauthInFlight. Later groups cover overlapping repairs,
 * notices about another device and the expiry check on its own.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { CredentialStorePort } from "../platform/ports";
import { CredKey } from "./creds";
import { ServerError } from "./errors";
import { _looksExpired } from "./reauth";
import { ALL_CREDS, testClient } from "./test-support/client";
import {
  type Answer,
  type ScriptedServer,
  type SeenRequest,
  startScriptedServer,
} from "./test-support/scripted-server";

// A small back office: a cookie session from Authenticate, a cashier bound by ValidateStaff, and
// protected handlers that answer in the configured expired form while the session is missing.
interface Office {
  /**
   * Its script may be replaced while it runs, which several tests do to change single answers.
   */
  server: ScriptedServer;
  /** What a request without a valid session gets. */
  expired: Answer;
  /** What a refused Authenticate gets. */
  refusal: Answer;
  /**
   * What the server accepts, separate from what the client has stored; setting the two apart makes
   * the sign-in be refused.
   */
  password: string;
  /**
   * Compared with the pin in the ValidateStaff query, so a different value here acts as a changed
   * PIN.
   */
  pin: string;
  /**
   * Sign-ins granted so far, which is also the number in the newest sid cookie.
   */
  sessions: number;
  /** Expire every session from now on (the repeat comes back expired too). */
  alwaysExpired: boolean;
  /**
   * Method, path and query of each recorded request, so one comparison checks both the order and
   * the number of requests.
   */
  log(): string[];
}

/**
 * Used in two roles: the normal answer to GET /Login, and one of the forms in which a protected
 * handler reports expiry.
 */
const LOGIN_PAGE: Answer = {
  text: '<!doctype html><form action="/Login?handler=Authenticate">',
  type: "text/html",
};

/**
 * Kept outside the tests so that afterEach can close the server even when an assertion has thrown.
 */
let office: Office | null = null;
afterEach(async () => {
  await office?.server.close();
  office = null;
});

/**
 * Overrides are spread last and replace the defaults. The cast covers server and log, which are
 * filled in further down. The script reads o on each request, so a later change to o takes effect
 * at once.
 */
async function startOffice(overrides: Partial<Office> = {}): Promise<Office> {
  const o = {
    expired: { json: { success: false, error: "Session expired" } },
    refusal: { json: { success: false, error: "Invalid credentials" } },
    password: ALL_CREDS[CredKey.pass],
    pin: ALL_CREDS[CredKey.pin],
    sessions: 0,
    alwaysExpired: false,
    ...overrides,
  } as Office;
  // Any numbered sid passes, not just the newest: sid=1 stays valid after sid=2 is issued.
  // alwaysExpired overrules the cookie.
  const signedIn = (r: SeenRequest) => !o.alwaysExpired && /sid=\d+/.test(r.headers.cookie ?? "");
  o.server = await startScriptedServer((r) => {
    // The /Login branches come before the session checks, since a client that is signing in has no
    // valid session yet.
    if (r.path === "/Login" && r.method === "GET") return LOGIN_PAGE;
    if (r.path === "/Login") {
      const body = r.body as { username?: string; password?: string };
      if (body.username !== ALL_CREDS[CredKey.user] || body.password !== o.password) return o.refusal;
      // The counter rises before it is written, so the first sign-in gets sid=1.
      return { json: { success: true }, headers: { "set-cookie": `sid=${++o.sessions}; Path=/; HttpOnly` } };
    }
    if (r.query.get("handler") === "ValidateStaff") {
      // The session is checked before the PIN, so a wrong PIN is reported only to a signed-in
      // client.
      if (!signedIn(r)) return o.expired;
      return r.query.get("pin") === o.pin
        ? { json: { success: true } }
        : { json: { success: false, error: "Wrong PIN" } };
    }
    // Echoing the body shows whether the repeated POST still carried its data; a request without a
    // body echoes null.
    return signedIn(r) ? { json: { success: true, echo: r.body ?? null } } : o.expired;
  });
  o.log = () => o.server.requests.map((r) => `${r.method} ${r.path}${r.search}`);
  office = o;
  return o;
}

/**
 * The full repair in the order it must happen: fetch the login page, authenticate, bind the
 * cashier. The cashier request comes last because it needs the new session. Its values are those
 * in ALL_CREDS.
 */
const REPAIRED = [
  "GET /Login",
  "POST /Login?handler=Authenticate",
  "GET /Hospitality/HospPOS?handler=ValidateStaff&loginID=C007&pin=1234&authMode=pin",
];

describe("expired forms", () => {
  // Each row is an answer that must count as expired, whether by its error text, its HTML or its
  // status.
  it.each<[string, Answer]>([
    ["session expired, any letter case", { json: { success: false, error: "Your SeSSion EXPIRED." } }],
    ["login expired", { json: { error: "Application login expired" } }],
    ["no cashier signed in", { json: { success: false, error: "No cashier signed in" } }],
    ["please sign in", { json: { error: "PLEASE SIGN IN again" } }],
    ["the HTML login page", LOGIN_PAGE],
    ["an HTML page asking to sign in", { text: "  \n<html><h1>Sign In</h1></html>", type: "text/html" }],
    ["a 302", { status: 302, headers: { location: "/Login" } }],
    ["a 401", { status: 401, json: { success: false } }],
  ])("%s: one silent re-authentication, then one repeat of the POST", async (_, expired) => {
    const o = await startOffice({ expired });
    const { api, creds } = testClient(o.server.url, { creds: ALL_CREDS });
    // b stands before a on purpose of the check below: a repeat that rebuilt the body in another
    // key order would differ as text.
    const res = await api.post("/Hospitality/HospPOS?handler=FlutterFire", { b: 2, a: 1 });
    expect(res.data).toEqual({ success: true, echo: { b: 2, a: 1 } });
    expect(o.log()).toEqual([
      "POST /Hospitality/HospPOS?handler=FlutterFire",
      ...REPAIRED,
      "POST /Hospitality/HospPOS?handler=FlutterFire",
    ]);
    // Five requests in all; the three skipped places are the repair.
    const [first, , , , repeat] = o.server.requests;
    expect(repeat.text).toBe(first.text);
    expect(repeat.headers["content-type"]).toBe("application/json");
    // The repeat must carry the cookie from the repair's sign-in, which is the first this server
    // granted.
    expect(repeat.headers.cookie).toBe("sid=1");
    expect(creds.dump()).toEqual(ALL_CREDS);
    expect(api.reauthInFlight).toBe(false);
  });

  it("repeats a GET with the same query", async () => {
    const o = await startOffice();
    const { api } = testClient(o.server.url, { creds: ALL_CREDS });
    // The space in the value needs encoding, so the comparison would also reveal a repeat that
    // encodes the query differently.
    await api.get("/POS/POSScreen", { handler: "CreditLookup", q: "a b" });
    expect(o.server.requests.at(-1)?.search).toBe(o.server.requests[0].search);
    // One original, three repair requests and one repeat.
    expect(o.server.requests).toHaveLength(5);
  });

  // Near misses: HTML without the telling words, the telling words without HTML, another error
  // text, and a 4xx status other than 401.
  it.each<[string, Answer]>([
    [
      "an HTML page without /Login or sign in",
      { text: "<html><p>Gateway notice</p></html>", type: "text/html" },
    ],
    ["text mentioning /Login that is not markup", { text: "go to /Login and sign in" }],
    ["an object whose error is something else", { json: { success: false, error: "Table busy" } }],
    ["a 403", { status: 403, json: {} }],
  ])("%s is passed on unchanged", async (_, answer) => {
    const o = await startOffice({ expired: answer });
    const { api } = testClient(o.server.url, { creds: ALL_CREDS });
    const res = await api.get("/x");
    expect(res.status).toBe(answer.status ?? 200);
    // The raw text is compared, so the answer must arrive as the server wrote it and not merely
    // parse to the same data.
    expect(res.text).toBe(answer.json !== undefined ? JSON.stringify(answer.json) : (answer.text ?? ""));
    expect(o.log()).toEqual(["GET /x"]);
  });

  it("a 500 never reaches the step: it raises and nothing is repaired", async () => {
    // The body contains a phrase that would count as expired under status 200, so it is the 500
    // that decides here.
    const o = await startOffice({ expired: { status: 500, json: { error: "session expired" } } });
    const { api } = testClient(o.server.url, { creds: ALL_CREDS });
    await expect(api.get("/x")).rejects.toBeInstanceOf(ServerError);
    expect(o.log()).toEqual(["GET /x"]);
  });

  it("the app's own /Login requests are never repaired", async () => {
    const o = await startOffice();
    const { api } = testClient(o.server.url, { creds: ALL_CREDS });
    // A 401 from another path would start a repair. If /Login were treated alike, the log would
    // hold more than these two requests.
    o.server.script = (r) => (r.path === "/Login" ? { status: 401, json: {} } : { json: { success: true } });
    expect(await api.login("anna", "s3cret")).toBe("Login failed: HTTP 401");
    expect(o.log()).toEqual(["GET /Login", "POST /Login?handler=Authenticate"]);
  });

  it("a ValidateStaff GET, whose handler travels in the query, is repaired like any other", async () => {
    const o = await startOffice();
    const { api, creds } = testClient(o.server.url, { creds: ALL_CREDS });
    expect(await api.validateStaff(7, "C007", "1234")).toBeNull();
    // The same ValidateStaff request appears three times: as the caller's original, as the last
    // step of the repair, and as the repeat.
    expect(o.log()).toEqual([REPAIRED[2], ...REPAIRED, REPAIRED[2]]);
    expect(creds.dump()).toEqual(ALL_CREDS);
  });
});

describe("what the re-authentication does with the stored credentials", () => {
  it("with no stored AppUser, the expired answer reaches the caller and nothing is cleared", async () => {
    const o = await startOffice();
    // The cashier's keys alone cannot open a session, so no sign-in is attempted without a stored
    // user.
    const cashierOnly = { [CredKey.staffID]: "7", [CredKey.staffCode]: "C007", [CredKey.pin]: "1234" };
    const { api, creds } = testClient(o.server.url, { creds: { ...cashierOnly, [CredKey.pass]: "" } });
    const res = await api.get("/x");
    expect(res.data).toEqual({ success: false, error: "Session expired" });
    expect(o.log()).toEqual(["GET /x"]);
    expect(creds.dump()).toEqual({ ...cashierOnly, [CredKey.pass]: "" });
  });

  it("a cashier whose PIN changed: AppUser signed in, the three cashier keys removed, request repeated", async () => {
    // The store still holds 1234, so the sign-in succeeds and the cashier check then answers
    // "Wrong PIN".
    const o = await startOffice({ pin: "9999" });
    const { api, creds } = testClient(o.server.url, { creds: ALL_CREDS });
    const res = await api.get("/x");
    expect(res.data).toMatchObject({ success: true });
    // The request is repeated despite the refused PIN, because the session itself is valid again.
    expect(o.log()).toEqual(["GET /x", ...REPAIRED, "GET /x"]);
    expect(creds.dump()).toEqual({ [CredKey.user]: "anna", [CredKey.pass]: "s3cret" });
  });

  // Neither answer is a JSON refusal, so neither says anything about the PIN; contrast the "Wrong
  // PIN" object in the test above.
  it.each<[string, Answer]>([
    ["an HTML proxy page", { text: "<html>Gateway busy</html>", type: "text/html" }],
    ["a plain-text rate limit", { status: 429, text: "Too many requests" }],
  ])("a cashier check answered with %s keeps the cashier's credentials", async (_, answer) => {
    const o = await startOffice();
    // The old script is saved first, as the replacement calls it for everything but ValidateStaff;
    // reading o.server.script inside would call itself without end.
    const base = o.server.script;
    o.server.script = (r) => (r.query.get("handler") === "ValidateStaff" ? answer : base(r));
    const { api, creds } = testClient(o.server.url, { creds: ALL_CREDS });
    const res = await api.get("/x");
    expect(res.data).toMatchObject({ success: true });
    expect(o.log()).toEqual(["GET /x", ...REPAIRED, "GET /x"]);
    expect(creds.dump()).toEqual(ALL_CREDS);
  });

  // Each row leaves the cashier incomplete or the ID unusable. The long ID exceeds
  // 9007199254740991, the largest integer a number holds exactly along with its neighbours.
  it.each<[string, Record<string, string>]>([
    ["no staff ID", { [CredKey.staffCode]: "C007", [CredKey.pin]: "1234" }],
    ["staff ID 0", { [CredKey.staffID]: "0", [CredKey.staffCode]: "C007", [CredKey.pin]: "1234" }],
    [
      "a staff ID past the safe integers",
      { [CredKey.staffID]: "99999999999999999999", [CredKey.staffCode]: "C007", [CredKey.pin]: "1234" },
    ],
    ["an empty PIN", { [CredKey.staffID]: "7", [CredKey.staffCode]: "C007", [CredKey.pin]: "" }],
    ["no staff code", { [CredKey.staffID]: "7", [CredKey.pin]: "1234" }],
  ])("skips the cashier step with %s and still repeats", async (_, cashier) => {
    const o = await startOffice();
    const start = { [CredKey.user]: "anna", [CredKey.pass]: "s3cret", ...cashier };
    const { api, creds } = testClient(o.server.url, { creds: start });
    await api.get("/x");
    // Only the first two repair steps run, and the repeat follows directly.
    expect(o.log()).toEqual(["GET /x", REPAIRED[0], REPAIRED[1], "GET /x"]);
    // Skipping the step must not remove the partial cashier data.
    expect(creds.dump()).toEqual(start);
  });

  it("the server refusing the stored AppUser removes all five and hands back the first answer", async () => {
    // The store holds s3cret, so Authenticate answers with the default refusal, a JSON object with
    // success false.
    const o = await startOffice({ password: "changed" });
    const { api, creds } = testClient(o.server.url, { creds: ALL_CREDS });
    const res = await api.get("/x");
    expect(res.data).toEqual({ success: false, error: "Session expired" });
    // The round stops at the refusal: no cashier check and no repeat.
    expect(o.log()).toEqual(["GET /x", REPAIRED[0], REPAIRED[1]]);
    expect(creds.dump()).toEqual({});
  });

  // A proxy error page, a captive portal or a rate limiter is not the server refusing the sign-in.
  it.each<[string, Answer]>([
    ["an HTML captive portal", { text: "<html>Log in to the hotel Wi-Fi</html>", type: "text/html" }],
    ["a plain-text rate limit", { status: 429, text: "Too many requests" }],
    ["a JSON array", { json: [] }],
    ["a JSON string", { json: "denied" }],
    ["a 502 from a proxy", { status: 502, text: "<html>Bad gateway</html>", type: "text/html" }],
  ])("a sign-in answered with %s keeps every credential", async (_, refusal) => {
    // The password has to differ, otherwise Authenticate would succeed and the refusal of this row
    // would never be sent.
    const o = await startOffice({ password: "changed", refusal });
    const { api, creds } = testClient(o.server.url, { creds: ALL_CREDS });
    const res = await api.get("/x");
    expect(res.data).toEqual({ success: false, error: "Session expired" });
    expect(creds.dump()).toEqual(ALL_CREDS);
    // The flag must drop after a failed round too, including the 502 row.
    expect(api.reauthInFlight).toBe(false);
  });

  it("a repeat that comes back expired again is handed over as it came, without a second round", async () => {
    // Authenticate does not look at alwaysExpired, so the sign-in succeeds while every protected
    // request still comes back expired.
    const o = await startOffice({ alwaysExpired: true });
    const { api, creds } = testClient(o.server.url, { creds: ALL_CREDS });
    const res = await api.get("/x");
    expect(res.data).toEqual({ success: false, error: "Session expired" });
    // The cashier check is expired too, which the server counts as a refusal of the cashier.
    expect(o.log()).toEqual(["GET /x", ...REPAIRED, "GET /x"]);
    expect(creds.dump()).toEqual({ [CredKey.user]: "anna", [CredKey.pass]: "s3cret" });
  });

  it("a repeat that fails without a reply hands back the first answer", async () => {
    const o = await startOffice();
    const { api } = testClient(o.server.url, { creds: ALL_CREDS });
    let calls = 0;
    const base = o.server.script;
    // The path test comes first, so only /x requests are counted; the second of them is the
    // repeat, which gets the 503.
    o.server.script = (r) => (r.path === "/x" && ++calls === 2 ? { status: 503, text: "down" } : base(r));
    const res = await api.get("/x");
    // The caller gets the original expired answer, not the error from the repeat.
    expect(res.data).toEqual({ success: false, error: "Session expired" });
    expect(api.reauthInFlight).toBe(false);
  });
});

describe("one re-authentication at a time", () => {
  it("two expired answers at once: the first is repaired, the second reaches its caller as it came", async () => {
    const o = await startOffice();
    // Both requests are answered together, once both have arrived.
    const held: Array<() => void> = [];
    const base = o.server.script;
    o.server.script = async (r) => {
      // Only the two originals are held. held never shrinks and sessions is above 0 after the
      // sign-in, so the repeat passes straight through; were it held, nothing would release it.
      if (r.path === "/x" && held.length < 2 && o.sessions === 0) {
        await new Promise<void>((release) => {
          held.push(release);
          // The second arrival releases both, itself included, so neither answer can lead to a
          // repair before the other request is in.
          if (held.length === 2) for (const h of held) h();
        });
      }
      return base(r);
    };
    // The repair waits at the credential store until the test has seen the second answer.
    let open!: () => void;
    // The executor runs synchronously, so open is assigned before anything can call it.
    const gate = new Promise<void>((r) => {
      open = r;
    });
    // This client is used only for its credential store, which the gated store below wraps.
    const { creds } = testClient(o.server.url, { creds: ALL_CREDS });
    const gated: CredentialStorePort = {
      read: async (k) => {
        // Only reads wait; the repair needs the stored credentials and therefore stops here until
        // open is called.
        await gate;
        return creds.read(k);
      },
      write: (k, v) => creds.write(k, v),
      delete: (k) => creds.delete(k),
    };
    const { api } = testClient(o.server.url, { credentials: gated });

    const a = api.get("/x", { n: 1 });
    const b = api.get("/x", { n: 2 });
    // With the gate shut, the call under repair cannot finish, so the winner is the one that was
    // not repaired, whichever of the two that is.
    const firstDone = await Promise.race([a, b]);
    expect(firstDone.data).toEqual({ success: false, error: "Session expired" });
    // Shows that the loser was handed its expired answer during the repair and did not wait for
    // it.
    expect(api.reauthInFlight).toBe(true);
    open();
    const [ra, rb] = await Promise.all([a, b]);
    // Arrival order is not fixed, so the repaired answer is found by identity, not by position.
    const repaired = ra === firstDone ? rb : ra;
    expect(repaired.data).toMatchObject({ success: true });
    expect(o.log().filter((l) => l.startsWith("POST /Login"))).toHaveLength(1);
    // Two originals plus the single repeat.
    expect(o.log().filter((l) => l.startsWith("GET /x"))).toHaveLength(3);
    expect(api.reauthInFlight).toBe(false);
  });
});

describe("another device signing in as the same AppUser", () => {
  let server: ScriptedServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  // Only the latest sign-in lives, as on a server that ends the AppUser's other sessions.
  async function sharedSignIn() {
    // Number of the one valid session. A client without a cookie matches no value, so its first
    // request always comes back expired.
    let live = 0;
    server = await startScriptedServer((r) => {
      if (r.path === "/Login" && r.method === "GET") return LOGIN_PAGE;
      if (r.path === "/Login") return { json: { success: true }, headers: { "set-cookie": `sid=${++live}` } };
      // Exact equality ends older sessions: once live is 3, a client still sending sid=2 is
      // expired.
      if (r.headers.cookie === `sid=${live}`) return { json: { success: true } };
      return { json: { success: false, error: "Session expired" } };
    });
    // Raising live stands for the other sign-in. From a client on sid=2, live becomes 3, and the
    // client's own repair then gets sid=4.
    return { url: server.url, otherDeviceSignsIn: () => live++ };
  }

  // Times are in milliseconds. A gap of 30,000 brings a notice and one of exactly 60,000 does not.
  // In the last row the gaps are 30,000, 70,000 and 10,000, so the first and third give a notice
  // each.
  it.each<[string, number[], number]>([
    ["two within a minute", [0, 30_000], 1],
    ["two a minute apart", [0, 60_000], 0],
    ["three, each over a minute apart", [0, 61_000, 122_500], 0],
    ["three within a minute: still one notice", [0, 20_000, 40_000], 1],
    ["two pairs, the pairs over a minute apart", [0, 30_000, 100_000, 110_000], 2],
  ])("%s: %j → %i notices", async (_, times, notices) => {
    // Shadows the outer office, which stays null in this group; the server is closed by the
    // group's own afterEach.
    const office = await sharedSignIn();
    let clock = 0;
    const { api } = testClient(office.url, { creds: ALL_CREDS, now: () => clock });
    let heard = 0;
    api.onOtherDeviceSignIn(() => heard++);
    for (const at of times) {
      clock = at;
      // Ends the client's session before each request, so every pass of the loop forces one repair
      // at the time just set.
      office.otherDeviceSignsIn();
      expect((await api.get("/x")).data).toEqual({ success: true });
    }
    // Confirms one sign-in per listed time, so the notice count below rests on the intended number
    // of repairs.
    expect(server?.requests.filter((r) => r.path === "/Login" && r.method === "POST")).toHaveLength(
      times.length,
    );
    expect(heard).toBe(notices);
  });

  it("a sign-in the server refuses, or an answer that needed none, counts for nothing", async () => {
    const office = await sharedSignIn();
    let clock = 0;
    const { api, creds } = testClient(office.url, { creds: ALL_CREDS, now: () => clock });
    let heard = 0;
    const stop = api.onOtherDeviceSignIn(() => heard++);
    office.otherDeviceSignsIn();
    await api.get("/x");
    clock = 10_000;
    await api.get("/x"); // still signed in: no re-authentication
    // Unsubscribes before the sign-in at 20,000, which comes 20 seconds after the one at 0 and
    // would otherwise bring a notice.
    stop();
    clock = 20_000;
    office.otherDeviceSignsIn();
    await api.get("/x"); // a second sign-in within the minute, but nobody listens any more
    expect(heard).toBe(0);
    expect(creds.dump()).toEqual(ALL_CREDS);
  });
});

describe("_looksExpired", () => {
  // Status and text are the same in each row, so the verdict can come only from data.
  const res = (status: number, data: unknown) => ({ status, data, text: "", headers: {} });
  // An object counts through its error text, in any letter case; the same words under message, in
  // an array or as a bare string do not. A string counts as markup, leading white space allowed,
  // and there /Login is case-sensitive: "<p>/login</p>" gives false.
  it.each<[unknown, boolean]>([
    [{ error: null }, false],
    [{}, false],
    [{ error: "Login Expired" }, true],
    [{ message: "session expired" }, false],
    [["session expired"], false],
    ["session expired", false],
    ["\t <div>/Login</div>", true],
    ["<p>/login</p>", false],
    [42, false],
  ])("%j → %s", (data, expected) => {
    expect(_looksExpired(res(200, data))).toBe(expected);
  });
});
