/*
 * Drives the floor's table actions in a browser and checks the results both on the floor's tiles
 * and in the server's database. The first group signs in as B01 before each test and works through
 * the sheet that a long press opens: cleaning, transfer, merge and reset. The second signs in as
 * W01 and covers the My tables filter and the end of a shift. Steps within a test build on one
 * another, and each test relies on the named tables starting in the state it expects.
 */
import { expect, test } from "./fixtures";
import { expectStaffPick, snap } from "./support/app-flows";
import type { BackOffice } from "./support/back-office";
import {
  floorTexts,
  longPress,
  openBillOf,
  openFloor,
  signInCashier,
  tableId,
  tableTile,
} from "./support/floor-flows";

/**
 * Gives undefined when no table has the code, so the comparison fails instead of this throwing.
 * The database holds capitalised words ("Cleaning") while the tile's data-state is lower case
 * ("cleaning"), so the two are checked against different strings.
 */
function tableState(backOffice: BackOffice, tableCode: string): string | undefined {
  return backOffice.row<{ state: string }>("SELECT state FROM dining_tables WHERE table_code = ?", tableCode)
    ?.state;
}

/**
 * The last match is the sheet that lies latest in the page, should another still be there. The
 * locator is looked up anew at each use, so calling this before a sheet has opened is fine.
 */
const sheet = (page: import("@playwright/test").Page) => page.locator(".ui-sheet").last();

test.describe("table actions", () => {
  test.beforeEach(async ({ page, backOffice }) => {
    await signInCashier(page, backOffice, "B01");
    await openFloor(page);
  });

  test("Mark as Cleaning, then a tap on the cleaning table and Mark as Available", async ({
    page,
    backOffice,
  }, testInfo) => {
    await longPress(page, tableTile(page, "T01"));
    await expect(sheet(page).getByRole("heading", { name: "T01 · Window 1" })).toBeVisible();
    // An exact match, since a loose one would also accept a longer label that merely contains the
    // word.
    await expect(sheet(page).getByText("Available", { exact: true })).toBeVisible();
    await snap(page, testInfo, "table-actions-free");
    await sheet(page)
      .getByRole("button", { name: /^Mark as Cleaning/ })
      .click();
    await expect(page.getByText("Clean done.")).toBeVisible();
    await expect(tableTile(page, "T01")).toHaveAttribute("data-state", "cleaning");
    // This read does not retry, so it stands after the waits on the message and the tile.
    expect(tableState(backOffice, "T01")).toBe("Cleaning");

    // A plain tap is enough here: on a cleaning table it opens the same sheet as a long press.
    await tableTile(page, "T01").click();
    await expect(sheet(page).getByText("Cleaning", { exact: true })).toBeVisible();
    await sheet(page)
      .getByRole("button", { name: /^Mark as Available/ })
      .click();
    await expect(page.getByText("Reset done.")).toBeVisible();
    await expect(tableTile(page, "T01")).toHaveAttribute("data-state", "available");
    expect(tableState(backOffice, "T01")).toBe("Available");
  });

  test("a transfer moves the bill to a free table on the server and on the floor", async ({
    page,
    backOffice,
  }, testInfo) => {
    const [t02, t03] = [await tableId(backOffice, "T02"), await tableId(backOffice, "T03")];
    // Read before the transfer, as its session id is what must turn up under T03 afterwards.
    const bill = openBillOf(backOffice, t02);
    await longPress(page, tableTile(page, "T02"));
    await expect(sheet(page).getByText(/^Occupied · 2 guests · ₹\d+$/)).toBeVisible();
    await expect(sheet(page).getByText(/Reset is disabled\./)).toBeVisible();
    await snap(page, testInfo, "table-actions-bill");
    await sheet(page)
      .getByRole("button", { name: /^Transfer to another table/ })
      .click();
    await expect(page.getByRole("heading", { name: "Transfer to which table?" })).toBeVisible();
    await snap(page, testInfo, "table-actions-transfer-picker");
    await page.getByRole("button", { name: /^T03 · Centre 1/ }).click();
    await expect(page.getByText("Transferred to T03.")).toBeVisible();
    await expect(tableTile(page, "T03")).toHaveAttribute("data-state", "occupied");
    await expect(tableTile(page, "T02")).toHaveAttribute("data-state", "available");
    // The same session id under T03 shows that the bill itself moved and was not replaced by a new
    // one.
    expect(openBillOf(backOffice, t03)?.session_id).toBe(bill?.session_id);
    expect(openBillOf(backOffice, t02)).toBeUndefined();
  });

  test("a merge moves the bill into another open bill on the server and on the floor", async ({
    page,
    backOffice,
  }, testInfo) => {
    const [p02, r02] = [await tableId(backOffice, "P02"), await tableId(backOffice, "R02")];
    // R02's bill is the one that must survive the merge; P02's is the one that goes.
    const target = openBillOf(backOffice, r02);
    await longPress(page, tableTile(page, "P02"));
    await sheet(page)
      .getByRole("button", { name: /^Merge with another table/ })
      .click();
    await expect(page.getByRole("heading", { name: "Merge INTO which bill?" })).toBeVisible();
    // The count comes from the open bills the floor starts with, so adding or removing one there
    // changes this text.
    await expect(page.getByText("4 occupied tables available")).toBeVisible();
    await snap(page, testInfo, "table-actions-merge-picker");
    await page.getByRole("button", { name: /^R02 · Peepal room/ }).click();
    await expect(page.getByText("Merged into R02.")).toBeVisible();
    // Only the end of the occupied state is asserted; which state P02 takes next is left open.
    await expect(tableTile(page, "P02")).not.toHaveAttribute("data-state", "occupied");
    await expect(tableTile(page, "R02")).toContainText("10/10");
    expect(openBillOf(backOffice, p02)).toBeUndefined();
    // Only the two named fields are compared: the target keeps its session id and now counts 10
    // covers, as its tile shows.
    expect(openBillOf(backOffice, r02)).toMatchObject({ session_id: target?.session_id, cover_count: 10 });
  });

  test("Reset (cancel empty bill) frees a table whose bill is empty", async ({ page, backOffice }) => {
    const t10 = await tableId(backOffice, "T10");
    const bill = openBillOf(backOffice, t10);
    await longPress(page, tableTile(page, "T10"));
    await sheet(page)
      .getByRole("button", { name: /^Reset \(cancel empty bill\)/ })
      .click();
    await expect(page.getByText("Reset done.")).toBeVisible();
    await expect(tableTile(page, "T10")).toHaveAttribute("data-state", "available");
    // The bill is cancelled, not deleted: its row stays and is found by the id read before the
    // reset.
    const row = backOffice.row<{ status: string }>(
      "SELECT status FROM table_sessions WHERE session_id = ?",
      bill?.session_id ?? 0,
    );
    expect(row?.status).toBe("cancelled");
  });
});

test.describe("the waiter's floor", () => {
  test("My tables hides another waiter's bill until it is cleared", async ({
    page,
    backOffice,
  }, testInfo) => {
    await signInCashier(page, backOffice, "W01", backOffice.waiterUser);
    await openFloor(page);
    const chip = page.getByRole("button", { name: "My tables" });
    await expect(chip).toHaveAttribute("aria-pressed", "true");
    await expect(tableTile(page, "T02")).toHaveAttribute("data-state", "occupied");
    // P02 does have an open bill, as the last check shows. Under the filter its tile stays in
    // place and reads available.
    await expect(tableTile(page, "P02")).toHaveAttribute("data-state", "available");
    await snap(page, testInfo, "tables-my-tables");
    await chip.click();
    await expect(tableTile(page, "P02")).toHaveAttribute("data-state", "occupied");
  });

  test("ending the shift returns to the staff pick and ends the cashier on the server", async ({
    page,
    backOffice,
  }) => {
    const { staffName } = await signInCashier(page, backOffice, "W01", backOffice.waiterUser);
    await openFloor(page);
    // Shows that the newest session has a cashier first, so the null at the end can only come from
    // ending the shift.
    await expect(backOffice.inspect.cashierOfSessions().at(-1)).not.toBeNull();
    await page.getByRole("button", { name: staffName }).click();
    await page.getByRole("dialog", { name: "End shift?" }).getByRole("button", { name: "End shift" }).click();
    await expectStaffPick(page);
    await expect(page.getByText(floorTexts.floorTitle)).toBeHidden();
    // Polled, because the staff pick may show before the server has recorded the end of the shift.
    await expect.poll(() => backOffice.inspect.cashierOfSessions().at(-1)).toBeNull();
  });
});
