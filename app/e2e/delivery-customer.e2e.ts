/*
 * Checks the customer form that stands between the Delivery sales type and the order. Every test
 * starts on that form, with a cashier signed in at B01. One test lets a stored phone number fill
 * the form; the other enters an unknown number, is refused while fields are missing, then
 * completes them. Both end by reading the customers table, since the open order alone does not
 * show what was saved.
 */
import { expect, test } from "./fixtures";
import { snap } from "./support/app-flows";
import { expectOrderOpen, salesTypeTile, signInCashier } from "./support/floor-flows";

/**
 * Without the exact match a label would also match as part of a longer name, so a short one such
 * as "PIN" could find the wrong box.
 */
const field = (page: import("@playwright/test").Page, label: string) =>
  page.getByRole("textbox", { name: label, exact: true });

test.describe("the delivery customer", () => {
  test.beforeEach(async ({ page, backOffice }) => {
    await signInCashier(page, backOffice, "B01");
    await salesTypeTile(page, "Delivery").click();
    await expect(page.getByRole("heading", { name: "Delivery — Customer" })).toBeVisible();
  });

  test("a known phone fills the form and attaches the member", async ({ page, backOffice }, testInfo) => {
    await snap(page, testInfo, "delivery-customer");
    // Find is not pressed here: the full ten-digit number is enough to start the lookup.
    await field(page, "Phone number").fill("9876500002");
    await expect(page.getByText("Member · Rahul Verma · Silver · 180 pts")).toBeVisible();
    await expect(field(page, "Customer name")).toHaveValue("Rahul Verma");
    await expect(field(page, "Flat / house / street")).toHaveValue("4th floor, Tower C");
    await expect(field(page, "City")).toHaveValue("Bengaluru");
    await expect(field(page, "PIN")).toHaveValue("560103");
    await expect(page.getByRole("button", { name: "Office" })).toHaveAttribute("aria-pressed", "true");
    await snap(page, testInfo, "delivery-customer-member");
    // The rows are compared whole, so a second customer with this phone or a changed id fails the
    // test.
    const before = backOffice.rows("SELECT customer_id FROM customers WHERE phone = '9876500002'");
    await page.getByRole("button", { name: "Continue to Menu" }).click();
    await expectOrderOpen(page, { title: "Delivery" });
    // The returning customer is the same record, not a new one.
    expect(backOffice.rows("SELECT customer_id FROM customers WHERE phone = '9876500002'")).toEqual(before);
  });

  test("an unknown phone is saved on Continue to Menu", async ({ page, backOffice }) => {
    await field(page, "Phone number").fill("9123456780");
    await page.getByRole("button", { name: "Find" }).click();
    await expect(
      page.getByText("New customer — fill the address; we'll remember it next time."),
    ).toBeVisible();
    // Pressed with only the phone filled in, to provoke the refusal. Area and PIN are not among
    // the required fields, and PIN stays empty to the end.
    await page.getByRole("button", { name: "Continue to Menu" }).click();
    await expect(page.getByText("Name, phone (10 digits), Flat/house and City are required.")).toBeVisible();
    await field(page, "Customer name").fill("Asha Kulkarni");
    await field(page, "Flat / house / street").fill("7, Hill Road");
    await field(page, "Area").fill("Jayanagar");
    await field(page, "City").fill("Bengaluru");
    await page.getByRole("button", { name: "Other" }).click();
    await page.getByRole("button", { name: "Continue to Menu" }).click();
    await expectOrderOpen(page, { title: "Delivery" });
    // This read does not retry, so it waits until the order is open. Exactly one row must match,
    // with Area stored as address2.
    expect(
      backOffice.rows(
        "SELECT name, address_label, address1, address2, city FROM customers WHERE phone = '9123456780'",
      ),
    ).toEqual([
      {
        name: "Asha Kulkarni",
        address_label: "Other",
        address1: "7, Hill Road",
        address2: "Jayanagar",
        city: "Bengaluru",
      },
    ]);
  });
});
