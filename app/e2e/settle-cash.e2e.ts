/*
 * Follows the money of a sale from the payment step to the receipt and on to the rows the server
 * stored. A cash sale is first refused for too little and then overpaid, while a card sale shows
 * the same records without change. Both wait for the posted heading before reading the database,
 * since those reads do not wait.
 */
import { expect, test } from "./fixtures";
import { snap } from "./support/app-flows";
import type { BackOffice } from "./support/back-office";
import {
  addItem,
  cashDialog,
  expectAccessible,
  fire,
  openBill,
  openFreeTable,
  openTakeaway,
  payWith,
  pickTender,
  sales,
} from "./support/settle-flows";

/** What the server recorded of the one sale: its header and its payments. */
function recorded(backOffice: BackOffice) {
  // Takes the first sale only and fails on its id if there is none, so call it once the sale is
  // posted.
  const [sale] = sales(backOffice);
  const header = backOffice.row<{ bill_amount: number; total_paid: number; change_amount: number }>(
    "SELECT bill_amount, total_paid, change_amount FROM transactions WHERE transaction_id = ?",
    sale.transaction_id,
  );
  const payments = backOffice.rows<{
    tender_code: string;
    amount_tendered: number;
    amount_applied: number;
    change_amount: number;
  }>(
    "SELECT tender_code, amount_tendered, amount_applied, change_amount FROM payments WHERE transaction_id = ? ORDER BY payment_id",
    sale.transaction_id,
  );
  return { header, payments };
}

test.describe("cash received and change due", () => {
  test("a ₹1029 dine-in bill paid with ₹2000: too little is refused, the change is shown, the server keeps all three", async ({
    page,
    backOffice,
  }, testInfo) => {
    const { tableID } = await openFreeTable(page, backOffice);
    // 4 × ₹200 and 3 × ₹60, all at 5 %: ₹1029.
    await addItem(page, "Crispy Corn", 4);
    // 800 + 180 makes 980, and 5 % tax adds 49.
    await addItem(page, "Butter Naan", 3);
    await fire(page);

    // Only picks the tender, leaving the dialog open for the checks below.
    await pickTender(page, "Cash");
    const dialog = cashDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId("cash-due")).toHaveText("₹1029");
    const quick = dialog.getByRole("group", { name: "Quick amounts" }).getByRole("button");
    // The exact due comes first, then larger round sums: 1030 is the next multiple of 10, 1050 of
    // 50, 1100 of 100 and 1500 of 500. None is below the due.
    await expect(quick).toHaveText(["₹1029", "₹1030", "₹1050", "₹1100", "₹1500", "₹2000"]);
    await expectAccessible(page);

    // Less than the bill cannot be confirmed, by button or by Enter.
    const field = dialog.getByLabel("Amount received (₹)");
    await field.fill("1000");
    await expect(dialog.getByTestId("cash-change")).toHaveText("₹29 short");
    // The button stays clickable when the amount is short; pressing it explains the refusal
    // instead of posting.
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Less than the ₹1029 due: take at least ₹1029.");
    await field.press("Enter");
    await expect(dialog).toBeVisible();
    await expectAccessible(page);
    // Checked after both attempts, so neither the button nor Enter got a sale through to the
    // server.
    expect(sales(backOffice)).toEqual([]);

    await dialog.getByRole("button", { name: "₹2000", exact: true }).click();
    // A quick amount only fills the field; the sale still needs confirming.
    await expect(field).toHaveValue("2000");
    await expect(dialog.getByTestId("cash-change")).toHaveText("Change due ₹971");
    await snap(page, testInfo, "cash-dialog");
    await field.press("Enter");

    await expect(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    await expect(page.getByTestId("receipt-total")).toHaveText("₹1029");
    await expect(page.getByTestId("receipt-cash")).toHaveText("₹2000");
    await expect(page.getByTestId("receipt-change")).toHaveText("₹971");
    await snap(page, testInfo, "receipt-cash");

    const { header, payments } = recorded(backOffice);
    // total_paid is the cash handed over, not the bill: 2000 - 971 = 1029. The payment row splits
    // the same 2000 into 1029 applied and 971 returned.
    expect(header).toEqual({ bill_amount: 1029, total_paid: 2000, change_amount: 971 });
    expect(payments).toEqual([
      { tender_code: "CASH", amount_tendered: 2000, amount_applied: 1029, change_amount: 971 },
    ]);
    // Paying in full also closes the table's bill.
    expect(openBill(backOffice, tableID)).toBeUndefined();
  });

  test("a card sale takes no cash step and records no change", async ({ page, backOffice }) => {
    await openTakeaway(page, backOffice);
    // One naan at ₹60 plus 5 % tax gives the ₹63 below.
    await addItem(page, "Butter Naan");
    await payWith(page, "Card");
    await expect(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    await expect(cashDialog(page)).toHaveCount(0);
    await expect(page.getByTestId("receipt-total")).toHaveText("₹63");
    // For a card the cash and change rows are absent from the receipt, not shown as zero, while
    // the server does store a change of 0.
    await expect(page.getByTestId("receipt-cash")).toHaveCount(0);
    await expect(page.getByTestId("receipt-change")).toHaveCount(0);
    await expectAccessible(page);

    const { header, payments } = recorded(backOffice);
    expect(header).toEqual({ bill_amount: 63, total_paid: 63, change_amount: 0 });
    expect(payments).toEqual([
      { tender_code: "CARD", amount_tendered: 63, amount_applied: 63, change_amount: 0 },
    ]);
  });
});
