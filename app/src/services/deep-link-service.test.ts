/*
 * Exercises DeepLinkService.apply from the choice of server to the stored binding. The request
 * tests use a RecordingTransport and look at what was sent; the answer tests run against a local
 * stub server whose reply each test sets, then look at the preferences and credentials left in
 * mem. The last group holds the stub's answers back and releases them in a chosen order, to show
 * which of two overlapping links keeps its binding. The service's link counters live in its module
 * and carry over between tests, so the tests rely on the order of links, not on ticket numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CredKey, PrefKey } from "../api/creds";
import { CredentialsNotRemovedError, DeepLinkService, ProvisionResult } from "./deep-link-service";
import {
  CREDS,
  credsLeft,
  GOOD,
  mem,
  RecordingTransport,
  releasePlatform,
  seedCreds,
  usePlatform,
} from "./testing/deep-link-fixtures";
import { type StubReply, type StubServer, startStubServer } from "./testing/stub-server";

afterEach(releasePlatform);

describe("resolve server and request", () => {
  // The port survives only where it differs from the scheme's default: 8443 and 8080 stay, 443 on
  // https and 80 on http vanish. The link's path and its other parameters are dropped, so
  // "/elsewhere?t=abc" still asks /app/connect.
  it.each([
    ["https://pos.example.com:8443/app/connect?t=abc", "https://pos.example.com:8443"],
    ["https://pos.example.com:443/app/connect?t=abc", "https://pos.example.com"],
    ["https://pos.example.com/app/connect?t=abc", "https://pos.example.com"],
    ["http://pos.example.com:80/elsewhere?t=abc", "http://pos.example.com"],
    ["http://pos.example.com:8080/app/connect?x=1&t=abc", "http://pos.example.com:8080"],
  ])("%s resolves against %s", async (link, server) => {
    const http = new RecordingTransport();
    usePlatform({ http });
    await DeepLinkService.apply(new URL(link));
    expect(http.sent.map((r) => r.url)).toEqual([`${server}/app/connect?handler=Resolve&t=abc`]);
  });

  it("sends a plain one-off GET: no headers, no browser cookies, 10 s time-outs", async () => {
    const http = new RecordingTransport();
    usePlatform({ http });
    // The token is decoded to "a b&c" when read and encoded again when sent. Without the second
    // step the "&" would end the token at "a b" and start another parameter.
    await DeepLinkService.apply(new URL("https://pos.example.com/app/connect?t=a%20b%26c"));
    expect(http.sent).toEqual([
      {
        method: "GET",
        url: "https://pos.example.com/app/connect?handler=Resolve&t=a%20b%26c",
        headers: {},
        connectTimeoutMs: 10_000,
        receiveTimeoutMs: 10_000,
        withBrowserCookies: false,
      },
    ]);
  });

  it("takes the stored server for the app's own scheme, whatever the host", async () => {
    const http = new RecordingTransport();
    usePlatform({ http });
    await mem.prefs.setString(PrefKey.server, "https://stored.example.com");
    await DeepLinkService.apply(new URL("roverozevi://anything/at/all?t=abc"));
    expect(http.sent[0].url).toBe("https://stored.example.com/app/connect?handler=Resolve&t=abc");
  });

  it("takes the default server (the page's origin) when none is stored", async () => {
    // The page's origin is reached only when __DEFAULT_SERVER__ is blank and the app is not
    // native, so the expected URL depends on both.
    vi.stubGlobal("location", { origin: "https://origin.example.com" });
    const http = new RecordingTransport();
    usePlatform({ http });
    await DeepLinkService.apply(new URL("roverozevi://connect?t=abc"));
    expect(http.sent[0].url).toBe("https://origin.example.com/app/connect?handler=Resolve&t=abc");
  });

  // A missing token reads as null and "t=" as an empty string; apply treats both as no token and
  // returns before it takes a ticket or looks up a server.
  it.each(["roverozevi://connect?t=", "roverozevi://connect", "https://pos.example.com/app/connect?x=abc"])(
    "%s sends nothing and gives no result",
    async (link) => {
      const http = new RecordingTransport();
      usePlatform({ http });
      expect(await DeepLinkService.apply(new URL(link))).toBeNull();
      expect(http.sent).toEqual([]);
    },
  );
});

describe("resolve answer", () => {
  let server: StubServer;
  let reply: StubReply;

  beforeEach(async () => {
    reply = { body: GOOD };
    // The handler reads `reply` at request time, so a test can assign a new one after the server
    // has started.
    server = await startStubServer(() => reply);
    usePlatform();
  });
  afterEach(() => server.close());

  // A function, because server.url is not known until beforeEach has run.
  const link = () => new URL(`${server.url}/app/connect?t=tok`);

  it("stores the five preferences in order and gives the binding", async () => {
    const order: string[] = [];
    // The originals are taken before they are replaced and called with mem.prefs as `this`;
    // calling mem.prefs.setString inside its own replacement would recurse without end.
    const { setString, setInt } = mem.prefs;
    mem.prefs.setString = (k, v) => {
      order.push(k);
      return setString.call(mem.prefs, k, v);
    };
    mem.prefs.setInt = (k, v) => {
      order.push(k);
      return setInt.call(mem.prefs, k, v);
    };
    reply = { body: { ...GOOD, baseUrl: "https://pos.example.com" } };

    const result = await DeepLinkService.apply(link());

    expect(result).toEqual(new ProvisionResult("https://pos.example.com", 7, 12));
    expect(Object.isFrozen(result)).toBe(true);
    expect(order).toEqual([
      PrefKey.server,
      PrefKey.tenantID,
      PrefKey.companyID,
      PrefKey.storeID,
      PrefKey.terminalID,
    ]);
    expect(mem.prefs.dump()).toEqual({
      [PrefKey.server]: "https://pos.example.com",
      [PrefKey.tenantID]: 3,
      [PrefKey.companyID]: 7,
      [PrefKey.storeID]: 12,
      [PrefKey.terminalID]: 5,
    });
  });

  // The third column is the expected server, with null standing for the stub's own URL, which is
  // unknown while the table is built. The last lists tenant, company, store and terminal: 7.9 and
  // 12.2 are cut to 7 and 12, and a missing or null tenant or terminal becomes 0.
  it.each([
    ["no baseUrl: the resolve server", { ...GOOD }, null, [3, 7, 12, 5]],
    ["a numeric baseUrl: its text form", { ...GOOD, baseUrl: 42 }, "42", [3, 7, 12, 5]],
    ["fractions dropped", { ...GOOD, companyID: 7.9, storeID: 12.2 }, null, [3, 7, 12, 5]],
    ["tenant and terminal missing: 0", { success: true, companyID: 7, storeID: 12 }, null, [0, 7, 12, 0]],
    ["null tenant and terminal: 0", { ...GOOD, tenantID: null, terminalID: null }, null, [0, 7, 12, 0]],
  ])("%s", async (_name, body, baseUrl, ids) => {
    reply = { body };
    const result = await DeepLinkService.apply(link());
    const expectedBase = baseUrl ?? server.url;
    expect(result).toEqual(new ProvisionResult(expectedBase, 7, 12));
    const d = mem.prefs.dump();
    expect(d.server).toBe(expectedBase);
    expect([d[PrefKey.tenantID], d[PrefKey.companyID], d[PrefKey.storeID], d[PrefKey.terminalID]]).toEqual(
      ids,
    );
  });

  // Company and store must be above 0 once fractions are cut, so 0.5 fails as 0, although 0 is
  // accepted for tenant and terminal. IDs sent as text are refused, not converted, and one bad ID
  // rejects the whole answer, even when it is the terminal's.
  it.each<[string, StubReply]>([
    ["companyID 0", { body: { ...GOOD, companyID: 0 } }],
    ["companyID missing", { body: { success: true, storeID: 12 } }],
    ["storeID 0.5 (cut to 0)", { body: { ...GOOD, storeID: 0.5 } }],
    ['"success": "true" as text', { body: { ...GOOD, success: "true" } }],
    ["success false", { body: { success: false, error: "Token used" } }],
    ['storeID "12" as text', { body: { ...GOOD, storeID: "12" } }],
    ['terminalID "5" as text', { body: { ...GOOD, terminalID: "5" } }],
    ["an ID beyond the safe integers", { body: { ...GOOD, tenantID: 1e20 } }],
    ["status 500", { status: 500, body: GOOD }],
    ["a body that is not JSON", { body: "<html>nope</html>" }],
    ["a JSON list", { body: [GOOD] }],
  ])("%s stores nothing and gives no result", async (_name, r) => {
    reply = r;
    expect(await DeepLinkService.apply(link())).toBeNull();
    expect(mem.prefs.dump()).toEqual({});
  });

  it("takes a status below 500 as an answer", async () => {
    reply = { status: 404, body: GOOD };
    expect(await DeepLinkService.apply(link())).toEqual(new ProvisionResult(server.url, 7, 12));
  });

  it("gives no result when the server cannot be reached", async () => {
    const url = server.url;
    await server.close();
    expect(await DeepLinkService.apply(new URL(`${url}/app/connect?t=tok`))).toBeNull();
    // A fresh server takes the closed one's place so that afterEach has a running one to close.
    server = await startStubServer(() => reply);
  });

  // This link names its own server, so the store is first touched while the binding is being
  // saved. That is inside apply's try block, hence null here, where a bare token would reject.
  it("gives no result when the preference store fails", async () => {
    mem.prefs.failWith = new Error("disk full");
    expect(await DeepLinkService.apply(link())).toBeNull();
  });

  describe("credentials follow the server", () => {
    // The last column lists the credentials expected to be gone. SELF becomes the stub's URL, and
    // "SELF/" counts as the same server because both sides lose their trailing slashes before they
    // are compared.
    it.each([
      ["another server", "https://old.example.com", CREDS],
      ["the same server", "SELF", []],
      ["the same server with a trailing slash", "SELF/", []],
    ])("a link binding %s", async (_name, stored, cleared) => {
      await mem.prefs.setString(PrefKey.server, stored.replace("SELF", server.url));
      await seedCreds();
      expect(await DeepLinkService.apply(link())).not.toBeNull();
      expect(await credsLeft()).toEqual(CREDS.filter((k) => !cleared.includes(k)));
    });

    /** Logs every credential removal and preference write, in order; `refuse` makes that removal throw. */
    function logOperations(refuse: string | null = null): string[] {
      const log: string[] = [];
      const { setString, setInt } = mem.prefs;
      const remove = mem.creds.delete;
      // The attempt is logged before the refusal is thrown, so the log also holds removals that
      // failed.
      mem.creds.delete = async (k) => {
        log.push(`remove ${k}`);
        if (k === refuse) throw new Error("keystore locked");
        return remove.call(mem.creds, k);
      };
      mem.prefs.setString = (k, v) => {
        log.push(`write ${k}`);
        return setString.call(mem.prefs, k, v);
      };
      mem.prefs.setInt = (k, v) => {
        log.push(`write ${k}`);
        return setInt.call(mem.prefs, k, v);
      };
      return log;
    }

    it("another server's five credentials are removed before any of the binding is written", async () => {
      await mem.prefs.setString(PrefKey.server, "https://old.example.com");
      await seedCreds();
      // Logging starts after the seeding, otherwise the write of the old server would come first
      // in the log and spoil the split at firstWrite.
      const log = logOperations();
      expect(await DeepLinkService.apply(link())).not.toBeNull();
      const firstWrite = log.findIndex((op) => op.startsWith("write "));
      // Both sides are sorted because the order among the removals does not matter, only that all
      // of them come before the first write.
      expect(log.slice(0, firstWrite).sort()).toEqual(CREDS.map((k) => `remove ${k}`).sort());
      expect(log.slice(firstWrite)).toHaveLength(5);
      expect(log.slice(firstWrite).every((op) => op.startsWith("write "))).toBe(true);
    });

    it("a failed removal stops the link with a clear failure, writing nothing of the new binding", async () => {
      const old = { [PrefKey.server]: "https://old.example.com", [PrefKey.storeID]: 4 };
      await mem.prefs.setString(PrefKey.server, old[PrefKey.server]);
      await mem.prefs.setInt(PrefKey.storeID, old[PrefKey.storeID]);
      await seedCreds();
      const log = logOperations(CredKey.pin);
      const message =
        "The sign-in saved for the previous server could not be removed, so nothing was changed (keystore locked).";
      await expect(DeepLinkService.apply(link())).rejects.toThrow(
        new CredentialsNotRemovedError(new Error("keystore locked")),
      );
      // The stub answers the same token again, so the second call meets the same locked PIN and
      // shows that applyUriString passes the failure on too.
      await expect(DeepLinkService.applyUriString(link().href)).rejects.toThrow(message);
      expect(log.filter((op) => op.startsWith("write "))).toEqual([]);
      expect(mem.prefs.dump()).toEqual(old);
      // Removals are not rolled back: the other credentials are gone although the old binding
      // stays.
      expect(await credsLeft()).toEqual([CredKey.pin]);
    });

    // Credentials are cleared while a binding is being stored, and a refused answer never gets
    // that far.
    it("a refused link leaves the credentials", async () => {
      await mem.prefs.setString(PrefKey.server, "https://old.example.com");
      await seedCreds();
      reply = { body: { success: false } };
      await DeepLinkService.apply(link());
      expect(await credsLeft()).toEqual(CREDS);
    });
  });
});

describe("links handled side by side", () => {
  let server: StubServer;
  // Maps a token to the function that lets its answer go. The stub adds an entry when the request
  // arrives and then waits on it.
  const release = new Map<string, () => void>();
  let refusal: unknown = null;

  beforeEach(async () => {
    release.clear();
    server = await startStubServer(async (_req, url) => {
      const t = url.searchParams.get("t") ?? "";
      await new Promise<void>((resolve) => release.set(t, resolve));
      if (t === "refused") return { body: refusal };
      return { body: { ...GOOD, storeID: t === "older" ? 1 : 2, baseUrl: `https://${t}.example.com` } };
    });
    usePlatform();
  });
  afterEach(() => server.close());

  // Without this wait, release.get(token)?.() could run before the entry exists, do nothing, and
  // leave the link waiting for good.
  async function arrived(token: string): Promise<void> {
    await vi.waitFor(() => expect(release.has(token)).toBe(true));
  }

  // Tickets follow the order of the apply calls. If the older link holds 1 and the newer 2,
  // storing the newer first sets latestWritten to 2, and the older is dropped because 1 < 2. In
  // the other order both are stored and the newer overwrites the older.
  it.each([
    ["answers late, after the newer one was stored", ["newer", "older"], null],
    [
      "answers first, before the newer one",
      ["older", "newer"],
      new ProvisionResult("https://older.example.com", 7, 1),
    ],
  ])(
    "the latest link's binding is the one kept when the older one %s",
    async (_name, answerOrder, olderResult) => {
      const older = DeepLinkService.apply(new URL(`${server.url}/app/connect?t=older`));
      await arrived("older");
      const newer = DeepLinkService.apply(new URL(`${server.url}/app/connect?t=newer`));
      await arrived("newer");
      for (const token of answerOrder) {
        release.get(token)?.();
        // Waiting for the released link to finish before letting the next answer go fixes the
        // order of the writes.
        await (token === "older" ? older : newer);
      }
      expect(await older).toEqual(olderResult);
      expect(await newer).toEqual(new ProvisionResult("https://newer.example.com", 7, 2));
      expect(mem.prefs.dump()).toMatchObject({
        [PrefKey.server]: "https://newer.example.com",
        [PrefKey.storeID]: 2,
      });
    },
  );

  // The failed link took the higher ticket, but latestWritten moves only after a binding is
  // stored, so the older link still passes the check.
  it.each([
    ["refused", { success: false, error: "This setup link has already been used." }],
    ["not JSON", "<html>proxy error</html>"],
  ])("a newer link that is %s does not cost the older, good one its binding", async (_name, body) => {
    refusal = body;
    const older = DeepLinkService.apply(new URL(`${server.url}/app/connect?t=older`));
    await arrived("older");
    const newer = DeepLinkService.apply(new URL(`${server.url}/app/connect?t=refused`));
    await arrived("refused");
    release.get("refused")?.();
    expect(await newer).toBeNull();
    release.get("older")?.();
    expect(await older).toEqual(new ProvisionResult("https://older.example.com", 7, 1));
    expect(mem.prefs.dump()).toMatchObject({
      [PrefKey.server]: "https://older.example.com",
      [PrefKey.storeID]: 1,
    });
  });
});
