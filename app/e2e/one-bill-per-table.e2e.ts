// Two tills open the same free table: the second one's first ticket is refused rather than opening
// a second bill, and once it opens the table again its lines join the table's one bill.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { snap } from "./support/app-flows";
import type { BackOffice } from "./support/back-office";
import { openFloor, signInCashier, tableId, tableTile } from "./support/floor-flows";
import { menu } from "./support/menu-flows";
import { fire, payWith, sales } from "./support/settle-flows";

const openBills = (backOffice: BackOffice, tableID: number) =>
  backOffice.rows<{ session_id: number }>(
    "SELECT session_id FROM table_sessions WHERE table_id = ? AND status = 'open'",
    tableID,
  );

const linesOf = (backOffice: BackOffice, sessionId: number) =>
  backOffice
    .rows<{ item_code: string; quantity: number }>(
      "SELECT item_code, quantity FROM ticket_lines WHERE session_id = ? AND status = 'live' ORDER BY line_id",
      sessionId,
    )
    .map((l) => [l.item_code, l.quantity]);

async function openTable(page: Page, code: string) {
  await tableTile(page, code).click();
  await page
    .getByRole("dialog", { name: "How many guests?" })
    .getByRole("button", { name: "Open table" })
    .click();
  await menu(page).expectOpen();
}

test("a second till's first ticket for a table with a bill is refused, then joins the bill once reopened", async ({
  page,
  backOffice,
  browser,
}, testInfo) => {
  const t03 = await tableId(backOffice, "T03");
  // The waiter's handheld and the cashier's till, each on its own terminal, both with T03 free.
  await signInCashier(page, backOffice, "W01", backOffice.waiterUser);
  await openFloor(page);
  const tillContext = await browser.newContext({
    viewport: page.viewportSize(),
    hasTouch: testInfo.project.use.hasTouch,
  });
  try {
    const till = await tillContext.newPage();
    await signInCashier(till, backOffice, "C01");
    await openFloor(till);
    await openTable(page, "T03");
    await openTable(till, "T03");

    const waiter = menu(page);
    await waiter.tile("Hara Bhara Kebab").click();
    await waiter.fire();
    await expect(page.getByText(/^Sent to kitchen · KOT \d+$/)).toBeVisible();
    const [bill] = openBills(backOffice, t03);

    const m = menu(till);
    await m.tile("Crispy Corn").click();
    await m.fire();
    const failed = till.getByRole("dialog", { name: "Fire failed" });
    await expect(
      failed.getByText(
        `Table T03 already has an open bill (bill ${bill.session_id}). Open the table again from the floor to add to its order.`,
        { exact: true },
      ),
    ).toBeVisible();
    await snap(till, testInfo, "fire-refused-table-has-bill");
    expect(openBills(backOffice, t03)).toEqual([bill]);
    expect(linesOf(backOffice, bill.session_id)).toEqual([["VS02", 1]]);
    await failed.getByRole("button", { name: "Close" }).click();
    await m.openTab();
    await expect(m.rows()).toHaveText([/^1×Crispy Corn₹/]);
    await m.closeTab();

    // Opened again from the floor, the table shows its bill and the refused corn is kept, unsent;
    // it goes on the same bill.
    await till.getByRole("button", { name: "Back" }).click();
    await expect(tableTile(till, "T03")).toHaveAttribute("data-state", "occupied");
    await tableTile(till, "T03").click();
    await m.expectOpen();
    await expect(till.getByText("Restored 1 unsent item.", { exact: true })).toBeVisible();
    await fire(till);
    expect(openBills(backOffice, t03)).toEqual([bill]);
    expect(linesOf(backOffice, bill.session_id)).toEqual([
      ["VS02", 1],
      ["VS03", 1],
    ]);

    // The one bill is paid in full: ₹220 + ₹200 with 5 % tax.
    await payWith(till, "Cash");
    await expect(till.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    expect(sales(backOffice).map((s) => s.bill_amount)).toEqual([441]);
    await expect.poll(() => openBills(backOffice, t03)).toEqual([]);
  } finally {
    await tillContext.close();
  }
});
