/*
 * Exercises the table actions sheet in a real browser page, then the leavesOrder rule on plain
 * values. A sheet test loads a floor with setUp, opens the sheet with show and clicks its rows,
 * then compares the outcome, the request bodies and the messages on the page. The first boot goes
 * straight into the session, so requests counted under BOOT are reloads made by the sheet. Answers
 * must be scripted before the click that sends. The harness, the overlay stack and the message spy
 * are shared between tests, so they are cleaned up after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { PrefKey } from "../api/creds";
import { BootPayload } from "../api/models/boot-payload";
import { setPlatform } from "../platform";
import { type FloorJson, floorBootJson } from "../screens/test-support/boot-json";
import { makeScreenHarness, type ScreenHarness } from "../screens/test-support/screen-harness";
import { BOOT, type Reply, TABLE_OP, unreachable } from "../screens/test-support/scripted-transport";
import { hideSnack, overlayStack, showSnack } from "../ui";
import { leavesOrder, type TableActionOutcome, TableActionsSheet } from "./table-actions-sheet";

// The messages pass through as usual; the spy tells how long each was asked to stay.
vi.mock(import("../ui/snack"), async (original) => {
  // The spread keeps the rest of the module real, and the wrapped showSnack still calls the
  // original, so messages reach the page while their arguments are recorded.
  const snack = await original();
  return { ...snack, showSnack: vi.fn(snack.showSnack) };
});
/**
 * Takes the first recorded call with exactly this text, and gives undefined when there was none.
 * Calls left from an earlier test would be found first, which is why the spy is cleared.
 */
const snackMs = (text: string) =>
  vi.mocked(showSnack).mock.calls.find(([shown]) => shown === text)?.[1]?.durationMs;

/**
 * Set by setUp. The leavesOrder cases never call it, so the teardown allows for it being undefined
 * when they run alone.
 */
let h: ScreenHarness;

afterEach(() => {
  vi.mocked(showSnack).mockClear();
  // The tests of what is offered never choose a row, so their sheet is still open here. Left in
  // place, it could be the one the next test's ".ui-sheet" lookups find.
  overlayStack.closeAll();
  hideSnack();
  h?.navigator.dispose();
  setPlatform(null);
});

/**
 * Tables 1 to 3 have no bill, table 4 has an empty one and table 5 one with items. So a transfer
 * from 5 can go to three tables, while a merge from 4 has one candidate.
 */
const FLOOR: FloorJson = {
  tables: [
    { tableID: 1 },
    { tableID: 2, state: "cleaning" },
    { tableID: 3, state: "Dirty" },
    { tableID: 4, capacity: 6 },
    { tableID: 5 },
  ],
  openSessions: [
    { sessionID: 40, tableID: 4, coverCount: 3, staffID: 9, runningTotal: 0 },
    { sessionID: 50, tableID: 5, coverCount: 2, staffID: 4, runningTotal: 1249.5 },
  ],
};

async function setUp(floor: FloorJson = FLOOR) {
  h = makeScreenHarness(() => <main>Floor</main>, {
    prefs: { [PrefKey.storeID]: 7, [PrefKey.terminalID]: 2 },
  });
  // The same floor is used twice: here it fills the session at once, and below it becomes the
  // answer to a later reload.
  h.holder.session.onBoot(BootPayload.fromJson(floorBootJson(floor)));
  h.transport.answer(BOOT, { json: floorBootJson(floor) });
  await render(h.ui);
}

/** Opens the sheet for a table of the loaded floor; the outcome, wrapped so it is not awaited here. */
async function show(tableID: number) {
  const session = h.holder.session;
  const table = session.boot?.tables.find((t) => t.tableID === tableID);
  const owner = h.navigator.top;
  if (!table || !owner) throw new Error(`no table ${tableID}`);
  const outcome: Promise<TableActionOutcome | null> = TableActionsSheet.show({ owner, session, table });
  await expect.element(page.getByRole("heading", { name: `T${tableID} · Table ${tableID}` })).toBeVisible();
  // An async function that returned the bare promise would make the caller's await last until the
  // sheet closes, and the test could never click a row.
  return { outcome };
}

/**
 * Anchored only at the start, because a button's name runs on from the title into the subtitle.
 * The parentheses are escaped so that "Reset (cancel empty bill)" matches literally and not as a
 * group.
 */
const row = (title: string) =>
  page.getByRole("button", { name: new RegExp(`^${title.replace(/[()]/g, "\\$&")}`) });
const sheetText = () => document.querySelector(".ui-sheet")?.textContent ?? "";
const sentOps = () => h.transport.to(TABLE_OP).map((r) => r.body);

describe("TableActionsSheet: what it offers", () => {
  // Each case gives the test name, table, status line, row titles in order and a text the sheet
  // must contain. The total 1249.5 reads ₹1250 because amounts show as whole rupees.
  it.each<[string, number, string, string[], string]>([
    [
      "an empty bill: the bill actions and Reset",
      4,
      "Occupied · 3 guests · ₹0",
      ["Transfer to another table", "Merge with another table", "Split bill", "Reset (cancel empty bill)"],
      "",
    ],
    [
      "a bill with items: no Reset, and why",
      5,
      "Occupied · 2 guests · ₹1250",
      ["Transfer to another table", "Merge with another table", "Split bill"],
      "Bill has ₹1250 of items fired — Reset is disabled.Open the table and Void the specific line, or Void the whole bill from the cart.",
    ],
    [
      "a table in cleaning: Mark as Available",
      2,
      "Cleaning",
      ["Mark as Available"],
      "Transfer / Merge / Split / Close only apply to occupied tables.",
    ],
    [
      "a dirty table: Mark as Cleaning",
      3,
      "Available",
      ["Mark as Cleaning"],
      "only apply to occupied tables.",
    ],
  ])("%s", async (_, tableID, status, rows, box) => {
    await setUp();
    await show(tableID);
    await expect.element(page.getByText(status, { exact: true })).toBeVisible();
    // A row button holds icon, text and chevron; the title is the first span inside the second
    // child. Cancel has no such span, so its entry is filtered out before the comparison.
    const titles = Array.from(document.querySelectorAll(".ui-sheet button")).map(
      (b) => b.querySelector("span:nth-child(2) span")?.textContent,
    );
    expect(titles.filter((t) => t !== undefined && t !== null)).toEqual(rows);
    expect(sheetText()).toContain(box);
    await expect.element(page.getByRole("button", { name: "Cancel" })).toBeVisible();
  });

  it("a bill of 0.01 counts as fired: the box instead of Reset", async () => {
    // The sheet treats a total up to 0.001 as empty. 0.01 is above that, so Reset is withheld
    // although the rounded amount reads ₹0.
    await setUp({ ...FLOOR, openSessions: [{ sessionID: 40, tableID: 4, runningTotal: 0.01 }] });
    await show(4);
    await expect.element(page.getByText(/Bill has ₹0 of items fired — Reset is disabled\./)).toBeVisible();
    expect(row("Reset (cancel empty bill)").query()).toBeNull();
  });
});

describe("TableActionsSheet: clean and reset", () => {
  // "Reset" serves two rows: for a table in cleaning the body has no sessionID, while cancelling
  // the empty bill on table 4 names session 40.
  it.each<[string, number, string, object]>([
    ["Mark as Cleaning", 1, "Clean", { op: "Clean", tableID: 1 }],
    ["Mark as Available", 2, "Reset", { op: "Reset", tableID: 2 }],
    ["Reset (cancel empty bill)", 4, "Reset", { op: "Reset", tableID: 4, sessionID: 40 }],
  ])("%s sends %s and reloads the floor when done", async (title, tableID, op, body) => {
    await setUp();
    h.transport.answer(TABLE_OP, { json: { success: true } });
    const { outcome } = await show(tableID);
    await row(title).click();
    expect(await outcome).toEqual({ op, result: "done" });
    expect(sentOps()).toEqual([body]);
    await expect.element(page.getByText(`${op} done.`)).toBeVisible();
    expect([snackMs(`Sending: ${op}…`), snackMs(`${op} done.`)]).toEqual([2000, 3000]);
    // The outcome resolves only after the floor reload has been awaited, so the request can be
    // counted here without polling.
    expect(h.transport.to(BOOT)).toHaveLength(1);
  });

  // The last two values are the expected result and the number of reloads. The string "true" does
  // not count as success, and with no error field the wording falls back to "unknown". An
  // unreadable answer is still an answer, hence "refused"; only the unreachable server gives
  // "unknown" and one reload, since the operation may have gone through.
  it.each<[string, Reply | (() => never), string, TableActionOutcome["result"], number]>([
    [
      "in its words",
      { json: { success: false, error: "Table T1 has an open bill" } },
      "Clean failed: Table T1 has an open bill",
      "refused",
      0,
    ],
    ["without words", { json: { success: "true" } }, "Clean failed: unknown", "refused", 0],
    [
      "with an answer that is not an object",
      { text: "<html>" },
      "Clean failed: Unexpected response",
      "refused",
      0,
    ],
    [
      "with no answer at all, and says so",
      unreachable,
      "Clean: Can't reach http://pos.test. Check the network, then try again.",
      "unknown",
      1,
    ],
  ])("a refusal %s is shown", async (_, answer, text, result, reloads) => {
    await setUp();
    h.transport.answer(TABLE_OP, answer);
    const { outcome } = await show(1);
    await row("Mark as Cleaning").click();
    expect(await outcome).toEqual({ op: "Clean", result });
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    expect(snackMs(text)).toBe(5000);
    expect(h.transport.to(BOOT)).toHaveLength(reloads);
  });

  it("Cancel and Split bill send nothing", async () => {
    await setUp();
    let { outcome } = await show(5);
    await page.getByRole("button", { name: "Cancel" }).click();
    expect(await outcome).toBeNull();
    // The parentheses are needed because a statement starting with a brace would be parsed as a
    // block.
    ({ outcome } = await show(5));
    await row("Split bill").click();
    expect(await outcome).toBeNull();
    await expect.element(page.getByText("Split bill: coming next.")).toBeVisible();
    expect(sentOps()).toEqual([]);
  });
});

describe("TableActionsSheet: merge", () => {
  it("picks the target among every other open bill and names it by its table", async () => {
    // Session 60 sits on table 77, which the floor lacks, so it is titled by its number. Session
    // 70 shares table 5 with session 50, giving two rows with the same title.
    await setUp({
      ...FLOOR,
      openSessions: [
        ...(FLOOR.openSessions ?? []),
        { sessionID: 60, tableID: 77, coverCount: 4, runningTotal: 99.5 },
        { sessionID: 70, tableID: 5, coverCount: 1, runningTotal: 10 },
      ],
    });
    h.transport.answer(TABLE_OP, { json: { success: true } });
    const { outcome } = await show(4);
    await row("Merge with another table").click();
    await expect.element(page.getByRole("heading", { name: "Merge INTO which bill?" })).toBeVisible();
    await expect.element(page.getByText("3 occupied tables available")).toBeVisible();
    // Title and subtitle join without a space in the text content: "T5 · Table 5" followed by "2
    // guests · ₹1250".
    await expect.element(row("T5 · Table 5").first()).toHaveTextContent("T5 · Table 52 guests · ₹1250");
    await expect.element(row("Session 60")).toHaveTextContent("Session 604 guests · ₹100");
    await row("Session 60").click();
    expect(await outcome).toEqual({ op: "Merge", result: "done" });
    // sessionID is the bill that is merged away and toSessionID the one that receives it.
    expect(sentOps()).toEqual([{ op: "Merge", sessionID: 40, toSessionID: 60 }]);
    await expect.element(page.getByText("Merged into ?.")).toBeVisible();
  });

  it("with no other bill says so and sends nothing", async () => {
    // The only open bill is the table's own, which is left out of the candidates, so the picker
    // never opens.
    await setUp({ ...FLOOR, openSessions: [{ sessionID: 40, tableID: 4 }] });
    const { outcome } = await show(4);
    await row("Merge with another table").click();
    expect(await outcome).toBeNull();
    await expect.element(page.getByText("No other open tables to merge with.")).toBeVisible();
  });

  it("a single candidate reads 1 occupied table available; closing the picker chooses nothing", async () => {
    await setUp();
    const { outcome } = await show(4);
    await row("Merge with another table").click();
    await expect.element(page.getByText("1 occupied table available")).toBeVisible();
    await page.getByRole("heading", { name: "Merge INTO which bill?" }).click();
    // The actions sheet has already closed, so the picker is on top. Closing it with undefined is
    // how a dismissal looks to the merge, which then stops before sending.
    overlayStack.top()?.control.close(undefined);
    expect(await outcome).toBeNull();
    expect(sentOps()).toEqual([]);
  });
});

describe("TableActionsSheet: transfer", () => {
  it("offers the tables without a bill, whatever their state, and moves the bill", async () => {
    await setUp();
    h.transport.answer(TABLE_OP, { json: { success: true } });
    const { outcome } = await show(5);
    await row("Transfer to another table").click();
    await expect.element(page.getByText("Showing 3 free tables")).toBeVisible();
    const titles = Array.from(document.querySelectorAll(".ui-sheet li")).map((li) => li.textContent);
    // Tables 4 and 5 have bills and drop out; 2 and 3 stay despite their states. "Table 14 seats"
    // is "Table 1" followed by "4 seats".
    expect(titles).toEqual([
      "T1 · Table 14 seats · Hall",
      "T2 · Table 24 seats · Hall",
      "T3 · Table 34 seats · Hall",
    ]);
    await row("T3 · Table 3").click();
    expect(await outcome).toEqual({ op: "Transfer", result: "done" });
    expect(sentOps()).toEqual([{ op: "Transfer", sessionID: 50, toTableID: 3 }]);
    await expect.element(page.getByText("Transferred to T3.")).toBeVisible();
  });

  it("says so when every other table has a bill", async () => {
    // Table 5 is the one being moved from and table 4 is taken, which leaves no candidates.
    await setUp({ tables: [{ tableID: 4 }, { tableID: 5 }], openSessions: FLOOR.openSessions });
    const { outcome } = await show(5);
    await row("Transfer to another table").click();
    expect(await outcome).toBeNull();
    await expect.element(page.getByText("No free tables to transfer into.")).toBeVisible();
  });

  it("a refused transfer is shown in the server's words and does not reload", async () => {
    await setUp();
    h.transport.answer(TABLE_OP, { json: { success: false, error: "Table T1 already has an open bill." } });
    const { outcome } = await show(5);
    await row("Transfer to another table").click();
    await row("T1 · Table 1").click();
    expect(await outcome).toEqual({ op: "Transfer", result: "refused" });
    await expect.element(page.getByText("Transfer failed: Table T1 already has an open bill.")).toBeVisible();
    expect(h.transport.to(BOOT)).toHaveLength(0);
  });
});

describe("leavesOrder", () => {
  // An unanswered merge counts like a finished one, because the bill may have moved. A refusal
  // changed nothing, and Clean is offered only where there is no bill.
  it.each<[TableActionOutcome | null, boolean]>([
    [null, false],
    [{ op: "Transfer", result: "done" }, true],
    [{ op: "Merge", result: "unknown" }, true],
    [{ op: "Reset", result: "done" }, true],
    [{ op: "Merge", result: "refused" }, false],
    [{ op: "Clean", result: "done" }, false],
  ])("%j: %s", (outcome, leaves) => {
    expect(leavesOrder(outcome)).toBe(leaves);
  });
});
