/*
 * Checks parts of a split bill that outlive the sheet they were paid from, in a browser page with
 * scripted server answers. The first group dismisses the sheet while a part has no answer and
 * expects Pay to refuse the whole bill until the outcome is known. The second loads parts the
 * server reports as paid and opens the sheet on them. Opening the sheet sets `h`, which the other
 * helpers and the clean-up read, so it comes first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { openSplitBill, payBill } from "../screens/menu/settlement";
import { gate, type Reply, unreachable } from "../screens/test-support/scripted-transport";
import type { Session } from "../state/session";
import { makeOrderHarness, type OrderHarness, orderBoot } from "./test-support/order-harness";
import {
  answerSplitParts,
  endSplitTest,
  part,
  payPart,
  SPLIT,
  showSplitSheet,
  splitBodies,
  splitHarness,
  textOf,
} from "./test-support/split-bill-harness";

let h: OrderHarness;
/**
 * Settles when the sheet now shown closes. A reopened sheet has a promise of its own, so it is
 * assigned again before the next outcome is awaited.
 */
let result: Promise<boolean>;

async function open(lines: [string, number][], boot = orderBoot(), prepare?: (s: Session) => void) {
  h = splitHarness(lines, boot, prepare);
  ({ result } = await showSplitSheet(h));
}

const answerParts = () => answerSplitParts(h);
const bodies = () => splitBodies(h);

afterEach(() => endSplitTest(h));

describe("a part sent without an answer", () => {
  const SALE = "POST /POS/POSScreen?handler=Transaction";
  const held = "A part of this bill may be paid already: finish it with Split bill.";
  const keys = () => h.transport.to(SPLIT).map((r) => r.headers["X-Client-Txn-ID"]);
  const choosePayment = () => page.getByRole("heading", { name: /^Choose payment · ₹/ });

  async function closeSheet() {
    await page.getByRole("button", { name: "Close" }).click();
    expect(await result).toBe(false);
  }

  /** Pay refuses the whole bill with `message` and sends nothing. */
  async function payIsHeld(message: string) {
    // The message is awaited before the two absences are checked, as those would also hold before
    // Pay had done anything.
    void payBill(h.ctx);
    await expect.element(page.getByText(message)).toBeVisible();
    expect(choosePayment().query()).toBeNull();
    expect(h.transport.to(SALE)).toHaveLength(0);
  }

  it.each<[string, Reply, string, string | null]>([
    [
      "paid",
      { json: { success: true, receiptNo: "B-1/1", baseReceiptNo: "B-1" } },
      "Part 1 paid — receipt B-1/1.",
      "Part of this bill is paid already: pay the rest with Split bill.",
    ],
    // Known unpaid: the whole bill may be paid again.
    ["refused", { json: { success: false, error: "Card declined." } }, "Card declined.", null],
  ])(
    "holds off Pay until the part, paid again under its key from a reopened sheet, is %s",
    async (_, reply, toast, after) => {
      await open([
        ["TEA", 1],
        ["SAM", 1],
      ]);
      // Item-wise with one tap on the samosa leaves the tea in part 1 and moves the samosa to part
      // 2. A fresh sheet starts with an equal split, so finding this one later proves it was
      // restored.
      await page.getByRole("button", { name: "Item-wise" }).click();
      await page.getByRole("button", { name: /1× Samosa/ }).click();
      h.transport.answer(SPLIT, (r) => unreachable(r));
      await payPart(1, "UPI");
      await expect.element(page.getByText(/^Payment failed: /)).toBeVisible();
      await closeSheet();
      await payIsHeld(held);

      // The reopened sheet has the split the part was sent with, so the same payment reuses its key.
      result = openSplitBill(h.ctx);
      await expect.poll(() => textOf(part(1))).toContain("No answer yet: pay it again with UPI.");
      await expect.poll(() => textOf(page.getByRole("button", { name: /1× Samosa/ }))).toContain("Part 2");
      await expect.element(page.getByRole("button", { name: "Equal split" })).toBeDisabled();
      h.transport.answer(SPLIT, reply);
      await payPart(1, "UPI");
      await expect.element(page.getByText(toast)).toBeVisible();
      expect(textOf(part(1))).not.toContain("No answer yet");
      const [lost, again] = keys();
      expect(again).toBe(lost);
      await closeSheet();

      if (after !== null) {
        await payIsHeld(after);
        return;
      }
      // After a refusal nothing is paid or in doubt, so Pay goes on to the payment choice.
      void payBill(h.ctx);
      await expect.element(choosePayment()).toBeVisible();
    },
  );

  it("holds off Pay while a part is still on its way after the sheet was dismissed", async () => {
    await open([["TEA", 2]]);
    const answer = gate<Reply>();
    h.transport.answer(SPLIT, () => answer.promise);
    await payPart(1);
    // The request must have left before Escape: a sheet dismissed earlier sends nothing, and no
    // part would hold off Pay.
    await expect.poll(() => keys().length).toBe(1);
    await userEvent.keyboard("{Escape}");
    expect(await result).toBe(false);
    await payIsHeld(held);
    answer.open({ json: { success: false, error: "Till closed." } });
    // A dismissed sheet shows no message for a refusal, so the session's own record is watched
    // until the part is gone from it.
    await expect.poll(() => h.holder.session.splitProgress?.unanswered).toEqual([]);
    void payBill(h.ctx);
    await expect.element(choosePayment()).toBeVisible();
  });
});

describe("a bill whose parts were paid before this sheet (a reload, another device)", () => {
  // One tea is 40 plus 5% tax, hence 42. The index counts from zero, so this is Part 1 of 2.
  const paidPart = (lines: [string, number][]) => ({
    partIndex: 0,
    totalParts: 2,
    receiptNo: "B-7/1",
    billAmount: 42,
    tenderName: "Cash",
    lines: lines.map(([itemCode, quantity]) => ({ itemCode, quantity })),
  });

  // Loads the cart as the server would send it. The paid parts come with the hydrated line alone,
  // since no payment was made in this run.
  async function reopened(paidParts: unknown[]) {
    h = makeOrderHarness({ lines: [] });
    const session = h.holder.session;
    session.sessionID = 501;
    session.hydrateFromSession([
      { lineID: 1, itemID: 11, itemCode: "TEA", quantity: 2, unitPrice: 40, paidParts },
    ]);
    await render(h.ui);
    await expect.element(page.getByTestId("order-probe")).toBeVisible();
    result = openSplitBill(h.ctx);
    await expect.element(page.getByRole("heading", { name: "Split bill" })).toBeVisible();
  }

  it("shows the server's paid part as paid and pays only the rest, as the last part", async () => {
    await reopened([paidPart([["TEA", 1]])]);
    answerParts();
    await expect.element(part(1).getByText("Paid")).toBeVisible();
    await expect.element(part(1).getByRole("button", { name: "Pay Part 1" })).not.toBeInTheDocument();
    await expect.element(page.getByRole("button", { name: "More parts" })).toBeDisabled();
    // Two teas in two parts are one each, just what the server's part holds. Only part 2 is left,
    // so it is sent as the last.
    await payPart(2);
    expect(await result).toBe(true);
    expect(bodies().map((b) => [b.partIndex, b.totalParts, b.isLastPart])).toEqual([[1, 2, true]]);
  });

  it("says what was paid when it fits no split of this cart, and fixes the split", async () => {
    // Five teas cannot be a part of a cart with two, so the payment is named in a notice and no
    // part is marked paid.
    await reopened([paidPart([["TEA", 5]])]);
    await expect
      .element(page.getByRole("status"))
      .toHaveTextContent(
        "Paid already in another split of this bill: Part 1 of 2 (₹42.00, receipt B-7/1). Pay only what is still due.",
      );
    await expect.element(page.getByRole("button", { name: "Item-wise" })).toBeDisabled();
    await expect.element(part(1).getByText("Paid")).not.toBeInTheDocument();
  });
});
