import { expect, type Locator, type Page } from "@playwright/test";
import { provisionToStaffPick, staffTile, typePin } from "./app-flows";
import type { BackOffice } from "./back-office";

/** The order screen, in the tablet layout (tab beside the grid) or the phone's (tab in a sheet). */
export function menu(page: Page) {
  const compact = (page.viewportSize()?.width ?? 1280) < 720;
  const tab = () => page.getByRole("complementary", { name: "Running tab" });
  // A sheet on its way out is left alone: its buttons are about to go.
  const sheetTab = () =>
    page.locator(".ui-sheet:not([data-ending-style])").getByRole("complementary", { name: "Running tab" });
  const helpers = {
    compact,
    async expectOpen(): Promise<void> {
      await expect(page.getByTestId("item-grid")).toBeVisible();
    },
    tile(name: string): Locator {
      return page.getByRole("button", { name: new RegExp(`(^| )${name} ₹\\d+( \\d+ in cart)?$`) });
    },
    search(): Locator {
      return page.getByRole("searchbox", { name: "Search item by name or code…" });
    },
    /** Shows the running tab: the cart sheet on a phone. */
    async openTab(): Promise<void> {
      if (!compact || (await sheetTab().isVisible())) return;
      await expect(page.locator(".ui-sheet")).toHaveCount(0);
      await page.getByTestId("cart-summary-bar").click();
      await expect(sheetTab()).toBeVisible();
    },
    async closeTab(): Promise<void> {
      if (!compact || !(await sheetTab().isVisible())) return;
      await page.keyboard.press("Escape");
      await expect(sheetTab()).toBeHidden();
    },
    async fire(): Promise<void> {
      await helpers.openTab();
      await tab().getByRole("button", { name: "Fire" }).click();
    },
    firedBadges(): Locator {
      return tab().getByText("K", { exact: true });
    },
    rows(): Locator {
      return tab().getByTestId("tab-line");
    },
    async editRow(name: string): Promise<void> {
      await helpers.openTab();
      await tab()
        .getByRole("button", { name: `Edit ${name}` })
        .click();
    },
    /** Swipes a row from its end edge towards its start, as a finger would. */
    async swipeRow(index: number): Promise<void> {
      await helpers.openTab();
      const row = helpers.rows().nth(index);
      const box = await row.boundingBox();
      if (!box) throw new Error("the row has no box on screen");
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 8, y);
      await page.mouse.down();
      for (let step = 1; step <= 12; step++)
        await page.mouse.move(box.x + box.width - 8 - (step * box.width) / 12, y);
      await page.mouse.up();
    },
    async pickManager(dialog: Locator, label: string): Promise<void> {
      await dialog.getByRole("combobox", { name: "Manager" }).click();
      await page.getByRole("option", { name: label, exact: true }).click();
    },
  };
  return helpers;
}

// The way to the order screen for these flows: a cashier on a terminal, the floor, a table.

/** Sets the device up on a terminal and signs a cashier in: with their PIN, or a tap for staff without. */
export async function signInCashier(page: Page, backOffice: BackOffice, staffCode: string, user?: string) {
  const binding = await provisionToStaffPick(page, backOffice, user);
  const member = backOffice.staff(binding.storeId).find((s) => s.staffCode === staffCode);
  if (!member) throw new Error(`The demo store has no ${staffCode}`);
  await staffTile(page, member.staffName).click();
  if (member.pin !== null) await typePin(page, member.pin);
  return { binding, staffId: member.staffId, staffName: member.staffName };
}

/** From the sales type picker to the floor. */
export async function openFloor(page: Page): Promise<void> {
  await page
    .getByRole("button")
    .filter({ has: page.getByText("Dine-in", { exact: true }) })
    .click();
  await expect(page.getByRole("heading", { name: /· Floor$/ })).toBeVisible();
}

/** The tile of a table on the floor, by its code. */
export function tableTile(page: Page, tableCode: string): Locator {
  return page.locator("button[data-table-id]").filter({ hasText: new RegExp(`^${tableCode}`) });
}

export function tableId(backOffice: BackOffice, tableCode: string): number {
  const row = backOffice.row<{ table_id: number }>(
    "SELECT table_id FROM dining_tables WHERE table_code = ?",
    tableCode,
  );
  if (!row) throw new Error(`No table ${tableCode}`);
  return row.table_id;
}

/** The open bill of a table on the server, if any. */
export function openBillOf(backOffice: BackOffice, tableID: number) {
  return backOffice.row<{ session_id: number }>(
    "SELECT session_id FROM table_sessions WHERE table_id = ? AND status = 'open'",
    tableID,
  );
}
