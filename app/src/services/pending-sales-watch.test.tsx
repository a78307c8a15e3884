/*
 * Drives the pending-sale watcher end to end in a rendered app: entries are written to the
 * preferences, server replies are scripted, the watcher is started, and a boot payload sets it
 * off. The tests then look in three places for the result: the requests sent, what the cashier
 * sees, and what is still stored. Storage has to be filled before the boot, because the watcher
 * reads it at that moment and again only when another bill is opened.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { BootPayload } from "../api/models/boot-payload";
import { setPlatform } from "../platform";
import { makeScreenHarness, type ScreenHarness } from "../screens/test-support/screen-harness";
import { type Reply, unreachable } from "../screens/test-support/scripted-transport";
import type { PendingSale } from "../state/sale-sender";
import { watchPendingSales } from "../widgets/pending-outcomes";
import { orderBoot } from "../widgets/test-support/order-harness";
import { KOT_RESEND_LIMIT_MS } from "./pending-kots-resume";

const SALE = "POST /POS/POSScreen?handler=Transaction";
const TABLE_OP = "POST /Hospitality/HospPOS?handler=FlutterTableOp";
const ORDER = "GET /Hospitality/HospPOS?handler=SessionOrder";
/**
 * A bill that is still open with no split part paid, the state that lets a pending sale go out
 * again.
 */
const openBill: Reply = { json: [{ lineID: 1, itemID: 11, quantity: 2, unitPrice: 40, paidParts: [] }] };

let h: ScreenHarness;
let stop: () => void = () => {};

/**
 * The scope names store 7 and terminal 4, so the entry counts as this till's own. Overrides
 * replace whole top-level fields, so a caller that changes one value of the context has to spread
 * the rest.
 */
const pending = (over: Partial<PendingSale> = {}): PendingSale => ({
  id: "flt-1700000000000-4",
  body: { terminalID: 4, storeID: 7, lines: [], billAmount: 84 },
  scope: { baseUrl: "http://pos.test", storeID: 7, terminalID: 4 },
  context: { sessionID: 501, tableID: 31, closeTable: true, total: 84, memberPhone: null },
  savedAt: Date.now() - 60_000,
  ...over,
});

/**
 * The replies are functions, so a test can change the answer between two requests. The bill is
 * open unless a test says otherwise.
 */
async function start(entries: PendingSale[], sale: () => Reply, bill: () => Reply = () => openBill) {
  h = makeScreenHarness(() => <main data-testid="staff-pick">staff</main>);
  await h.prefs.setString("pending.sale", JSON.stringify(entries));
  h.transport.answer(SALE, sale);
  h.transport.answer(TABLE_OP, { json: { success: true } });
  h.transport.answer(ORDER, bill);
  await render(h.ui);
  // Nothing goes out here yet: the watcher returns early while the session has no boot payload.
  stop = watchPendingSales(h.holder, h.prefs);
}

const boot = () => h.holder.session.onBoot(BootPayload.fromJson(orderBoot()));

afterEach(() => {
  stop();
  h?.navigator.dispose();
  setPlatform(null);
});

describe("sales left pending by a closed app", () => {
  it("are sent again under their own ID once the till has booted, with the receipt shown", async () => {
    await start(
      [
        pending(),
        pending({ id: "other-terminal", scope: { baseUrl: "http://pos.test", storeID: 7, terminalID: 5 } }),
      ],
      () => ({
        json: { success: true, transactionID: 9, receiptNo: "LKV-000009", pointsEarned: 0 },
      }),
    );
    expect(h.transport.to(SALE)).toHaveLength(0);
    boot();
    await expect.element(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    await expect.element(page.getByTestId("receipt-no")).toHaveTextContent("LKV-000009");
    await expect.element(page.getByTestId("receipt-total")).toHaveTextContent("₹84");
    const [sent] = h.transport.to(SALE);
    expect(sent.headers["X-Client-Txn-ID"]).toBe("flt-1700000000000-4");
    expect(sent.body).toEqual(pending().body);
    // The context asks for the table to be closed, so one Close for table 31 follows the recorded
    // sale.
    expect(h.transport.to(TABLE_OP).map((r) => r.body)).toEqual([
      { op: "Close", tableID: 31, sessionID: 501 },
    ]);
    // Terminal 5 is outside this till's scope: its entry is neither sent nor removed, while the
    // answered one is gone.
    expect(
      JSON.parse((await h.prefs.getString("pending.sale")) ?? "[]").map((e: PendingSale) => e.id),
    ).toEqual(["other-terminal"]);
    await page.getByRole("button", { name: "New order" }).click();
    await expect.element(page.getByTestId("staff-pick")).toBeVisible();
  });

  it("show the cash received and the change of a cash sale sent again", async () => {
    // Tendered 100 against a total of 84 gives the 16 of change. The receipt takes both from the
    // stored context, since the server's reply carries neither.
    const cash = pending({
      body: { terminalID: 4, storeID: 7, lines: [], billAmount: 84, totalPaid: 100, change: 16 },
      context: { ...pending().context, cash: { tendered: 100, change: 16 } },
    });
    await start([cash], () => ({
      json: { success: true, transactionID: 9, receiptNo: "LKV-000009", pointsEarned: 0 },
    }));
    boot();
    await expect.element(page.getByTestId("receipt-total")).toHaveTextContent("₹84");
    await expect.element(page.getByTestId("receipt-cash")).toHaveTextContent("₹100");
    await expect.element(page.getByTestId("receipt-change")).toHaveTextContent("₹16");
    expect(h.transport.to(SALE).map((r) => r.body)).toEqual([cash.body]);
  });

  it("stay pending without an answer, and go again when their bill is opened", async () => {
    // Read anew at each request, so the first attempt gets no answer and the second a refusal.
    let reply: () => Reply = () => unreachable();
    await start([pending()], () => reply());
    boot();
    await expect.poll(() => h.transport.to(SALE).length).toBe(1);
    expect(await h.prefs.getString("pending.sale")).not.toBeNull();
    reply = () => ({ json: { success: false, error: "No cashier signed in" } });
    // A bill other than the one the watcher last saw starts a new pass, limited to the sales of
    // that bill.
    h.holder.session.sessionID = 501;
    h.holder.session.hydrateFromSession([]);
    await expect
      .element(page.getByText("An earlier sale was not recorded: No cashier signed in"))
      .toBeVisible();
    expect(h.transport.to(SALE).map((r) => r.headers["X-Client-Txn-ID"])).toEqual([
      pending().id,
      pending().id,
    ]);
    // A refusal is an answer, so the entry is dropped; with the last one gone the key itself reads
    // null.
    expect(await h.prefs.getString("pending.sale")).toBeNull();
  });

  it("read the bill first, and go again only while it is open", async () => {
    await start([pending()], () => ({ json: { success: true, receiptNo: "LKV-1" } }));
    boot();
    await expect.element(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    expect(h.transport.to(ORDER).map((r) => r.url.searchParams.get("sessionID"))).toEqual(["501"]);
  });

  // A row gives the reply to the bill request, the changes to the stored sale, and the words
  // shown. Part index 0 is told to the cashier as part 1 of 2. In the age row the bill is open, so
  // only the saved time, one minute past the limit, can stop the sale.
  it.each<[string, () => Reply, Partial<PendingSale>, RegExp]>([
    [
      "its bill was closed meanwhile (paid from another device)",
      () => ({ json: { success: false, error: "Bill 501 is already closed." } }),
      {},
      /^A sale of ₹84 from .+ got no answer and was not sent again: Bill 501 is already closed\. Check that bill before charging the guest again\.$/,
    ],
    [
      "its bill has a split part paid",
      () => ({
        json: [
          {
            lineID: 1,
            itemID: 11,
            quantity: 2,
            unitPrice: 40,
            paidParts: [
              { partIndex: 0, totalParts: 2, receiptNo: "LKV-7/1", billAmount: 42, tenderName: "Cash" },
            ],
          },
        ],
      }),
      {},
      /got no answer and was not sent again: part 1 of 2 of bill 501 is paid already \(receipt LKV-7\/1\)\. Check that bill/,
    ],
    [
      "it is older than a kitchen ticket may be",
      () => openBill,
      { savedAt: Date.now() - KOT_RESEND_LIMIT_MS - 60_000 },
      /^A sale of ₹84 from .+ got no answer and is too old to send again\. Check that bill before charging the guest again\.$/,
    ],
  ])("are not sent when %s: forgotten, and the cashier told", async (_label, bill, over, words) => {
    await start([pending(over)], () => ({ json: { success: true, receiptNo: "LKV-2" } }), bill);
    boot();
    await expect.element(page.getByText(words)).toBeVisible();
    expect(h.transport.to(SALE)).toHaveLength(0);
    await expect.poll(() => h.prefs.getString("pending.sale")).toBeNull();
  });

  // An unreadable bill puts the sale on hold: it is skipped without a report and looked at again
  // at the next boot or when its bill is opened.
  it("stay pending, unsent, while their bill cannot be read", async () => {
    await start(
      [pending()],
      () => ({ json: { success: true, receiptNo: "LKV-3" } }),
      () => unreachable(),
    );
    boot();
    await expect.poll(() => h.transport.to(ORDER).length).toBe(1);
    expect(h.transport.to(SALE)).toHaveLength(0);
    expect(await h.prefs.getString("pending.sale")).not.toBeNull();
  });
});
