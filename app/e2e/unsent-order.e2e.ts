/*
 * Drives the till through page reloads and a table transfer to see what becomes of order lines
 * that were added but not yet sent. The checks compare three places: the screen, the draft entry
 * in the browser's localStorage, and the back office's own tables, which tells a line that is
 * merely shown from one that reached the server. A reload drops the signed-in cashier, so a test
 * signs in again and reopens the same table or sales type before it looks for the restored lines.
 * Draft writes and removals are polled, since they may trail the tap that causes them.
 */
import type { Page } from "@playwright/test";
import { type BackOffice, expect, test } from "./fixtures";
import { expectStaffPick, snap, staffTile, typePin } from "./support/app-flows";
import { longPress, openFloor, salesTypeTile, signInCashier, tableTile } from "./support/floor-flows";
import {
  addItem,
  CASHIER,
  expectAccessible,
  fire,
  openBill,
  openFreeTable,
  openTakeaway,
  payWith,
  sales,
  showTab,
  tableIdOf,
} from "./support/settle-flows";

/** After a reload: the boot screen leads to the staff pick, where the cashier signs in again. */
async function signInAgain(page: Page, backOffice: BackOffice, salesType = "Dine-in") {
  await expectStaffPick(page);
  // The PIN is read from the back office for the store of its terminal, so a changed demo PIN
  // needs no change here.
  const cashier = backOffice.staff(backOffice.terminal().storeId).find((s) => s.staffCode === CASHIER);
  if (!cashier?.pin) throw new Error(`The demo store has no ${CASHIER} with a PIN`);
  await staffTile(page, cashier.staffName).click();
  await typePin(page, cashier.pin);
  // The sales type decides where the sign-in ends: on the floor for Dine-in, otherwise on the
  // order screen behind the tapped tile.
  if (salesType === "Dine-in") await openFloor(page);
  else await salesTypeTile(page, salesType).click();
}

/** Taps a free table and opens it with the guests the dialog suggests. */
async function reopenFreeTable(page: Page, code: string) {
  await tableTile(page, code).click();
  await expect(page.getByRole("dialog", { name: "How many guests?" })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole("button", { name: "Open table" }).click();
  // The search box belongs to the order screen; waiting for it keeps callers from acting while the
  // dialog is still closing.
  await expect(page.getByRole("searchbox")).toBeVisible();
}

/**
 * Gives the raw stored string, or null when the key is absent. A check for null therefore proves
 * that the entry was removed, which an emptied list left in storage would not pass.
 */
const storedDrafts = (page: Page) => page.evaluate(() => window.localStorage.getItem("pradino.draft.orders"));

test("an unsent line and the member survive a reload, reach the sale, and are gone once it is paid", async ({
  page,
  backOffice,
}, testInfo) => {
  const { code, tableID } = await openFreeTable(page, backOffice);
  await addItem(page, "Curd Rice");
  await showTab(page);
  await page.getByRole("button", { name: /Attach/ }).click();
  await page.getByRole("textbox", { name: "Phone" }).fill("9876500001");
  await page.getByRole("button", { name: "Look up" }).click();
  await expect(page.getByTestId("found-member")).toContainText("Priya Menon");
  // The exact match is needed because a role name otherwise matches as a substring, as the pattern
  // for the first Attach button does on purpose.
  await page.getByRole("button", { name: "Attach", exact: true }).click();
  await expect(page.getByText(/Priya Menon/).first()).toBeVisible();
  // The reload below must wait for this: a page reloaded before the draft is written would have
  // nothing to restore.
  await expect.poll(() => storedDrafts(page)).toContain("Curd Rice");
  // Nothing reached the server: the table has no bill.
  expect(openBill(backOffice, tableID)).toBeUndefined();

  await page.reload();
  await signInAgain(page, backOffice);
  await reopenFreeTable(page, code);
  await expect(page.getByText("Restored 1 unsent item.")).toBeVisible();
  await showTab(page);
  // The tab is a dialog in one layout and a side region in another, so the locator accepts either.
  const tab = page.getByRole("dialog", { name: "Running tab" }).or(page.getByRole("complementary"));
  await expect(page.getByText("Curd Rice").first()).toBeVisible();
  await expect(page.getByText(/Priya Menon/).first()).toBeVisible();
  await expect(tab.getByTestId("tab-count").first()).toHaveText("1");
  await expectAccessible(page);
  await snap(page, testInfo, "restored-order");

  await fire(page);
  const bill = openBill(backOffice, tableID);
  if (!bill) throw new Error("the restored line opened no bill");
  // The back office holds one live line at 160, the price before tax, so the restored line was
  // sent once and not doubled.
  expect(
    backOffice.rows<{ item_name: string; quantity: number; unit_price: number }>(
      "SELECT item_name, quantity, unit_price FROM ticket_lines WHERE session_id = ? AND status = 'live'",
      bill.session_id,
    ),
  ).toEqual([{ item_name: "Curd Rice", quantity: 1, unit_price: 160 }]);

  await payWith(page, "Cash");
  await expect(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
  // The rest element catches a second sale: it must be empty, so exactly one sale was posted.
  const [sale, ...more] = sales(backOffice);
  expect(more).toEqual([]);
  const priya = backOffice.row<{ customer_id: number }>(
    "SELECT customer_id FROM customers WHERE name = 'Priya Menon'",
  );
  // The member was attached before the reload and not again after it, so this ID can only have
  // come through the restored draft.
  expect(sale.customer_id).toBe(priya?.customer_id);
  expect(
    backOffice.rows<{ item_name: string; quantity: number; unit_price: number }>(
      "SELECT item_name, quantity, unit_price FROM transaction_lines WHERE transaction_id = ? ORDER BY line_no",
      sale.transaction_id,
    ),
  ).toEqual([{ item_name: "Curd Rice", quantity: 1, unit_price: 160 }]);
  // ₹160 and 5 % GST.
  expect(sale.bill_amount).toBeCloseTo(168, 6);
  await expect.poll(() => storedDrafts(page)).toBeNull();

  await page.getByRole("button", { name: "New order" }).click();
  await expect(page.getByRole("heading", { name: /· Floor$/ })).toBeVisible();
  // A second reload empties the page's memory, so whatever showed up now would have to come from
  // storage or the server.
  await page.reload();
  await signInAgain(page, backOffice);
  await reopenFreeTable(page, code);
  await showTab(page);
  await expect(page.getByText("No items yet")).toBeVisible();
  // A count of zero passes at once on a screen that has not loaded yet, so the wait for the
  // empty-order text has to come first.
  await expect(page.getByText(/^Restored /)).toHaveCount(0);
  await expect(page.getByText(/Priya Menon/)).toHaveCount(0);
  await expectAccessible(page);
});

test("a bill moved from the floor takes its unsent lines with it: nothing is kept or restored", async ({
  page,
  backOffice,
}) => {
  await signInCashier(page, backOffice, CASHIER);
  await openFloor(page);
  const [t02, t03] = [tableIdOf(backOffice, "T02"), tableIdOf(backOffice, "T03")];
  const bill = openBill(backOffice, t02);
  if (!bill) throw new Error("the demo's T02 has no open bill");
  // T02 already has a bill, so the tap leads straight to the order without the guests dialog that
  // reopenFreeTable expects.
  await tableTile(page, "T02").click();
  await expect(page.getByRole("searchbox")).toBeVisible();
  await addItem(page, "Curd Rice");
  await expect.poll(() => storedDrafts(page)).toContain("Curd Rice");
  // Leaving without firing keeps the new line in the draft alone, while the older bill stays on
  // the server.
  await page.getByRole("button", { name: "Back" }).first().click();
  await expect(page.getByRole("heading", { name: /· Floor$/ })).toBeVisible();

  await longPress(page, tableTile(page, "T02"));
  await page
    .locator(".ui-sheet")
    .last()
    .getByRole("button", { name: /^Transfer to another table/ })
    .click();
  await expect(page.getByRole("heading", { name: "Transfer to which table?" })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole("button", { name: /^T03 · / }).click();
  await expect(page.getByText("Transferred to T03.")).toBeVisible();
  // The same session ID on T03 shows that the bill itself moved and no new one was opened there.
  expect(openBill(backOffice, t03)?.session_id).toBe(bill.session_id);
  await expect.poll(() => storedDrafts(page)).toBeNull();

  // The table the bill left is a new order, with nothing of the old one.
  await expect(tableTile(page, "T02")).toHaveAttribute("data-state", "available");
  await reopenFreeTable(page, "T02");
  await showTab(page);
  await expect(page.getByText("No items yet")).toBeVisible();
  await expect(page.getByText(/^Restored |unsent item/)).toHaveCount(0);
  // The session is now T03's bill, and no row for the dish means the transfer did not send the
  // unsent line along the way.
  expect(
    backOffice.rows(
      "SELECT 1 FROM ticket_lines WHERE session_id = ? AND item_name = 'Curd Rice'",
      bill.session_id,
    ),
  ).toEqual([]);
});

test("a takeaway order's unsent lines come back when Takeaway is picked again after a reload", async ({
  page,
  backOffice,
}) => {
  await openTakeaway(page, backOffice);
  await addItem(page, "Butter Naan", 2);
  await expect.poll(() => storedDrafts(page)).toContain("Butter Naan");

  await page.reload();
  await signInAgain(page, backOffice, "Takeaway");
  await expect(page.getByRole("heading", { name: /^Takeaway/ })).toBeVisible();
  // The notice counts pieces: two were added, and the sale below holds them as one row of quantity
  // 2.
  await expect(page.getByText("Restored 2 unsent items.")).toBeVisible();
  await expectAccessible(page);
  // Payment follows without a fire call, unlike in the dine-in test, so paying has to carry the
  // restored lines into the sale by itself.
  await payWith(page, "UPI");
  await expect(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
  const [sale, ...more] = sales(backOffice);
  expect(more).toEqual([]);
  expect(
    backOffice.rows<{ item_name: string; quantity: number }>(
      "SELECT item_name, quantity FROM transaction_lines WHERE transaction_id = ? ORDER BY line_no",
      sale.transaction_id,
    ),
  ).toEqual([{ item_name: "Butter Naan", quantity: 2 }]);
  await expect.poll(() => storedDrafts(page)).toBeNull();
});
