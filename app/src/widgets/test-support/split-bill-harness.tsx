// Test helper (not a test): opens the split-bill sheet over an order and pays its parts.
import { expect } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { setPlatform } from "../../platform";
import { openSplitBill } from "../../screens/menu/settlement";
import type { SentRequest } from "../../screens/test-support/scripted-transport";
import type { Session } from "../../state/session";
import { makeOrderHarness, type OrderHarness, orderBoot } from "./order-harness";

export const SPLIT = "POST /Hospitality/HospPOS?handler=SplitBillTender";

/**
 * `prepare` runs after the session ID is set and before anything renders, so it can override 501
 * or adjust other session state.
 */
export function splitHarness(lines: [string, number][], boot = orderBoot(), prepare?: (s: Session) => void) {
  const h = makeOrderHarness({ lines, boot });
  h.holder.session.sessionID = 501;
  prepare?.(h.holder.session);
  return h;
}

/** Renders the order and opens the sheet; `result` is the sheet's own outcome, still pending. */
export async function showSplitSheet(h: OrderHarness): Promise<{ result: Promise<boolean> }> {
  await render(h.ui);
  await expect.element(page.getByTestId("order-probe")).toBeVisible();
  const result = openSplitBill(h.ctx);
  await expect.element(page.getByRole("heading", { name: "Split bill" })).toBeVisible();
  // Wrapped in an object because an async function flattens a returned promise: returned bare,
  // awaiting this helper would wait for the sheet to finish.
  return { result };
}

/**
 * Counts answers across harnesses, so `endSplitTest` must zero it or the next test's first payment
 * gets "OTHER".
 */
let receipt = 0;
export function answerSplitParts(h: OrderHarness) {
  h.transport.answer(SPLIT, (r: SentRequest) => {
    const body = r.body as { partIndex: number };
    receipt++;
    // Numbering follows the part, the base follows payment order: paying part 2 first gives
    // "B-1/2" with base "B-1", then part 1 gives "B-1/1" with base "OTHER".
    return {
      json: {
        success: true,
        receiptNo: `B-1/${body.partIndex + 1}`,
        baseReceiptNo: receipt === 1 ? "B-1" : "OTHER",
      },
    };
  });
}

export function endSplitTest(h: OrderHarness | undefined) {
  h?.navigator.dispose();
  setPlatform(null);
  receipt = 0;
}

export const textOf = (l: { element(): Element }) => l.element().textContent;
export const part = (n: number) => page.getByRole("region", { name: `Part ${n}` });
export const splitBodies = (h: OrderHarness) =>
  h.transport.to(SPLIT).map((r) => r.body as Record<string, unknown>);

export async function payPart(n: number, tender = "Cash") {
  await part(n)
    .getByRole("button", { name: `Pay Part ${n}` })
    .click();
  // Anchored only at the start, since a tender button's text continues with its type. Resolves
  // after the click, without waiting for the payment's answer.
  await page.getByRole("button", { name: new RegExp(`^${tender}`) }).click();
}
