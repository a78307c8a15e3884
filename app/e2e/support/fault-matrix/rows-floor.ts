/*
 * Describes how four floor and delivery requests should behave under each injected fault. A row
 * matches its request by the handler query parameter, brings the app to the point just before that
 * request, and then sends it through act. The done and intact checks tell success from a harmless
 * failure, reading the page and, where it matters, the back office's database. Values found while
 * arranging travel to later steps in c.memo, so arrange has to run first.
 */
import { expect, type Page } from "@playwright/test";
import {
  expectOrderOpen,
  longPress,
  openFloor,
  salesTypeTile,
  signInCashier,
  tableId,
  tableTile,
} from "../floor-flows";
import { noAnswerFaults, signInFaults } from "./faults";
import type { Cell, MatrixRow, Outcome } from "./matrix";

const floorHeading = (page: Page) => page.getByRole("heading", { name: /· Floor$/ });
const sheet = (page: Page) => page.locator(".ui-sheet").last();
const field = (page: Page, label: string) => page.getByRole("textbox", { name: label, exact: true });
/**
 * Every failure built here can be retried. Null words mean that no message is expected on the
 * page, and the note then says what happens instead.
 */
const fails = (words: string | RegExp | null, note?: string): Outcome => ({
  kind: "fails",
  words,
  note,
  retry: true,
});

async function toFloor(c: Cell): Promise<void> {
  await signInCashier(c.page, c.backOffice, "B01");
  await openFloor(c.page);
}

/**
 * Waiting for the customer heading keeps later steps from typing before the form is there.
 */
async function toDelivery(c: Cell): Promise<void> {
  await signInCashier(c.page, c.backOffice, "B01");
  await salesTypeTile(c.page, "Delivery").click();
  await expect(c.page.getByRole("heading", { name: "Delivery — Customer" })).toBeVisible();
}

const sessionOrder: MatrixRow = {
  endpoint: "order reload (SessionOrder)",
  target: "SessionOrder",
  request: (u) => u.searchParams.get("handler") === "SessionOrder",
  wrongType: { success: true, lines: "all of them" },
  async arrange(c) {
    await toFloor(c);
    // Kept for done, which needs the table's ID both to find the open bill and to check the opened
    // order.
    c.memo.t04 = await tableId(c.backOffice, "T04");
  },
  act: (c) => tableTile(c.page, "T04").click(),
  async done(c) {
    const t04 = c.memo.t04 as number;
    const bill = c.backOffice.row<{ session_id: number; cover_count: number }>(
      "SELECT session_id, cover_count FROM table_sessions WHERE table_id = ? AND status = 'open'",
      t04,
    );
    // Lines with another status, such as voided ones, are left out of the count the opened order
    // must show.
    const lines = c.backOffice.inspect.ticketLines(bill?.session_id).filter((l) => l.status === "live");
    await expectOrderOpen(c.page, {
      title: "T04 · Centre 2",
      table: { tableID: t04, covers: bill?.cover_count ?? 0 },
      lines: lines.length,
    });
  },
  async intact(c) {
    // No order opens under the bill without its fired lines; the floor stays.
    await expect(floorHeading(c.page)).toBeVisible();
    await expect(tableTile(c.page, "T04")).toHaveAttribute("data-state", "occupied");
  },
  outcome(fault, c) {
    // Sign-in faults come first because they expect a repair, not an error text. What remains
    // after the no-answer faults and the 500 is an answer of the wrong shape, which gets the
    // general message.
    if (signInFaults.includes(fault)) return { kind: "repaired" };
    if (noAnswerFaults.includes(fault))
      return fails(`Couldn't open T04: Can't reach ${c.backOffice.url}. Check the network, then try again.`);
    if (fault === "500") return fails("Couldn't open T04: Server error: HTTP 500");
    return fails("Unexpected response");
  },
};

const tableState = (c: Cell) =>
  c.backOffice.row<{ state: string }>("SELECT state FROM dining_tables WHERE table_code = 'T01'")?.state;

const tableOp: MatrixRow = {
  endpoint: "table operation (FlutterTableOp)",
  target: "FlutterTableOp",
  request: (u) => u.searchParams.get("handler") === "FlutterTableOp",
  wrongType: { success: "yes", error: 404 },
  async arrange(c) {
    await toFloor(c);
    await longPress(c.page, tableTile(c.page, "T01"));
    // Waiting for T01's own heading ensures that act presses the button in this table's sheet.
    await expect(sheet(c.page).getByRole("heading", { name: "T01 · Window 1" })).toBeVisible();
  },
  act: (c) =>
    sheet(c.page)
      .getByRole("button", { name: /^Mark as Cleaning/ })
      .click(),
  // After a lost answer the floor reloads and may already show what the server did.
  async retry(c) {
    await longPress(c.page, tableTile(c.page, "T01"));
    const clean = sheet(c.page).getByRole("button", { name: /^Mark as Cleaning/ });
    // The database decides whether a second press is needed. If the lost request already set
    // Cleaning, Escape just closes the sheet; otherwise the button is pressed again. Either way
    // done finds the same end state.
    if (tableState(c) === "Cleaning") await c.page.keyboard.press("Escape");
    else await clean.click();
  },
  async done(c) {
    // The tile's attribute is lower case while the database column holds "Cleaning", so the two
    // checks compare different spellings.
    await expect(tableTile(c.page, "T01")).toHaveAttribute("data-state", "cleaning");
    expect(tableState(c)).toBe("Cleaning");
  },
  // The tile's state is deliberately not checked here: when the answer was lost, the server may
  // have changed the table even though the app reported a failure.
  async intact(c) {
    await expect(floorHeading(c.page)).toBeVisible();
    await expect(tableTile(c.page, "T01")).toBeVisible();
  },
  outcome(fault, c) {
    if (signInFaults.includes(fault)) return { kind: "repaired" };
    if (noAnswerFaults.includes(fault))
      return fails(`Clean: Can't reach ${c.backOffice.url}. Check the network, then try again.`);
    if (fault === "500") return fails("Clean: Server error: HTTP 500");
    // The 404 is the error value from wrongType above, shown as text after the prefix. Changing
    // one means changing the other.
    if (fault === "wrong type") return fails("Clean failed: 404");
    return fails("Clean failed: Unexpected response");
  },
};

const knownPhone = "9876500002";
const memberLine = "Member · Rahul Verma · Silver · 180 pts";

const loyaltyLookup: MatrixRow = {
  endpoint: "delivery customer look-up (LoyaltyMember)",
  target: "LoyaltyMember",
  request: (u) => u.searchParams.get("handler") === "LoyaltyMember",
  wrongType: { found: true, customerID: "seven", name: 12 },
  arrange: toDelivery,
  // Typing the full number is the whole act, with no button pressed. The retry uses Find instead,
  // because the number is still in the field after a failure.
  act: (c) => field(c.page, "Phone number").fill(knownPhone),
  retry: (c) => c.page.getByRole("button", { name: "Find" }).click(),
  async done(c) {
    await expect(c.page.getByText(memberLine)).toBeVisible();
    await expect(field(c.page, "Customer name")).toHaveValue("Rahul Verma");
  },
  async intact(c) {
    await expect(field(c.page, "Phone number")).toHaveValue(knownPhone);
    // Checks that no member was filled in from a bad answer, while the typed number survives for
    // the retry.
    await expect(c.page.getByText(memberLine)).toHaveCount(0);
  },
  outcome(fault) {
    if (signInFaults.includes(fault)) return { kind: "repaired" };
    // All other faults look alike to the cashier: nothing is filled in and no error is shown.
    return fails(null, "empty result: no member filled in; the number stays");
  },
};

/**
 * Must not belong to a customer in the starting data, since arrange waits for the "New customer"
 * text and done counts exactly one row.
 */
const newPhone = "9123456780";
const customersWithNewPhone = (c: Cell) =>
  c.backOffice.rows("SELECT customer_id FROM customers WHERE phone = ?", newPhone).length;

const saveCustomer: MatrixRow = {
  endpoint: "delivery customer save (SaveDeliveryCustomer)",
  target: "SaveDeliveryCustomer",
  request: (u) => u.searchParams.get("handler") === "SaveDeliveryCustomer",
  wrongType: { success: true, customerID: "new" },
  async arrange(c) {
    await toDelivery(c);
    await field(c.page, "Phone number").fill(newPhone);
    await c.page.getByRole("button", { name: "Find" }).click();
    // The look-up has to finish before the remaining fields are filled. It uses a different
    // handler from the save, so this row's request matcher does not pick it up.
    await expect(
      c.page.getByText("New customer — fill the address; we'll remember it next time."),
    ).toBeVisible();
    await field(c.page, "Customer name").fill("Asha Kulkarni");
    await field(c.page, "Flat / house / street").fill("7, Hill Road");
    await field(c.page, "City").fill("Bengaluru");
  },
  act: (c) => c.page.getByRole("button", { name: "Continue to Menu" }).click(),
  async done(c) {
    await expectOrderOpen(c.page, { title: "Delivery" });
    // Exactly one row proves both that the save reached the database and that repeating it made no
    // second customer.
    expect(customersWithNewPhone(c)).toBe(1);
  },
  // A failed save does not hold the cashier back, so this is the same page check as in done,
  // without the database count.
  async intact(c) {
    await expectOrderOpen(c.page, { title: "Delivery" });
  },
  outcome(fault) {
    if (signInFaults.includes(fault)) return { kind: "repaired" };
    return { kind: "goes on", note: "empty result: the order goes on without the server's customer ID" };
  },
  records: customersWithNewPhone,
};

export const floorRows: MatrixRow[] = [sessionOrder, tableOp, loyaltyLookup, saveCustomer];
