/*
 * Runs `fetchBoot` through a real client against a scripted HTTP server and checks both ends: the
 * query that reaches the server, and the payload or error that comes back. One server serves the
 * whole file, and its request log and script are reset before each test, so a test sets a script
 * only when it needs a different answer. The failure cases keep three kinds apart: a refused boot,
 * a body of the wrong shape, and a transport failure that passes through unchanged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BootError, fetchBoot } from "./boot";
import { PrefKey } from "./creds";
import { ServerError } from "./errors";
import { ReadError } from "./models/json-reader";
import { testClient } from "./test-support/client";
import { type ScriptedServer, startScriptedServer } from "./test-support/scripted-server";

/**
 * A terminal alone is enough for a payload to be read; a missing list such as `items` comes out
 * empty.
 */
const minimal = { terminal: { terminalID: 3, storeID: 9 } };

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The log is emptied in place, so the server goes on writing to the same array. Without this the
  // exact comparison of requests in the query tests would also see those of earlier tests.
  server.requests.length = 0;
  server.script = () => ({ json: minimal });
});

describe("fetchBoot query", () => {
  // [stored prefs, storeId arg, terminalId arg, expected query]
  it.each([
    [{}, undefined, undefined, "?handler=Boot"],
    [
      { [PrefKey.terminalID]: 4, [PrefKey.storeID]: 2 },
      undefined,
      undefined,
      "?handler=Boot&terminalId=4&storeId=2",
    ],
    [{ [PrefKey.terminalID]: 4, [PrefKey.storeID]: 2 }, 7, 8, "?handler=Boot&terminalId=8&storeId=7"],
    [{ [PrefKey.terminalID]: 4, [PrefKey.storeID]: 2 }, 7, null, "?handler=Boot&terminalId=4&storeId=7"],
    [{ [PrefKey.terminalID]: 4, [PrefKey.storeID]: 2 }, null, 8, "?handler=Boot&terminalId=8&storeId=2"],
    // A stored 0 (or less) counts as none and leaves the key out.
    [{ [PrefKey.terminalID]: 0, [PrefKey.storeID]: 5 }, undefined, undefined, "?handler=Boot&storeId=5"],
    [{ [PrefKey.terminalID]: 6, [PrefKey.storeID]: -1 }, undefined, undefined, "?handler=Boot&terminalId=6"],
    // Given IDs are sent as given, without looking at the preferences.
    [{}, 0, 0, "?handler=Boot&terminalId=0&storeId=0"],
  ])("prefs %o, storeId %s, terminalId %s → %s", async (prefs, storeId, terminalId, search) => {
    const { api, prefs: store } = testClient(server.url, { prefs });
    await fetchBoot(api, store, storeId, terminalId);
    // The whole log is compared, so a second request would fail too. In the rows above, null and
    // undefined both fall back to the stored ID, each ID on its own: store 7 with a null terminal
    // and a stored terminal 4 gives `terminalId=4&storeId=7`.
    expect(server.requests.map((r) => [r.method, r.path, r.search])).toEqual([
      ["GET", "/Hospitality/HospPOS", search],
    ]);
  });
});

describe("fetchBoot answers", () => {
  it("builds the payload from a 200 object", async () => {
    const { api, prefs } = testClient(server.url);
    const boot = await fetchBoot(api, prefs);
    expect(boot.terminal.terminalID).toBe(3);
    expect(boot.items).toEqual([]);
  });

  // The status is looked at before the body, so the 404 reports its number and not "no such
  // terminal". In a 200 any `error` that is not null refuses the boot, even the number 42 beside a
  // good terminal, and its text form becomes the message.
  it.each([
    [{ status: 404, json: { error: "no such terminal" } }, "Boot failed: HTTP 404"],
    [{ status: 401, text: "<html>sign in</html>", type: "text/html" }, "Boot failed: HTTP 401"],
    [{ status: 204 }, "Boot failed: HTTP 204"],
    [{ json: { error: "Terminal 3 is disabled" } }, "Terminal 3 is disabled"],
    [{ json: { error: 42, terminal: minimal.terminal } }, "42"],
  ])("%o fails with %s", async (answer, message) => {
    server.script = () => answer;
    const { api, prefs } = testClient(server.url);
    // Turns the rejection into a value, so that class and message can both be checked. If the call
    // succeeded, `failure` would be a payload and the class check would fail.
    const failure = await fetchBoot(api, prefs).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BootError);
    expect((failure as Error).message).toBe(message);
  });

  it("reads a null error as no error", async () => {
    server.script = () => ({ json: { ...minimal, error: null } });
    const { api, prefs } = testClient(server.url);
    await expect(fetchBoot(api, prefs)).resolves.toBeDefined();
  });

  // These answers have status 200 and no `error`, so they get as far as the payload reader, whose
  // message names the path to the bad value. Text that is not JSON gets there too, because a
  // failed parse falls back to the ordinary body decoding.
  it.each([
    [{ text: "OK" }, "expected an object"],
    [{ json: [minimal] }, "expected an object"],
    [{ json: {} }, "terminal: expected an object"],
    [{ json: { terminal: { terminalID: 12.5 } } }, "terminal.terminalID: expected an integer"],
  ])("a body of the wrong shape %o fails the read: %s", async (answer, message) => {
    server.script = () => answer;
    const { api, prefs } = testClient(server.url);
    const failure = await fetchBoot(api, prefs).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ReadError);
    expect((failure as Error).message).toBe(message);
  });

  // `JSON.parse` turns both 5.0 and 5 into the same number, so only the raw text can show the
  // difference. The rule holds for integer slots alone: `itemID` 5.0 fails, while `price` 120.0 is
  // read as 120.
  it("tells an ID written 12.0 from 12 by the raw text, but takes 120.0 as a price", async () => {
    const { api, prefs } = testClient(server.url);
    server.script = () => ({
      text: '{"terminal":{"terminalID":1},"items":[{"itemID":5,"price":120.0}]}',
      type: "application/json",
    });
    const boot = await fetchBoot(api, prefs);
    expect(boot.items[0].price).toBe(120);
    server.script = () => ({
      text: '{"terminal":{"terminalID":1},"items":[{"itemID":5.0,"price":120}]}',
      type: "application/json",
    });
    await expect(fetchBoot(api, prefs)).rejects.toThrow(new ReadError("items[0].itemID", "an integer"));
  });

  // The client itself raises on a 503, before `fetchBoot` sees a status, so the error is a
  // `ServerError`; a 404 comes back as a reply and ends in `BootError`.
  it("passes transport failures through", async () => {
    server.script = () => ({ status: 503, text: "down" });
    const { api, prefs } = testClient(server.url);
    await expect(fetchBoot(api, prefs)).rejects.toBeInstanceOf(ServerError);
  });
});
