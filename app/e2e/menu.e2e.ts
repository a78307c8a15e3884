/*
 * Drives the menu screen in a browser and then reads the back office's tables, so a kitchen ticket
 * is judged both by what the app shows and by what the server stored. The tests open a table, tap
 * tiles into an order, fire it, and wait for the ticket count and the message before looking at
 * the bill's lines. Connection faults are injected before the fire they are meant to hit. Most
 * tests share the back office of the fixtures; the large-catalogue one starts its own and must
 * close it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { snap } from "./support/app-flows";
import { BackOffice } from "./support/back-office";
import { openBillOf, openFloor, signInCashier, tableId, tableTile } from "./support/floor-flows";
import { menu } from "./support/menu-flows";

/**
 * One row of the query in linesOf, so the field names must match its column list. Lines fired
 * together share a ticket_id, and notes is null for a dish added without options.
 */
interface TicketLine {
  line_id: number;
  ticket_id: number;
  item_code: string;
  quantity: number;
  notes: string | null;
  status: string;
}

/**
 * Returns every line of the bill whatever its status, so a voided line still appears. The order by
 * line_id lets the tests compare whole lists. It reads once without waiting, so call it only after
 * the screen or a poll has shown that the server is done.
 */
const linesOf = (backOffice: BackOffice, sessionId: number) =>
  backOffice.rows<TicketLine>(
    "SELECT line_id, ticket_id, item_code, quantity, notes, status FROM ticket_lines WHERE session_id = ? ORDER BY line_id",
    sessionId,
  );

/** The snack of a fired ticket, with the number the server gave the bill's latest ticket. */
async function expectSent(page: Page, backOffice: BackOffice, tableID: number, tickets: number) {
  // A function rather than a value, so that each poll runs the query again. It sees only the
  // table's open bill, oldest ticket first, which makes the last row the newest ticket.
  const latest = () =>
    backOffice.rows<{ kot_no: number }>(
      `SELECT k.kot_no FROM kitchen_tickets k JOIN table_sessions s ON s.session_id = k.session_id
        WHERE s.table_id = ? AND s.status = 'open' ORDER BY k.ticket_id`,
      tableID,
    );
  // The count has to be reached before the message is checked: read too early, the last row would
  // be the previous ticket, or no row at all, and the expected text would carry the wrong number.
  await expect.poll(() => latest().length).toBe(tickets);
  await expect(
    page.getByText(`Sent to kitchen · KOT ${latest().at(-1)?.kot_no}`, { exact: true }),
  ).toBeVisible();
}

/** Fires with the connection failing as told; the app says so and keeps the lines. */
async function fireUnanswered(page: Page, backOffice: BackOffice, connection: "lose-answer" | "refuse") {
  // The fault must be in place before the tap, or the request could go through untouched. Nothing
  // here clears it, and callers fire again expecting success, so they rely on it hitting one
  // request only.
  backOffice.injectFault("FlutterFire", { connection });
  await menu(page).fire();
  await expect(page.getByText(/^Fire failed: /)).toBeVisible();
}

/** The waiter handheld, a waiter signed in, a free table opened for two. */
async function openFreeTable(page: Page, backOffice: BackOffice, tableCode = "T03") {
  await signInCashier(page, backOffice, "W01", backOffice.waiterUser);
  await openFloor(page);
  await tableTile(page, tableCode).click();
  // No number is entered, so the dialog's preset guest count is taken.
  const covers = page.getByRole("dialog", { name: "How many guests?" });
  await covers.getByRole("button", { name: "Open table" }).click();
  await menu(page).expectOpen();
  // The id is for the SQL checks. The table has no bill at this point; its first ticket opens one,
  // which is why the tests look the bill up after firing.
  return tableId(backOffice, tableCode);
}

test.describe("the menu screen", () => {
  test("a dine-in order fires as one ticket, then only its new lines under the same bill; the table reopens fired", async ({
    page,
    backOffice,
  }, testInfo) => {
    const t = await openFreeTable(page, backOffice);
    const m = menu(page);
    await snap(page, testInfo, "menu");
    await m.tile("Paneer Tikka").click();
    const sheet = page.getByRole("dialog", { name: "Paneer Tikka" });
    await sheet.getByRole("checkbox", { name: /^Hot/ }).click();
    await sheet.getByRole("checkbox", { name: /^Extra cheese/ }).click();
    await snap(page, testInfo, "modifier-sheet");
    // The button is found by its price, so this click also proves that the sheet comes to ₹320
    // with both options ticked.
    await sheet.getByRole("button", { name: "Add to order · ₹320" }).click();
    // This dish opens no sheet, so a tap adds it directly. The second tap raises the same line to
    // 2 instead of adding another, as the stored VS02 row shows.
    await m.tile("Hara Bhara Kebab").click();
    await m.tile("Hara Bhara Kebab").click();
    await m.fire();
    await expectSent(page, backOffice, t, 1);

    const bill = openBillOf(backOffice, t);
    if (!bill) throw new Error("no bill opened");
    const first = linesOf(backOffice, bill.session_id);
    expect(first.map((l) => [l.item_code, l.quantity, l.notes])).toEqual([
      ["VS01", 1, "Hot · Extra cheese"],
      ["VS02", 2, null],
    ]);
    await m.openTab();
    // Badges count lines, not units: three units were fired here, on two lines.
    await expect(m.firedBadges()).toHaveCount(2);
    await snap(page, testInfo, "running-tab-fired");
    await m.closeTab();

    await m.tile("Crispy Corn").click();
    await m.fire();
    await expectSent(page, backOffice, t, 2);
    const all = linesOf(backOffice, bill.session_id);
    expect(all.map((l) => [l.item_code, l.quantity])).toEqual([
      ["VS01", 1],
      ["VS02", 2],
      ["VS03", 1],
    ]);
    // Three lines on two distinct tickets: VS01 and VS02 went together, and VS03 alone. Had the
    // second fire sent the old lines again, the list above would be longer.
    expect(new Set(all.map((l) => l.ticket_id)).size).toBe(2);
    expect(openBillOf(backOffice, t)?.session_id).toBe(bill.session_id);

    await page.getByRole("button", { name: "Back" }).click();
    // The floor reloads on return; the table then shows its bill.
    await expect(tableTile(page, "T03")).toHaveAttribute("data-state", "occupied");
    await tableTile(page, "T03").click();
    await m.expectOpen();
    await m.openTab();
    await expect(m.firedBadges()).toHaveCount(3);
    await m.closeTab();
    // Nothing is unsent now, so the 2 in the tile's name comes from the units already fired, read
    // back when the table was reopened.
    await expect(m.tile("Hara Bhara Kebab")).toHaveAccessibleName(/ Hara Bhara Kebab ₹220 2 in cart$/);
  });

  test("a fired line the kitchen has started is voided with a manager's PIN, and an amended quantity reaches the server", async ({
    page,
    backOffice,
  }, testInfo) => {
    // The manager's bill on T04: its first ticket (butter chicken, dal, four garlic naans) started.
    await signInCashier(page, backOffice, "W01", backOffice.waiterUser);
    await openFloor(page);
    // The handheld starts on the waiter's own tables.
    await page.getByRole("button", { name: "My tables" }).click();
    const t04 = await tableId(backOffice, "T04");
    const bill = openBillOf(backOffice, t04);
    if (!bill) throw new Error("T04 has no bill");
    await tableTile(page, "T04").click();
    const m = menu(page);
    await m.expectOpen();
    await m.openTab();
    // One badge for each of the five lines listed in the status check below, since the whole bill
    // has already been fired.
    await expect(m.firedBadges()).toHaveCount(5);

    await m.swipeRow(0);
    const dialog = page.getByRole("dialog", { name: "Manager authorisation" });
    await expect(
      dialog.getByText("Kitchen has started this chit. A manager PIN is required to void."),
    ).toBeVisible();
    await snap(page, testInfo, "manager-pin");
    await m.pickManager(dialog, "Meera Pillai · MANAGER");
    await dialog.getByLabel("Manager PIN").fill("1234");
    await dialog.getByRole("button", { name: "Authorise" }).click();
    await expect(page.getByText("Line voided.", { exact: true })).toBeVisible();
    // Voiding changes the line's status and keeps its row. Comparing all five lines also shows
    // that the swipe on row 0 touched NM01 and nothing else.
    expect(linesOf(backOffice, bill.session_id).map((l) => [l.item_code, l.status])).toEqual([
      ["NM01", "voided"],
      ["VM02", "live"],
      ["BR03", "live"],
      ["CB01", "live"],
      ["DS01", "live"],
    ]);

    await m.editRow("Garlic Naan");
    const amend = page.getByRole("dialog", { name: /^Edit / });
    await amend.getByRole("button", { name: "More" }).click();
    await snap(page, testInfo, "amend-line");
    await amend.getByRole("button", { name: "Save" }).click();
    const again = page.getByRole("dialog", { name: "Manager authorisation" });
    const updated = page.getByText("Line updated.", { exact: true });
    // The server's answer decides which comes: wait for one of them rather than look once.
    await expect(again.or(updated).first()).toBeVisible();
    // isVisible answers at once without waiting, so it is only meaningful after the wait above. If
    // the update went straight through, the PIN steps are skipped.
    if (await again.isVisible()) {
      await m.pickManager(again, "Meera Pillai · MANAGER");
      await again.getByLabel("Manager PIN").fill("1234");
      await again.getByRole("button", { name: "Authorise" }).click();
    }
    // Both paths must end in this message, and the quantity is read only after it. One tap on More
    // takes the four garlic naans to 5.
    await expect(updated).toBeVisible();
    expect(linesOf(backOffice, bill.session_id).find((l) => l.item_code === "BR03")?.quantity).toBe(5);
  });

  test("the search and the category rail filter the grid", async ({ page, backOffice }, testInfo) => {
    await openFreeTable(page, backOffice);
    const m = menu(page);
    await page.getByRole("button", { name: "Breads" }).click();
    await expect(m.tile("Butter Naan")).toBeVisible();
    await expect(m.tile("Paneer Tikka")).toHaveCount(0);
    // The spaces and capitals check that the search ignores both. Breads is still the chosen
    // category, yet paneer dishes appear, so a search looks beyond the category.
    await m.search().fill("  PANEER ");
    await expect(m.tile("Paneer Tikka")).toBeVisible();
    await expect(m.tile("Paneer Butter Masala")).toBeVisible();
    await expect(m.tile("Butter Naan")).toHaveCount(0);
    await snap(page, testInfo, "menu-search");
    await m.search().fill("no such dish");
    await expect(page.getByText("No items in this category.")).toBeVisible();
    await page.getByRole("button", { name: "Clear search" }).click();
    await expect(m.tile("Butter Naan")).toBeVisible();
  });

  test("a ticket whose answer is lost is stored once when fired again", async ({ page, backOffice }) => {
    const t = await openFreeTable(page, backOffice);
    const m = menu(page);
    await m.tile("Hara Bhara Kebab").click();
    await fireUnanswered(page, backOffice, "lose-answer");
    const bill = openBillOf(backOffice, t);
    if (!bill) throw new Error("the lost ticket opened no bill");
    // The app reported a failure, yet the server has already stored the line: only the answer was
    // lost.
    expect(linesOf(backOffice, bill.session_id)).toHaveLength(1);
    await m.fire();
    // Still one ticket after the second fire, and the message must show that stored ticket's
    // number, so the server has to recognise the repeat instead of adding to the bill.
    await expectSent(page, backOffice, t, 1);
    expect(linesOf(backOffice, bill.session_id)).toHaveLength(1);
    await m.openTab();
    await expect(m.firedBadges()).toHaveCount(1);
  });

  test("after a lost answer, the lost ticket goes again first and the kitchen gets each line once", async ({
    page,
    backOffice,
  }) => {
    const t = await openFreeTable(page, backOffice);
    const m = menu(page);
    await m.tile("Hara Bhara Kebab").click();
    await fireUnanswered(page, backOffice, "lose-answer");
    // The same dish again, after the failed fire. It must not be merged into the lost ticket,
    // whose contents the server already has, so it ends as a second VS02 line of 1 rather than one
    // line of 2.
    await m.tile("Hara Bhara Kebab").click();
    await page.getByRole("button", { name: "Breads" }).click();
    await m.tile("Butter Naan").click();
    await m.fire();
    // A single fire sends two tickets here, the lost one and the new one, and the message names
    // both numbers.
    await expect(page.getByText(/^Sent to kitchen · KOT \d+ and \d+$/)).toBeVisible();
    const bill = openBillOf(backOffice, t);
    if (!bill) throw new Error("no bill");
    const lines = linesOf(backOffice, bill.session_id);
    expect(lines.map((l) => [l.item_code, l.quantity])).toEqual([
      ["VS02", 1],
      ["VS02", 1],
      ["BR02", 1],
    ]);
    expect(new Set(lines.map((l) => l.ticket_id)).size).toBe(2);
  });

  // Both faults run the same steps and expect the same single line, whether or not the server
  // already had it. The const assertion keeps the fault names as literal types, which
  // fireUnanswered requires.
  for (const [fault, how] of [
    ["refuse", "never reached the server"],
    ["lose-answer", "reached the server, its answer lost"],
  ] as const) {
    test(`a ticket that ${how} when the app closed reaches the kitchen once at the next start`, async ({
      page,
      backOffice,
    }) => {
      const t = await openFreeTable(page, backOffice);
      const m = menu(page);
      await m.tile("Hara Bhara Kebab").click();
      await fireUnanswered(page, backOffice, fault);
      // Reloading stands for closing and starting the app. The unanswered ticket has to survive
      // it, and no tap on fire follows: the app resends by itself.
      await page.reload();
      await expect(page.getByText(/^An earlier kitchen ticket was sent · KOT \d+$/)).toBeVisible();
      const bill = openBillOf(backOffice, t);
      if (!bill) throw new Error("the resent ticket opened no bill");
      expect(linesOf(backOffice, bill.session_id).map((l) => [l.item_code, l.quantity])).toEqual([
        ["VS02", 1],
      ]);
    });
  }

  test("a line bumped while its ticket is on its way keeps the extra units as new", async ({
    page,
    backOffice,
  }) => {
    const t = await openFreeTable(page, backOffice);
    const m = menu(page);
    await m.tile("Hara Bhara Kebab").click();
    // The delay holds the answer back for 1.5 seconds so that the next tap lands while the ticket
    // is under way. Without it the answer could come first and the case would go untested.
    backOffice.injectFault("FlutterFire", { delayMs: 1500 });
    await m.fire();
    await m.tile("Hara Bhara Kebab").click();
    await expectSent(page, backOffice, t, 1);
    const bill = openBillOf(backOffice, t);
    if (!bill) throw new Error("no bill");
    // The server holds the quantity as it was when fired; the later tap has not changed it.
    expect(linesOf(backOffice, bill.session_id).map((l) => l.quantity)).toEqual([1]);
    await m.openTab();
    // Two taps on one dish give two rows of one unit, because the first is already fired. The
    // second fire then sends only the extra unit, hence quantities 1 and 1 and not 1 and 2.
    await expect(m.rows()).toHaveText([/^1×Hara Bhara KebabK/, /^1×Hara Bhara Kebab₹/]);
    await m.closeTab();
    await m.fire();
    await expectSent(page, backOffice, t, 2);
    expect(linesOf(backOffice, bill.session_id).map((l) => l.quantity)).toEqual([1, 1]);
  });
});

test.describe("a store of 10,000 items", () => {
  test("finds an item by its code and fires it under the table's bill", async ({ page }) => {
    // Started here because this test needs a far larger catalogue. The helpers take the back
    // office as an argument, so they work on this one unchanged.
    const big = await BackOffice.start({ extraItems: 10_000 });
    try {
      const t = await openFreeTable(page, big);
      // The catalogue's last item, and one with no options, so that a tap adds it.
      const item = big.row<{ item_code: string; item_name: string }>(
        `SELECT item_code, item_name FROM items
          WHERE item_id NOT IN (SELECT item_id FROM item_modifier_groups) ORDER BY item_id DESC LIMIT 1`,
      );
      if (!item) throw new Error("no item without options");
      const m = menu(page);
      // The search is by code but the tile is found by name, so the match has to come from the
      // item's code.
      await m.search().fill(item.item_code);
      await m.tile(item.item_name).click();
      await m.fire();
      await expectSent(page, big, t, 1);
      const bill = openBillOf(big, t);
      if (!bill) throw new Error("no bill");
      expect(linesOf(big, bill.session_id).map((l) => l.item_code)).toEqual([item.item_code]);
    } finally {
      // Runs even when a check above fails, so a broken test does not leave its back office
      // running.
      await big.close();
    }
  });
});
