/*
 * Checks what happens to a split part stored without an answer when the till boots: it is posted
 * again, the cashier is told of a payment or refusal, and storage and the bill's split progress
 * are brought in line. The entries are stored, the app rendered and the watcher started before
 * booting, since the boot is what sets the pass off. The scripted reply then decides between paid,
 * refused and still unanswered.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { BootPayload } from "../api/models/boot-payload";
import { setPlatform } from "../platform";
import { makeScreenHarness, type ScreenHarness } from "../screens/test-support/screen-harness";
import { type Reply, unreachable } from "../screens/test-support/scripted-transport";
import type { PendingSplitPart } from "../state/split-part-sender";
import { watchPendingSales } from "../widgets/pending-outcomes";
import { orderBoot } from "../widgets/test-support/order-harness";

const SPLIT = "POST /Hospitality/HospPOS?handler=SplitBillTender";

let h: ScreenHarness;
let stop: () => void = () => {};

/**
 * The first of two equal parts: 40 plus 2 tax makes the 42 paid. Part index 0 appears to the
 * cashier as Part 1.
 */
const kept = (over: Partial<PendingSplitPart> = {}): PendingSplitPart => ({
  id: "spl-0123456789abcdef",
  body: {
    sessionID: 501,
    tableID: 31,
    terminalID: 4,
    storeID: 7,
    partIndex: 0,
    totalParts: 2,
    isLastPart: false,
    grossAmount: 40,
    taxAmount: 2,
    billAmount: 42,
    totalPaid: 42,
    tenderMethod: "Cash",
    lines: [
      { itemID: 11, itemCode: "TEA", itemName: "Masala Tea", quantity: 1, unitPrice: 40, grossAmount: 40 },
    ],
  },
  scope: { baseUrl: "http://pos.test", storeID: 7, terminalID: 4 },
  context: {
    sessionID: 501,
    tableID: 31,
    partIndex: 0,
    tender: "Cash",
    fingerprint: "[]",
    arrangement: { mode: "equal", partCount: 2, lineParts: [] },
  },
  savedAt: Date.now() - 60_000,
  ...over,
});

async function start(entries: PendingSplitPart[], reply: () => Reply) {
  h = makeScreenHarness(() => <main data-testid="staff-pick">staff</main>);
  // Only split parts are stored, so the sale and kitchen-ticket passes of the same boot find
  // nothing to send.
  await h.prefs.setString("pending.split", JSON.stringify(entries));
  h.transport.answer(SPLIT, reply);
  await render(h.ui);
  stop = watchPendingSales(h.holder, h.prefs);
}

const boot = () => h.holder.session.onBoot(BootPayload.fromJson(orderBoot()));
/**
 * A missing key and an emptied list both read as an empty array here.
 */
const stored = async () =>
  JSON.parse((await h.prefs.getString("pending.split")) ?? "[]") as PendingSplitPart[];

afterEach(() => {
  stop();
  h?.navigator.dispose();
  setPlatform(null);
});

describe("split parts left unanswered by a closed app", () => {
  it("are paid again under their own key once the till has booted, and kept with their bill", async () => {
    await start([kept()], () => ({ json: { success: true, receiptNo: "LKV-7/1", baseReceiptNo: "LKV-7" } }));
    expect(h.transport.to(SPLIT)).toHaveLength(0);
    boot();
    await expect
      .element(page.getByText("An earlier split part was paid · Part 1, receipt LKV-7/1"))
      .toBeVisible();
    const [sent] = h.transport.to(SPLIT);
    expect(sent.headers["X-Client-Txn-ID"]).toBe(kept().id);
    expect(sent.body).toMatchObject({ sessionID: 501, partIndex: 0, totalParts: 2, billAmount: 42 });
    expect(await stored()).toEqual([]);
    // No part of this bill was known before, so the base receipt comes from the reply.
    expect(h.holder.session.splitProgressOf(501)).toMatchObject({ paid: [0], baseReceiptNo: "LKV-7" });
  });

  it.each([
    ["unanswered", () => unreachable(), null, 1],
    [
      "refused",
      (): Reply => ({ json: { success: false, error: "Bill 501 is already closed." } }),
      "An earlier split part (Part 1) was not paid: Bill 501 is already closed.",
      0,
    ],
  ] as const)("when %s: says so and keeps only what may still be paid", async (_, reply, words, left) => {
    await start([kept()], reply);
    boot();
    await expect.poll(() => h.transport.to(SPLIT).length).toBe(1);
    // An unanswered part is passed over without a report, so there are no words to wait for.
    if (words !== null) await expect.element(page.getByText(words)).toBeVisible();
    // An unanswered part stays stored for another try; a refused one is removed, so the count
    // falls from 1 to 0.
    await expect.poll(async () => (await stored()).length).toBe(left);
    expect(h.holder.session.splitProgressOf(501)?.paid ?? []).toEqual([]);
  });
});
