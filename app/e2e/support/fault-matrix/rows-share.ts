/*
 * Describes five requests behind the cashier's coupon, loyalty and bill sheets, and what the app
 * must show when one of them goes wrong. A row brings the page to the point just before its
 * request, sends it with one click, and holds the checks for success, for a screen left as it was
 * after a failure, and for the words a fault brings up. The first three rows start from an unpaid
 * order of one line, the last two from a posted sale kept in c.memo.sale. Enrolment and sending
 * also count their records on the server, so a repeat that doubles one is noticed.
 */
import { expect, type Page } from "@playwright/test";
import { addItem, openTakeaway, payWith, sales, showTab } from "../settle-flows";
import { noAnswerFaults, signInFaults } from "./faults";
import type { Cell, MatrixRow, Outcome } from "./matrix";

/**
 * Failures built here are all marked as repeatable; words may be a pattern where more than one
 * message is acceptable.
 */
const fails = (words: string | RegExp | null, note?: string): Outcome => ({
  kind: "fails",
  words,
  note,
  retry: true,
});
const unreachable = (c: Cell) => `Can't reach ${c.backOffice.url}. Check the network, then try again.`;
const tab = (page: Page) => page.getByRole("complementary", { name: "Running tab" });
/**
 * Takes the last sheet in the document as the one on top, so a button is not looked up in a sheet
 * beneath it.
 */
const sheet = (page: Page) => page.locator(".ui-sheet").last();
/**
 * Exact names matter: by default Playwright matches part of a name, and "Phone" would also find
 * "Phone (with country code)".
 */
const textbox = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** A takeaway order with one line: the cart every sheet below must leave as it was. */
async function toOrder(c: Cell): Promise<void> {
  await openTakeaway(c.page, c.backOffice);
  await addItem(c.page, "Butter Naan");
  await showTab(c.page);
  // Waits until the line is in the tab, because cartKept later compares against exactly one line.
  await expect(tab(c.page).getByTestId("tab-line")).toHaveCount(1);
}

async function cartKept(page: Page): Promise<void> {
  // The attribute is text, hence "1". It holds the number of lines, so a lost or doubled line
  // shows here, but a changed line does not.
  await expect(page.getByTestId("menu-screen")).toHaveAttribute("data-lines", "1");
}

/**
 * The back office must know this code as a 20 percent coupon, since the success check reads
 * "Discount 20%".
 */
const coupon = "FESTIVE20";

const validateCoupon: MatrixRow = {
  endpoint: "coupon (ValidateCoupon)",
  target: "ValidateCoupon",
  request: (u) => u.searchParams.get("handler") === "ValidateCoupon",
  // Amounts as texts: read as 0 they would report a worthless coupon as applied.
  wrongType: { success: true, discountPct: "20", singleUse: "yes" },
  async arrange(c) {
    await toOrder(c);
    await tab(c.page)
      .getByRole("button", { name: /^Coupon/ })
      .click();
    await textbox(c.page, "Coupon code").fill(coupon);
  },
  act: (c) => button(c.page, "Apply").click(),
  async done(c) {
    await expect(c.page.getByText(`Coupon ${coupon} applied`, { exact: true })).toBeVisible();
    // The tick on the tab's button and the discount line show that the coupon reached the order,
    // not just that a message appeared.
    await expect(tab(c.page).getByRole("button", { name: "Coupon ✓" })).toBeVisible();
    await expect(tab(c.page).getByText("Discount 20%")).toBeVisible();
  },
  async intact(c) {
    await expect(textbox(c.page, "Coupon code")).toHaveValue(coupon);
    await expect(button(c.page, "Apply")).toBeEnabled();
    // Matches any whole percentage, so a coupon wrongly applied as "Discount 0%" fails here as
    // well as one at 20%.
    await expect(tab(c.page).getByText(/^Discount \d+%$/)).toHaveCount(0);
    await cartKept(c.page);
  },
  // Sign-in faults are settled first and leave no message. What is neither unanswered nor a 500,
  // such as a body of the wrong type, falls through to "Unexpected response".
  outcome(fault, c) {
    if (signInFaults.includes(fault)) return { kind: "repaired" };
    if (noAnswerFaults.includes(fault)) return fails(unreachable(c));
    if (fault === "500") return fails("Server error: HTTP 500");
    return fails("Unexpected response");
  },
};

/**
 * Must belong to an existing member on the Gold tier with 1240 points, which the success check
 * reads.
 */
const memberPhone = "9876500001";

async function toMemberSheet(c: Cell): Promise<void> {
  await toOrder(c);
  await tab(c.page).getByRole("button", { name: "Attach" }).click();
  await expect(c.page.getByRole("heading", { name: "Attach loyalty member" })).toBeVisible();
}

const loyaltyMember: MatrixRow = {
  endpoint: "member look-up (LoyaltyMember)",
  target: "LoyaltyMember",
  request: (u) => u.searchParams.get("handler") === "LoyaltyMember",
  wrongType: { found: true, customerID: "seven", name: 12 },
  async arrange(c) {
    await toMemberSheet(c);
    await textbox(c.page, "Phone").fill(memberPhone);
  },
  act: (c) => button(c.page, "Look up").click(),
  // Looked up again from the keyboard: the right-hand button now offers enrolment.
  retry: (c) => textbox(c.page, "Phone").press("Enter"),
  async done(c) {
    await expect(c.page.getByTestId("found-member")).toContainText("Priya Menon");
    await expect(c.page.getByTestId("found-member")).toContainText("Gold · 1240 pts");
  },
  async intact(c) {
    await expect(textbox(c.page, "Phone")).toHaveValue(memberPhone);
    // A malformed answer such as customerID "seven" must not produce a member card.
    await expect(c.page.getByTestId("found-member")).toHaveCount(0);
    await cartKept(c.page);
  },
  outcome(fault) {
    if (signInFaults.includes(fault)) return { kind: "repaired" };
    // A failed look-up reads as an unknown number: ten digits are offered enrolment.
    return fails("Not a member yet — enrol now?");
  },
};

/**
 * Must not belong to a member at the start: the look-up has to offer enrolment, and the count must
 * end at one.
 */
const newPhone = "9123456780";
const newName = "Asha Kulkarni";
/**
 * A customer row with this phone that is not a member does not count, so the result is the number
 * of enrolments.
 */
const membersWithNewPhone = (c: Cell) =>
  c.backOffice.rows("SELECT customer_id FROM customers WHERE phone = ? AND is_member = 1", newPhone).length;
const alreadyMember = "This number is already a member.";
const attachedTo = (page: Page) => tab(page).getByText(new RegExp(`^${newName} · `));

const enrollMember: MatrixRow = {
  endpoint: "member enrolment (EnrollMember)",
  target: "EnrollMember",
  request: (u) => u.searchParams.get("handler") === "EnrollMember",
  wrongType: { success: true, customerID: "new" },
  async arrange(c) {
    await toMemberSheet(c);
    await textbox(c.page, "Phone").fill(newPhone);
    // This look-up goes to the LoyaltyMember handler, so it does not match this row's own request,
    // and it is what brings up the name field.
    await button(c.page, "Look up").click();
    await expect(c.page.getByText("Not a member yet — enrol now?")).toBeVisible();
    await textbox(c.page, "Name (optional)").fill(newName);
  },
  act: (c) => button(c.page, "Enrol & Attach").click(),
  // Enrolled already (the lost answer), the sheet shows the member to attach; otherwise enrol again.
  async retry(c) {
    // The exact name keeps this from matching "Enrol & Attach". The visibility test does not wait;
    // it reads the sheet as the failure left it.
    const attach = sheet(c.page).getByRole("button", { name: "Attach", exact: true });
    if (!(await attach.isVisible())) {
      await button(c.page, "Enrol & Attach").click();
      // The repeat can end in two ways: the sheet offers the found member, or the new one is
      // attached directly. first() is needed because Playwright rejects a locator that matches
      // both at once.
      await expect(attach.or(attachedTo(c.page)).first()).toBeVisible();
    }
    // Skipped when enrolment has already attached the member and no such button is left.
    if (await attach.isVisible()) await attach.click();
  },
  async done(c) {
    await expect(c.page.getByRole("heading", { name: "Attach loyalty member" })).toHaveCount(0);
    await expect(attachedTo(c.page)).toBeVisible();
    expect(membersWithNewPhone(c)).toBe(1);
  },
  // The server's count is left out here, because after a lost answer the member already exists
  // although the sheet shows a failure.
  async intact(c) {
    await expect(textbox(c.page, "Phone")).toHaveValue(newPhone);
    await expect(attachedTo(c.page)).toHaveCount(0);
    await cartKept(c.page);
  },
  outcome(fault) {
    if (signInFaults.includes(fault)) return { kind: "repaired" };
    // The server enrolled before the answer was lost: the repeat finds the member, never a second.
    if (fault === "answer lost") return fails(alreadyMember);
    // A slow server may enrol just after the app gave up.
    if (fault === "time-out")
      return fails(/^(Enrol failed\. Try again\.|This number is already a member\.)$/);
    return fails("Enrol failed. Try again.");
  },
  records: membersWithNewPhone,
};

/** A posted takeaway sale with its receipt open. */
async function toReceipt(c: Cell): Promise<void> {
  await toOrder(c);
  await payWith(c.page, "Cash");
  await expect(c.page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
  // Read only after the heading shows, when the sale is on the server; the later checks take their
  // transaction from it.
  const [sale] = sales(c.backOffice);
  c.memo.sale = sale;
}

/**
 * Works only after toReceipt has filled c.memo.sale; before that the property read throws.
 */
const transactionOf = (c: Cell) => (c.memo.sale as { transaction_id: number }).transaction_id;
const qr = (page: Page) => page.locator("canvas[data-qr-text]");
/**
 * The token is read from the database at the moment of the call, so call this only once the link
 * has been minted.
 */
const billUrl = (c: Cell) => {
  const token = c.backOffice.row<{ bill_token: string }>(
    "SELECT bill_token FROM transactions WHERE transaction_id = ?",
    transactionOf(c),
  )?.bill_token;
  return `${c.backOffice.url}/bill/${token}`;
};

/** The sold cart is gone once the sale is recorded; what stays is the receipt, and one sale. */
async function receiptKept(c: Cell): Promise<void> {
  // Asks only that the text is in the document, so a sheet lying over the receipt does not matter.
  await expect(c.page.getByText("Sale posted", { exact: true })).toBeAttached();
  expect(sales(c.backOffice)).toHaveLength(1);
}

const billLink: MatrixRow = {
  endpoint: "bill link (BillLink)",
  target: "BillLink",
  request: (u) => u.searchParams.get("handler") === "BillLink",
  // A number is no link: a QR code of "42" would send the guest nowhere.
  wrongType: { success: true, url: 42 },
  arrange: toReceipt,
  // Opening the sheet is itself what asks for the link; there is no separate button for the first
  // try.
  act: (c) => button(c.page, "Share bill").click(),
  retry: (c) => sheet(c.page).getByRole("button", { name: "Retry" }).click(),
  async done(c) {
    // The token is minted by the request itself, so it is read once the code shows.
    await expect(qr(c.page)).toBeVisible();
    await expect(qr(c.page)).toHaveAttribute("data-qr-text", billUrl(c));
  },
  async intact(c) {
    await expect(sheet(c.page).getByRole("button", { name: "Retry" })).toBeEnabled();
    await expect(qr(c.page)).toHaveCount(0);
    await receiptKept(c);
  },
  outcome(fault) {
    if (signInFaults.includes(fault)) return { kind: "repaired" };
    return fails("Could not mint bill URL. Retry.");
  },
};

const guestPhone = "+919876543210";
/**
 * Counts only messages for this row's sale, so other entries in the outbox do not disturb the
 * result.
 */
const sendsOf = (c: Cell) =>
  c.backOffice.inspect.outbox().filter((m) => m.transaction_id === transactionOf(c)).length;

const sendBill: MatrixRow = {
  endpoint: "WhatsApp send (SendBillWhatsApp)",
  target: "SendBillWhatsApp",
  request: (u) => u.searchParams.get("handler") === "SendBillWhatsApp",
  wrongType: { success: "true", outboxID: "queued" },
  async arrange(c) {
    await toReceipt(c);
    await button(c.page, "Share bill").click();
    // The bill link has its own request; waiting for its code means that one is finished before
    // the send is tried.
    await expect(qr(c.page)).toBeVisible();
    await textbox(c.page, "Phone (with country code)").fill(guestPhone);
  },
  act: (c) => button(c.page, "Send on WhatsApp").click(),
  async done(c) {
    await expect(c.page.getByText("Bill sent on WhatsApp.", { exact: true })).toBeVisible();
    expect(sendsOf(c)).toBe(1);
  },
  async intact(c) {
    await expect(textbox(c.page, "Phone (with country code)")).toHaveValue(guestPhone);
    await expect(button(c.page, "Send on WhatsApp")).toBeEnabled();
    // The code must survive a failed send, as the failure message tells the cashier to share the
    // link by hand.
    await expect(qr(c.page)).toBeVisible();
    await receiptKept(c);
  },
  outcome(fault) {
    if (signInFaults.includes(fault)) return { kind: "repaired" };
    return fails("Send failed. Copy link and share manually.");
  },
  // The guest gets the bill once, however often the cashier presses send after a lost answer.
  records: sendsOf,
};

export const shareRows: MatrixRow[] = [validateCoupon, loyaltyMember, enrollMember, billLink, sendBill];
