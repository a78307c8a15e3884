/*
 * Takes split bills from the sheet to the closed table: equal parts, parts made of chosen lines, a
 * split started from the floor, and a part whose answer is lost. The tests pay through the page,
 * then check the recorded sales and that the bill is no longer open. Where the till's own messages
 * matter, the split requests are recorded from before the first payment, and their bodies or keys
 * are compared with what the server kept.
 */
import { expect, test } from "./fixtures";
import { recordRequests, snap } from "./support/app-flows";
import { longPress, openFloor, signInCashier, tableTile } from "./support/floor-flows";
import {
  addItem,
  CASHIER,
  expectAccessible,
  fire,
  openBill,
  openFreeTable,
  orderAction,
  sales,
  showTab,
} from "./support/settle-flows";

/**
 * One test serves both for recording requests and for intercepting them, so the two act on the
 * same calls.
 */
const splitRequest = (url: URL) => url.searchParams.get("handler") === "SplitBillTender";

/**
 * Returns once the page confirms this part by number, so the next part is not started while this
 * one is still being posted.
 */
async function payPart(page: import("@playwright/test").Page, n: number) {
  await page
    .getByRole("region", { name: `Part ${n}` })
    .getByRole("button", { name: `Pay Part ${n}` })
    .click();
  await page.getByRole("button", { name: /^Cash/ }).click();
  await expect(page.getByText(new RegExp(`^Part ${n} paid — receipt `))).toBeVisible();
}

test.describe("split bills", () => {
  test("a bill split equally in 3 parts is paid part by part and the table is free", async ({
    page,
    backOffice,
  }, testInfo) => {
    const { tableID } = await openFreeTable(page, backOffice);
    await addItem(page, "Butter Naan", 3);
    await addItem(page, "Masala Chaas", 2);
    await fire(page);
    await page.keyboard.press("Escape");
    await orderAction(page, "Split bill (equal or item-wise)");
    await expect(page.getByRole("heading", { name: "Split bill" })).toBeVisible();
    await page.getByRole("button", { name: "More parts" }).click();
    await expectAccessible(page);
    await snap(page, testInfo, "split-equal");
    await payPart(page, 1);
    await payPart(page, 2);
    // Two of three parts are paid and the bill must still be open; only the last part may close
    // it.
    expect(openBill(backOffice, tableID)).toBeDefined();
    await payPart(page, 3);
    await expect(page.getByRole("heading", { name: "Split bill" })).toBeHidden();
    await expect(page.getByRole("heading", { name: /· Floor$/ })).toBeVisible();
    const parts = sales(backOffice).filter((s) => s.kind === "split_part");
    // The receipt number itself is not fixed, so its stem is taken from the first part, and the
    // three must share it with /1, /2 and /3 added in order of payment.
    expect(parts.map((p) => p.receipt_no)).toEqual(
      [1, 2, 3].map((n) => `${parts[0].receipt_no.split("/")[0]}/${n}`),
    );
    // 3 naan at ₹63 and 2 chaas at ₹70, ₹329: each part has a third of each line, and the parts
    // differ by at most a paisa.
    expect(parts.map((p) => p.bill_amount)).toEqual([109.67, 109.67, 109.66]);
    expect(openBill(backOffice, tableID)).toBeUndefined();
  });

  test("an item-wise split with lines in Parts 1 and 3 only sends the last part with Part 3", async ({
    page,
    backOffice,
  }, testInfo) => {
    const { tableID } = await openFreeTable(page, backOffice);
    await addItem(page, "Butter Naan");
    await addItem(page, "Masala Chaas");
    await fire(page);
    await page.keyboard.press("Escape");
    const sent = recordRequests(page, splitRequest);
    await orderAction(page, "Split bill (equal or item-wise)");
    await page.getByRole("button", { name: "Item-wise" }).click();
    const chaas = page.getByRole("button", { name: /Masala Chaas/ }).first();
    // Each click moves the line on by one part, so two clicks take it from Part 1 to Part 3 and
    // leave Part 2 empty.
    await chaas.click();
    await chaas.click();
    await expect(chaas).toContainText("Part 3");
    // A part without lines has nothing to charge and cannot be paid, so the split has to be able
    // to finish without it.
    await expect(
      page.getByRole("region", { name: "Part 2" }).getByRole("button", { name: "Pay Part 2" }),
    ).toBeDisabled();
    await expectAccessible(page);
    await snap(page, testInfo, "split-itemwise");
    await payPart(page, 1);
    await payPart(page, 3);
    await expect(page.getByRole("heading", { name: /· Floor$/ })).toBeVisible();
    const bodies = sent.map(
      (r) => r.postDataJSON() as { partIndex: number; totalParts: number; isLastPart: boolean },
    );
    // Part 3 is sent as index 2 of 3 because the empty Part 2 keeps its place. It is flagged last
    // although only two parts were paid: going by the number of payments would leave the bill
    // open.
    expect(bodies.map((b) => [b.partIndex, b.totalParts, b.isLastPart])).toEqual([
      [0, 3, false],
      [2, 3, true],
    ]);
    expect(openBill(backOffice, tableID)).toBeUndefined();
  });

  test("the floor's Split bill opens the table's order and its split sheet", async ({ page, backOffice }) => {
    await signInCashier(page, backOffice, CASHIER);
    await openFloor(page);
    const t02 = backOffice.row<{ table_id: number }>(
      "SELECT table_id FROM dining_tables WHERE table_code = 'T02'",
    );
    const tableID = t02?.table_id ?? 0;
    // T02 must already have an open bill in the starting data, since this test orders nothing
    // itself. The check stops it here if the table is missing or free.
    expect(openBill(backOffice, tableID)).toBeDefined();
    await longPress(page, tableTile(page, "T02"));
    await page.getByRole("button", { name: /^Split bill/ }).click();
    await expect(page.getByRole("heading", { name: "Split bill" })).toBeVisible();
    // The number of parts is left as the sheet opens it, which is two, so these two payments
    // settle the bill.
    await payPart(page, 1);
    await payPart(page, 2);
    await expect(page.getByRole("heading", { name: /· Floor$/ })).toBeVisible();
    expect(openBill(backOffice, tableID)).toBeUndefined();
    expect(sales(backOffice).filter((s) => s.kind === "split_part")).toHaveLength(2);
  });

  test("a part whose answer is lost holds off Pay, and paid again from the reopened sheet is recorded once", async ({
    page,
    backOffice,
  }) => {
    const { tableID } = await openFreeTable(page, backOffice);
    await addItem(page, "Butter Naan", 2);
    await fire(page);
    await page.keyboard.press("Escape");
    const sent = recordRequests(page, splitRequest);
    // Reads the records afresh at each call, as it is used both after the lost answer and at the
    // end.
    const splitParts = () => sales(backOffice).filter((s) => s.kind === "split_part");
    // The server records the part, but its answer never reaches the till.
    await page.route(
      splitRequest,
      async (route) => {
        // The request is let through to the server first and only then cut off for the page.
        // Aborting without the fetch would leave nothing recorded and test a different failure.
        await route.fetch();
        await route.abort("connectionreset");
      },
      { times: 1 },
    );
    await orderAction(page, "Split bill (equal or item-wise)");
    await page.getByRole("region", { name: "Part 1" }).getByRole("button", { name: "Pay Part 1" }).click();
    await page.getByRole("button", { name: /^Cash/ }).click();
    await expect(page.getByText(/^Payment failed: /)).toBeVisible();
    // The part is on record although the page says the payment failed.
    expect(splitParts()).toHaveLength(1);
    await page.getByRole("button", { name: "Close" }).click();
    await expect(page.getByRole("heading", { name: "Split bill" })).toBeHidden();

    await showTab(page);
    await page.getByRole("button", { name: "Pay", exact: true }).click();
    // The till cannot tell whether the part went through, so it refuses to take the whole bill;
    // otherwise the guest could pay ₹63 and then ₹126.
    await expect(
      page.getByText("A part of this bill may be paid already: finish it with Split bill."),
    ).toBeVisible();
    await expect(page.getByRole("heading", { name: /^Choose payment/ })).toBeHidden();

    await orderAction(page, "Split bill (equal or item-wise)");
    // The sheet was closed in between, so the unanswered part and its tender must have been
    // remembered outside it.
    await expect(page.getByText(/^No answer yet: pay it again with Cash/)).toBeVisible();
    await payPart(page, 1);
    await payPart(page, 2);
    await expect(page.getByRole("heading", { name: /· Floor$/ })).toBeVisible();
    const keys = sent.map((r) => r.headers()["x-client-txn-id"]);
    // Three requests were sent: Part 1, Part 1 again, then Part 2. The first two share a key, so
    // the server's two rows carry keys 0 and 2, at ₹63 each.
    expect(keys[1]).toBe(keys[0]);
    expect(splitParts().map((p) => [p.client_txn_id, p.bill_amount])).toEqual([
      [keys[0], 63],
      [keys[2], 63],
    ]);
    expect(openBill(backOffice, tableID)).toBeUndefined();
  });
});
