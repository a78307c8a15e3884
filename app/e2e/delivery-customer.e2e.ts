/*
 * Drives the delivery customer form from the phone look-up to the kitchen ticket, then reads the
 * back office database to see who was saved and who the order belongs to. Each test starts on a
 * blank form with a signed-in cashier, and the order opens when Continue to Menu is pressed with
 * the required fields filled. The screen checks cover what a look-up fills in or clears, while the
 * queries on customers and table_sessions cover what the server kept. The tests that check an
 * order fire a ticket first, because the ticket is what opens the order on the server.
 */
import { expect, test } from "./fixtures";
import { snap } from "./support/app-flows";
import type { BackOffice } from "./support/back-office";
import { expectOrderOpen, salesTypeTile, signInCashier } from "./support/floor-flows";
import { addItem, expectAccessible, fire, payWith, sales } from "./support/settle-flows";

/**
 * The exact match matters because Playwright otherwise matches a name by substring and without
 * regard to case, so a short label such as "City" could find more than one field.
 */
const field = (page: import("@playwright/test").Page, label: string) =>
  page.getByRole("textbox", { name: label, exact: true });

/**
 * Gives undefined when no customer has the phone, which the refused save below relies on. The
 * phone must be the one stored, digits only.
 */
const customerOf = (backOffice: BackOffice, phone: string) =>
  backOffice.row<{
    customer_id: number;
    name: string;
    address1: string | null;
    address2: string | null;
    landmark: string | null;
    city: string | null;
    pincode: string | null;
  }>(
    "SELECT customer_id, name, address1, address2, landmark, city, pincode FROM customers WHERE phone = ?",
    phone,
  );

/** The delivery order the kitchen ticket opened on the server, newest first. */
const lastOrder = (backOffice: BackOffice) =>
  backOffice.row<{ customer_id: number | null; customer_name: string; delivery_address: string }>(
    "SELECT customer_id, customer_name, delivery_address FROM table_sessions ORDER BY session_id DESC LIMIT 1",
  );

test.describe("the delivery customer", () => {
  // Playwright hands the hook and the test the same page and back office, so the sign-in done here
  // carries over into the test.
  test.beforeEach(async ({ page, backOffice }) => {
    await signInCashier(page, backOffice, "B01");
    await salesTypeTile(page, "Delivery").click();
    await expect(page.getByRole("heading", { name: "Delivery — Customer" })).toBeVisible();
  });

  test("a known phone fills the form and attaches the member", async ({ page, backOffice }, testInfo) => {
    await snap(page, testInfo, "delivery-customer");
    // Find is not pressed here: entering the tenth digit is enough to start the look-up. The other
    // tests that press Find cover the button.
    await field(page, "Phone number").fill("9876500002");
    await expect(page.getByText("Member · Rahul Verma · Silver · 180 pts")).toBeVisible();
    await expect(field(page, "Customer name")).toHaveValue("Rahul Verma");
    await expect(field(page, "Flat / house / street")).toHaveValue("4th floor, Tower C");
    await expect(field(page, "City")).toHaveValue("Bengaluru");
    await expect(field(page, "PIN")).toHaveValue("560103");
    // The address label is a set of toggle buttons and not a text field, so the chosen one is read
    // from its pressed state.
    await expect(page.getByRole("button", { name: "Office" })).toHaveAttribute("aria-pressed", "true");
    await snap(page, testInfo, "delivery-customer-member");
    // The whole result is kept, not just one id, so a second row for the same phone would fail the
    // comparison as surely as a changed id.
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
    // Pressed with only the phone filled in, so the form must stay and name what is missing. The
    // same button succeeds once the name, street and city are there.
    await page.getByRole("button", { name: "Continue to Menu" }).click();
    await expect(page.getByText("Name, phone (10 digits), Flat/house and City are required.")).toBeVisible();
    await field(page, "Customer name").fill("Asha Kulkarni");
    await field(page, "Flat / house / street").fill("7, Hill Road");
    // Area is optional on the form and is stored as address2, as the query below shows.
    await field(page, "Area").fill("Jayanagar");
    await field(page, "City").fill("Bengaluru");
    await page.getByRole("button", { name: "Other" }).click();
    await page.getByRole("button", { name: "Continue to Menu" }).click();
    await expectOrderOpen(page, { title: "Delivery" });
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

  test("the next customer found brings none of the previous one's address", async ({
    page,
    backOffice,
  }, testInfo) => {
    // Taken before anything is typed, so the comparison at the end shows whether saving the second
    // customer touched the first one's record.
    const rahulBefore = customerOf(backOffice, "9876500002");
    await field(page, "Phone number").fill("9876500002");
    await page.getByRole("button", { name: "Find" }).click();
    await expect(page.getByText("Member · Rahul Verma · Silver · 180 pts")).toBeVisible();
    await expect(field(page, "Flat / house / street")).toHaveValue("4th floor, Tower C");
    await field(page, "Phone number").fill("9876500005");
    await page.getByRole("button", { name: "Find" }).click();
    await expect(page.getByText("Member · Kiran Shetty · 75 pts")).toBeVisible();
    await expect(field(page, "Customer name")).toHaveValue("Kiran Shetty");
    // Kiran has no saved address, so anything left in these fields would be Rahul's. A form that
    // only copied over the values it received would fail here.
    for (const label of ["Flat / house / street", "Area", "Landmark", "City", "PIN"]) {
      await expect(field(page, label)).toHaveValue("");
    }
    // Rahul's record sets the label to Office, so Home being pressed shows that the label is reset
    // along with the text fields.
    await expect(page.getByRole("button", { name: "Home" })).toHaveAttribute("aria-pressed", "true");
    await snap(page, testInfo, "delivery-customer-next-member");
    await field(page, "Flat / house / street").fill("22, Lake View Road");
    await field(page, "City").fill("Mysuru");
    await page.getByRole("button", { name: "Continue to Menu" }).click();
    await expectOrderOpen(page, { title: "Delivery" });
    await addItem(page, "Butter Naan");
    await fire(page);
    await payWith(page, "Cash");
    await expect(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    await expectAccessible(page);

    const kiran = customerOf(backOffice, "9876500005");
    // Fields left blank must reach the database as null and not as empty strings, and none of
    // Rahul's landmark or PIN may slip in.
    expect(kiran).toMatchObject({
      name: "Kiran Shetty",
      address1: "22, Lake View Road",
      address2: null,
      landmark: null,
      city: "Mysuru",
      pincode: null,
    });
    expect(customerOf(backOffice, "9876500002")).toEqual(rahulBefore);
    // The order keeps its own copy of the name and address beside the customer id, so both are
    // checked: a right id with Rahul's address would still send the food to the wrong door.
    const order = lastOrder(backOffice);
    expect(order).toMatchObject({ customer_id: kiran?.customer_id, customer_name: "Kiran Shetty" });
    expect(order?.delivery_address).toContain("22, Lake View Road");
    expect(order?.delivery_address).not.toContain("Tower C");
    // The newest sale must carry the same id as the order. The match on kiran above has already
    // shown that the record exists, so this cannot pass by comparing undefined with undefined.
    expect(sales(backOffice).at(-1)?.customer_id).toBe(kiran?.customer_id);
  });

  // The first ten digits are a member's full number, so a look-up finds her on the way to the
  // fifteenth. Her result must not stay attached once the number has grown past hers.
  test("typing a number digit by digit past a member's attaches only the customer shown", async ({
    page,
    backOffice,
  }) => {
    // Priya's number and five more digits: six look-ups while typing.
    await field(page, "Phone number").pressSequentially("987650000112345");
    // The full number and an enabled Find button are awaited first, so the member line is checked
    // after the typing has ended.
    await expect(field(page, "Phone number")).toHaveValue("987650000112345");
    await expect(page.getByRole("button", { name: "Find" })).toBeEnabled();
    await expect(page.getByText(/^Member · /)).toBeHidden();
    await field(page, "Customer name").fill("Meera Rao");
    await field(page, "Flat / house / street").fill("3, Temple Street");
    await field(page, "City").fill("Bengaluru");
    await page.getByRole("button", { name: "Continue to Menu" }).click();
    await expectOrderOpen(page, { title: "Delivery" });
    await addItem(page, "Butter Naan");
    await fire(page);
    const saved = customerOf(backOffice, "987650000112345");
    expect(saved).toMatchObject({ name: "Meera Rao", address1: "3, Temple Street" });
    // The ticket's customer is the one typed, not Priya found on the way.
    expect(lastOrder(backOffice)).toMatchObject({
      customer_id: saved?.customer_id,
      customer_name: "Meera Rao",
    });
  });

  test("fields stop at the server's lengths, and a refused save says so while the order goes on", async ({
    page,
    backOffice,
  }, testInfo) => {
    // The dash is typed on purpose: the required check asks for ten digits, and this number must
    // still pass it.
    await field(page, "Phone number").fill("98765-43210");
    // Each value is longer than its field allows: 140 letters are cut to 100, 150 to 120 and 80 to
    // 60. The form has to cut them itself, so that the PIN is the only thing left for the server
    // to refuse.
    await field(page, "Customer name").fill("A".repeat(140));
    await expect(field(page, "Customer name")).toHaveValue("A".repeat(100));
    await field(page, "Flat / house / street").fill("F".repeat(150));
    await expect(field(page, "Flat / house / street")).toHaveValue("F".repeat(120));
    await field(page, "City").fill("C".repeat(80));
    await expect(field(page, "City")).toHaveValue("C".repeat(60));
    // Five digits where the server wants six: it refuses the customer, not the order.
    await field(page, "PIN").fill("56010");
    await page.getByRole("button", { name: "Continue to Menu" }).click();
    await expectOrderOpen(page, { title: "Delivery" });
    await expect(
      page.getByText('Customer not saved: "pincode" must be 6 digits', { exact: true }),
    ).toBeVisible();
    await snap(page, testInfo, "delivery-customer-not-saved");
    // No row at all may exist for this number; a customer saved without the PIN would fail here.
    expect(customerOf(backOffice, "9876543210")).toBeUndefined();
    // The order goes on with the details it holds.
    await addItem(page, "Butter Naan");
    await fire(page);
    // With no saved customer the order has a null customer_id, yet it keeps the name as cut to 100
    // letters, so the kitchen and the rider still have it.
    expect(lastOrder(backOffice)).toMatchObject({ customer_id: null, customer_name: "A".repeat(100) });
  });
});
