/*
 * Exercises the test server's injected faults and its slowed download over real HTTP. Each test
 * starts its own server on a fresh, seeded in-memory database, so faults, sales and changed
 * settings never reach the next test. A typical test signs in, injects a fault for a target, sends
 * requests until the fault is used up, then checks that the real handler answers again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { salePayload, txnId } from "./routes/pos/sale-fixtures.ts";
import { type ConnectionFault, startTestServer, type TestServer } from "./testing.ts";
import { signedIn } from "./testing-client.ts";

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
// Closing also shuts the database and deletes the temporary updates folder made at start.
afterEach(async () => {
  await server.close();
});

describe("injected faults", () => {
  it("answers a handler with the injected status the given number of times, then normally", async () => {
    const c = await signedIn(server);
    server.injectFault("Boot", { status: 404, times: 2 });
    expect((await c.hosp("Boot")).status).toBe(404);
    expect((await c.hosp("Boot")).status).toBe(404);
    // Both injected answers are spent, so this third request reaches the real handler.
    const r = await c.hosp("Boot");
    expect(r.status).toBe(200);
    expect(r.body.terminal).toBeDefined();
  });

  it("can stand for a path and send a text body", async () => {
    server.injectFault("/downloads/hospitality-version.json", { status: 200, body: "not json" });
    const r = await fetch(`${server.url}/downloads/hospitality-version.json`);
    expect(await r.text()).toBe("not json");
    // Without `times` a fault serves one request. This second one meets the real route, which has
    // nothing published in its new updates folder.
    expect((await fetch(`${server.url}/downloads/hospitality-version.json`)).status).toBe(404);
  });

  it("can stand for one handler of one path only", async () => {
    const c = await signedIn(server);
    // The two requests sent first match only the path or only the handler. Neither may use up the
    // single fault, or the last request would not get its 503.
    server.injectFault("/Hospitality/HospPOS?handler=Boot", { status: 503 });
    expect((await c.hosp("SessionOrder", { sessionID: 1 })).status).toBe(200);
    expect((await c.get("/Hospitality/HospPOSLS", { handler: "Boot" })).status).not.toBe(503);
    expect((await c.hosp("Boot")).status).toBe(503);
  });

  it("is forgotten by clearFaults", async () => {
    const c = await signedIn(server);
    // Five are injected and none used, so a 200 below can only come from the clearing.
    server.injectFault("Boot", { status: 500, times: 5 });
    server.clearFaults();
    expect((await c.hosp("Boot")).status).toBe(200);
  });
});

describe("injected connection faults", () => {
  const cashier = { cashierID: 3, cashierName: "Kavya Rao" };
  const sale = salePayload([["VS01", 1]], cashier);
  // The header carries the client's own id for the sale: sending the same id again marks a retry,
  // a new one a separate sale.
  const sell = (c: Awaited<ReturnType<typeof signedIn>>, id: string) =>
    c.post("/POS/POSScreen?handler=Transaction", sale, { "X-Client-Txn-ID": id });

  // The number is how many sales exist right after the failure: "lose-answer" cuts the connection
  // after the handler has committed, the other two before it runs.
  it.each([
    ["lose-answer", 1],
    ["drop", 0],
    ["refuse", 0],
  ] as [ConnectionFault, number][])(
    "%s: the client meets a failed connection with %i sale recorded, and the retry goes through",
    async (connection, recorded) => {
      const c = await signedIn(server, { code: "C01", pin: "1111" });
      const id = txnId();
      server.injectFault("Transaction", { connection });
      // fetch rejects with a TypeError when the connection fails but resolves on any HTTP status,
      // so this proves that no answer arrived.
      await expect(sell(c, id)).rejects.toThrow(TypeError);
      expect(server.inspect.sales()).toHaveLength(recorded);
      const retry = await sell(c, id);
      expect(retry.body).toMatchObject({ success: true });
      // After "lose-answer" the first try is already stored and the retry is reported as a
      // duplicate; after the others the retry is the first sale. Comparing with true lets a
      // missing flag count as false.
      expect(retry.body.duplicate === true).toBe(recorded === 1);
      expect(server.inspect.sales()).toHaveLength(1);
    },
  );

  it("lasts for the given count of requests, then answers normally", async () => {
    const c = await signedIn(server, { code: "C01", pin: "1111" });
    server.injectFault("/POS/POSScreen?handler=Transaction", { connection: "drop", times: 2 });
    await expect(sell(c, txnId())).rejects.toThrow(TypeError);
    await expect(sell(c, txnId())).rejects.toThrow(TypeError);
    expect(server.inspect.sales()).toHaveLength(0);
    expect((await sell(c, txnId())).body.success).toBe(true);
  });

  it("are never met on a reused connection, which a browser would silently resend", async () => {
    const r = await fetch(`${server.url}/Login`);
    // Test settings turn keep-alive off, so the server announces that it closes each connection
    // after its answer.
    expect(r.headers.get("connection")).toBe("close");
  });

  it("leaves other handlers answering meanwhile", async () => {
    const c = await signedIn(server, { code: "C01", pin: "1111" });
    server.injectFault("Transaction", { connection: "refuse" });
    expect((await c.hosp("Boot")).body.terminal).toBeDefined();
    // The fault was still waiting after the Boot request, which did not consume it.
    await expect(sell(c, txnId())).rejects.toThrow(TypeError);
  });
});

describe("a throttled download", () => {
  it("still delivers every byte with its size announced", async () => {
    // The running server shares this settings object, so the delay applies without a restart.
    server.settings.downloadChunkDelayMs = 1;
    // 40 KB spans three chunks of 16, 16 and 8 KB, so the pauses and a short last chunk are both
    // covered.
    const bytes = Buffer.alloc(40 * 1024, 7);
    server.publishUpdate({ versionCode: 2, packageBytes: bytes });
    const r = await fetch(`${server.url}/downloads/pradino-hospitality-update.apk`);
    expect(r.headers.get("content-length")).toBe(String(bytes.length));
    expect(Buffer.from(await r.arrayBuffer()).equals(bytes)).toBe(true);
  });
});
