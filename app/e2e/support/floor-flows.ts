import { expect, type Page } from "@playwright/test";
import { provisionToStaffPick, staffTile, typePin } from "./app-flows";
import type { BackOffice, TerminalBinding } from "./back-office";

export const floorTexts = {
  choose: "Choose order type",
  floorTitle: "· Floor",
  covers: "How many guests?",
  endShift: "End shift / change cashier",
} as const;

/** Sets the device up on a terminal and signs a cashier in: with their PIN, or a tap for staff without. */
export async function signInCashier(
  page: Page,
  backOffice: BackOffice,
  staffCode: string,
  user?: string,
): Promise<{ binding: TerminalBinding; staffId: number; staffName: string }> {
  const binding = await provisionToStaffPick(page, backOffice, user);
  const member = backOffice.staff(binding.storeId).find((s) => s.staffCode === staffCode);
  if (!member) throw new Error(`The demo store has no ${staffCode}`);
  await staffTile(page, member.staffName).click();
  if (member.pin !== null) await typePin(page, member.pin);
  return { binding, staffId: member.staffId, staffName: member.staffName };
}

export function salesTypeTile(page: Page, name: string) {
  return page.getByRole("button").filter({ has: page.getByText(name, { exact: true }) });
}

/** From the sales type picker to the floor. */
export async function openFloor(page: Page): Promise<void> {
  await salesTypeTile(page, "Dine-in").click();
  await expect(page.getByRole("heading", { name: /· Floor$/ })).toBeVisible();
}

/** The tile of a table on the floor's shown grid, by its code. */
export function tableTile(page: Page, tableCode: string) {
  return page.locator(`button[data-table-id]`).filter({ hasText: new RegExp(`^${tableCode}`) });
}

export async function tableId(backOffice: BackOffice, tableCode: string): Promise<number> {
  const row = backOffice.row<{ table_id: number }>(
    "SELECT table_id FROM dining_tables WHERE table_code = ?",
    tableCode,
  );
  if (!row) throw new Error(`No table ${tableCode}`);
  return row.table_id;
}

/** The open bill of a table on the server, if any. */
export function openBillOf(backOffice: BackOffice, tableID: number) {
  return backOffice.row<{ session_id: number; cover_count: number; staff_id: number | null }>(
    "SELECT session_id, cover_count, staff_id FROM table_sessions WHERE table_id = ? AND status = 'open'",
    tableID,
  );
}

/** A long press on a tile, as a finger holds it. */
export async function longPress(page: Page, tile: ReturnType<typeof tableTile>): Promise<void> {
  await tile.scrollIntoViewIfNeeded();
  const box = await tile.boundingBox();
  if (!box) throw new Error("The tile has no box on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** The order screen is open on what the session holds: its title, and the table, covers and line count it shows. */
export async function expectOrderOpen(
  page: Page,
  order: { title: string; table?: { tableID: number; covers: number }; lines?: number },
): Promise<void> {
  const screen = page.getByTestId("menu-screen");
  // The title starts the heading (a chip may follow it); "Delivery — Customer" is not the order screen.
  const title = new RegExp(`^${order.title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(?! —)`);
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
  if (order.table !== undefined) {
    await expect(screen).toHaveAttribute("data-table-id", String(order.table.tableID));
    await expect(screen).toHaveAttribute("data-covers", String(order.table.covers));
  }
  if (order.lines !== undefined) await expect(screen).toHaveAttribute("data-lines", String(order.lines));
}
