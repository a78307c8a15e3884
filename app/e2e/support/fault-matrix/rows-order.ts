import { expect, type Page } from "@playwright/test";
import type { BackOffice } from "../back-office";
import { withFakeCamera } from "../fake-camera";
import { openBillOf, openFloor, salesTypeTile, signInCashier, tableId, tableTile } from "../floor-flows";
import { menu } from "../menu-flows";
import { type FaultId, noAnswerFaults, signInFaults } from "./faults";
import type { Cell, MatrixRow, Outcome } from "./matrix";

const fails = (words: string | RegExp | null, note?: string): Outcome => ({
  kind: "fails",
  words,
  note,
  retry: true,
});
const unreachable = (bo: BackOffice) => `Can't reach ${bo.url}. Check the network, then try again.`;
const snack = (page: Page, words: string) => page.getByText(words, { exact: true });

/** How a flow that puts its own prefix before a failed request's text words each fault. */
function requestFailure(prefix: string, fault: FaultId, c: Cell): string | null {
  if (noAnswerFaults.includes(fault)) return `${prefix}: ${unreachable(c.backOffice)}`;
  if (fault === "500") return `${prefix}: Server error: HTTP 500`;
  return null;
}

// ---- Firing a kitchen ticket -------------------------------------------------------------------

const ticketsOf = (c: Cell) => {
  const bill = openBillOf(c.backOffice, c.memo.table as number);
  if (!bill) return 0;
  return (
    c.backOffice.row<{ n: number }>(
      "SELECT COUNT(*) AS n FROM kitchen_tickets WHERE session_id = ?",
      bill.session_id,
    )?.n ?? 0
  );
};

const fire: MatrixRow = {
  endpoint: "fire (FlutterFire)",
  target: "FlutterFire",
  request: (u) => u.searchParams.get("handler") === "FlutterFire",
  wrongType: { success: "yes", sessionID: "new", kotNo: [7] },
  async arrange(c) {
    await signInCashier(c.page, c.backOffice, "B01");
    await openFloor(c.page);
    await tableTile(c.page, "T03").click();
    await c.page
      .getByRole("dialog", { name: "How many guests?" })
      .getByRole("button", { name: "Open table" })
      .click();
    const m = menu(c.page);
    await m.expectOpen();
    c.memo.table = await tableId(c.backOffice, "T03");
    await m.tile("Hara Bhara Kebab").click();
    await m.tile("Hara Bhara Kebab").click();
  },
  act: (c) => menu(c.page).fire(),
  async done(c) {
    await expect.poll(() => ticketsOf(c)).toBeGreaterThan(0);
    const bill = openBillOf(c.backOffice, c.memo.table as number);
    const kot = c.backOffice.row<{ kot_no: number }>(
      "SELECT kot_no FROM kitchen_tickets WHERE session_id = ? ORDER BY ticket_id DESC",
      bill?.session_id ?? 0,
    );
    await expect(snack(c.page, `Sent to kitchen · KOT ${kot?.kot_no}`)).toBeVisible();
    const m = menu(c.page);
    await m.openTab();
    await expect(m.rows()).toHaveText([/^2×Hara Bhara KebabK/]);
    expect(
      c.backOffice.rows<{ quantity: number }>(
        "SELECT quantity FROM ticket_lines WHERE session_id = ?",
        bill?.session_id ?? 0,
      ),
    ).toEqual([{ quantity: 2 }]);
  },
  async intact(c) {
    // The cashier closes the failure dialog (a snack leaves nothing to close); the lines stay new,
    // so the next Fire sends them again.
    const dialog = c.page.getByRole("dialog", { name: "Fire failed" });
    if (await dialog.isVisible()) await dialog.getByRole("button", { name: "Close" }).click();
    const m = menu(c.page);
    await m.expectOpen();
    await m.openTab();
    await expect(m.rows()).toHaveText([/^2×Hara Bhara Kebab₹/]);
    await expect(m.firedBadges()).toHaveCount(0);
    await m.closeTab();
  },
  outcome(fault, c) {
    if (signInFaults.includes(fault)) return { kind: "repaired" };
    const failed = requestFailure("Fire failed", fault, c);
    if (failed !== null) return fails(failed);
    // The "Fire failed" dialog, with the answer's error text (its own title when it gives none).
    if (fault === "wrong type") return fails("Fire failed");
    return fails("Unexpected response");
  },
  // However often it is fired, the kitchen gets one ticket.
  records: ticketsOf,
};

// ---- Voiding and amending a fired line ----------------------------------------------------------

/** T04's bill: Butter Chicken, Veg Korma and Garlic Naan on a started ticket; Sweet Lassi and Gulab Jamun on one not yet started. */
async function toT04(c: Cell): Promise<void> {
  await signInCashier(c.page, c.backOffice, "B01");
  await openFloor(c.page);
  const t04 = await tableId(c.backOffice, "T04");
  c.memo.bill = openBillOf(c.backOffice, t04)?.session_id;
  await tableTile(c.page, "T04").click();
  const m = menu(c.page);
  await m.expectOpen();
  await m.openTab();
  await expect(m.firedBadges()).toHaveCount(5);
}

interface LineState {
  item_code: string;
  quantity: number;
  status: string;
  change_reason: string | null;
}
const linesOf = (c: Cell) =>
  c.backOffice.rows<LineState>(
    "SELECT item_code, quantity, status, change_reason FROM ticket_lines WHERE session_id = ? ORDER BY line_id",
    c.memo.bill as number,
  );
const changed = (c: Cell, reason: string) => linesOf(c).filter((l) => l.change_reason === reason).length;
const rowNames = (c: Cell) => menu(c.page).rows();

/** What a fault leads to for a void or an amend of a fired line, with or without a manager. */
function lineChangeOutcome(verb: "Void" | "Amend"): MatrixRow["outcome"] {
  return (fault, c) => {
    if (signInFaults.includes(fault)) return { kind: "repaired" };
    const failed = requestFailure(`${verb} failed`, fault, c);
    if (failed !== null) return fails(failed);
    if (fault === "wrong type") return fails(`${verb} failed.`);
    return fails("Unexpected response");
  };
}

const voidLine: MatrixRow = {
  endpoint: "void a fired line (FlutterLineVoid)",
  target: "FlutterLineVoid",
  request: (u) => u.searchParams.get("handler") === "FlutterLineVoid",
  wrongType: { success: "true", needsManager: 1 },
  arrange: toT04,
  // Sweet Lassi: its ticket has not been started, so no manager is asked for.
  act: (c) => menu(c.page).swipeRow(3),
  async done(c) {
    await expect(snack(c.page, "Line voided.")).toBeVisible();
    await expect(rowNames(c)).toHaveCount(4);
    await expect(rowNames(c).filter({ hasText: "Sweet Lassi" })).toHaveCount(0);
    expect(linesOf(c).find((l) => l.item_code === "CB01")?.status).toBe("voided");
  },
  async intact(c) {
    // The row springs back: the line stays in the order.
    await expect(rowNames(c)).toHaveCount(5);
    await expect(rowNames(c).nth(3)).toContainText("Sweet Lassi");
  },
  outcome: lineChangeOutcome("Void"),
  // One line voided on the server, however often the swipe is repeated.
  records: (c) => changed(c, "void"),
};

const amendLine: MatrixRow = {
  endpoint: "amend a fired line (FlutterLineAmend)",
  target: "FlutterLineAmend",
  request: (u) => u.searchParams.get("handler") === "FlutterLineAmend",
  wrongType: { success: "true", needsManager: 1 },
  arrange: toT04,
  async act(c) {
    const m = menu(c.page);
    await m.editRow("Sweet Lassi");
    const sheet = c.page.getByRole("dialog", { name: /^Edit / });
    await sheet.getByRole("button", { name: "More" }).click();
    await sheet.getByRole("button", { name: "Save" }).click();
  },
  async done(c) {
    await expect(snack(c.page, "Line updated.")).toBeVisible();
    await expect(rowNames(c).nth(3)).toHaveText(/^3×Sweet Lassi/);
    expect(linesOf(c).find((l) => l.item_code === "CB01")?.quantity).toBe(3);
  },
  async intact(c) {
    await expect(rowNames(c)).toHaveCount(5);
    await expect(rowNames(c).nth(3)).toHaveText(/^2×Sweet Lassi/);
  },
  outcome: lineChangeOutcome("Amend"),
  // The amended quantity is absolute: a repeat sets the same 3, it never adds another unit.
  records: (c) => changed(c, "amend"),
};

// ---- The manager's approval of a void ------------------------------------------------------------

const managerDialog = (page: Page) => page.getByRole("dialog", { name: "Manager authorisation" });

/** Swipes Butter Chicken (its ticket started): the server asks for a manager; the manager types the PIN. */
async function askManager(c: Cell): Promise<void> {
  await menu(c.page).swipeRow(0);
  const dialog = managerDialog(c.page);
  await expect(
    dialog.getByText("Kitchen has started this chit. A manager PIN is required to void."),
  ).toBeVisible();
  await menu(c.page).pickManager(dialog, "Meera Pillai · MANAGER");
  await dialog.getByLabel("Manager PIN").fill("1234");
}

const authorise = (c: Cell) => managerDialog(c.page).getByRole("button", { name: "Authorise" }).click();

const approvedVoid: MatrixRow = {
  endpoint: "void with a manager's PIN (FlutterLineVoid)",
  target: "FlutterLineVoid",
  request: (u) => u.searchParams.get("handler") === "FlutterLineVoid",
  wrongType: { success: "true", needsManager: 1 },
  async arrange(c) {
    await toT04(c);
    await askManager(c);
  },
  act: authorise,
  // Swiped again: the server asks for the manager again, unless the lost answer's void already holds.
  async retry(c) {
    await menu(c.page).swipeRow(0);
    const dialog = managerDialog(c.page);
    await expect(dialog.or(snack(c.page, "Line voided."))).toBeVisible();
    if (!(await dialog.isVisible())) return;
    await menu(c.page).pickManager(dialog, "Meera Pillai · MANAGER");
    await dialog.getByLabel("Manager PIN").fill("1234");
    await authorise(c);
  },
  async done(c) {
    await expect(snack(c.page, "Line voided.")).toBeVisible();
    await expect(rowNames(c)).toHaveCount(4);
    expect(linesOf(c).find((l) => l.item_code === "NM01")?.status).toBe("voided");
  },
  async intact(c) {
    await expect(managerDialog(c.page)).toHaveCount(0);
    await expect(rowNames(c)).toHaveCount(5);
    await expect(rowNames(c).nth(0)).toContainText("Butter Chicken");
  },
  outcome: lineChangeOutcome("Void"),
  records: (c) => changed(c, "void"),
};

/** Garlic Naan (its ticket started) from 4 to 5: the server asks for a manager; the manager types the PIN. */
async function askManagerForAmend(c: Cell): Promise<void> {
  await menu(c.page).editRow("Garlic Naan");
  const sheet = c.page.getByRole("dialog", { name: /^Edit / });
  await sheet.getByRole("button", { name: "More" }).click();
  await sheet.getByRole("button", { name: "Save" }).click();
  const dialog = managerDialog(c.page);
  await expect(
    dialog.getByText("Kitchen has started this line. A manager PIN is required to change the quantity."),
  ).toBeVisible();
  await menu(c.page).pickManager(dialog, "Meera Pillai · MANAGER");
  await dialog.getByLabel("Manager PIN").fill("1234");
}

const approvedAmend: MatrixRow = {
  endpoint: "amend with a manager's PIN (FlutterLineAmend)",
  target: "FlutterLineAmend",
  request: (u) => u.searchParams.get("handler") === "FlutterLineAmend",
  wrongType: { success: "true", needsManager: 1 },
  async arrange(c) {
    await toT04(c);
    await askManagerForAmend(c);
  },
  act: authorise,
  async retry(c) {
    if (c.fault === "answer lost") {
      // The server changed the line already: the same change again is done, with no manager asked.
      await menu(c.page).editRow("Garlic Naan");
      const sheet = c.page.getByRole("dialog", { name: /^Edit / });
      await sheet.getByRole("button", { name: "More" }).click();
      await sheet.getByRole("button", { name: "Save" }).click();
      return;
    }
    await askManagerForAmend(c);
    await authorise(c);
  },
  async done(c) {
    await expect(managerDialog(c.page)).toHaveCount(0);
    await expect(snack(c.page, "Line updated.")).toBeVisible();
    await expect(rowNames(c).nth(2)).toHaveText(/^5×Garlic Naan/);
    expect(linesOf(c).find((l) => l.item_code === "BR03")?.quantity).toBe(5);
  },
  async intact(c) {
    await expect(managerDialog(c.page)).toHaveCount(0);
    await expect(rowNames(c).nth(2)).toHaveText(/^4×Garlic Naan/);
  },
  outcome: lineChangeOutcome("Amend"),
  records: (c) => changed(c, "amend"),
};

/** The manager PIN dialog checks nothing itself: the PIN goes with the void or amend it approves. */
const managerPinCheck: MatrixRow = {
  endpoint: "manager PIN check (ValidateStaff)",
  target: "ValidateStaff",
  request: (u) => u.searchParams.get("handler") === "ValidateStaff",
  wrongType: null,
  arrange: async () => {},
  act: async () => {},
  done: async () => {},
  intact: async () => {},
  outcome: () => ({
    kind: "n/a",
    why: "a manager's PIN is never checked on its own; it rides on the void or amend it approves (rows above)",
  }),
};

// ---- Code resolve --------------------------------------------------------------------------------

/** A barcode the server knows (Veg Samosa's) and the device's item codes do not. */
const barcode = "2000000000046";
const scanned = "Added Veg Samosa (2 pcs)";

const resolveCode: MatrixRow = {
  endpoint: "code resolve (ResolveCode)",
  target: "ResolveCode",
  request: (u) => u.searchParams.get("handler") === "ResolveCode",
  wrongType: { found: "true", itemID: "VS04" },
  async arrange(c) {
    await withFakeCamera(c.page, barcode);
    await signInCashier(c.page, c.backOffice, "B01");
    await salesTypeTile(c.page, "Takeaway").click();
    const m = menu(c.page);
    await m.expectOpen();
    await m.tile("Hara Bhara Kebab").click();
  },
  act: (c) => c.page.getByRole("button", { name: "Scan code" }).click(),
  async done(c) {
    await expect(snack(c.page, scanned)).toBeVisible();
    const m = menu(c.page);
    await m.openTab();
    await expect(m.rows()).toHaveText([/^1×Hara Bhara Kebab/, /^1×Veg Samosa/]);
  },
  async intact(c) {
    // The scan screen has closed; the order holds what it held.
    await expect(c.page.getByRole("heading", { name: "Scan barcode" })).toHaveCount(0);
    const m = menu(c.page);
    await m.expectOpen();
    await m.openTab();
    await expect(m.rows()).toHaveText([/^1×Hara Bhara Kebab/]);
    await m.closeTab();
  },
  outcome(fault) {
    if (signInFaults.includes(fault)) return { kind: "repaired" };
    // The look-up answers nothing on any failure; the menu says the code found no item.
    return fails(`No item for "${barcode}"`);
  },
};

export const orderRows: MatrixRow[] = [
  fire,
  voidLine,
  amendLine,
  approvedVoid,
  approvedAmend,
  managerPinCheck,
  resolveCode,
];
