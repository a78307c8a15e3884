// Lines the kitchen has, changed through the server from the order screen: right after firing them,
// and with a manager's PIN the server refuses.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { snap } from "./support/app-flows";
import type { BackOffice } from "./support/back-office";
import { openBillOf, openFloor, signInCashier, tableId, tableTile } from "./support/floor-flows";
import { menu } from "./support/menu-flows";

/**
 * The columns of a ticket line that a void or an amend could change, together with the item code
 * that tells the lines apart.
 */
interface TicketLine {
  item_code: string;
  quantity: number;
  notes: string | null;
  status: string;
}

/**
 * Voided lines are included, with their status. The order by line_id keeps the result stable, so
 * two readings can be compared as whole lists.
 */
const linesOf = (backOffice: BackOffice, sessionId: number) =>
  backOffice.rows<TicketLine>(
    "SELECT item_code, quantity, notes, status FROM ticket_lines WHERE session_id = ? ORDER BY line_id",
    sessionId,
  );

/**
 * The exact match keeps a message from being found inside a longer one, which matters for the
 * checks that a message did not appear.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The waiter handheld with the waiter signed in, on the floor. */
async function waiterOnFloor(page: Page, backOffice: BackOffice) {
  // The cashier helper also signs in waiters, given the staff code and the AppUser the device is
  // set up with.
  await signInCashier(page, backOffice, "W01", backOffice.waiterUser);
  await openFloor(page);
}

/** Opens the amend sheet of a row, steps its quantity up once and saves. */
async function raiseByOne(page: Page, name: string) {
  // Returns as soon as the amend sheet has closed and does not check the outcome, because on a
  // started line the manager dialog comes next and the change is not yet made.
  const m = menu(page);
  await m.editRow(name);
  const amend = page.getByRole("dialog", { name: `Edit ${name}` });
  await amend.getByRole("button", { name: "More" }).click();
  await amend.getByRole("button", { name: "Save" }).click();
  await expect(amend).toBeHidden();
}

test("a line fired in this visit is voided and amended at once, without leaving the table", async ({
  page,
  backOffice,
}, testInfo) => {
  await waiterOnFloor(page, backOffice);
  await tableTile(page, "T03").click();
  await page
    .getByRole("dialog", { name: "How many guests?" })
    .getByRole("button", { name: "Open table" })
    .click();
  const m = menu(page);
  await m.expectOpen();
  // Two taps on the same tile make one line of quantity 2, not two lines, so the tab has two fired
  // badges in all once the corn is added.
  await m.tile("Hara Bhara Kebab").click();
  await m.tile("Hara Bhara Kebab").click();
  await m.tile("Crispy Corn").click();
  await m.fire();
  await expect(page.getByText(/^Sent to kitchen · KOT \d+$/)).toBeVisible();
  // The bill is read only after the ticket is confirmed, because firing is what opens it. Its
  // session id is what the database check at the end needs.
  const bill = openBillOf(backOffice, await tableId(backOffice, "T03"));
  if (!bill) throw new Error("the ticket opened no bill");

  await m.openTab();
  await expect(m.firedBadges()).toHaveCount(2);
  await snap(page, testInfo, "fired-in-this-visit");
  // Rows count from zero, so this is the corn, the second item added.
  await m.swipeRow(1);
  await expect(snack(page, "Line voided.")).toBeVisible();
  // Given a list, toHaveText also checks the number of rows, so this fails if the voided corn is
  // still in the tab.
  await expect(m.rows()).toHaveText([/^2×Hara Bhara KebabK/]);

  await m.editRow("Hara Bhara Kebab");
  const amend = page.getByRole("dialog", { name: "Edit Hara Bhara Kebab" });
  // One step up takes the kebabs from 2 to 3, the quantity that the tab and the server must both
  // show.
  await amend.getByRole("button", { name: "More" }).click();
  await snap(page, testInfo, "amend-fresh-line");
  await amend.getByRole("button", { name: "Save" }).click();
  await expect(snack(page, "Line updated.")).toBeVisible();
  await expect(m.rows()).toHaveText([/^3×Hara Bhara KebabK/]);

  // The server holds what the tab shows: the corn voided, three kebabs; nothing asked a manager.
  expect(linesOf(backOffice, bill.session_id)).toEqual([
    { item_code: "VS02", quantity: 3, notes: null, status: "live" },
    { item_code: "VS03", quantity: 1, notes: null, status: "voided" },
  ]);
  await expect(page.getByRole("dialog", { name: "Manager authorisation" })).toHaveCount(0);
  await expect(snack(page, "Line is not a fired KOT line.")).toHaveCount(0);
});

test("a wrong manager PIN on a line void or amend shows the server's words, and the line stays", async ({
  page,
  backOffice,
}, testInfo) => {
  // T04's bill: every ticket started by the kitchen, so each change wants a manager.
  await waiterOnFloor(page, backOffice);
  await page.getByRole("button", { name: "My tables" }).click();
  const bill = openBillOf(backOffice, await tableId(backOffice, "T04"));
  if (!bill) throw new Error("T04 has no bill");
  // Done before the table is opened, so the order screen loads the lines as already started.
  backOffice.acknowledgeBill(bill.session_id);
  // Kept as the full list: its length gives the rows expected on screen, and its content is
  // compared again after both refusals.
  const before = linesOf(backOffice, bill.session_id);
  const manager = backOffice.staff(1).find((s) => s.staffCode === "M01");
  if (!manager?.pin) throw new Error("the demo store's manager has no PIN");
  // The wrong PIN differs from the real one in its first digit whatever that is: a PIN of 1234
  // gives 9999, and one starting with 9 gives 8888. The test therefore survives a change of the
  // demo PIN.
  const wrongPin = manager.pin.startsWith("9") ? "8888" : "9999";

  await tableTile(page, "T04").click();
  const m = menu(page);
  await m.expectOpen();
  await m.openTab();
  await expect(m.firedBadges()).toHaveCount(before.length);
  await snap(page, testInfo, "started-bill");
  // Sends the wrong PIN and waits for the dialog to close, which it does on a refusal too. The
  // outcome shows only in the message afterwards, so each caller checks that itself.
  const authorise = async (shot?: string) => {
    const dialog = page.getByRole("dialog", { name: "Manager authorisation" });
    await m.pickManager(dialog, "Meera Pillai · MANAGER");
    await dialog.getByLabel("Manager PIN").fill(wrongPin);
    if (shot) await snap(page, testInfo, shot);
    await dialog.getByRole("button", { name: "Authorise" }).click();
    await expect(dialog).toBeHidden();
  };

  await m.swipeRow(0);
  await authorise("manager-pin-void");
  // The count goes from 4 here to 3 after the amend, so wrong PINs add up across both kinds of
  // change. Swapping the steps or adding another attempt changes both messages.
  await expect(snack(page, "Wrong manager PIN. 4 tries left.")).toBeVisible();
  // A refused void must leave the row in the tab, not take it away before the server has agreed.
  await expect(m.rows()).toHaveCount(before.length);

  await raiseByOne(page, "Garlic Naan");
  await authorise("manager-pin-amend");
  await expect(snack(page, "Wrong manager PIN. 3 tries left.")).toBeVisible();
  // Checked once the server's message is showing, so the general wording is known not to have
  // appeared in its place or beside it.
  await expect(snack(page, "Manager auth failed.")).toHaveCount(0);

  // Nothing changed on the server.
  expect(linesOf(backOffice, bill.session_id)).toEqual(before);
});
