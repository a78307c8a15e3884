import { expect, type Page } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./a11y";
import type { BackOffice } from "./back-office";
import { openFloor, signInCashier, tableTile } from "./floor-flows";

/** The demo cashier with a PIN on the manager terminal. */
export const CASHIER = "C01";

/** A table with no open bill, free on the floor. */
export function freeTableCode(backOffice: BackOffice, skip = 0): string {
  const rows = backOffice.rows<{ table_code: string }>(
    `SELECT t.table_code FROM dining_tables t
      WHERE t.state = 'Available' AND NOT EXISTS (SELECT 1 FROM table_sessions s WHERE s.table_id = t.table_id AND s.status = 'open')
      ORDER BY t.table_id`,
  );
  const row = rows[skip];
  if (!row) throw new Error("No free table");
  return row.table_code;
}

export function tableIdOf(backOffice: BackOffice, code: string): number {
  const row = backOffice.row<{ table_id: number }>(
    "SELECT table_id FROM dining_tables WHERE table_code = ?",
    code,
  );
  if (!row) throw new Error(`No table ${code}`);
  return row.table_id;
}

export function openBill(backOffice: BackOffice, tableID: number) {
  return backOffice.row<{ session_id: number }>(
    "SELECT session_id FROM table_sessions WHERE table_id = ? AND status = 'open'",
    tableID,
  );
}

/** Signs the cashier in and opens a free table with 2 guests: the order screen is on top. */
export async function openFreeTable(page: Page, backOffice: BackOffice, skip = 0) {
  await signInCashier(page, backOffice, CASHIER);
  await openFloor(page);
  const code = freeTableCode(backOffice, skip);
  await tableTile(page, code).click();
  await page.getByRole("button", { name: "Open table" }).click();
  await waitForOrderScreen(page);
  await expect(page.getByRole("heading", { name: new RegExp(`^${code} ·`) })).toBeVisible();
  return { code, tableID: tableIdOf(backOffice, code) };
}

/** Opens the takeaway order screen. */
export async function openTakeaway(page: Page, backOffice: BackOffice) {
  await signInCashier(page, backOffice, CASHIER);
  await page
    .getByRole("button")
    .filter({ has: page.getByText("Takeaway", { exact: true }) })
    .click();
  await waitForOrderScreen(page);
  await expect(page.getByRole("heading", { name: /^Takeaway/ })).toBeVisible();
}

/** The order screen is ready for items once its search field shows. */
async function waitForOrderScreen(page: Page) {
  await expect(page.getByRole("searchbox")).toBeVisible();
}

/** Finds an item by the menu's search and taps its tile `times` times. */
export async function addItem(page: Page, name: string, times = 1) {
  await page.getByRole("searchbox").fill(name);
  const tile = page.locator("[data-item-id]").filter({ hasText: name }).first();
  for (let i = 0; i < times; i++) await tile.click();
  await page.getByRole("searchbox").fill("");
}

/**
 * Finds an item that has options by the menu's search and taps its tile: its option sheet opens. The
 * search keeps the name, since the sheet leaves the menu beneath it out of reach until it closes.
 */
export async function openItemOptions(page: Page, name: string) {
  await page.getByRole("searchbox").fill(name);
  await page.locator("[data-item-id]").filter({ hasText: name }).first().click();
  await expect(page.getByRole("button", { name: /^Add/ })).toBeVisible();
}

/** The running tab: beside the menu on a tablet, in the cart sheet on a phone. */
export async function showTab(page: Page) {
  // A tab still sliding away after a pay would count as open, and its Pay as one to press.
  await expect(page.locator(".ui-sheet[data-ending-style]")).toHaveCount(0);
  const bar = page.getByTestId("cart-summary-bar");
  const open = page.getByRole("dialog", { name: "Running tab" });
  if ((await bar.isVisible()) && !(await open.isVisible())) await bar.click();
}

/** Fires the new lines to the kitchen and waits for the ticket. */
export async function fire(page: Page) {
  await showTab(page);
  await page.getByRole("button", { name: "Fire", exact: true }).click();
  const sent = page.getByText(/^Sent to kitchen · KOT \d+/);
  await expect(sent).toBeVisible();
  // On a phone the message lies over the cart sheet's buttons until it goes.
  await expect(sent).toBeHidden({ timeout: 8000 });
}

/** Presses Pay (opening the tab first on a phone) and picks a tender. */
export async function pickTender(page: Page, tender: string) {
  await showTab(page);
  await page.getByRole("button", { name: "Pay", exact: true }).click();
  await expect(page.getByRole("heading", { name: /^Choose payment · ₹\d+$/ })).toBeVisible();
  await page.getByRole("button", { name: new RegExp(`${tender}$`) }).click();
}

/** Picks a tender and pays; cash is taken as the exact bill. */
export async function payWith(page: Page, tender: string) {
  await pickTender(page, tender);
  if (tender === "Cash") await takeCash(page);
}

/** The cash dialog shown by a cash tender. */
export const cashDialog = (page: Page) => page.getByRole("dialog", { name: "Cash received" });

/** Checks the cash dialog, types `received` when given (else keeps the exact bill) and confirms. */
export async function takeCash(page: Page, received?: string) {
  const dialog = cashDialog(page);
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  if (received !== undefined) await dialog.getByLabel("Amount received (₹)").fill(received);
  await dialog.getByRole("button", { name: "Confirm" }).click();
}

/** Opens an entry of the order screen's actions menu. */
export async function orderAction(page: Page, entry: string) {
  await page.getByRole("button", { name: "Table & bill actions" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

/**
 * Fails on serious or critical accessibility faults of what is shown. Snack messages are left out:
 * the message host's toasts are unnamed dialogs, a fault of the shared host, not of these flows.
 */
export async function expectAccessible(page: Page) {
  // Read once what opened has faded in: mid-fade text measures as low contrast.
  await expectNoSeriousA11yViolations(page, "", { exclude: [".ui-snack"] });
}

/** The sales the server recorded, newest last. */
export function sales(backOffice: BackOffice) {
  return backOffice.inspect.sales() as {
    transaction_id: number;
    receipt_no: string;
    client_txn_id: string | null;
    kind: string;
    bill_amount: number;
    customer_id: number | null;
    coupon_code: string | null;
    invoice_discount: number;
    points_earned: number;
  }[];
}
