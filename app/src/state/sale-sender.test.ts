// Sales against the back-office stand-in with the answer lost after the server acted: no sale is
// recorded twice, none is lost, and a refusal or a changed bill gets a new client transaction ID.
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../backoffice/src/testing.ts";
import type { BootPayload } from "../api/models/boot-payload";
import { testClient } from "../api/test-support/client";
import { FetchTransport } from "../platform/http-fetch";
import { MemoryPreferences } from "../platform/memory";
import { type HttpReply, type HttpRequest, type HttpTransportPort, TransportError } from "../platform/ports";
import { PendingRequests, type PendingScope } from "./pending-requests";
import { type SaleContext, SaleSender, saleCash } from "./sale-sender";
import { Session } from "./session";

/** The real transport, except that chosen sale answers are lost after the server has acted. */
class LosingTransport implements HttpTransportPort {
  readonly exposesSetCookie = true;
  readonly inner = new FetchTransport({ browser: false });
  loseSales = 0;
  /** Replaces the body of the next sale answer (an unreadable answer). */
  garbleNext: string | null = null;
  /**
   * One entry per sale attempt, in order, taken before the request goes out, so an attempt whose
   * answer is lost is listed too.
   */
  readonly saleIds: string[] = [];
  /** The Cookie header of the latest sale, to look for in what the device stored. */
  saleCookie = "";

  async send(request: HttpRequest): Promise<HttpReply> {
    // Only requests for the Transaction handler are noted or disturbed; login, boot and the rest
    // pass straight through.
    const sale = request.url.includes("handler=Transaction");
    if (sale) this.saleIds.push(request.headers["X-Client-Txn-ID"]);
    if (sale) this.saleCookie = request.headers.Cookie ?? "";
    // The server has to answer before the loss is staged: by the time the error below is thrown,
    // it has already acted on the sale.
    const reply = await this.inner.send(request);
    if (sale) {
      if (this.loseSales > 0) {
        this.loseSales--;
        throw new TransportError("network", "Connection reset");
      }
      // A lost answer takes precedence, so a replacement body set at the same time waits for the
      // next sale answer that gets through. Status and headers stay as the server sent them.
      if (this.garbleNext !== null) {
        const bodyText = this.garbleNext;
        this.garbleNext = null;
        return { ...reply, bodyText };
      }
    }
    return reply;
  }
}

/**
 * Held here so that afterEach can close the server even when till() or an assertion throws.
 * Resetting it to null keeps a test that starts no server from closing the last one again.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Builds a till ready to sell: the manager signs in, the boot payload is read, and a staff member
 * with a known PIN is validated and picked as cashier. A test that passes its own prefs can put a
 * second sender over the same storage later, as a restart would.
 */
async function till(prefs = new MemoryPreferences()) {
  server = await startTestServer();
  const transport = new LosingTransport();
  const { api } = testClient(server.url, { http: transport });
  const { managerUser, managerPassword, staffPins } = server.settings.demo;
  expect(await api.login(managerUser, managerPassword)).toBeNull();
  const boot: BootPayload = await api.fetchBoot();
  const staff = boot.staff.find((s) => s.staffCode.toUpperCase() === staffPins[0].staffCode.toUpperCase());
  if (!staff) throw new Error("no pinned staff");
  expect(await api.validateStaff(staff.staffID, staff.staffCode, staffPins[0].pin)).toBeNull();
  const session = new Session(server.url, { api });
  session.onBoot(boot);
  session.pickCashier(staff);
  const item = (code: string) => {
    const found = boot.items.find((i) => i.itemCode === code);
    if (!found) throw new Error(`no item ${code}`);
    return found;
  };
  const tender = (code: string) => {
    const found = boot.tenders.find((t) => t.code === code);
    if (!found) throw new Error(`no tender ${code}`);
    return found;
  };
  const scope: PendingScope = {
    baseUrl: server.url,
    storeID: boot.terminal.storeID,
    terminalID: boot.terminal.terminalID,
  };
  const store = new PendingRequests(prefs);
  // Each reading moves on one millisecond, which gives the sender distinct, repeatable times
  // instead of the real clock.
  let clock = 1_700_000_000_000;
  const sender = new SaleSender(api, store, () => clock++);
  return { server, transport, session, item, tender, scope, store, sender, prefs, api, cashier: staff };
}

/**
 * A takeaway bill: no session and no table, so there is nothing to close afterwards. Tests that
 * need a table, a total or cash spread this and override those fields.
 */
const context: SaleContext = {
  sessionID: null,
  tableID: null,
  closeTable: false,
  total: 0,
  memberPhone: null,
};

describe("SaleSender", () => {
  it("records a sale whose answer was lost once, when it is paid again unchanged", async () => {
    const t = await till();
    t.session.addToCart(t.item("BR02"));
    const body = t.session.buildTransactionPayload(null, "", t.tender("CASH"), null);
    // The stand-in records the sale, then cuts the connection before answering.
    t.server.injectFault("Transaction", { connection: "lose-answer" });

    // The server holds the sale while the till knows nothing of it, so the outcome must be neither
    // recorded nor refused, and the request must stay pending.
    const lost = await t.sender.send(t.scope, body, context);
    expect(lost.kind).toBe("unanswered");
    expect(t.server.inspect.sales()).toHaveLength(1);
    expect(await t.store.all("sale")).toHaveLength(1);

    // The same body and context count as the same sale, so the stored ID goes out again and the
    // server adds nothing. A new ID here would charge the guest twice.
    const again = await t.sender.send(t.scope, body, context);
    expect(again.kind).toBe("recorded");
    expect(t.transport.saleIds[1]).toBe(t.transport.saleIds[0]);
    expect(t.server.inspect.sales()).toHaveLength(1);
    expect(await t.store.all("sale")).toEqual([]);
  });

  it("keeps no password, PIN or session cookie in the sale it leaves pending on the device", async () => {
    const t = await till();
    t.session.addToCart(t.item("BR02"));
    const body = t.session.buildTransactionPayload(null, "", t.tender("CASH"), null);
    t.server.injectFault("Transaction", { connection: "lose-answer" });
    expect((await t.sender.send(t.scope, body, context)).kind).toBe("unanswered");
    // Reads the raw text rather than the parsed entries, so a secret in any field of the stored
    // list would be found.
    const stored = (await t.prefs.getString("pending.sale")) ?? "";
    // Without proof that the sale was stored, the absence checks below would pass on nothing.
    expect(stored).toContain(t.transport.saleIds[0]);
    const { managerPassword } = t.server.settings.demo;
    const session = /bo_session=([^;]+)/.exec(t.transport.saleCookie)?.[1] ?? "";
    expect(session.length).toBeGreaterThan(16);
    for (const secret of [managerPassword, session]) expect(stored).not.toContain(secret);
    // No key that holds a password, a PIN, a token or a cookie (a PIN's digits may well be a price).
    expect(stored).not.toMatch(/"(password|pin|managerPin|token|cookie)"/i);
  });

  it("keeps the ID after an accepted sale whose answer cannot be read", async () => {
    const t = await till();
    t.session.addToCart(t.item("BR02"));
    const body = t.session.buildTransactionPayload(null, "", t.tender("CASH"), null);
    // Valid JSON that claims success but has a word where the transaction number belongs: the sale
    // is on the server, yet its answer cannot be used.
    t.transport.garbleNext = '{"success": true, "transactionID": "seven"}';

    expect((await t.sender.send(t.scope, body, context)).kind).toBe("unanswered");
    t.transport.garbleNext = "<html>proxy</html>";
    expect(await t.sender.send(t.scope, body, context)).toMatchObject({
      kind: "unanswered",
      error: "Unexpected response shape",
    });
    expect((await t.sender.send(t.scope, body, context)).kind).toBe("recorded");
    // Three attempts went out: one misshapen answer, one that is not JSON and one that is good.
    // Had either failure dropped the ID, the server would hold a second sale.
    expect(new Set(t.transport.saleIds).size).toBe(1);
    expect(t.server.inspect.sales()).toHaveLength(1);
  });

  it("makes a new ID after a refusal the server answered", async () => {
    const t = await till();
    t.session.addToCart(t.item("BR02"));
    const body = t.session.buildTransactionPayload(null, "", t.tender("GIFTVOUCHER"), "GV-USED-TLK");
    const first = await t.sender.send(t.scope, body, context);
    expect(first).toMatchObject({ kind: "refused", error: expect.stringContaining("redeemed") });
    // A refusal is an answer: nothing was recorded, so the ID is finished with and the entry
    // leaves the device. Paying again with the very same body therefore starts a new sale.
    await t.sender.send(t.scope, body, context);
    expect(t.transport.saleIds[1]).not.toBe(t.transport.saleIds[0]);
    expect(await t.store.all("sale")).toEqual([]);
  });

  it("settles the lost sale first when the bill changed before it was paid again", async () => {
    const t = await till();
    t.session.addToCart(t.item("BR02"));
    const before = t.session.buildTransactionPayload(null, "", t.tender("CASH"), null);
    // The same owner and epoch go with both attempts, which tells the sender that the changed cart
    // is still the order whose answer was lost.
    const order = { owner: t.session, epoch: t.session.orderEpoch };
    t.transport.loseSales = 1;
    await t.sender.send(t.scope, before, context, order);
    t.session.addToCart(t.item("CB01"));
    const after = t.session.buildTransactionPayload(null, "", t.tender("CASH"), null);

    const outcome = await t.sender.send(t.scope, after, context, order);
    // The first body was recorded before its answer was lost: the bill is paid, nothing more is sent.
    expect(outcome.kind).toBe("recorded");
    // The outcome carries the one-item body that was sold, not the two-item body just passed in,
    // so a caller must take the sale from the outcome.
    expect(outcome.sale.body).toEqual(before);
    expect(t.transport.saleIds).toEqual([t.transport.saleIds[0], t.transport.saleIds[0]]);
    expect(t.server.inspect.sales()).toHaveLength(1);
  });

  it.each<[string, (s: Session) => void]>([
    ["was cleared", (s) => s.clearCart()],
    ["left with the cashier's shift", (s) => s.endShift()],
  ])("does not take a lost sale of an order that %s for the next order's payment", async (_, end) => {
    const t = await till();
    // A function rather than a value, because the epoch must be read at each send: ending the
    // order in between is what separates the two attempts.
    const order = () => ({ owner: t.session, epoch: t.session.orderEpoch });
    t.session.addToCart(t.item("BR02"));
    const earlier = t.session.buildTransactionPayload(null, "", t.tender("CASH"), null);
    t.transport.loseSales = 1;
    expect((await t.sender.send(t.scope, earlier, context, order())).kind).toBe("unanswered");
    end(t.session);
    t.session.pickCashier(t.cashier);
    t.session.addToCart(t.item("CB01"));
    const next = t.session.buildTransactionPayload(null, "", t.tender("CASH"), null);

    // The earlier sale is settled under its own ID, but it is not this cart's: nothing says paid.
    const outcome = await t.sender.send(t.scope, next, context, order());
    // Settling the earlier sale uses up this call: the count stays at one because the new cart has
    // not been sent. The caller has to send again to get it paid.
    expect(outcome).toMatchObject({ kind: "earlier", sale: { body: earlier } });
    expect(t.server.inspect.sales()).toHaveLength(1);
    const paid = await t.sender.send(t.scope, next, context, order());
    expect(paid).toMatchObject({ kind: "recorded", sale: { body: next } });
    expect(t.server.inspect.sales()).toHaveLength(2);
    expect(new Set(t.transport.saleIds).size).toBe(2);
  });

  it("pays another table's bill under its own ID, though its sale reads the same as a lost one", async () => {
    const t = await till();
    t.session.addToCart(t.item("BR02"));
    // A sale names no table: two tables ordering alike send the very same body.
    const body = t.session.buildTransactionPayload(null, "", t.tender("CASH"), null);
    const table = (sessionID: number, tableID: number) => ({
      ...context,
      sessionID,
      tableID,
      closeTable: true,
    });
    t.transport.loseSales = 1;
    expect((await t.sender.send(t.scope, body, table(5, 2))).kind).toBe("unanswered");

    // The bodies are identical, so only the context can tell the bills apart. Matching on the body
    // alone would resend table 2's sale and report table 3's bill as paid.
    const other = await t.sender.send(t.scope, body, table(6, 3));
    expect(other).toMatchObject({ kind: "recorded", sale: { context: { sessionID: 6 } } });
    expect(t.transport.saleIds[1]).not.toBe(t.transport.saleIds[0]);
    expect(t.server.inspect.sales()).toHaveLength(2);
  });

  it("sends a changed bill under a new ID once the earlier attempt was refused", async () => {
    const t = await till();
    t.session.addToCart(t.item("BR02"));
    const refused = t.session.buildTransactionPayload(null, "", t.tender("GIFTVOUCHER"), "GV-USED-TLK");
    // Lost without the server acting: the transport fails before a request reaches it.
    const offline = new SaleSender(
      new Session("http://127.0.0.1:9", { api: testClient("http://127.0.0.1:9").api }).api,
      t.store,
    );
    // This sender shares the store with t.sender but not its transport, so the voucher sale is
    // left pending without appearing in saleIds.
    expect((await offline.send(t.scope, refused, context)).kind).toBe("unanswered");
    const cash = t.session.buildTransactionPayload(null, "", t.tender("CASH"), null);

    // Two requests follow from this call: the pending voucher sale goes out first and is refused,
    // which shows it sold nothing, and then the cash sale goes out under its own ID.
    const outcome = await t.sender.send(t.scope, cash, context);
    expect(outcome.kind).toBe("recorded");
    expect(outcome.sale.body).toEqual(cash);
    expect(t.transport.saleIds).toHaveLength(2);
    expect(t.transport.saleIds[1]).not.toBe(t.transport.saleIds[0]);
    expect(await t.store.all("sale")).toEqual([]);
  });

  it("keeps a lost sale on the device for the next start, only for its own server and terminal", async () => {
    const prefs = new MemoryPreferences();
    const t = await till(prefs);
    t.session.addToCart(t.item("BR02"));
    const body = t.session.buildTransactionPayload(null, "", t.tender("CASH"), null);
    t.transport.loseSales = 1;
    await t.sender.send(t.scope, body, { ...context, sessionID: 5, tableID: 2, closeTable: true });

    // A new start: a new sender over the same stored preferences.
    const restarted = new SaleSender(t.api, new PendingRequests(prefs));
    expect(await restarted.pendingSales({ ...t.scope, terminalID: t.scope.terminalID + 1 })).toEqual([]);
    const [pending] = await restarted.pendingSales(t.scope);
    // The context comes back with the entry, so a resend after a restart still knows which session
    // and table the sale was for.
    expect(pending).toMatchObject({ id: t.transport.saleIds[0], body, context: { sessionID: 5 } });
    expect((await restarted.resend(pending)).kind).toBe("recorded");
    expect(t.transport.saleIds).toEqual([pending.id, pending.id]);
    expect(t.server.inspect.sales()).toHaveLength(1);
    expect(await restarted.pendingSales(t.scope)).toEqual([]);
  });
});

describe("a cash sale with change", () => {
  const payments = (t: Awaited<ReturnType<typeof till>>) =>
    t.server.inspect.sales().flatMap((s) => t.server.inspect.payments(Number(s.transaction_id)));

  it("is sent again at the next start with the same amounts, and the server keeps them", async () => {
    const prefs = new MemoryPreferences();
    const t = await till(prefs);
    // 3 Butter Naan at ₹60 and 5 %: ₹189, paid with a ₹500 note.
    t.session.addToCart(t.item("BR02"));
    // Index 0 is the only cart line; the 2 is added to the one already there, giving three.
    t.session.bumpQty(0, 2);
    const body = t.session.buildTransactionPayload(null, "", t.tender("CASH"), null, 500);
    // The context holds the cash as well as the body does, so the change, 500 − 189 = 311, must
    // survive the restart in both places.
    const cashContext = { ...context, total: 189, cash: { tendered: 500, change: 311 } };
    t.transport.loseSales = 1;
    expect((await t.sender.send(t.scope, body, cashContext)).kind).toBe("unanswered");

    const restarted = new SaleSender(t.api, new PendingRequests(prefs));
    const [pending] = await restarted.pendingSales(t.scope);
    expect(pending.body).toMatchObject({
      totalPaid: 500,
      change: 311,
      payments: [{ amountTendered: 500, amountApplied: 189, change: 311 }],
    });
    const outcome = await restarted.resend(pending);
    expect(outcome).toMatchObject({
      kind: "recorded",
      sale: { context: { cash: { tendered: 500, change: 311 } } },
    });
    // Comparing the whole list also proves there is just one sale after the resend, not only that
    // its amounts are right.
    expect(t.server.inspect.sales()).toEqual([
      expect.objectContaining({ bill_amount: 189, total_paid: 500, change_amount: 311 }),
    ]);
    expect(payments(t)).toEqual([
      expect.objectContaining({
        tender_code: "CASH",
        amount_tendered: 500,
        amount_applied: 189,
        change_amount: 311,
      }),
    ]);
  });

  it("answers the cash first recorded when the cashier paid again with another note", async () => {
    const t = await till();
    t.session.addToCart(t.item("BR02"));
    const order = { owner: t.session, epoch: t.session.orderEpoch };
    // One naan is 60 plus 5 %, which makes 63, so a ₹100 note gives 37 back and a ₹500 note 437.
    const first = t.session.buildTransactionPayload(null, "", t.tender("CASH"), null, 100);
    t.transport.loseSales = 1;
    const lost = await t.sender.send(
      t.scope,
      first,
      { ...context, cash: { tendered: 100, change: 37 } },
      order,
    );
    expect(lost.kind).toBe("unanswered");

    const second = t.session.buildTransactionPayload(null, "", t.tender("CASH"), null, 500);
    const outcome = await t.sender.send(
      t.scope,
      second,
      { ...context, cash: { tendered: 500, change: 437 } },
      order,
    );
    // The ₹100 sale was recorded: that change is what the guest is owed, not the ₹500 one's.
    expect(outcome).toMatchObject({
      kind: "recorded",
      sale: { context: { cash: { tendered: 100, change: 37 } } },
    });
    expect(payments(t)).toEqual([expect.objectContaining({ amount_tendered: 100, change_amount: 37 })]);
  });
});

// A context read back from the device may have any shape, so saleCash answers null for amounts it
// cannot use. The last case looks as it does after storage: JSON writes NaN and Infinity as null.
describe("saleCash", () => {
  it.each<[string, unknown, unknown]>([
    ["cash kept", { tendered: 500, change: 311 }, { tendered: 500, change: 311 }],
    ["none kept (another tender or an older build)", undefined, null],
    ["a damaged entry", { tendered: "500", change: 311 }, null],
    ["a number that is not finite", { tendered: 500, change: null }, null],
  ])("%s", (_, cash, read) => {
    expect(saleCash({ ...context, cash } as SaleContext)).toEqual(read);
  });
});

describe("PendingRequests", () => {
  it("keeps kinds apart, replaces by ID and survives a damaged entry", async () => {
    // Text that does not parse reads as an empty list, and the first put of this kind then
    // overwrites it.
    const prefs = new MemoryPreferences({ "pending.kot": "not json" });
    const store = new PendingRequests(prefs);
    const scope = { baseUrl: "http://a", storeID: 1, terminalID: 2 };
    expect(await store.all("kot")).toEqual([]);
    await store.put("sale", { id: "a", body: { n: 1 }, scope, context: null, savedAt: 1 });
    await store.put("kot", { id: "a", body: { n: 2 }, scope, context: null, savedAt: 1 });
    // Same kind and ID as the first sale, so it replaces that entry; the ticket with the same ID
    // is in another list and stays.
    await store.put("sale", { id: "a", body: { n: 3 }, scope, context: null, savedAt: 2 });
    expect((await store.all("sale")).map((e) => e.body)).toEqual([{ n: 3 }]);
    expect((await store.all("kot")).map((e) => e.body)).toEqual([{ n: 2 }]);
    await store.remove("sale", "a");
    // Removing the last entry deletes the preference itself instead of leaving an empty list
    // behind.
    expect(prefs.dump()["pending.sale"]).toBeUndefined();
  });
});
