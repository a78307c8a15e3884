/*
 * Checks that the money on a split bill adds up: the parts against the whole, and the coupon,
 * points, voucher and credit account against what was paid. Each test fires an order, raises the
 * split to three parts, pays them one by one and then reads the split_part rows. Customer balances
 * are read before the first payment too, so the change can be measured whatever the starting
 * figures are.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { snap } from "./support/app-flows";
import {
  addItem,
  expectAccessible,
  fire,
  openBill,
  openFreeTable,
  orderAction,
  type sales,
  showTab,
} from "./support/settle-flows";

const part = (page: Page, n: number) => page.getByRole("region", { name: `Part ${n}` });

/** Pays part n with the tender; `extra` answers the tender's own question (voucher code, customer). */
async function payPart(page: Page, n: number, tender: string, extra?: () => Promise<void>) {
  await part(page, n)
    .getByRole("button", { name: `Pay Part ${n}` })
    .click();
  // The tender's name goes into the pattern as it is, so one with characters special to regular
  // expressions would have to be escaped first.
  await page.getByRole("button", { name: new RegExp(`^${tender}`) }).click();
  // Runs between choosing the tender and the paid message, because the part is not posted until
  // the tender's question is answered. Cash and UPI ask nothing and leave it out.
  await extra?.();
  await expect(page.getByText(new RegExp(`^Part ${n} paid — receipt `))).toBeVisible();
}

async function openSplit(page: Page) {
  await orderAction(page, "Split bill (equal or item-wise)");
  await expect(page.getByRole("heading", { name: "Split bill" })).toBeVisible();
}

/**
 * Filters by kind and not by bill, so the result is one bill's parts only while no other bill in
 * the database has been split. The order is that of payment.
 */
const splitParts = (backOffice: Parameters<typeof sales>[0]) =>
  backOffice.rows<{
    bill_amount: number;
    gross_amount: number;
    invoice_discount: number;
    tax_amount: number;
    coupon_code: string | null;
    customer_id: number | null;
    points_earned: number;
    transaction_id: number;
  }>("SELECT * FROM transactions WHERE kind = 'split_part' ORDER BY transaction_id");

test.describe("split bills charge the bill the tab shows", () => {
  test("a ₹1649 bill with FESTIVE20 and a member split 3 ways: 549.67 / 549.67 / 549.66, coupon spent, points once", async ({
    page,
    backOffice,
  }, testInfo) => {
    const { tableID } = await openFreeTable(page, backOffice);
    // ₹1940 at 5 %: 4 dal makhani, 2 chana masala, 2 jeera rice, 2 tandoori roti.
    await addItem(page, "Dal Makhani", 4);
    await addItem(page, "Chana Masala", 2);
    await addItem(page, "Jeera Rice", 2);
    await addItem(page, "Tandoori Roti", 2);
    await fire(page);
    await showTab(page);
    await page.getByRole("button", { name: /Attach/ }).click();
    await page.getByRole("textbox", { name: "Phone" }).fill("9876500001");
    await page.getByRole("button", { name: "Look up" }).click();
    await expect(page.getByTestId("found-member")).toContainText("Priya Menon");
    await page.getByRole("button", { name: "Attach", exact: true }).click();
    await page.getByRole("button", { name: /Coupon/ }).click();
    await page.getByRole("textbox", { name: "Coupon code" }).fill("FESTIVE20");
    await page.getByRole("button", { name: "Apply", exact: true }).click();
    await expect(page.getByText("Coupon FESTIVE20 applied")).toBeVisible();
    await showTab(page);
    // The discount is 20 % of ₹1940, ₹388, and the tax is 5 % of the full ₹1940, ₹97: 1940 − 388 +
    // 97 = 1649.
    await expect(page.getByText("₹1649", { exact: true }).first()).toBeVisible();
    await page.keyboard.press("Escape");
    // Read before any part is paid, so that the points added by this bill can be told from those
    // the member already had.
    const priya = backOffice.row<{ customer_id: number; points: number }>(
      "SELECT customer_id, points FROM customers WHERE name = 'Priya Menon'",
    );

    await openSplit(page);
    // The sheet opens with two parts, so one press gives three.
    await page.getByRole("button", { name: "More parts" }).click();
    // 1649 / 3 is 549.666…, which rounds to 549.67. Two such parts make 1099.34, and the third
    // takes the 549.66 that is left, so no paisa is gained or lost.
    await expect(part(page, 1)).toContainText("₹549.67");
    // Quantities are split as well as money: four dal makhani over three parts show as 4/3 in
    // each.
    await expect(part(page, 1)).toContainText("4/3×Dal Makhani");
    await expect(part(page, 3)).toContainText("₹549.66");
    await expectAccessible(page);
    await snap(page, testInfo, "split-coupon-3");
    await payPart(page, 1, "Cash");
    await payPart(page, 2, "UPI");
    await payPart(page, 3, "Cash");
    await expect(page.getByRole("heading", { name: /· Floor$/ })).toBeVisible();

    const parts = splitParts(backOffice);
    expect(parts.map((p) => p.bill_amount)).toEqual([549.67, 549.67, 549.66]);
    // Adding decimal amounts in floating point can leave tiny remainders, so each total is rounded
    // to the paisa before it is compared.
    const sum = (k: "bill_amount" | "invoice_discount" | "gross_amount" | "tax_amount") =>
      Math.round(parts.reduce((s, p) => s + p[k], 0) * 100) / 100;
    expect([sum("gross_amount"), sum("invoice_discount"), sum("tax_amount"), sum("bill_amount")]).toEqual([
      1940, 388, 97, 1649,
    ]);
    // Every part carries the coupon and the member, so the use count and the points below cannot
    // be found by counting the rows that name them.
    expect(parts.map((p) => [p.coupon_code, p.customer_id])).toEqual(
      [1, 2, 3].map(() => ["FESTIVE20", priya?.customer_id]),
    );
    // Spent once, by this bill.
    expect(
      backOffice.row<{ use_count: number }>("SELECT use_count FROM coupons WHERE code = 'FESTIVE20'"),
    ).toEqual({
      use_count: 1,
    });
    // Gold earns 1.5 a ₹100: 24 on ₹1649, credited once, with the part that closed the bill.
    expect(parts.map((p) => p.points_earned)).toEqual([0, 0, 24]);
    // 1649 / 100 × 1.5 is 24.735, of which 24 whole points are credited. The member's balance is
    // checked as well as the rows, so a second credit would show.
    expect(
      backOffice.row<{ points: number }>("SELECT points FROM customers WHERE name = 'Priya Menon'")?.points,
    ).toBe((priya?.points ?? 0) + 24);
    expect(openBill(backOffice, tableID)).toBeUndefined();
  });

  test("one part paid by gift voucher and the rest on account", async ({ page, backOffice }, testInfo) => {
    const { tableID } = await openFreeTable(page, backOffice);
    // 4 butter naan at ₹63: ₹252, three parts of ₹84.
    await addItem(page, "Butter Naan", 4);
    await fire(page);
    await page.keyboard.press("Escape");
    // A function and not a value, because the balance is read once before the payments and again
    // after them.
    const account = () =>
      backOffice.row<{ customer_id: number; credit_balance: number }>(
        "SELECT customer_id, credit_balance FROM customers WHERE name = 'Brightpath Software Canteen'",
      );
    const voucher = () =>
      backOffice.row<{ voucher_id: number; balance: number }>(
        "SELECT voucher_id, balance FROM vouchers WHERE code = 'GV-200-TLK'",
      );
    const before = account();

    await openSplit(page);
    await page.getByRole("button", { name: "More parts" }).click();
    await expect(part(page, 3)).toContainText("₹84.00");
    await payPart(page, 1, "Gift Voucher", async () => {
      await expect(page.getByRole("heading", { name: "Gift voucher" })).toBeVisible();
      await expectAccessible(page);
      await page.getByLabel("Voucher code").fill("GV-200-TLK");
      await page.getByRole("button", { name: "Redeem" }).click();
    });
    // Used for Parts 2 and 3 alike. The heading must show the part's ₹84 and not the ₹252 of the
    // whole bill.
    const onAccount = async () => {
      await expect(page.getByRole("heading", { name: "On Account · bill ₹84" })).toBeVisible();
      await page.getByLabel("Customer name or phone").fill("Brightpath");
      await page.getByRole("button", { name: "Search" }).click();
      await expect(page.getByRole("button", { name: /Brightpath Software Canteen/ })).toBeEnabled();
      await expectAccessible(page);
      await snap(page, testInfo, "split-on-account");
      await page.getByRole("button", { name: /Brightpath Software Canteen/ }).click();
    };
    await payPart(page, 2, "On Account", onAccount);
    await payPart(page, 3, "On Account", onAccount);
    await expect(page.getByRole("heading", { name: /· Floor$/ })).toBeVisible();

    const parts = splitParts(backOffice);
    expect(parts.map((p) => p.bill_amount)).toEqual([84, 84, 84]);
    // Each part is paid with one tender, so its first payment row is the one to look at.
    const payments = parts.map((p) => backOffice.inspect.payments(p.transaction_id)[0]);
    // A voucher payment names the voucher and no credit customer, an account payment the reverse,
    // so a part charged to the wrong place shows up here.
    expect(
      payments.map((p) => [p.tender_code, p.amount_applied, p.voucher_id, p.credit_customer_id]),
    ).toEqual([
      ["GIFTVOUCHER", 84, voucher()?.voucher_id, null],
      ["CREDIT", 84, null, before?.customer_id],
      ["CREDIT", 84, null, before?.customer_id],
    ]);
    // One part of ₹84 leaves 116 of the voucher's 200. The comparison allows for floating-point
    // remainders.
    expect(voucher()?.balance).toBeCloseTo(116, 6);
    // The two parts on account raise what the customer owes by 2 × 84 = 168.
    expect((account()?.credit_balance ?? 0) - (before?.credit_balance ?? 0)).toBeCloseTo(168, 6);
    expect(openBill(backOffice, tableID)).toBeUndefined();
  });
});
