import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing.ts";
import { signedIn } from "./testing-client.ts";

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

describe("injected faults", () => {
  it("answers a handler with the injected status the given number of times, then normally", async () => {
    const c = await signedIn(server);
    server.injectFault("Boot", { status: 404, times: 2 });
    expect((await c.hosp("Boot")).status).toBe(404);
    expect((await c.hosp("Boot")).status).toBe(404);
    const r = await c.hosp("Boot");
    expect(r.status).toBe(200);
    expect(r.body.terminal).toBeDefined();
  });

  it("can stand for a path and send a text body", async () => {
    server.injectFault("/downloads/hospitality-version.json", { status: 200, body: "not json" });
    const r = await fetch(`${server.url}/downloads/hospitality-version.json`);
    expect(await r.text()).toBe("not json");
    expect((await fetch(`${server.url}/downloads/hospitality-version.json`)).status).toBe(404);
  });

  it("is forgotten by clearFaults", async () => {
    const c = await signedIn(server);
    server.injectFault("Boot", { status: 500, times: 5 });
    server.clearFaults();
    expect((await c.hosp("Boot")).status).toBe(200);
  });
});

describe("a throttled download", () => {
  it("still delivers every byte with its size announced", async () => {
    server.settings.downloadChunkDelayMs = 1;
    const bytes = Buffer.alloc(40 * 1024, 7);
    server.publishUpdate({ versionCode: 2, packageBytes: bytes });
    const r = await fetch(`${server.url}/downloads/pradino-hospitality-update.apk`);
    expect(r.headers.get("content-length")).toBe(String(bytes.length));
    expect(Buffer.from(await r.arrayBuffer()).equals(bytes)).toBe(true);
  });
});
