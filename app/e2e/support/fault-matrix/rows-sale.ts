/*
 * Defines payment scenarios that drive the sales screen through a payment or a credit search while
 * a fault may hit the request. In a row, arrange builds the bill, act makes the move under test,
 * and done or intact checks the result of success or failure. The success checks on payments
 * compare the page with what the back office stored, so a payment recorded twice is caught. Some
 * rows keep a starting balance in c.memo during arrange and subtract it in done, so arrange must
 * run first on the same cell.
 */
import { expect, type Page } from "@playwright/test";
import { menu } from "../menu-flows";
import { addItem, fire, openFreeTable, openTakeaway, orderAction, payWith, sales } from "../settle-flows";
import { noAnswerFaults, signInFaults } from "./faults";
import type { Cell, MatrixRow, Outcome } from "./matrix";

const fails = (words: string | RegExp | null, note?: string): Outcome => ({
  kind: "fails",
  words,
  note,
  retry: true,
});
const handler = (name: string) => (u: URL) => u.searchParams.get("handler") === name;
const saleFailed = (page: Page) => page.getByRole("heading", { name: "Sale failed" });
const salePosted = (page: Page) => page.getByRole("heading", { name: "Sale posted" });

/** The sale's words under each fault; the server's own refusal texts come through as they are. */
function saleOutcome(fault: Parameters<MatrixRow["outcome"]>[0], c: Cell): Outcome {
  // Sign-in faults carry no error words, since the row counts them as repaired rather than failed.
  if (signInFaults.includes(fault)) return { kind: "repaired" };
  if (noAnswerFaults.includes(fault))
    return fails(`Can't reach ${c.backOffice.url}. Check the network, then try again.`);
  if (fault === "500") return fails("Server error: HTTP 500");
  if (fault === "non-JSON") return fails("Unexpected response shape");
  // Any fault not matched above lands here. Only the start of the message is pinned, so the text
  // after the colon may vary.
  return fails(/^transactionID: /);
}

/** After a failed sale: the error dialog, then the order with its cart, ready to pay again. */
async function saleIntact(c: Cell, items: number): Promise<void> {
  await expect(saleFailed(c.page)).toBeVisible();
  await c.page.getByRole("button", { name: "Close", exact: true }).click();
  // The order is inspected only once the dialog has gone, so the checks below describe the screen
  // the cashier comes back to.
  await expect(saleFailed(c.page)).toBeHidden();
  const tab = menu(c.page);
  await tab.openTab();
  // One row is expected whatever the quantity, because items is the count on a single line: two
  // naans show as one row with "2×".
  await expect(tab.rows()).toHaveCount(1);
  await expect(tab.rows().first()).toContainText(`${items}×`);
  await expect(tab.rows().first()).toContainText("Butter Naan");
  await tab.closeTab();
}

/**
 * Waits for the posted heading first, because the back office is then read once, without retrying.
 * Exactly one stored sale is allowed, so a resend that was recorded again fails here. The same
 * check guarantees that recorded[0] exists when its receipt number is compared.
 */
async function saleDone(c: Cell): Promise<void> {
  await expect(salePosted(c.page)).toBeVisible();
  const recorded = sales(c.backOffice).filter((s) => s.kind === "sale");
  expect(recorded).toHaveLength(1);
  await expect(c.page.getByTestId("receipt-no")).toHaveText(recorded[0].receipt_no);
}

/**
 * Split parts are stored under another kind, so they don't count here.
 */
const saleRecords = (c: Cell) => sales(c.backOffice).filter((s) => s.kind === "sale").length;

const sale: MatrixRow = {
  endpoint: "sale (Transaction)",
  target: "Transaction",
  request: handler("Transaction"),
  wrongType: { success: true, transactionID: "T-17", receiptNo: 17 },
  async arrange(c) {
    await openTakeaway(c.page, c.backOffice);
    await addItem(c.page, "Butter Naan", 2);
  },
  act: (c) => payWith(c.page, "Cash"),
  done: saleDone,
  // The 2 is the quantity added in arrange; change both together.
  intact: (c) => saleIntact(c, 2),
  outcome: saleOutcome,
  records: saleRecords,
};

const VOUCHER = "GV-200-TLK";
/**
 * Gives undefined when no voucher has this code, which fails the closeness check in done rather
 * than passing as zero.
 */
const voucherBalance = (c: Cell) =>
  c.backOffice.row<{ balance: number }>("SELECT balance FROM vouchers WHERE code = ?", VOUCHER)?.balance;

const voucherSale: MatrixRow = {
  endpoint: "voucher sale (Transaction, gift voucher)",
  target: "Transaction",
  request: handler("Transaction"),
  wrongType: { success: true, transactionID: "T-17", receiptNo: 17 },
  async arrange(c) {
    await openTakeaway(c.page, c.backOffice);
    // 3 × ₹60 at 5 %: ₹189 of the voucher's ₹200.
    await addItem(c.page, "Butter Naan", 3);
  },
  async act(c) {
    await payWith(c.page, "Gift Voucher");
    await c.page.getByLabel("Voucher code").fill(VOUCHER);
    await c.page.getByRole("button", { name: "Redeem" }).click();
  },
  // The balance is checked as an absolute figure, 200 − 189 = 11, so this holds only when the
  // voucher still has its full ₹200 at the start of the row.
  async done(c) {
    await saleDone(c);
    // The voucher pays once, however often the sale was sent.
    expect(voucherBalance(c)).toBeCloseTo(11, 6);
  },
  intact: (c) => saleIntact(c, 3),
  outcome: saleOutcome,
  records: saleRecords,
};

/**
 * Matches whole rupee amounts only, with no decimals or thousands separator, such as ₹126 for two
 * naans or ₹63 for half of that bill.
 */
const creditSheet = (page: Page) => page.getByRole("heading", { name: /^On Account · bill ₹\d+$/ });
const emptyCredit = "Search a credit customer to bill to.";

const creditLookup: MatrixRow = {
  endpoint: "credit look-up (CreditLookup)",
  target: "CreditLookup",
  request: handler("CreditLookup"),
  wrongType: { rows: [{ customerID: "C-1", name: ["Brightpath"], available: "lots" }] },
  // Goes as far as the typed search text, so that act is just the click on Search.
  async arrange(c) {
    await openTakeaway(c.page, c.backOffice);
    await addItem(c.page, "Butter Naan", 2);
    await payWith(c.page, "On Account");
    await expect(creditSheet(c.page)).toBeVisible();
    await c.page.getByLabel("Customer name or phone").fill("Brightpath");
  },
  act: (c) => c.page.getByRole("button", { name: "Search" }).click(),
  async done(c) {
    await expect(c.page.getByRole("button", { name: /Brightpath Software Canteen/ })).toBeEnabled();
  },
  async intact(c) {
    await expect(creditSheet(c.page)).toBeVisible();
    await expect(c.page.getByLabel("Customer name or phone")).toHaveValue("Brightpath");
    await expect(c.page.getByText(emptyCredit, { exact: true })).toBeVisible();
  },
  outcome(fault) {
    if (signInFaults.includes(fault)) return { kind: "repaired" };
    // All faults other than sign-in give the same words, which intact also looks for on the sheet,
    // so this row doesn't tell one failure from another.
    return fails(emptyCredit);
  },
};

const splitSheet = (page: Page) => page.getByRole("heading", { name: "Split bill" });
const part = (page: Page, n: number) => page.getByRole("region", { name: `Part ${n}` });
const splitParts = (c: Cell) => sales(c.backOffice).filter((s) => s.kind === "split_part");

const splitPart: MatrixRow = {
  endpoint: "split part (SplitBillTender)",
  target: "SplitBillTender",
  request: handler("SplitBillTender"),
  wrongType: { success: "true", receiptNo: 12 },
  // Two naans at ₹60 plus 5 % make ₹126, which splits into two parts of ₹63. The row ends on the
  // split sheet with neither part paid.
  async arrange(c) {
    await openFreeTable(c.page, c.backOffice);
    await addItem(c.page, "Butter Naan", 2);
    await fire(c.page);
    await menu(c.page).closeTab();
    await orderAction(c.page, "Split bill (equal or item-wise)");
    await expect(splitSheet(c.page)).toBeVisible();
  },
  async act(c) {
    await part(c.page, 1).getByRole("button", { name: "Pay Part 1" }).click();
    await c.page.getByRole("button", { name: /^Cash/ }).click();
  },
  async done(c) {
    await expect(part(c.page, 1).getByText("Paid", { exact: true })).toBeVisible();
    await expect(part(c.page, 2).getByRole("button", { name: "Pay Part 2" })).toBeEnabled();
    const parts = splitParts(c);
    // Comparing the whole list checks count and amount together: a part recorded twice would give
    // [63, 63] and fail. The page checks above come first because this read isn't retried.
    expect(parts.map((p) => p.bill_amount)).toEqual([63]);
  },
  async intact(c) {
    await expect(splitSheet(c.page)).toBeVisible();
    // Both parts must still offer payment, so a failed attempt may not leave Part 1 marked as paid
    // or Part 2 locked.
    await expect(part(c.page, 1).getByRole("button", { name: "Pay Part 1" })).toBeEnabled();
    await expect(part(c.page, 2).getByRole("button", { name: "Pay Part 2" })).toBeEnabled();
  },
  outcome(fault, c) {
    if (signInFaults.includes(fault)) return { kind: "repaired" };
    if (noAnswerFaults.includes(fault))
      return fails(`Payment failed: Can't reach ${c.backOffice.url}. Check the network, then try again.`);
    if (fault === "500") return fails("Payment failed: Server error: HTTP 500");
    // A wrong type has its own message here, whereas saleOutcome leaves it to its last return. A
    // non-JSON answer falls through to the line below.
    if (fault === "wrong type") return fails("Payment failed.");
    return fails("Unexpected response");
  },
  records: (c) => splitParts(c).length,
};

const ACCOUNT = "Brightpath Software Canteen";
/**
 * A missing customer or a null balance reads as 0, so a wrong name shows up in done as a change of
 * 0 instead of the expected amount.
 */
const accountBalance = (c: Cell) =>
  c.backOffice.row<{ credit_balance: number }>("SELECT credit_balance FROM customers WHERE name = ?", ACCOUNT)
    ?.credit_balance ?? 0;

/** Pay on account: the customer sheet, a search, the customer. */
async function payOnAccount(c: Cell): Promise<void> {
  await payWith(c.page, "On Account");
  await expect(creditSheet(c.page)).toBeVisible();
  await c.page.getByLabel("Customer name or phone").fill("Brightpath");
  await c.page.getByRole("button", { name: "Search" }).click();
  // The name goes into the pattern unescaped, which works while it holds no special characters. It
  // may match anywhere in the button's name, so the button can show other text too.
  await c.page.getByRole("button", { name: new RegExp(ACCOUNT) }).click();
}

const accountSale: MatrixRow = {
  endpoint: "on-account sale (Transaction, credit)",
  target: "Transaction",
  request: handler("Transaction"),
  wrongType: { success: true, transactionID: "T-17", receiptNo: 17 },
  async arrange(c) {
    await openTakeaway(c.page, c.backOffice);
    await addItem(c.page, "Butter Naan", 2);
    // Read before paying, because the account may already carry a balance; done checks only the
    // difference.
    c.memo.balance = accountBalance(c);
  },
  act: payOnAccount,
  async done(c) {
    await saleDone(c);
    // 2 × ₹60 at 5 %, billed to the account once, however often the sale was sent.
    expect(accountBalance(c) - (c.memo.balance as number)).toBeCloseTo(126, 6);
  },
  intact: (c) => saleIntact(c, 2),
  outcome: saleOutcome,
  records: saleRecords,
};

/** A split part paid by a tender that draws on something: it draws once, however often it was sent. */
function drawingSplitPart(
  endpoint: string,
  tender: string,
  answer: (c: Cell) => Promise<void>,
  drawn: (c: Cell) => number,
): MatrixRow {
  // The spread comes first so that the members below replace those of splitPart. The request,
  // wrong-type answer, intact check, outcome and record count stay shared with the cash row.
  return {
    ...splitPart,
    endpoint,
    async arrange(c) {
      await splitPart.arrange(c);
      c.memo.drawn = drawn(c);
    },
    async act(c) {
      await part(c.page, 1).getByRole("button", { name: "Pay Part 1" }).click();
      // Only the start of the button's name has to match, so text after the tender is allowed. The
      // tender is used as a pattern and must hold no special characters.
      await c.page.getByRole("button", { name: new RegExp(`^${tender}`) }).click();
      await answer(c);
    },
    async done(c) {
      // The shared check proves one part of ₹63 was recorded, then the balance is compared with
      // the one from arrange. The absolute value serves both directions: a voucher falls, say from
      // 200 to 137, while an account balance rises by 63.
      await splitPart.done(c);
      // 1 × ₹60 at 5 %, drawn once.
      expect(Math.abs(drawn(c) - (c.memo.drawn as number))).toBeCloseTo(63, 6);
    },
  };
}

/**
 * Built while the module loads, and the spread reads splitPart at once, so splitPart must be
 * declared above this point.
 */
const splitVoucherPart = drawingSplitPart(
  "split part by voucher (SplitBillTender, gift voucher)",
  "Gift Voucher",
  async (c) => {
    await c.page.getByLabel("Voucher code").fill(VOUCHER);
    await c.page.getByRole("button", { name: "Redeem" }).click();
  },
  (c) => voucherBalance(c) ?? 0,
);

const splitAccountPart = drawingSplitPart(
  "split part on account (SplitBillTender, credit)",
  "On Account",
  async (c) => {
    // The amount in the heading shows that the sheet bills one part, not the whole ₹126.
    await expect(c.page.getByRole("heading", { name: "On Account · bill ₹63" })).toBeVisible();
    await c.page.getByLabel("Customer name or phone").fill("Brightpath");
    await c.page.getByRole("button", { name: "Search" }).click();
    await c.page.getByRole("button", { name: new RegExp(ACCOUNT) }).click();
  },
  accountBalance,
);

export const saleRows: MatrixRow[] = [
  sale,
  voucherSale,
  accountSale,
  creditLookup,
  splitPart,
  splitVoucherPart,
  splitAccountPart,
];
