/*
 * Drives the till through the ways a bill can end: voided, paid as a takeaway with a coupon and a
 * member, shared by QR code, or paid while the answer goes missing. The page is worked through the
 * shared flow helpers, and the outcome is then read from the back office's own records, so a
 * message on screen is backed by a row or its absence. In the last two tests the fault is armed
 * before paying, because it has to be waiting when the sale arrives.
 */
import jsQR from "jsqr";
import { expect, test } from "./fixtures";
import { snap } from "./support/app-flows";
import { tableTile } from "./support/floor-flows";
import {
  addItem,
  expectAccessible,
  fire,
  openBill,
  openFreeTable,
  openItemOptions,
  openTakeaway,
  orderAction,
  payWith,
  sales,
  showTab,
} from "./support/settle-flows";

test("a whole-bill void with a manager PIN clears the table", async ({ page, backOffice }, testInfo) => {
  const { code, tableID } = await openFreeTable(page, backOffice);
  await addItem(page, "Butter Naan");
  await fire(page);
  await page.keyboard.press("Escape");
  const bill = openBill(backOffice, tableID);
  // The acknowledgement puts the bill in the state the later message names, started by the
  // kitchen, where a void needs a manager. It needs the session ID, so it comes after the fire has
  // given the table an open bill.
  backOffice.acknowledgeBill(bill?.session_id ?? 0);
  await orderAction(page, "Void entire bill");
  await expect(page.getByRole("heading", { name: "Void entire bill?" })).toBeVisible();
  await expectAccessible(page);
  await snap(page, testInfo, "void-confirm");
  await page.getByRole("button", { name: "Void bill" }).click();
  await expect(
    page.getByText("Kitchen has started this bill. A manager PIN is required to void it."),
  ).toBeVisible();
  // The PIN is taken from staff code M01 while the list is picked by name, so both must stay the
  // same person or the authorisation fails.
  const manager = backOffice.staff(1).find((s) => s.staffCode === "M01");
  await page.getByRole("combobox", { name: "Manager" }).click();
  await page.getByRole("option", { name: /Meera Pillai/ }).click();
  await page.getByLabel("Manager PIN").fill(manager?.pin ?? "");
  await page.getByRole("button", { name: "Authorise" }).click();
  await expect(page.getByText("Bill voided.")).toBeVisible();
  await expect(page.getByRole("heading", { name: /· Floor$/ })).toBeVisible();
  await expect(tableTile(page, code)).toBeVisible();
  // A void closes the bill without leaving a sale, so both records are checked: nothing open on
  // the table and nothing sold.
  expect(openBill(backOffice, tableID)).toBeUndefined();
  expect(sales(backOffice)).toEqual([]);
});

test("a coupon and a member are on the recorded sale, with the points on the receipt", async ({
  page,
  backOffice,
}, testInfo) => {
  await openTakeaway(page, backOffice);
  await openItemOptions(page, "Mutton Rogan Josh");
  // The choice may be drawn as a radio button or a checkbox, so either role is accepted; first()
  // keeps the click to one element.
  await page
    .getByRole("radio", { name: "Medium" })
    .or(page.getByRole("checkbox", { name: "Medium" }))
    .first()
    .click();
  await page.getByRole("button", { name: /^Add/ }).click();
  await showTab(page);
  await page.getByRole("button", { name: /Attach/ }).click();
  await page.getByRole("textbox", { name: "Phone" }).fill("9876500001");
  await page.getByRole("button", { name: "Look up" }).click();
  await expect(page.getByTestId("found-member")).toContainText("Priya Menon");
  await expectAccessible(page);
  await snap(page, testInfo, "member-found");
  // Playwright matches names by substring unless told otherwise, so exact picks the button named
  // just "Attach" and not a longer label holding the word.
  await page.getByRole("button", { name: "Attach", exact: true }).click();
  await page.getByRole("button", { name: /Coupon/ }).click();
  await page.getByRole("textbox", { name: "Coupon code" }).fill("FESTIVE20");
  await expectAccessible(page);
  await page.getByRole("button", { name: "Apply", exact: true }).click();
  await expect(page.getByText("Coupon FESTIVE20 applied")).toBeVisible();
  await payWith(page, "Cash");
  await expect(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
  const [sale] = sales(backOffice);
  const priya = backOffice.row<{ customer_id: number }>(
    "SELECT customer_id FROM customers WHERE name = 'Priya Menon'",
  );
  // ₹450 less 20 %, plus 5 % tax on ₹450: ₹382.50; Gold earns 1.5 points per ₹100.
  expect(sale).toMatchObject({
    customer_id: priya?.customer_id,
    coupon_code: "FESTIVE20",
    invoice_discount: 90,
    bill_amount: 382.5,
  });
  // 382.50 / 100 × 1.5 is 5.7375, and the fraction is dropped. Counting on the ₹450 before the
  // discount would give 6.75 and so 6 points.
  expect(sale.points_earned).toBe(5);
  await expect(page.getByTestId("receipt-points")).toHaveText("+5 loyalty points");
  await snap(page, testInfo, "receipt-points");
});

test("the share sheet's QR code is the server's bill link, and the link opens the bill", async ({
  page,
  backOffice,
}, testInfo) => {
  await openTakeaway(page, backOffice);
  await addItem(page, "Butter Naan");
  await payWith(page, "Cash");
  await page.getByRole("button", { name: "Share bill" }).click();
  const canvas = page.locator("canvas[data-qr-text]");
  await expect(canvas).toBeVisible();
  await expectAccessible(page);
  await snap(page, testInfo, "share-sheet");
  // What evaluate returns is carried from the browser to the test as plain data, so the pixel
  // bytes travel as an ordinary array and are put back into a clamped array for jsQR.
  const image = await canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext("2d")?.getImageData(0, 0, c.width, c.height);
    return data ? { pixels: Array.from(data.data), width: data.width, height: data.height } : null;
  });
  if (image === null) throw new Error("no QR pixels");
  // jsQR gives null when it finds no code, which leaves decoded undefined, and the comparison with
  // the link below then fails.
  const decoded = jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data;
  const [sale] = sales(backOffice);
  // The token is read from the sale's own row, so the expected link is built apart from anything
  // the page shows.
  const token = backOffice.row<{ bill_token: string }>(
    "SELECT bill_token FROM transactions WHERE transaction_id = ?",
    sale.transaction_id,
  )?.bill_token;
  expect(decoded).toBe(`${backOffice.url}/bill/${token}`);
  const bill = await page.request.get(decoded ?? "");
  expect(bill.status()).toBe(200);
  expect(await bill.text()).toContain(sale.receipt_no);
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
});

test.describe("a sale whose answer is lost", () => {
  test("paid again, it is recorded once", async ({ page, backOffice }) => {
    await openTakeaway(page, backOffice);
    await addItem(page, "Butter Naan");
    backOffice.injectFault("Transaction", { connection: "lose-answer" });
    await payWith(page, "Cash");
    await expect(page.getByRole("heading", { name: "Sale failed" })).toBeVisible();
    // The till reports a failure although the sale is on record, which is what makes the second
    // payment risky: taken as new, it would charge the guest twice.
    expect(sales(backOffice)).toHaveLength(1);
    await page.getByRole("button", { name: "Close" }).click();
    await payWith(page, "Cash");
    await expect(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    const all = sales(backOffice);
    expect(all).toHaveLength(1);
    // The receipt shown after the second payment has to be that of the one recorded sale, not a
    // fresh number.
    await expect(page.getByTestId("receipt-no")).toHaveText(all[0].receipt_no);
  });

  test("with the app closed, it is sent again under its ID at the next start and recorded once", async ({
    page,
    backOffice,
  }) => {
    const { tableID } = await openFreeTable(page, backOffice);
    await addItem(page, "Butter Naan", 2);
    await fire(page);
    // The server records the sale and the answer never comes: the page is reloaded meanwhile.
    backOffice.injectFault("Transaction", { connection: "lose-answer", delayMs: 300 });
    // The wait starts before Pay is pressed, since waitForRequest sees only requests made after it
    // is called.
    const sent = page.waitForRequest((r) => new URL(r.url()).searchParams.get("handler") === "Transaction");
    await payWith(page, "Cash");
    const first = (await sent).headers()["x-client-txn-id"];
    // The reload waits until the sale is on record; leaving the page sooner could cut the request
    // off and turn this into a sale that was never made.
    await expect.poll(() => sales(backOffice).length).toBe(1);
    await page.reload();
    const again = page.waitForRequest((r) => new URL(r.url()).searchParams.get("handler") === "Transaction");
    // The same ID before and after the reload shows that the till kept it outside the page's
    // memory and did not make a new one for the resend.
    expect((await again).headers()["x-client-txn-id"]).toBe(first);
    await expect(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    await expect(page.getByTestId("receipt-no")).toHaveText(sales(backOffice)[0].receipt_no);
    expect(sales(backOffice)).toHaveLength(1);
    await expect.poll(() => openBill(backOffice, tableID)).toBeUndefined();
  });
});
