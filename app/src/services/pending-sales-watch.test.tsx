import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { BootPayload } from "../api/models/boot-payload";
import { setPlatform } from "../platform";
import { makeScreenHarness, type ScreenHarness } from "../screens/test-support/screen-harness";
import { type Reply, unreachable } from "../screens/test-support/scripted-transport";
import type { PendingSale } from "../state/sale-sender";
import { orderBoot } from "../widgets/test-support/order-harness";
import { watchPendingSales } from "./pending-sales-watch";

const SALE = "POST /POS/POSScreen?handler=Transaction";
const TABLE_OP = "POST /Hospitality/HospPOS?handler=FlutterTableOp";

let h: ScreenHarness;
let stop: () => void = () => {};

const pending = (over: Partial<PendingSale> = {}): PendingSale => ({
  id: "flt-1700000000000-4",
  body: { terminalID: 4, storeID: 7, lines: [], billAmount: 84 },
  scope: { baseUrl: "http://pos.test", storeID: 7, terminalID: 4 },
  context: { sessionID: 501, tableID: 31, closeTable: true, total: 84, memberPhone: null },
  savedAt: 1,
  ...over,
});

async function start(entries: PendingSale[], sale: () => Reply) {
  h = makeScreenHarness(() => <main data-testid="staff-pick">staff</main>);
  await h.prefs.setString("pending.sale", JSON.stringify(entries));
  h.transport.answer(SALE, sale);
  h.transport.answer(TABLE_OP, { json: { success: true } });
  await render(h.ui);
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
    expect(h.transport.to(TABLE_OP).map((r) => r.body)).toEqual([
      { op: "Close", tableID: 31, sessionID: 501 },
    ]);
    expect(
      JSON.parse((await h.prefs.getString("pending.sale")) ?? "[]").map((e: PendingSale) => e.id),
    ).toEqual(["other-terminal"]);
    await page.getByRole("button", { name: "New order" }).click();
    await expect.element(page.getByTestId("staff-pick")).toBeVisible();
  });

  it("show the cash received and the change of a cash sale sent again", async () => {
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
    let reply: () => Reply = () => unreachable();
    await start([pending()], () => reply());
    boot();
    await expect.poll(() => h.transport.to(SALE).length).toBe(1);
    expect(await h.prefs.getString("pending.sale")).not.toBeNull();
    reply = () => ({ json: { success: false, error: "No cashier signed in" } });
    h.holder.session.sessionID = 501;
    h.holder.session.hydrateFromSession([]);
    await expect
      .element(page.getByText("An earlier sale was not recorded: No cashier signed in"))
      .toBeVisible();
    expect(h.transport.to(SALE).map((r) => r.headers["X-Client-Txn-ID"])).toEqual([
      pending().id,
      pending().id,
    ]);
    expect(await h.prefs.getString("pending.sale")).toBeNull();
  });
});
