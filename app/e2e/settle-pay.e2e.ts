/*
 * Runs complete payments by cash, UPI, gift voucher and customer account. Items are added to a
 * table or takeaway order and a payment method is chosen; the receipt or refusal on screen is then
 * matched with the recorded sales and the balances in the database. Amounts follow from the item
 * prices and tax rates, so a change to the demo menu changes the expected totals.
 */
import { expect, test } from "./fixtures";
import { snap } from "./support/app-flows";
import { tableTile } from "./support/floor-flows";
import {
  addItem,
  expectAccessible,
  fire,
  openBill,
  openFreeTable,
  openTakeaway,
  payWith,
  sales,
} from "./support/settle-flows";

test.describe("paying a bill", () => {
  test("a dine-in bill paid by cash closes the table and shows the receipt", async ({
    page,
    backOffice,
  }, testInfo) => {
    const { code, tableID } = await openFreeTable(page, backOffice);
    await addItem(page, "Butter Naan", 2);
    await addItem(page, "Masala Chaas");
    await fire(page);
    // The bill must be open at this point, otherwise finding none after the payment would prove
    // nothing.
    expect(openBill(backOffice, tableID)).toBeDefined();

    await payWith(page, "Cash");
    await expect(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    const [sale] = sales(backOffice);
    // 2 × ₹60 at 5 % and ₹70 at 0 %: ₹196
    expect(sale).toMatchObject({ kind: "sale", bill_amount: 196 });
    // The client's transaction ID has the fixed prefix "flt-", exactly 13 digits, a hyphen and at
    // least one more digit.
    expect(sale.client_txn_id).toMatch(/^flt-\d{13}-\d+$/);
    await expect(page.getByTestId("receipt-no")).toHaveText(sale.receipt_no);
    await expect(page.getByTestId("receipt-total")).toHaveText("₹196");
    await expectAccessible(page);
    await snap(page, testInfo, "receipt");
    expect(openBill(backOffice, tableID)).toBeUndefined();

    // Escape must not dismiss the receipt; the way on is the New order button.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    await page.getByRole("button", { name: "New order" }).click();
    // After a dine-in sale the app returns to the floor, unlike a takeaway sale, which leads back
    // to the order type picker.
    await expect(page.getByRole("heading", { name: /· Floor$/ })).toBeVisible();
    await expect(tableTile(page, code)).toBeVisible();
  });

  test("a takeaway sale returns to a fresh sales type picker", async ({ page, backOffice }) => {
    await openTakeaway(page, backOffice);
    await addItem(page, "Butter Naan");
    await payWith(page, "UPI");
    await expect(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    await page.getByRole("button", { name: "New order" }).click();
    await expect(page.getByText("Choose order type")).toBeVisible();
    await page.goBack();
    // Going back after a finished sale must not post it again, so the count stays at one.
    expect(sales(backOffice)).toHaveLength(1);
  });
});

test.describe("vouchers and accounts", () => {
  test("a voucher sale redeems the voucher and a second use is refused", async ({
    page,
    backOffice,
  }, testInfo) => {
    await openTakeaway(page, backOffice);
    // 3 × ₹60 at 5 %: ₹189 of the voucher's ₹200.
    await addItem(page, "Butter Naan", 3);
    await payWith(page, "Gift Voucher");
    await expect(page.getByRole("heading", { name: "Gift voucher" })).toBeVisible();
    await expectAccessible(page);
    await snap(page, testInfo, "voucher-dialog");
    // The blanks around the code are deliberate: the voucher must still be found, so they may not
    // count as part of the code.
    await page.getByLabel("Voucher code").fill("  GV-200-TLK ");
    await page.getByRole("button", { name: "Redeem" }).click();
    await expect(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    // 3 × ₹60 is ₹180, and 5 % tax makes it ₹189, which leaves ₹11 of ₹200. The comparison allows
    // for floating-point error.
    expect(
      backOffice.row<{ balance: number }>("SELECT balance FROM vouchers WHERE code = 'GV-200-TLK'")?.balance,
    ).toBeCloseTo(11, 6);
    await page.getByRole("button", { name: "New order" }).click();

    // New order leads back to the order type picker, so the second takeaway order starts from its
    // tile and not through openTakeaway again.
    await page
      .getByRole("button")
      .filter({ has: page.getByText("Takeaway", { exact: true }) })
      .click();
    // One naan costs ₹63 with tax, more than the ₹11 left. The voucher has to be refused as a
    // whole, not used for a part of the bill.
    await addItem(page, "Butter Naan");
    await payWith(page, "Gift Voucher");
    await page.getByLabel("Voucher code").fill("GV-200-TLK");
    // Enter submits the dialog here, so both ways of redeeming are covered, the button having been
    // used for the first sale.
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "Sale failed" })).toBeVisible();
    await expect(
      page.getByText("Voucher GV-200-TLK has ₹11.00 left, less than the bill of ₹63.00."),
    ).toBeVisible();
    await snap(page, testInfo, "sale-failed");
    await page.getByRole("button", { name: "Close" }).click();
    // The one sale is the first; the refused attempt left no record.
    expect(sales(backOffice)).toHaveLength(1);
  });

  test("an on-account sale is refused for a customer on hold and allowed with enough credit", async ({
    page,
    backOffice,
  }, testInfo) => {
    await openTakeaway(page, backOffice);
    await addItem(page, "Butter Naan", 2);
    await payWith(page, "On Account");
    await expect(page.getByRole("heading", { name: "On Account · bill ₹126" })).toBeVisible();
    await page.getByLabel("Customer name or phone").fill("");
    await page.getByRole("button", { name: "Search" }).click();
    const held = page.getByRole("button", { name: /Lakeside Residency Staff/ });
    await expect(held).toContainText("On credit hold");
    // A customer on hold stays in the list with the reason but cannot be chosen, so the refusal
    // comes before a sale is sent.
    await expect(held).toBeDisabled();
    await expectAccessible(page);
    await snap(page, testInfo, "credit-customers");
    // The balance is noted before the sale because the check is on the difference, which keeps the
    // test independent of what the customer already owed.
    const before = backOffice.row<{ credit_balance: number }>(
      "SELECT credit_balance FROM customers WHERE name = 'Brightpath Software Canteen'",
    );
    // Choosing the customer completes the payment without a further confirmation, so the balance
    // has to be read before this click.
    await page.getByRole("button", { name: /Brightpath Software Canteen/ }).click();
    await expect(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    const [sale] = sales(backOffice);
    const after = backOffice.row<{ credit_balance: number; customer_id: number }>(
      "SELECT credit_balance, customer_id FROM customers WHERE name = 'Brightpath Software Canteen'",
    );
    expect(sale.customer_id).toBe(after?.customer_id);
    // The credit balance counts what is owed: it grows by the full bill, 2 × ₹63 = ₹126.
    expect((after?.credit_balance ?? 0) - (before?.credit_balance ?? 0)).toBeCloseTo(126, 6);
  });
});
