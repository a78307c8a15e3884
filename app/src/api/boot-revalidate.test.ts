// The boot answer's validator, end to end: the client sends the ETag of the payload it holds, keeps
// that payload on a 304, and a write that changes the answer (a sale) brings a new one.
import { afterEach, describe, expect, it } from "vitest";
import { salePayload, txnId } from "../../../backoffice/src/routes/pos/sale-fixtures.ts";
import { startTestServer, type TestServer } from "../../../backoffice/src/testing.ts";
import { Session } from "../state/session";
import { fetchBoot } from "./boot";
import { testClient } from "./test-support/client";
import { type ScriptedServer, startScriptedServer } from "./test-support/scripted-server";

/**
 * The running test stores its server in one of these, so the hook below can close it even when an
 * assertion throws halfway through.
 */
let server: TestServer | null = null;
let scripted: ScriptedServer | null = null;
// A test starts one of the two servers and the optional call skips the other. Resetting to null
// keeps a later run from closing the same server again.
afterEach(async () => {
  await server?.close();
  await scripted?.close();
  server = null;
  scripted = null;
});

describe("against the back office", () => {
  it("keeps the held payload on a 304, through a sale too, and a bill on a table brings a new payload with a new ETag", async () => {
    server = await startTestServer();
    const { api } = testClient(server.url);
    const { managerUser, managerPassword } = server.settings.demo;
    expect(await api.login(managerUser, managerPassword)).toBeNull();
    const session = new Session(server.url, { api });
    const seen: string[] = [];
    const transport = api.http;
    const send = transport.send.bind(transport);
    // The wrapper replaces `send` on the transport the client already holds, so calls made through
    // the session are recorded too. `bind` is needed because the original is now called as a plain
    // function and would otherwise lose its `this`.
    transport.send = async (request) => {
      const reply = await send(request);
      // Just boot calls are noted, so the sale and the ticket leave no entry. An entry reads
      // "validator sent → status, ETag received", with "-" for an absent header.
      if (request.url.includes("handler=Boot"))
        seen.push(
          `${request.headers["If-None-Match"] ?? "-"} → ${reply.status} ${reply.headers.etag ?? "-"}`,
        );
      return reply;
    };

    session.onBoot(await api.fetchBoot());
    const first = session.boot;
    // `toBe` compares identity: an equal payload decoded afresh would fail here.
    expect(await session.reloadBoot()).toBe(first);
    expect(session.boot).toBe(first);

    // A takeaway sale shows nothing the boot answer holds.
    const sale = await api.post("/POS/POSScreen?handler=Transaction", salePayload([["VS01", 1]]), {
      headers: { "X-Client-Txn-ID": txnId() },
    });
    expect(sale.data).toMatchObject({ success: true });
    expect(await session.reloadBoot()).toBe(first);

    // A first ticket on a free table opens a bill there, which the floor shows.
    const table = first?.tables.find((t) => t.tableCode === "T01");
    const ticket = await api.post("/Hospitality/HospPOS?handler=FlutterFire", {
      terminalID: 1,
      storeID: 1,
      tableID: table?.tableID,
      sessionID: 0,
      covers: 2,
      lines: [{ itemID: 1, itemCode: "VS01", itemName: "Paneer Tikka", quantity: 1, unitPrice: 280 }],
      kotType: "DineIn",
    });
    expect(ticket.data).toMatchObject({ success: true });
    const after = await session.reloadBoot();
    expect(after).not.toBe(first);
    expect(after?.items.length).toBe(first?.items.length);
    expect(after?.openSessions.some((s) => s.tableID === table?.tableID)).toBe(true);

    // Splitting `- → 200 W/"abc"` at its spaces and keeping the last piece gives `W/"abc"`, so the
    // test needs no fixed ETag.
    const [e1] = seen[0].split(" ").slice(-1);
    // In order: first fetch, plain reload, reload after the sale, reload after the ticket. The
    // last still sends the old ETag but gets a full answer.
    expect(seen).toEqual([
      `- → 200 ${e1}`,
      `${e1} → 304 ${e1}`,
      `${e1} → 304 ${e1}`,
      expect.stringMatching(new RegExp(`^${literal(e1)} → 200 W/".+"$`)),
    ]);
    // The pattern above would also accept the old ETag, so this line proves that it changed.
    expect(seen[3].endsWith(e1)).toBe(false);
  });
});

/**
 * Escapes regex characters so that an ETag matches as plain text: `W/"a.b"` becomes `W\/"a\.b"`.
 * Being a `const` below its use is fine, since test bodies run after the module has loaded.
 */
const literal = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

describe("against a server of its own", () => {
  const minimal = { terminal: { terminalID: 3, storeID: 9 } };

  it("without an ETag asks for the whole answer every time and reads it", async () => {
    scripted = await startScriptedServer();
    scripted.script = () => ({ json: minimal });
    const { api, prefs } = testClient(scripted.url);
    const held = await fetchBoot(api, prefs);
    const again = await fetchBoot(api, prefs, null, null, held);
    expect(again).not.toBe(held);
    expect(scripted.requests.map((r) => r.headers["if-none-match"])).toEqual([undefined, undefined]);
  });

  it("keeps the held payload on a 304, and fails a 304 when it holds none", async () => {
    scripted = await startScriptedServer();
    scripted.script = () => ({ json: minimal, headers: { etag: '"v1"' } });
    const { api, prefs } = testClient(scripted.url);
    const held = await fetchBoot(api, prefs);
    // Swapped in after the first fetch, so `held` comes from a 200 and both later calls get a 304.
    scripted.script = () => ({ status: 304, headers: { etag: '"v1"' } });
    expect(await fetchBoot(api, prefs, null, null, held)).toBe(held);
    expect(scripted.requests.at(-1)?.headers["if-none-match"]).toBe('"v1"');
    // No payload is passed here, so the 304 leaves nothing to return and the call must reject.
    await expect(fetchBoot(api, prefs)).rejects.toThrow("Boot failed: HTTP 304");
  });
});
