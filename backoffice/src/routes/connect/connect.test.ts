/*
 * Drives the setup-link route, the served web app and the update downloads over real HTTP against
 * a server started in the test process. A test starts its server through a helper that stores it
 * in one shared variable, and the hook after the test closes it. Links are minted on the server
 * object while tokens are resolved through the route, so both ends work on the same database. Time
 * moves only by the server's test clock, which lets expiry be checked without waiting.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { bootBuilds } from "../../domain/boot-cache.ts";
import {
  MANAGER_TERMINAL_ID,
  startTestServer,
  TerminalBoundError,
  type TestServer,
  WAITER_TERMINAL_ID,
} from "../../testing.ts";
import { TestClient } from "../../testing-client.ts";

let server: TestServer | undefined;
// Runs after failed tests too. The optional call covers a test that failed before its server was
// up, and clearing the variable keeps the next test from closing an old server again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});
/**
 * Takes whatever startTestServer takes and records the result for the hook above. A test that
 * called startTestServer directly would leave its server open. One call per test: a second would
 * overwrite the first, which then stays open.
 */
const start = async (...args: Parameters<typeof startTestServer>) => {
  server = await startTestServer(...args);
  return server;
};
/**
 * Uses a new client each time, which has not signed in: a device resolving its link has no session
 * yet, so the token alone must be enough.
 */
const resolve = (s: TestServer, t: string) =>
  new TestClient(s.url).get("/app/connect", { handler: "Resolve", t });

describe("/app/connect?handler=Resolve", () => {
  it("answers the binding of a fresh setup link", async () => {
    const s = await start();
    const link = s.mintSetupLink(WAITER_TERMINAL_ID);
    expect(link.webUrl).toBe(`${s.url}/app/connect?t=${link.token}`);
    const r = await resolve(s, link.token);
    expect(r.status).toBe(200);
    // The answer to a one-time token must not be kept by a cache, or a repeated request could get
    // the old success.
    expect(r.headers.get("cache-control")).toBe("no-store");
    expect(r.body).toEqual({
      success: true,
      baseUrl: s.url,
      tenantID: 1,
      companyID: 1,
      storeID: 1,
      terminalID: 2,
      terminalCode: "WAITER-01",
      storeName: "Tamarind Lane Kitchen",
    });
  });

  it("has the bound terminal's boot answer built while the AppUser signs in", async () => {
    const s = await start();
    const link = s.mintSetupLink(WAITER_TERMINAL_ID);
    // Minting a link builds nothing; the count must go from 0 to 1 through the resolve alone.
    expect(bootBuilds(s.db)).toBe(0);
    expect((await resolve(s, link.token)).status).toBe(200);
    // The build is put off so that it does not hold up the resolve answer. One turn of the event
    // loop lets it run before the count is read.
    await new Promise((done) => setImmediate(done));
    expect(bootBuilds(s.db)).toBe(1);
  });

  it("answers the configured public URL as the binding's server", async () => {
    // With a public URL set, the device must be told that address, although this request reached
    // the server at its local one.
    const s = await start({ settings: { publicUrl: "https://pos.example.test" } });
    expect((await resolve(s, s.mintSetupLink().token)).body.baseUrl).toBe("https://pos.example.test");
  });

  it("uses a token once", async () => {
    const s = await start();
    const { token } = s.mintSetupLink();
    expect((await resolve(s, token)).body.success).toBe(true);
    // The first resolve consumed the token, so the same text now gets the "already used" refusal
    // and not the "unknown" one.
    expect((await resolve(s, token)).body).toEqual({
      success: false,
      error: "This setup link has already been used.",
    });
  });

  it("refuses an expired token and an unknown one", async () => {
    const s = await start();
    const { token } = s.mintSetupLink(1, { ttlMs: 60_000 });
    // The clock moves by exactly the link's lifetime: a link of 60,000 ms is already expired at
    // 60,000 ms, not one millisecond later.
    s.advanceClock(60_000);
    expect((await resolve(s, token)).body).toEqual({ success: false, error: "This setup link has expired." });
    // Forty-three letters pass the route's shape check, so this token gets as far as the lookup. A
    // shorter one could be answered with 400 and would not test the unknown case.
    expect((await resolve(s, "A".repeat(43))).body).toEqual({ success: false, error: "Unknown setup link." });
  });

  it("stores only a digest of the token", async () => {
    const s = await start();
    const { token } = s.mintSetupLink();
    // Turns whole rows into text, so the plain token would be found in whichever column it was
    // stored.
    expect(JSON.stringify(s.db.all("SELECT * FROM setup_tokens"))).not.toContain(token);
  });

  // The cases follow the order of the route's checks: handler, then presence of "t", then its
  // shape. The last case has a badly shaped token as well, yet must be answered for its handler,
  // which is checked first.
  it.each([
    [{ handler: "Resolve" }, /"t" is required/],
    [{ handler: "Resolve", t: "short" }, /not a setup token/],
    [{ handler: "Resolve", t: "bad token with spaces and more than twenty" }, /not a setup token/],
    [{ handler: "Drop", t: "x" }, /unknown handler/],
  ])("answers %o with 400", async (query, error) => {
    const s = await start();
    const r = await new TestClient(s.url).get("/app/connect", query);
    expect(r.status).toBe(400);
    expect(r.body.success).toBe(false);
    expect(String(r.body.error)).toMatch(error);
  });
});

describe("a terminal with a bound device", () => {
  it("gets a second link only when asked to replace the device", async () => {
    const s = await start();
    // Links nobody resolved bind nothing, so a lost link can be minted again.
    s.mintSetupLink(WAITER_TERMINAL_ID);
    const first = s.mintSetupLink(WAITER_TERMINAL_ID);
    expect((await resolve(s, first.token)).body.terminalID).toBe(WAITER_TERMINAL_ID);

    // Minting throws where resolving answers with a refusal, so the call is wrapped in a function.
    // It is the resolve just above that bound the terminal, not the two mints before it.
    expect(() => s.mintSetupLink(WAITER_TERMINAL_ID)).toThrow(TerminalBoundError);
    expect(() => s.mintSetupLink(WAITER_TERMINAL_ID)).toThrow(/already has a bound device.*replace/);
    // Replacing must be asked for by name; the new link then binds although the terminal already
    // has a device.
    const replacement = s.mintSetupLink(WAITER_TERMINAL_ID, { replace: true });
    expect((await resolve(s, replacement.token)).body).toMatchObject({
      success: true,
      terminalID: WAITER_TERMINAL_ID,
    });
    // The other terminal has no device yet.
    expect(() => s.mintSetupLink(MANAGER_TERMINAL_ID)).not.toThrow();
  });

  it("a link made before another one bound the terminal binds nothing", async () => {
    const s = await start();
    const older = s.mintSetupLink(WAITER_TERMINAL_ID);
    // The steps of 1000 ms give each event its own time: the older link at 0, the newer at 1000,
    // the binding at 2000. The older link was made before the binding, so it is refused though it
    // is neither used nor expired.
    s.advanceClock(1000);
    const newer = s.mintSetupLink(WAITER_TERMINAL_ID);
    s.advanceClock(1000);
    expect((await resolve(s, newer.token)).body.success).toBe(true);
    expect((await resolve(s, older.token)).body).toEqual({
      success: false,
      error: "Another device was bound to this terminal after this setup link was made. Ask for a new link.",
    });
    // A replacement made in the same instant as the binding still binds.
    const replacement = s.mintSetupLink(WAITER_TERMINAL_ID, { replace: true });
    // The clock has not moved since the binding, so link and binding both carry the time 2000.
    // Only a link made strictly earlier is refused; counting equal times as earlier would break
    // this case.
    expect((await resolve(s, replacement.token)).body.success).toBe(true);
  });

  it("stays bound when its used link has expired", async () => {
    const s = await start();
    const first = s.mintSetupLink(WAITER_TERMINAL_ID, { ttlMs: 60_000 });
    await resolve(s, first.token);
    // Twice the lifetime has passed, so the link is both used and expired. The binding must
    // outlive it, otherwise a plain mint would succeed again.
    s.advanceClock(120_000);
    expect((await resolve(s, first.token)).body.success).toBe(false);
    expect(() => s.mintSetupLink(WAITER_TERMINAL_ID)).toThrow(TerminalBoundError);
  });
});

describe("the app and the web form of the setup link", () => {
  let dist: string;
  beforeAll(() => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), "app-dist-"));
    fs.mkdirSync(path.join(dist, "assets"));
    fs.writeFileSync(
      path.join(dist, "index.html"),
      '<!doctype html><div id="root"></div><script type="module" src="/assets/app.js"></script>',
    );
    fs.writeFileSync(path.join(dist, "assets", "app.js"), "console.log(1)");
  });
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

  it.each(["/", "/app/connect?t=abc", "/tables/floor"])(
    "serves index.html with a content security policy at %s",
    async (p) => {
      // The three paths are the root, a setup link's page and a path inside the app that matches
      // no file; each must give the same index page.
      const s = await start({ serveApp: dist });
      const r = await fetch(s.url + p);
      expect(r.status).toBe(200);
      expect(await r.text()).toContain('<div id="root">');
      const csp = r.headers.get("content-security-policy") ?? "";
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("style-src 'self' 'unsafe-inline'");
      // Catalogue pictures on an https image host are shown; plain http ones are not.
      expect(csp).toContain("img-src 'self' data: https:;");
      // The pattern stops at the semicolon, so it looks at the picture rule alone. "https:" does
      // not match it, because the "s" stands before the colon.
      expect(csp).not.toMatch(/img-src[^;]*http:/);
    },
  );

  it("serves the bundles and answers unknown API paths and files with 404 JSON", async () => {
    const s = await start({ serveApp: dist });
    expect(await (await fetch(`${s.url}/assets/app.js`)).text()).toBe("console.log(1)");
    // Neither path may fall back to the index page as /tables/floor does: a script tag or an API
    // caller would get HTML with status 200 instead of a clear error.
    for (const p of ["/assets/missing.js", "/POS/Nothing"]) {
      const r = await fetch(s.url + p);
      expect(r.status).toBe(404);
      expect(await r.json()).toEqual({ success: false, error: "Not found" });
    }
  });

  it("serves a clear placeholder when the app is not built", async () => {
    // The folder does not exist. The server must still start and answer the page instead of
    // failing.
    const s = await start({ serveApp: path.join(dist, "nowhere") });
    const text = await (await fetch(`${s.url}/app/connect?t=abc`)).text();
    expect(text).toContain("The app has not been built yet");
  });
});

describe("/downloads", () => {
  it("serves a published manifest and the package it names, with its size and digest", async () => {
    const s = await start();
    const bytes = Buffer.from("PK fake package bytes");
    const published = s.publishUpdate({
      versionCode: 42,
      version: "1.4.2",
      notes: "Faster menu",
      packageBytes: bytes,
    });
    const manifest = await fetch(`${s.url}/downloads/hospitality-version.json`);
    expect(manifest.status).toBe(200);
    const m = (await manifest.json()) as { apkUrl: string };
    // Exact equality also fixes the default: nothing was said about "mandatory", and the manifest
    // says false. The package path is relative, so the same manifest works under whichever address
    // the server is reached.
    expect(m).toEqual({
      versionCode: 42,
      version: "1.4.2",
      apkUrl: "/downloads/pradino-hospitality-update.apk",
      mandatory: false,
      notes: "Faster menu",
      sha256: published.sha256,
    });
    const pkg = await fetch(s.url + m.apkUrl);
    // The length must be that of the stored file, 21 bytes here. A compressed answer would lose
    // it, and with it the download's progress.
    expect(pkg.headers.get("content-length")).toBe(String(bytes.length));
    expect(pkg.headers.get("content-type")).toBe("application/vnd.android.package-archive");
    expect(Buffer.from(await pkg.arrayBuffer())).toEqual(bytes);
  });

  it("publishes any manifest shape a test needs and can take it down again", async () => {
    const s = await start();
    // The version code is text, the digest does not belong to the package and "extra" overrides
    // the default "mandatory". The helper must pass these through unchanged, so that tests can
    // offer a client a malformed manifest.
    s.publishUpdate({ versionCode: "42", sha256: "0".repeat(64), extra: { mandatory: "yes" } });
    expect(await (await fetch(`${s.url}/downloads/hospitality-version.json`)).json()).toMatchObject({
      versionCode: "42",
      sha256: "0".repeat(64),
      mandatory: "yes",
    });
    s.unpublishUpdate();
    expect((await fetch(`${s.url}/downloads/hospitality-version.json`)).status).toBe(404);
  });

  // An encoded slash keeps the name in one path segment, so it reaches the download route, which
  // sees it decoded. The expected status is 400, not 404: the name is refused before the disk is
  // looked at.
  it.each(["..%2Fsecret", ".hidden", "a%2Fb.apk"])("refuses the file name %s", async (name) => {
    const s = await start();
    expect((await fetch(`${s.url}/downloads/${name}`)).status).toBe(400);
  });
});
