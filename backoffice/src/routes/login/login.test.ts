/*
 * Tests signing in, lock-out, session expiry and the choice of handler, through real HTTP requests
 * to a fresh server per test. Time is moved with the server's own clock, so lock-outs and
 * lifetimes of minutes pass without waiting. Separate TestClient objects stand for separate
 * devices, each with its own cookies. Many tests end by counting session rows, because a refusal
 * in the reply alone would not prove that no session was started.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../testing.ts";
import { signedIn, TestClient } from "../../testing-client.ts";

/**
 * Settings and clock are changed by some tests, so the server is not shared between them.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Counts all rows, expired ones included, so 0 means that no session was ever stored in that test.
 */
const sessionCount = () => server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM sessions")?.n;

describe("GET /Login", () => {
  it("sets a cookie and answers the sign-in page", async () => {
    const c = new TestClient(server.url);
    const r = await c.get("/Login");
    expect(r.status).toBe(200);
    // The page request must already set a cookie, since the app calls it first for that purpose.
    expect(r.headers.get("set-cookie")).toMatch(/HttpOnly; SameSite=Lax/);
    expect(r.text).toContain("/Login");
  });
});

describe("POST /Login?handler=Authenticate", () => {
  it("starts a server-side session in an HttpOnly, SameSite=Lax cookie bound to the AppUser's terminal", async () => {
    const c = new TestClient(server.url);
    const r = await c.signIn(server.settings.demo.waiterUser, server.settings.demo.waiterPassword);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ success: true, terminalID: 2, storeID: 1 });
    // A reply may set several cookies, and getSetCookie keeps them as separate entries, so the
    // flags below are checked on the session cookie and not on a neighbour.
    const cookie = r.headers.getSetCookie().find((h) => h.startsWith("bo_session="));
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).not.toMatch(/Secure/);
    // Boot sends no terminal id; getting terminal 2 back shows that the cookie is accepted and
    // that the server takes the terminal from the session.
    const boot = await c.hosp("Boot");
    expect((boot.body.terminal as Record<string, unknown>).terminalID).toBe(2);
  });

  // Both cases must give the same status and text, or the answer would tell which user names
  // exist. A refused sign-in is a normal 200 with success false.
  it.each([
    ["a wrong password", "till-01", "nope"],
    ["an unknown user", "ghost", "whatever"],
  ])("refuses %s with one message and no session", async (_, username, password) => {
    const r = await new TestClient(server.url).signIn(username, password);
    expect(r.status).toBe(200);
    expect(r.body.success).toBe(false);
    expect(r.body.error).toBe("Invalid user name or password.");
    expect(sessionCount()).toBe(0);
  });

  it("answers a known and an unknown user name alike, lock-out included", async () => {
    const answers = async (username: string) => {
      const c = new TestClient(server.url);
      const out: unknown[] = [];
      // Attempts run one after another and seven are made, two more than the five that lock, so
      // the answers during the lock are compared as well.
      for (let i = 0; i < 7; i++) out.push((await c.signIn(username, "wrong")).body);
      return out;
    };
    const known = await answers("till-01");
    expect(await answers("nobody-here")).toEqual(known);
    // Positions 3 to 5 are attempts four to six: the fourth is still plainly wrong, the fifth
    // reports the lock, and the sixth stays locked. This also shows that the two equal lists are
    // not just equal by both being empty of a lock.
    expect(known.slice(3, 6)).toEqual([
      { success: false, error: "Invalid user name or password." },
      { success: false, error: "Too many failed sign-ins. Locked — try again in 5 minutes." },
      { success: false, error: "Too many failed sign-ins. Locked — try again in 5 minutes." },
    ]);
  });

  it("locks the AppUser out after five wrong passwords in a row, even for the right one", async () => {
    const c = new TestClient(server.url);
    for (let i = 1; i <= 4; i++)
      expect((await c.signIn("till-01", "wrong")).body.error).toBe("Invalid user name or password.");
    // The fifth wrong password is itself answered with the lock-out, not only the attempt after
    // it.
    expect((await c.signIn("till-01", "wrong")).body.error).toMatch(/Too many failed sign-ins/);
    // The password is right, so only the lock can be the reason for this refusal.
    const right = await c.signIn("till-01", server.settings.demo.managerPassword);
    expect(right.body).toMatchObject({ success: false });
    expect(right.body.error).toMatch(/Locked — try again in 5 minutes/);
    // One millisecond past the lock-out time, the same password works again without any other
    // reset.
    server.advanceClock(server.settings.lockoutMs + 1);
    expect((await c.signIn("till-01", server.settings.demo.managerPassword)).body.success).toBe(true);
  });

  it("verifies no more than five of 40 wrong passwords sent at once, and refuses the right one after them", async () => {
    const { managerUser, managerPassword } = server.settings.demo;
    // Each request has its own client, and the confirmation is sent along so that an answer can
    // only be about the password or the lock.
    const signIn = (password: string) =>
      new TestClient(server.url)
        .post("/Login?handler=Authenticate", { username: managerUser, password, confirmKickOther: true })
        .then((r) => String(r.body.error ?? "signed in"));
    // All 40 requests are started before any is awaited, so they overlap. A limit that counted
    // failures only after checking the password would let more than five through.
    const wrong = Array.from({ length: 40 }, () => signIn("wrong"));
    const right = signIn(managerPassword);
    const answers = await Promise.all(wrong);
    // 4 and 36 make up the 40: four plain refusals, then the fifth check and the 35 remaining
    // requests all report the lock.
    expect(answers.filter((a) => a === "Invalid user name or password.")).toHaveLength(4);
    expect(answers.filter((a) => /^Too many failed sign-ins\./.test(a))).toHaveLength(36);
    expect(await right).toMatch(/^Too many failed sign-ins\. Locked/);
    expect(sessionCount()).toBe(0);
  });

  it("ends the AppUser's other sign-in when the new one is confirmed, and asks otherwise", async () => {
    // This session stays live, so the next sign-in of the same user meets another device.
    const first = await signedIn(server);
    const second = new TestClient(server.url);
    const unconfirmed = await second.post("/Login?handler=Authenticate", {
      username: "till-01",
      password: server.settings.demo.managerPassword,
      confirmKickOther: false,
    });
    expect(unconfirmed.body).toMatchObject({ success: false, needsConfirm: true });
    // The same live session is still there, so this succeeds only because the signIn helper
    // confirms the kick itself.
    expect((await second.signIn("till-01", server.settings.demo.managerPassword)).body.success).toBe(true);
    // The first device still sends its old cookie, but the row is gone; it is answered just like
    // an expired sign-in.
    expect((await first.hosp("Boot")).body).toEqual({ success: false, error: "Login expired" });
    expect(sessionCount()).toBe(1);
  });

  // Input of the wrong form gets 400, unlike wrong credentials, which get 200. A number as user
  // name is refused and not converted to text.
  it.each([
    ["no body", undefined, /JSON object/],
    ["a text body", "hello", /not valid JSON/],
    ["a list", [], /JSON object/],
    ["no password", { username: "till-01" }, /"password" is required/],
    ["a number as user name", { username: 7, password: "x" }, /"username" must be a text/],
    [
      "a text as confirmKickOther",
      { username: "a", password: "b", confirmKickOther: "yes" },
      /true or false/,
    ],
  ])("answers %s with 400 and starts nothing", async (_, body, error) => {
    const c = new TestClient(server.url);
    // An undefined body goes through request, so that the POST is really sent without one.
    const r =
      body === undefined
        ? await c.request("POST", "/Login?handler=Authenticate")
        : await c.post("/Login?handler=Authenticate", body);
    expect(r.status).toBe(400);
    expect(r.body.success).toBe(false);
    expect(String(r.body.error)).toMatch(error);
    expect(sessionCount()).toBe(0);
  });

  it("refuses an oversized body with 413 and no stack", async () => {
    // The user name alone is as long as the limit, so the JSON around it pushes the body over.
    const r = await new TestClient(server.url).post("/Login?handler=Authenticate", {
      username: "x".repeat(server.settings.bodyLimitBytes),
      password: "y",
    });
    expect(r.status).toBe(413);
    expect(r.body).toMatchObject({ success: false });
    // Looks for the "at ... .ts" form of a stack trace line, which would expose source paths to
    // the client.
    expect(r.text).not.toMatch(/at .*\.ts/);
  });
});

describe("an expired sign-in", () => {
  // Each form is recognised by a different part of the reply: body, location header or page text.
  // Hence each row brings its own check. For 302 the client must return the redirect itself and
  // not follow it.
  it.each([
    ["401", 401, (r: { body: Record<string, unknown> }) => expect(r.body.error).toBe("Login expired")],
    ["302", 302, (r: { headers: Headers }) => expect(r.headers.get("location")).toBe("/Login")],
    ["html", 200, (r: { text: string }) => expect(r.text).toMatch(/^<!doctype html>[\s\S]*\/Login/)],
    [
      "json",
      200,
      (r: { body: Record<string, unknown> }) =>
        expect(r.body).toEqual({ success: false, error: "Login expired" }),
    ],
  ] as const)("is answered in the %s form the setting names", async (form, status, check) => {
    const c = await signedIn(server);
    // Changed while the server is running and after the sign-in, so the setting has to be read for
    // each request.
    server.settings.expiredForm = form;
    // The 1 confirms that exactly the session just started was expired; with 0 the Boot call would
    // not test expiry.
    expect(server.expireSessions()).toBe(1);
    const r = await c.hosp("Boot");
    expect(r.status).toBe(status);
    check(r);
  });

  // With a lifetime of 60 s, the request at 50 s extends the session to 110 s and the one at 100 s
  // to 160 s. The last comes at 161 s and is too late. Without renewal the second request would
  // already fail, as 100 s is past the first 60.
  it("follows the session lifetime setting, renewed by each request", async () => {
    server.settings.sessionTtlMs = 60_000;
    const c = await signedIn(server);
    server.advanceClock(50_000);
    expect((await c.hosp("Boot")).body.terminal).toBeDefined();
    server.advanceClock(50_000);
    expect((await c.hosp("Boot")).body.terminal).toBeDefined();
    server.advanceClock(61_000);
    expect((await c.hosp("Boot")).body).toEqual({ success: false, error: "Login expired" });
  });

  // A client that never signed in gets the same answer as one whose session ran out, so the app
  // needs only one way back to the sign-in page.
  it("is how a request without any cookie is answered", async () => {
    const r = await new TestClient(server.url).hosp("Boot");
    expect(r.body).toEqual({ success: false, error: "Login expired" });
  });
});

describe("handler dispatch", () => {
  it.each([
    ["no handler", "/Hospitality/HospPOS", /"handler" is required/],
    ["an unknown handler", "/Hospitality/HospPOS?handler=DropTables", /unknown handler/],
    ["a POST handler by GET", "/Hospitality/HospPOS?handler=FlutterFire", /takes POST/],
  ])("answers %s with 400", async (_, path, error) => {
    // Signed in first, so the 400 is about the handler and not about a missing session.
    const c = await signedIn(server);
    const r = await c.get(path);
    expect(r.status).toBe(400);
    expect(String(r.body.error)).toMatch(error);
  });
});
