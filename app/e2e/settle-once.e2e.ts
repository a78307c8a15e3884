/*
 * Runs part-paid and unanswered payments through the page and compares the outcome with the bill's
 * rows in transactions. The page helpers are chained in the order a cashier works: fire, split,
 * pay a part, go back to the floor, reopen. Each test takes the session ID while the bill is open
 * and passes it to later reads of the charges, because a settled bill can no longer be looked up
 * by its table. Requests that must fail are aborted once, so the next attempt gets through, and
 * the recorded requests show which key each one carried.
 */
import type { Browser, Page, TestInfo } from "@playwright/test";
import { type BackOffice, expect, test } from "./fixtures";
import { recordRequests, staffTile, typePin } from "./support/app-flows";
import { openFloor, signInCashier, tableTile } from "./support/floor-flows";
import {
  addItem,
  CASHIER,
  expectAccessible,
  fire,
  freeTableCode,
  openBill,
  openFreeTable,
  orderAction,
  payWith,
  showTab,
  tableIdOf,
} from "./support/settle-flows";

// A bill is charged once: a part paid stays paid wherever the bill is opened next (another table
// worked on meanwhile, a reload, another device), and a sale whose answer was lost is not sent
// again once its bill has been paid from elsewhere. Every check reads the server's records.

const handler = (name: string) => (url: URL) => url.searchParams.get("handler") === name;

/** What the server recorded for a bill: its whole sales and its split parts, in order. */
function charges(backOffice: BackOffice, sessionID: number) {
  return backOffice.rows<{
    kind: string;
    /**
     * Parts are counted from 0 here and from 1 on the page, so Part 2 is recorded with part_index
     * 1.
     */
    part_index: number | null;
    bill_amount: number;
    /**
     * Holds the key the till sent in its x-client-txn-id header, which lets a test tie a row to
     * the request that made it.
     */
    client_txn_id: string;
  }>(
    `SELECT kind, part_index, bill_amount, client_txn_id FROM transactions
      WHERE session_id = ? ORDER BY transaction_id`,
    sessionID,
  );
}

/**
 * Call this before the last payment: once the bill is closed there is no session to find and it
 * throws.
 */
function billOf(backOffice: BackOffice, tableID: number): number {
  const bill = openBill(backOffice, tableID);
  if (!bill) throw new Error(`table ${tableID} has no open bill`);
  return bill.session_id;
}

/** Two naan fired on the open order: an equal split gives each part one naan, ₹63. */
async function twoNaanFired(page: Page) {
  await addItem(page, "Butter Naan", 2);
  await fire(page);
  await page.keyboard.press("Escape");
}

async function openSplit(page: Page) {
  await orderAction(page, "Split bill (equal or item-wise)");
  await expect(page.getByRole("heading", { name: "Split bill" })).toBeVisible();
}

/**
 * Looks for the pay button inside the part's own region, then picks cash. It returns only when the
 * page names this part as paid, so callers may read the server's records straight afterwards.
 */
async function payPart(page: Page, n: number) {
  await page
    .getByRole("region", { name: `Part ${n}` })
    .getByRole("button", { name: `Pay Part ${n}` })
    .click();
  await page.getByRole("button", { name: /^Cash/ }).click();
  await expect(page.getByText(new RegExp(`^Part ${n} paid — receipt `))).toBeVisible();
}

/**
 * Waits for the sheet to be gone, so that the next click lands on the order beneath it.
 */
async function closeSplit(page: Page) {
  await page.getByRole("button", { name: "Close" }).click();
  await expect(page.getByRole("heading", { name: "Split bill" })).toBeHidden();
}

async function backToFloor(page: Page) {
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: /· Floor$/ })).toBeVisible();
}

/** Opens the table's running order from the floor. */
async function reopen(page: Page, code: string) {
  await tableTile(page, code).click();
  await expect(page.getByRole("heading", { name: new RegExp(`^${code} ·`) })).toBeVisible();
}

/** Presses Pay and expects to be told the bill cannot be paid whole, with no tender offered. */
async function expectPayRefused(page: Page, words: RegExp) {
  await showTab(page);
  // The name is matched exactly, because "Pay" alone would also match longer labels such as "Pay
  // Part 1".
  await page.getByRole("button", { name: "Pay", exact: true }).click();
  await expect(page.getByText(words)).toBeVisible();
  // A hidden check passes at once when nothing has been drawn yet, so it comes after the refusal
  // is on screen and the till has made up its mind.
  await expect(page.getByRole("heading", { name: /^Choose payment/ })).toBeHidden();
}

const partPaidWords =
  /^Part 1 of 2 of this bill is paid already \(receipt TLK-\d+\/1\): pay the rest with Split bill\.$/;

/** The cashier signs in again after a reload and opens the floor. */
async function signInAgain(page: Page, backOffice: BackOffice) {
  // Without a PIN the helper stops here with the reason, instead of failing later at the keypad.
  const member = backOffice.staff(1).find((s) => s.staffCode === CASHIER);
  if (!member?.pin) throw new Error("the demo cashier has no PIN");
  await staffTile(page, member.staffName).click();
  await typePin(page, member.pin);
  await openFloor(page);
}

/**
 * A second device: the waiter handheld, allowed to settle bills here, with its own AppUser, a
 * waiter signed in and every table shown.
 */
async function secondDevice(browser: Browser, page: Page, backOffice: BackOffice, testInfo: TestInfo) {
  // The role is widened before the waiter signs in, so the sign-in below already finds the new
  // permissions.
  backOffice.rows("UPDATE roles SET permissions = ? WHERE role_code = 'WAITER'", JSON.stringify(["*"]));
  // A new context shares no cookies or storage with the first page, so this device can learn of
  // earlier payments only from the server. Screen size and touch are copied to give it the same
  // layout.
  const context = await browser.newContext({
    viewport: page.viewportSize(),
    hasTouch: testInfo.project.use.hasTouch,
  });
  const other = await context.newPage();
  await signInCashier(other, backOffice, "W01", backOffice.waiterUser);
  await openFloor(other);
  const mine = other.getByRole("button", { name: "My tables" });
  // The button is a toggle, so it is clicked only when it is on; clicking it when off would narrow
  // the floor to the waiter's own tables.
  if ((await mine.getAttribute("aria-pressed")) === "true") await mine.click();
  return { other, close: () => context.close() };
}

test.describe("a bill with a paid part", () => {
  test("is not paid whole after another table's split, nor after a reload; its split goes on from the server", async ({
    page,
    backOffice,
  }) => {
    const a = await openFreeTable(page, backOffice);
    await twoNaanFired(page);
    const billA = billOf(backOffice, a.tableID);
    await openSplit(page);
    await expectAccessible(page);
    await payPart(page, 1);
    await closeSplit(page);
    await backToFloor(page);

    // A free table is asked for only now that the first one has an open bill, so the two cannot be
    // the same.
    const b = freeTableCode(backOffice);
    await tableTile(page, b).click();
    await page.getByRole("button", { name: "Open table" }).click();
    await expect(page.getByRole("heading", { name: new RegExp(`^${b} ·`) })).toBeVisible();
    await twoNaanFired(page);
    const billB = billOf(backOffice, tableIdOf(backOffice, b));
    await openSplit(page);
    await payPart(page, 1);
    await closeSplit(page);
    await backToFloor(page);

    await reopen(page, a.code);
    await expectPayRefused(page, partPaidWords);
    await expectAccessible(page);
    // Still one row of ₹63, so the refused Pay posted nothing for the other half of the ₹126.
    expect(charges(backOffice, billA).map((c) => [c.kind, c.part_index, c.bill_amount])).toEqual([
      ["split_part", 0, 63],
    ]);

    await page.reload();
    await signInAgain(page, backOffice);
    await reopen(page, a.code);
    await expectPayRefused(page, partPaidWords);

    // The split sheet knows Part 1 from the server, so only Part 2 is paid now.
    await openSplit(page);
    await expect(page.getByRole("region", { name: "Part 1" }).getByText("Paid")).toBeVisible();
    await expectAccessible(page);
    await payPart(page, 2);
    // Paying the last part leaves the sheet by itself, so closeSplit and backToFloor are not
    // called here.
    await expect(page.getByRole("heading", { name: /· Floor$/ })).toBeVisible();
    expect(charges(backOffice, billA).map((c) => [c.kind, c.part_index, c.bill_amount])).toEqual([
      ["split_part", 0, 63],
      ["split_part", 1, 63],
    ]);
    // Table B keeps its single paid part: finishing A's split has not added to the other bill.
    expect(charges(backOffice, billB).map((c) => [c.kind, c.part_index])).toEqual([["split_part", 0]]);
    expect(openBill(backOffice, a.tableID)).toBeUndefined();
  });

  test("is not paid whole from a second device", async ({ page, backOffice, browser }, testInfo) => {
    const a = await openFreeTable(page, backOffice);
    await twoNaanFired(page);
    const bill = billOf(backOffice, a.tableID);
    await openSplit(page);
    await payPart(page, 1);
    await closeSplit(page);

    const { other, close } = await secondDevice(browser, page, backOffice, testInfo);
    try {
      await reopen(other, a.code);
      await expectPayRefused(other, partPaidWords);
      await expectAccessible(other);
      expect(charges(backOffice, bill).map((c) => [c.kind, c.part_index, c.bill_amount])).toEqual([
        ["split_part", 0, 63],
      ]);
    } finally {
      // The second context is closed even when a check fails, so it does not outlive the test.
      await close();
    }
  });
});

test.describe("an unanswered split part", () => {
  test("survives a reload and is paid under the key it was first sent with, once", async ({
    page,
    backOffice,
  }) => {
    const a = await openFreeTable(page, backOffice);
    await twoNaanFired(page);
    const bill = billOf(backOffice, a.tableID);
    // Recording starts before the first attempt, so the aborted request is kept too and its key
    // can be compared with the resend's.
    const sent = recordRequests(page, handler("SplitBillTender"));
    // The first attempt never reaches the server.
    await page.route(
      (url) => handler("SplitBillTender")(url),
      (route) => route.abort("connectionrefused"),
      { times: 1 },
    );
    await openSplit(page);
    await page.getByRole("region", { name: "Part 1" }).getByRole("button", { name: "Pay Part 1" }).click();
    await page.getByRole("button", { name: /^Cash/ }).click();
    await expect(page.getByText(/^Payment failed: /)).toBeVisible();
    // The abort happens in the browser, so the server has no trace of the part, unlike a payment
    // that is recorded and loses only its answer.
    expect(charges(backOffice, bill)).toEqual([]);

    await page.reload();
    // The message is awaited before anyone signs in again, so the resend belongs to the app's
    // start and not to the cashier's session.
    await expect(
      page.getByText(/^An earlier split part was paid · Part 1, receipt TLK-\d+\/1$/),
    ).toBeVisible();
    const keys = sent.map((r) => r.headers()["x-client-txn-id"]);
    expect(keys).toHaveLength(2);
    // The key outlived the reload. Had the till made a new one, the server could not tell a repeat
    // from a second payment.
    expect(keys[1]).toBe(keys[0]);
    expect(charges(backOffice, bill).map((c) => [c.kind, c.part_index, c.client_txn_id])).toEqual([
      ["split_part", 0, keys[0]],
    ]);

    await signInAgain(page, backOffice);
    await reopen(page, a.code);
    await expectPayRefused(page, partPaidWords);
    expect(charges(backOffice, bill)).toHaveLength(1);
  });
});

test.describe("an unanswered sale", () => {
  test("is not sent again at start once a second device has paid its bill", async ({
    page,
    backOffice,
    browser,
  }, testInfo) => {
    const a = await openFreeTable(page, backOffice);
    await twoNaanFired(page);
    const bill = billOf(backOffice, a.tableID);
    const sent = recordRequests(page, handler("Transaction"));
    await page.route(
      (url) => handler("Transaction")(url),
      (route) => route.abort("connectionrefused"),
      { times: 1 },
    );
    await payWith(page, "Cash");
    await expect(page.getByRole("heading", { name: "Sale failed" })).toBeVisible();
    // Nothing is recorded yet, so the bill is still open for the second device to pay.
    expect(charges(backOffice, bill)).toEqual([]);

    const { other, close } = await secondDevice(browser, page, backOffice, testInfo);
    try {
      await reopen(other, a.code);
      await payWith(other, "Cash");
      await expect(other.getByRole("heading", { name: "Sale posted" })).toBeVisible();
      await expectAccessible(other);
      // The bill has to be closed before the first device reloads, since that is the reason its
      // message gives for not sending the sale.
      await expect.poll(() => openBill(backOffice, a.tableID)).toBeUndefined();
    } finally {
      await close();
    }

    await page.reload();
    await expect(
      page.getByText(
        /^A sale of ₹126 from .+ got no answer and was not sent again: Bill \d+ is already closed\. Check that bill before charging the guest again\.$/,
      ),
    ).toBeVisible();
    await expectAccessible(page);
    // Counted after the message is shown, when the till has decided; earlier, a single request
    // could just mean it had not got that far. The second device's sale is not in this list, which
    // records the first page only.
    expect(sent).toHaveLength(1);
    expect(charges(backOffice, bill).map((c) => [c.kind, c.bill_amount])).toEqual([["sale", 126]]);
  });
});
