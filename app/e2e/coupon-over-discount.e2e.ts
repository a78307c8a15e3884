// A coupon takes the place of a discount given by hand: the coupon sheet says so before it is
// applied, and the sale carries the coupon's discount alone.
import { expect, test } from "./fixtures";
import { snap } from "./support/app-flows";
import { addItem, openTakeaway, payWith, sales, showTab } from "./support/settle-flows";

test("the coupon sheet says which discount a coupon replaces, and the sale carries the coupon's alone", async ({
  page,
  backOffice,
}, testInfo) => {
  // Each test has its own back office, so the sale, the coupon's use count and the discounts
  // checked below come from this test alone.
  await openTakeaway(page, backOffice);
  await addItem(page, "Butter Naan", 4);
  await showTab(page);

  await page.getByRole("button", { name: /^Discount/ }).click();
  const discount = page.getByRole("dialog", { name: "Discount & Coupon" });
  await discount.getByRole("textbox", { name: "Discount %" }).fill("10");
  await discount.getByRole("textbox", { name: "Reason (optional)" }).fill("Regular guest");
  await snap(page, testInfo, "discount-sheet");
  await discount.getByRole("button", { name: "Apply" }).click();
  // Waits for the sheet to close before the tab is read, so the 10% found next is the applied
  // discount and not something in the sheet.
  await expect(discount).toBeHidden();
  await showTab(page);
  await expect(page.getByText("Discount 10%", { exact: true })).toBeVisible();

  await page.getByRole("button", { name: /^Coupon/ }).click();
  const coupon = page.getByRole("dialog", { name: "Apply Coupon" });
  // The note is built from the percentage and the reason filled in above, so a change to either
  // value there must be made here too.
  const note = "Applying a coupon replaces the 10% discount (Regular guest).";
  await expect(coupon.getByText(note, { exact: true })).toBeVisible();
  // The button must carry the note as its description as well, so a screen reader user hears it on
  // reaching Apply.
  await expect(coupon.getByRole("button", { name: "Apply" })).toHaveAccessibleDescription(note);
  await coupon.getByRole("textbox", { name: "Coupon code" }).fill("FESTIVE20");
  await snap(page, testInfo, "coupon-replaces");
  await coupon.getByRole("button", { name: "Apply" }).click();
  await expect(page.getByText("Coupon FESTIVE20 applied")).toBeVisible();
  await expect(coupon).toHaveCount(0);
  await showTab(page);
  await expect(page.getByText("Discount 20%", { exact: true })).toBeVisible();

  // A coupon's own discount is not one it would replace: the sheet says nothing the second time.
  await page.getByRole("button", { name: /^Coupon/ }).click();
  // The prefilled code proves the sheet is open again. Without this wait the next check could pass
  // simply because no sheet was there yet.
  await expect(coupon.getByRole("textbox", { name: "Coupon code" })).toHaveValue("FESTIVE20");
  await expect(coupon.getByText(/^Applying a coupon replaces/)).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(coupon).toHaveCount(0);

  await payWith(page, "Cash");
  await expect(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
  // Four naans at ₹60: ₹240, 20 % off (not 10 % as well), 5 % tax on ₹240.
  const [sale] = sales(backOffice);
  // The bill is 240 − 48 + 12 = 204. Had the 10 % been added to the 20 %, the discount would be 72
  // and the bill 180.
  expect(sale).toMatchObject({ coupon_code: "FESTIVE20", invoice_discount: 48, bill_amount: 204 });
  expect(
    backOffice.row<{ discount_reason: string }>(
      "SELECT discount_reason FROM transactions WHERE transaction_id = ?",
      sale.transaction_id,
    ),
  ).toEqual({ discount_reason: "Coupon FESTIVE20" });
  // Opening the sheet a second time and leaving it with Escape must not count as another use.
  expect(
    backOffice.row<{ use_count: number }>("SELECT use_count FROM coupons WHERE code = 'FESTIVE20'"),
  ).toEqual({ use_count: 1 });
});
