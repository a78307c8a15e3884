// Test helper (not a test): an order rendered over a stand-in screen, paid through the tender sheet.
import { expect } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { setPlatform } from "../../../platform";
import { makeOrderHarness, type OrderHarness } from "../../../widgets/test-support/order-harness";
import type { Reply } from "../../test-support/scripted-transport";
import { payBill } from "../settlement";

export const SALE = "POST /POS/POSScreen?handler=Transaction";
export const TABLE_OP = "POST /Hospitality/HospPOS?handler=FlutterTableOp";
export const CREDIT = "GET /POS/POSScreen?handler=CreditLookup";

export let h: OrderHarness;

export async function open(options: Parameters<typeof makeOrderHarness>[0] = {}) {
  h = makeOrderHarness(options);
  await render(h.ui);
  await expect.element(page.getByTestId("order-probe")).toBeVisible();
  return h;
}

/** Opens a dine-in bill on table 31 with server session 501. */
export function onTable() {
  h.holder.session.sessionID = 501;
  (h.holder.session as unknown as { _tableID: number })._tableID = 31;
}

export const recorded = (over: Record<string, unknown> = {}): Reply => ({
  json: { success: true, transactionID: 88, receiptNo: "LKV-000042", pointsEarned: 0, ...over },
});

export async function pay(tender: string) {
  void payBill(h.ctx);
  await page.getByRole("button", { name: tender }).click();
  // Cash asks what was handed over; these cases take the exact bill.
  if (tender === "Cash") await page.getByRole("button", { name: "Confirm" }).click();
}

export function endPayTest(): void {
  h?.navigator.dispose();
  setPlatform(null);
}
