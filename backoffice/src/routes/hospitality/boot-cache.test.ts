/*
 * Checks the boot answer end to end: when its validator changes, when it is built again, how it is
 * compressed and how its text is written. Each test gets a new server and a signed-in client, then
 * usually fetches the answer, makes some write and asks again with the tag it holds. Build
 * counters tell an answer that was kept from one that was built again with the same result. The
 * compression tests that need a large catalogue or asset files start a second server and close it
 * themselves.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildBoot } from "../../domain/boot.ts";
import { bootBuilds, catalogueBuilds } from "../../domain/boot-cache.ts";
import { startTestServer, type TestServer } from "../../testing.ts";
import { demoPin, signedIn, TestClient } from "../../testing-client.ts";
import { salePayload, txnId } from "../pos/sale-fixtures.ts";
import { splitPart } from "./split-fixtures.ts";

let server: TestServer;
let c: TestClient;
beforeEach(async () => {
  // Each test has a new database, so the bill found for the test before must be forgotten. The
  // variable is declared further down, but the hook runs only after the whole module has loaded.
  t02 = undefined;
  server = await startTestServer();
  c = await signedIn(server, { code: "C01", pin: "1111" });
});
afterEach(async () => {
  await server.close();
});

/**
 * No terminal or store is named, so the answer is the one for the client's own sign-in.
 */
const boot = (headers: Record<string, string> = {}) =>
  c.request("GET", "/Hospitality/HospPOS?handler=Boot", { headers });
const etagOf = async () => {
  const r = await boot();
  expect(r.status).toBe(200);
  return r.headers.get("etag") ?? "";
};
/** The demo's open bill on T02 (it stays the T02 bill once closed, for the checks after). */
let t02: { sessionID: number; tableID: number } | undefined;
/**
 * Looked up on the first call and then kept. The query wants an open bill, so a second lookup
 * after the close would find no row and give id 0; a check that no open bill has id 0 would then
 * pass without proving anything.
 */
const t02Bill = () => {
  t02 ??= (() => {
    const row = server.db.get<{ session_id: number; table_id: number }>(
      "SELECT s.session_id, s.table_id FROM table_sessions s JOIN dining_tables t ON t.table_id = s.table_id WHERE t.table_code = 'T02' AND s.status = 'open'",
    );
    return { sessionID: row?.session_id ?? 0, tableID: row?.table_id ?? 0 };
  })();
  return t02;
};
/**
 * An unknown table code gives 0, the value that tickets without a table send.
 */
const tableId = (code: string) =>
  server.db.get<{ table_id: number }>("SELECT table_id FROM dining_tables WHERE table_code = ?", code)
    ?.table_id ?? 0;

describe("the boot answer's validator", () => {
  it("answers a matching If-None-Match with 304 and no body, and anything else in full", async () => {
    const first = await boot();
    const etag = first.headers.get("etag") ?? "";
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers.get("cache-control")).toBe("private, no-cache");
    const again = await boot({ "if-none-match": etag });
    expect(again.status).toBe(304);
    expect(again.text).toBe("");
    expect(again.headers.get("etag")).toBe(etag);
    // Three values that must not match: a foreign tag, an empty header, and the right tag with an
    // x put in before its closing quote, so W/"abc" becomes W/"abcx".
    for (const other of ['W/"someone-else"', "", etag.replace(/.$/, 'x"')]) {
      const full = await boot({ "if-none-match": other });
      expect(full.status).toBe(200);
      expect(full.text).toBe(first.text);
    }
    // A list naming it, or its strong form, matches too (weak comparison).
    expect((await boot({ "if-none-match": `W/"a", ${etag.slice(2)}` })).status).toBe(304);
  });

  // Each row holds a label, a write and a check that the write took effect. Both are functions
  // because the table is read before beforeEach has set server and c.
  it.each([
    [
      "the last split part of a table's bill, which closes it",
      () => c.hospPost("SplitBillTender", splitPart(t02Bill(), 0, 1, { isLastPart: true })),
      () => server.inspect.openBills().every((b) => b.session_id !== t02Bill().sessionID),
    ],
    [
      "a bill closed on its table",
      () => c.hospPost("FlutterTableOp", { op: "Close", sessionID: t02Bill().sessionID }),
      () => server.inspect.openBills().every((b) => b.session_id !== t02Bill().sessionID),
    ],
    [
      "a kitchen ticket",
      () =>
        c.hospPost("FlutterFire", {
          terminalID: 1,
          storeID: 1,
          tableID: tableId("T01"),
          sessionID: 0,
          covers: 2,
          lines: [{ itemID: 1, itemCode: "VS01", itemName: "Paneer Tikka", quantity: 1, unitPrice: 280 }],
          kotType: "DineIn",
        }),
      () => server.inspect.openBills().length > 0,
    ],
    [
      "a table state",
      () => c.hospPost("FlutterTableOp", { op: "Clean", tableID: tableId("T01") }),
      () => true,
    ],
    [
      "a catalogue change",
      async () => server.db.run("UPDATE items SET price = price + 1 WHERE item_code = 'VS01'"),
      () => true,
    ],
    [
      "a new PIN",
      async () => server.db.run("UPDATE staff SET pin_hash = NULL WHERE staff_code = 'W01'"),
      () => true,
    ],
  ])("changes with %s, and the full answer says so", async (_what, write, written) => {
    const before = await boot();
    const etag = before.headers.get("etag") ?? "";
    const w = await write();
    // Four rows go through HTTP and return a response, whose success is checked with its text as
    // the failure message. The two that run SQL directly return no response, so they skip this.
    if ("status" in w) expect(w.body.success, w.text).toBe(true);
    // Without this, a write that did nothing could be mistaken for a validator that failed to
    // change.
    expect(written()).toBe(true);
    const after = await boot({ "if-none-match": etag });
    expect(after.status).toBe(200);
    expect(after.headers.get("etag")).not.toBe(etag);
    expect(after.text).not.toBe(before.text);
    // The new tag must hold at once: the write changes the answer one time, not on each later
    // request.
    expect((await boot({ "if-none-match": after.headers.get("etag") ?? "" })).status).toBe(304);
  });

  // The right PIN does write to the database, as it stores the cashier on the session row. The tag
  // has to survive that, or each cashier change would make the devices load everything again.
  it("stays for writes the answer does not show: a wrong PIN, a cashier's sign-in, another sign-in", async () => {
    const etag = await etagOf();
    const wrong = await c.hosp("ValidateStaff", { loginID: "W01", pin: "0000", authMode: "pin" });
    expect(wrong.body.success).toBe(false);
    const right = await c.hosp("ValidateStaff", {
      loginID: "W01",
      pin: demoPin(server, "W01"),
      authMode: "pin",
    });
    expect(right.body.success).toBe(true);
    // A separate client keeps its own session cookie, so c stays signed in as before.
    const waiter = new TestClient(server.url);
    await waiter.signIn(server.settings.demo.waiterUser, server.settings.demo.waiterPassword);
    expect((await boot({ "if-none-match": etag })).status).toBe(304);
  });

  it("stays through 100 sales, a takeaway ticket and a split part that leaves the bill open", async () => {
    const etag = await etagOf();
    // Read after the first boot call, so the build behind that answer is already counted.
    const builds = bootBuilds(server.db);
    for (let i = 0; i < 100; i++) {
      // Quantities run 1, 2, 3, 1 and so on. Each sale takes its own transaction id, because a
      // repeated one would be answered as a duplicate and the total would stay below 100.
      const sale = await c.post("/POS/POSScreen?handler=Transaction", salePayload([["VS01", 1 + (i % 3)]]), {
        "X-Client-Txn-ID": txnId(),
      });
      expect(sale.body.success, sale.text).toBe(true);
    }
    expect(server.inspect.sales()).toHaveLength(100);
    // Table 0 means no table, so unlike the dine-in ticket above this one puts no open bill on the
    // floor.
    const takeaway = await c.hospPost("FlutterFire", {
      terminalID: 1,
      storeID: 1,
      tableID: 0,
      sessionID: 0,
      covers: 0,
      lines: [{ itemID: 1, itemCode: "VS01", itemName: "Paneer Tikka", quantity: 1, unitPrice: 280 }],
      kotType: "Takeaway",
    });
    expect(takeaway.body.success, takeaway.text).toBe(true);
    // Part 0 of 2 leaves the other part to pay, so the bill stays open. The earlier case that
    // closes the bill sends part 0 of 1, marked as the last.
    const part = await c.hospPost("SplitBillTender", splitPart(t02Bill(), 0, 2));
    expect(part.body).toMatchObject({ success: true, closed: false });
    expect((await boot({ "if-none-match": etag })).status).toBe(304);
    // Nothing the answer shows was written, so it was not even built again.
    expect(bootBuilds(server.db)).toBe(builds);
  });

  it("stays when a write leaves what the answer shows as it was", async () => {
    const first = await boot();
    const etag = first.headers.get("etag") ?? "";
    const builds = bootBuilds(server.db);
    // Sets the price to itself: the table is written but no value changes. The answer is therefore
    // built once more, comes out the same and keeps its tag.
    server.db.run("UPDATE items SET price = price WHERE item_code = 'VS01'");
    const again = await boot({ "if-none-match": etag });
    expect(bootBuilds(server.db)).toBe(builds + 1);
    expect(again.status).toBe(304);
    // The answer kept is the one the devices hold, built at the same time.
    expect((await boot()).text).toBe(first.text);
  });

  it("builds only the floor again for a bill on a table, and says what a whole build says", async () => {
    const before = await boot();
    // Counted after the first boot call, which needed the catalogue; the ticket below must not add
    // to it.
    const catalogues = catalogueBuilds(server.db);
    const fired = await c.hospPost("FlutterFire", {
      terminalID: 1,
      storeID: 1,
      tableID: tableId("T01"),
      sessionID: 0,
      covers: 3,
      lines: [{ itemID: 1, itemCode: "VS01", itemName: "Paneer Tikka", quantity: 2, unitPrice: 280 }],
      kotType: "DineIn",
    });
    expect(fired.body.success, fired.text).toBe(true);
    const after = await boot();
    expect(after.headers.get("etag")).not.toBe(before.headers.get("etag"));
    expect(catalogueBuilds(server.db)).toBe(catalogues);
    // bootedAt can differ between two builds, so it is taken out of both sides before they are
    // compared.
    const { bootedAt: _sent, ...sent } = after.body;
    const { bootedAt: _whole, ...whole } = buildBoot(server.db, 1, Date.now()) ?? {};
    // toEqual ignores the order of keys, so the order is compared on its own. An answer put
    // together from a kept catalogue and a new floor must list its keys as a whole build does.
    expect(Object.keys(after.body)).toEqual(Object.keys(buildBoot(server.db, 1, Date.now()) ?? {}));
    expect(sent).toEqual(whole);
    // Two paneer tikka at 280 make 560, and 5 % tax brings the running total to 588.
    expect(sent.openSessions).toContainEqual(
      expect.objectContaining({ sessionID: fired.body.sessionID, coverCount: 3, runningTotal: 588 }),
    );
  });

  it("is one per terminal: the waiter terminal's validator does not match the manager's", async () => {
    // The waiter sends the manager's tag. If terminals shared one answer, this would come back as
    // 304 and the waiter's device would go on using the wrong terminal's data.
    const managerTag = await etagOf();
    const waiter = new TestClient(server.url);
    await waiter.signIn(server.settings.demo.waiterUser, server.settings.demo.waiterPassword);
    const r = await waiter.request("GET", "/Hospitality/HospPOS?handler=Boot", {
      headers: { "if-none-match": managerTag },
    });
    expect(r.status).toBe(200);
    // Terminal 2 shows that the waiter's own answer was sent.
    expect(r.body.terminal).toMatchObject({ terminalID: 2 });
  });
});

describe("compression", () => {
  // With equal weights brotli wins, whatever the order in the header, and * counts as accepting
  // it. A higher q wins over that preference, so gzip at 1 is chosen over br at 0.5, and q=0 rules
  // an encoding out. When nothing on offer is accepted, the answer goes out plain and the header
  // is null.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["*", "br"],
    ["gzip", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["deflate", null],
    ["identity", null],
  ])("sends the boot answer for Accept-Encoding %s as %s, the same JSON", async (accept, encoding) => {
    const plain = await boot({ "accept-encoding": "identity" });
    const r = await boot({ "accept-encoding": accept });
    expect(r.headers.get("content-encoding")).toBe(encoding);
    expect(r.headers.get("vary")).toMatch(/accept-encoding/i);
    // Both requests are served from the same kept answer, so even bootedAt agrees.
    expect(r.json).toEqual(plain.json);
  });

  it("sends a large store's answer smaller in brotli than in gzip, both reading back the same", async () => {
    const large = await startTestServer({ extraItems: 10_000 });
    try {
      const client = await signedIn(large);
      // Uses node:http because it hands over the body as it was sent, still compressed, and the
      // sizes below depend on that. The session cookie has to be passed by hand, since this
      // request does not go through the test client.
      const raw = (encoding: string) =>
        new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
          const req = http.get(
            `${large.url}/Hospitality/HospPOS?handler=Boot`,
            { headers: { cookie: `bo_session=${client.cookie("bo_session")}`, "accept-encoding": encoding } },
            (res) => {
              const chunks: Buffer[] = [];
              res.on("data", (chunk: Buffer) => chunks.push(chunk));
              // The chunks are joined only at the end, as a compressed body cannot be read from a
              // part of it.
              res.on("end", () =>
                resolve({ encoding: res.headers["content-encoding"], body: Buffer.concat(chunks) }),
              );
              res.on("error", reject);
            },
          );
          // Covers a request that never gets a response; the handler inside covers one that breaks
          // off midway. Either way the promise settles and the test does not hang.
          req.on("error", reject);
        });
      const br = await raw("br");
      const gzip = await raw("gzip");
      expect([br.encoding, gzip.encoding]).toEqual(["br", "gzip"]);
      const json = zlib.brotliDecompressSync(br.body).toString();
      // Both bodies must unpack to the same JSON, otherwise the size comparison would mean
      // nothing.
      expect(zlib.gunzipSync(gzip.body).toString()).toBe(json);
      // The 10,000 extra items come on top of the demo menu, hence more than and not equal to.
      expect((JSON.parse(json) as { items: unknown[] }).items.length).toBeGreaterThan(10_000);
      // Well under, not a rounding's worth: a device on a slow line waits for every byte.
      expect(br.body.length).toBeLessThan(0.9 * gzip.body.length);
    } finally {
      // afterEach closes only the shared server, so this one must be closed here, even when a
      // check fails.
      await large.close();
    }
  });

  it("compresses pages on the fly and says they vary by Accept-Encoding", async () => {
    const page = await c.request("GET", "/Login", { headers: { "accept-encoding": "br" } });
    expect(page.headers.get("content-encoding")).toBe("br");
    expect(page.headers.get("vary")).toMatch(/accept-encoding/i);
    // Reads as HTML, so the compressed page was decoded correctly.
    expect(page.text).toMatch(/^<!doctype html>/i);
  });

  it("serves the build's own .br and .gz files for the app's assets", async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), "precompressed-"));
    fs.mkdirSync(path.join(dist, "assets"));
    fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>t</title>");
    const js = path.join(dist, "assets", "app-1.js");
    fs.writeFileSync(js, `console.log("${"plain ".repeat(400)}");`);
    // Different texts in each file show which one was sent.
    fs.writeFileSync(`${js}.br`, zlib.brotliCompressSync("from the .br file"));
    fs.writeFileSync(`${js}.gz`, zlib.gzipSync("from the .gz file"));
    // No demo data is needed to serve files, so seeding is turned off.
    const app = await startTestServer({ serveApp: dist, seed: false });
    try {
      // fetch unpacks the body according to content-encoding, so text() gives the words that were
      // compressed into the file.
      const get = (accept: string) =>
        fetch(`${app.url}/assets/app-1.js`, { headers: { "accept-encoding": accept } });
      for (const [accept, encoding, text] of [
        ["gzip, deflate, br, zstd", "br", "from the .br file"],
        ["gzip", "gzip", "from the .gz file"],
      ]) {
        const r = await get(accept);
        expect(r.headers.get("content-encoding")).toBe(encoding);
        expect(r.headers.get("vary")).toMatch(/accept-encoding/i);
        expect(await r.text()).toBe(text);
      }
      // A client that accepts no compression gets the script itself, although both compressed
      // files exist.
      const plain = await get("identity");
      expect(plain.headers.get("content-encoding")).toBeNull();
      expect(await plain.text()).toMatch(/^console\.log/);
    } finally {
      await app.close();
      // Removed after the server has closed, so nothing is still serving from the folder.
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe("the boot answer's text", () => {
  it("writes every character past ASCII as an escape, and reads back the same", async () => {
    const r = await boot();
    // The demo's tenders carry emoji icons: one such character would make the whole text two-byte.
    expect(r.text).toMatch(/^[\x20-\x7e]*$/);
    const tenders = (JSON.parse(r.text) as { tenders: { code: string; icon: string }[] }).tenders;
    expect(tenders.find((t) => t.code === "CASH")?.icon).toBe("💵");
    expect(JSON.parse(r.text)).toEqual(JSON.parse(JSON.stringify(JSON.parse(r.text))));
  });

  it("is built while the app gets ready after a sign-in, so the boot call finds it made", async () => {
    // beforeEach has signed in and asked for nothing else.
    await new Promise((resolve) => setImmediate(resolve));
    // One build before any boot call was made; the same count after the call shows that it was
    // reused.
    expect(bootBuilds(server.db)).toBe(1);
    const r = await boot({ "accept-encoding": "br" });
    expect(r.status).toBe(200);
    expect(bootBuilds(server.db)).toBe(1);
  });
});
