/*
 * Checks where a cashier lands after signing in, depending on the store's sales types, and what
 * tapping a table does in each state. The tests shape their case by editing rows in their own
 * database and then compare the screen with what the server holds. The moment of an edit matters:
 * sales types are removed before the sign-in, while a bill is ended only after the floor has
 * loaded.
 */
import { expect, test } from "./fixtures";
import { snap } from "./support/app-flows";
import {
  expectOrderOpen,
  floorTexts,
  openBillOf,
  openFloor,
  salesTypeTile,
  signInCashier,
  tableId,
  tableTile,
} from "./support/floor-flows";
import { nextResponse } from "./support/server-words";

test.describe("the sales type picker", () => {
  test("a store with several sales types shows them as tiles with their blurbs", async ({
    page,
    backOffice,
  }, testInfo) => {
    await signInCashier(page, backOffice, "B01");
    await expect(
      page.getByRole("heading", { name: `Tamarind Lane Kitchen · ${floorTexts.choose}` }),
    ).toBeVisible();
    for (const [name, blurb] of [
      ["Dine-in", "Pick a table on the floor map."],
      ["Takeaway", "Walk-in order, no table."],
      ["Delivery", "Send to a customer address."],
      ["Staff meal", "Start an order."],
    ]) {
      await expect(salesTypeTile(page, name)).toContainText(blurb);
    }
    await snap(page, testInfo, "sales-type-picker");
  });

  test("a store with a single sales type routes by itself", async ({ page, backOffice }) => {
    // Done before the sign-in, so the app finds a single type and has nothing to ask.
    backOffice.rows("DELETE FROM sales_types WHERE code <> 'TAKEAWAY'");
    await signInCashier(page, backOffice, "B01");
    await expectOrderOpen(page, { title: "Takeaway" });
    // Checked after the order is open; earlier, the text could be absent just because nothing had
    // loaded yet.
    await expect(page.getByText(floorTexts.choose)).toBeHidden();
  });

  test("a store without sales types is a dine-in store: the floor opens by itself", async ({
    page,
    backOffice,
  }) => {
    // With no rows at all the app must fall back to the floor rather than show an empty picker.
    backOffice.rows("DELETE FROM sales_types");
    await signInCashier(page, backOffice, "B01");
    await expect(page.getByRole("heading", { name: "Tamarind Lane Kitchen · Floor" })).toBeVisible();
    await expect(page.getByText(floorTexts.choose)).toBeHidden();
  });
});

test.describe("the floor", () => {
  test("a free table opens with the chosen number of guests", async ({ page, backOffice }, testInfo) => {
    await signInCashier(page, backOffice, "B01");
    await openFloor(page);
    await expect(page.getByRole("tab", { name: "All tables · 20" })).toBeVisible();
    await expect(page.getByRole("tab", { name: "Main Hall · 10" })).toBeVisible();
    await expect(tableTile(page, "T02")).toHaveAttribute("data-state", "occupied");
    await expect(tableTile(page, "T06")).toHaveAttribute("data-state", "cleaning");
    await expect(tableTile(page, "T05")).toHaveAttribute("data-state", "reserved");
    await snap(page, testInfo, "tables");

    await tableTile(page, "T03").click();
    const dialog = page.getByRole("dialog", { name: floorTexts.covers });
    await expect(dialog).toBeVisible();
    // The dialog starts at 4 for this table, so one press on More guests gives the 5 covers
    // expected below.
    await expect(dialog.getByLabel("Guest count")).toHaveText("4");
    await snap(page, testInfo, "covers-dialog");
    await dialog.getByRole("button", { name: "More guests" }).click();
    await dialog.getByRole("button", { name: "Open table" }).click();
    await expectOrderOpen(page, {
      title: "T03 · Centre 1",
      table: { tableID: await tableId(backOffice, "T03"), covers: 5 },
      lines: 0,
    });
  });

  test("an occupied table reopens with its fired lines from the server", async ({ page, backOffice }) => {
    await signInCashier(page, backOffice, "B01");
    await openFloor(page);
    const t04 = await tableId(backOffice, "T04");
    const bill = openBillOf(backOffice, t04);
    // Stops here when the table has no open bill; the optional chaining below would otherwise turn
    // that into 0 covers.
    expect(bill).toBeDefined();
    // Only live lines are expected back on the order: a bill with three lines of which two are
    // live must show 2.
    const lines = backOffice.inspect.ticketLines(bill?.session_id).filter((l) => l.status === "live");
    await tableTile(page, "T04").click();
    await expectOrderOpen(page, {
      title: "T04 · Centre 2",
      table: { tableID: t04, covers: bill?.cover_count ?? 0 },
      lines: lines.length,
    });
  });

  test("a bill that ended since the floor loaded is refused in the server's words and opens no order", async ({
    page,
    backOffice,
  }) => {
    await signInCashier(page, backOffice, "B01");
    // The floor reloads on its first frame; the bill must end after that reload, not before it.
    const firstReload = nextResponse(page, (url) => url.searchParams.get("handler") === "Boot");
    // The wait for the reload is set up before this step, because a response that arrives before
    // anyone listens would be missed.
    await openFloor(page);
    await firstReload;
    const bill = openBillOf(backOffice, await tableId(backOffice, "P02"));
    // Another terminal merges it away; this floor still shows it.
    backOffice.rows(
      "UPDATE table_sessions SET status = 'merged' WHERE session_id = ?",
      bill?.session_id ?? 0,
    );
    // The tile still looks open, so the tap goes ahead and the server has to refuse it.
    await tableTile(page, "P02").click();
    // The message names the bill by its session id; for id 12 it reads "Bill 12 is already
    // merged."
    await expect(page.getByText(`Bill ${bill?.session_id} is already merged.`)).toBeVisible();
    await expect(page.getByRole("heading", { name: /· Floor$/ })).toBeVisible();
    // The menu screen must be absent from the page altogether, not merely covered by the floor.
    await expect(page.getByTestId("menu-screen")).toHaveCount(0);
  });
});
