/*
 * Drives the tables screen in a real browser page against a scripted server, checking what is
 * drawn, which requests go out and what the session holds afterwards. Each test calls openFloor,
 * which builds a harness, fills the session, and pushes the floor over the staff pick, waiting for
 * its first reload. Tests then script further replies, tap or press tiles, and compare request
 * counts, session fields and navigator depth. Because that first reload is already counted, a
 * later one makes the BOOT count 2. Depth 1 is the staff pick, 2 the floor and 3 the menu.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { PrefKey } from "../../api/creds";
import { BootPayload } from "../../api/models/boot-payload";
import { Staff } from "../../api/models/staff";
import { setPlatform } from "../../platform";
import type { MemoryLifecycle } from "../../platform/memory";
import { preloadChoices, preloadGestures } from "../../ui";
import { pressOn, wait } from "../../ui/gesture-events.test-helper";
import { StaffPickScreen } from "../staff-pick-screen";
import { type FloorJson, floorBootJson } from "../test-support/boot-json";
import { makeScreenHarness, type ScreenHarness } from "../test-support/screen-harness";
import {
  BOOT,
  END_SHIFT,
  gate,
  type Reply,
  SESSION_ORDER,
  TABLE_OP,
  unreachable,
} from "../test-support/scripted-transport";
import { TablesScreen } from "./tables-screen";

/**
 * Replaced by openFloor in each test, so nothing scripted or recorded carries over to the next
 * one.
 */
let h: ScreenHarness;

// The tabs' and the long press's code loads after the first paint; these tests press at once.
beforeAll(() => Promise.all([preloadChoices(), preloadGestures()]));

// The optional call covers a failure before the first harness exists. Clearing the platform keeps
// one test's preferences and lifecycle out of the next.
afterEach(() => {
  h?.navigator.dispose();
  setPlatform(null);
});

/**
 * Staff 4 is the owner of bill 50 on table 5 in FLOOR, while bill 60 belongs to staff 9. The My
 * tables filter test rests on that difference.
 */
const RAVI = new Staff({ staffID: 4, staffCode: "w01", staffName: "Ravi", roleCode: "", hasPin: false });
const SOUP = { itemID: 31, itemCode: "S1", itemName: "Soup", price: 120 };

/**
 * Each table stands for a case: capacities 0 and 20 lie outside the guest limits of 2 to 12,
 * tables 3 and 4 carry states in differing letter case, and 5 and 6 have open bills. The totals
 * 1249.5 and 1249.4 lie on either side of the rounding point.
 */
const FLOOR: FloorJson = {
  tables: [
    { tableID: 1, capacity: 0 },
    { tableID: 2, capacity: 20 },
    { tableID: 3, state: "DIRTY" },
    { tableID: 4, state: "Cleaning" },
    { tableID: 5 },
    { tableID: 6 },
  ],
  openSessions: [
    { sessionID: 50, tableID: 5, coverCount: 3, staffID: 4, runningTotal: 1249.5 },
    { sessionID: 60, tableID: 6, coverCount: 2, staffID: 9, runningTotal: 1249.4 },
  ],
  items: [SOUP],
};

/** The floor above the staff pick, for a cashier signed in on a terminal of `roleCode`. */
async function openFloor(floor: FloorJson = FLOOR, cashier: Staff | null = RAVI) {
  h = makeScreenHarness(() => <StaffPickScreen />, {
    prefs: { [PrefKey.storeID]: 7, [PrefKey.terminalID]: 2 },
  });
  // The session is filled before rendering, so the floor has data on its first draw. The same
  // floor is then scripted as the BOOT reply, which makes the opening reload change nothing.
  const session = h.holder.session;
  session.onLoggedIn("till-01");
  session.onBoot(BootPayload.fromJson(floorBootJson(floor)));
  // Passing null leaves the terminal signed in with no cashier; leaving the argument out gives
  // Ravi.
  if (cashier) session.pickCashier(cashier);
  h.transport.answer(BOOT, { json: floorBootJson(floor) });
  await render(h.ui);
  void h.navigator.push(<TablesScreen />);
  await expect.element(page.getByRole("heading", { name: "Cafe · Floor" })).toBeVisible();
  // The first frame's reload.
  await expect.poll(() => h.transport.to(BOOT).length).toBe(1);
}

// Named by what it shows: code, name, guests (and the bill).
const tile = (tableID: number) =>
  page.getByRole("button", { name: new RegExp(`^T${tableID} Table ${tableID} `) });
/**
 * Reads the attribute at once without retrying, so after an action that changes the floor it has
 * to be wrapped in a poll.
 */
const stateOf = (tableID: number) => tile(tableID).element().getAttribute("data-state");
const coversDialog = () => page.getByRole("dialog", { name: "How many guests?" });

describe("TablesScreen: the floor", () => {
  it("draws tiles by state, with guests and the bill rounded to the rupee", async () => {
    await openFloor();
    // Tables 3 and 4 arrive as "DIRTY" and "Cleaning" and are both drawn as cleaning. Tables 5 and
    // 6 send no state and are occupied through their open sessions.
    expect([1, 2, 3, 4, 5, 6].map(stateOf)).toEqual([
      "available",
      "available",
      "cleaning",
      "cleaning",
      "occupied",
      "occupied",
    ]);
    // The text of the tile's parts runs together without spaces: T5, Table 5, 3/4 guests, ₹1250.
    // Half a rupee rounds up, so 1249.5 gives 1250 and 1249.4 below gives 1249.
    await expect.element(tile(5)).toHaveTextContent("T5Table 53/4₹1250");
    await expect.element(tile(6)).toHaveTextContent("T6Table 62/4₹1249");
    // With capacity 0 the guest part is a lone 0, not a fraction, so "Table 1" and "0" read as
    // "Table 10".
    await expect.element(tile(1)).toHaveTextContent("T1Table 10");
    await expect.element(page.getByText("Long-press a table for actions")).toBeVisible();
    // One group only: no tab bar.
    expect(document.querySelector('[role="tablist"]')).toBeNull();
  });

  it("tabs two areas and the tables of no area as Other, with their counts", async () => {
    // Group 99 matches neither listed area, which puts table 3 under Other, after the named areas.
    await openFloor({
      tables: [
        { tableID: 1, groupID: 10 },
        { tableID: 2, groupID: 20 },
        { tableID: 3, groupID: 99 },
      ],
      areas: [
        { areaID: 10, areaName: "Hall" },
        { areaID: 20, areaName: "Terrace" },
      ],
    });
    const tabs = page.getByRole("tab");
    expect(tabs.elements().map((t) => t.textContent)).toEqual(["Hall · 1", "Terrace · 1", "Other · 1"]);
    await page.getByRole("tab", { name: "Other · 1" }).click();
    await expect.element(tile(3)).toBeVisible();
    // Tiles of an unselected tab are absent from the page, not merely hidden.
    await expect.element(tile(1)).not.toBeInTheDocument();
  });

  it("says so when the store has no tables", async () => {
    await openFloor({ tables: [] });
    await expect.element(page.getByText("No tables configured for this store.")).toBeVisible();
  });

  it("a waiter terminal starts with My tables on: another waiter's bill is drawn and handled as free", async () => {
    await openFloor({ ...FLOOR, roleCode: "waiter" });
    const chip = page.getByRole("button", { name: "My tables" });
    await expect.element(chip).toHaveAttribute("aria-pressed", "true");
    await expect.element(chip).toHaveAttribute("title", "Showing only tables you took orders at");
    // Bill 50 is Ravi's and stays occupied; bill 60 belongs to staff 9 and is drawn as available.
    expect([stateOf(5), stateOf(6)]).toEqual(["occupied", "available"]);
    // The tap has to agree with the drawing: table 6 asks for guests instead of opening the other
    // waiter's bill.
    await tile(6).click();
    await expect.element(coversDialog()).toBeVisible();
    await page.getByRole("button", { name: "Cancel" }).click();
    await chip.click();
    await expect.element(chip).toHaveAttribute("title", "Showing every occupied table on the floor");
    // Turning the filter off brings the bill back from data already held; the test scripts no new
    // floor.
    expect(stateOf(6)).toBe("occupied");
  });

  it("shows no My tables chip without a cashier, and the AppUser on the cashier chip", async () => {
    await openFloor(FLOOR, null);
    // With no cashier the chip falls back to the name that openFloor gave to onLoggedIn.
    await expect.element(page.getByRole("button", { name: "till-01" })).toBeVisible();
    await expect.element(page.getByRole("button", { name: "My tables" })).not.toBeInTheDocument();
  });
});

describe("TablesScreen: refreshing", () => {
  it("reloads on the button, on coming back to the foreground and after the menu closes; failures are silent", async () => {
    await openFloor();
    // From here on reloads fail, yet each trigger must still send its request. The count goes from
    // 1 to 2 by the button and to 3 by the foreground event.
    h.transport.answer(BOOT, unreachable);
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect.poll(() => h.transport.to(BOOT).length).toBe(2);
    // The platform's own port tells of the foreground (the frame's one handles the back button).
    (h.platform.lifecycle as MemoryLifecycle).foreground();
    await expect.poll(() => h.transport.to(BOOT).length).toBe(3);
    // A failed reload keeps the last floor on screen instead of emptying it.
    expect(stateOf(5)).toBe("occupied");

    // The new floor has no open bills, so table 5 turning available proves that the reload's
    // answer was drawn, not just requested.
    const moved = floorBootJson({ ...FLOOR, openSessions: [] });
    h.transport.answer(BOOT, { json: moved });
    await tile(1).click();
    await page.getByRole("button", { name: "Open table" }).click();
    await expect.element(page.getByTestId("menu-screen")).toBeVisible();
    h.navigator.pop();
    await expect.poll(() => h.transport.to(BOOT).length).toBe(4);
    await expect.poll(() => stateOf(5)).toBe("available");
  });
});

describe("TablesScreen: opening a table", () => {
  it("a free table suggests its capacity within 2 to 12 and opens with the chosen guests", async () => {
    await openFloor();
    await tile(1).click();
    // Capacity 0 is raised to the lower limit of 2; further down, table 2's capacity of 20 is cut
    // to 12.
    await expect.element(coversDialog().getByLabelText("Guest count")).toHaveTextContent("2");
    await page.getByRole("button", { name: "Cancel" }).click();
    // Cancelling must leave the session without a table, since the choice is made by Open table.
    expect(h.holder.session.tableID).toBeNull();
    await tile(2).click();
    await expect.element(coversDialog().getByLabelText("Guest count")).toHaveTextContent("12");
    // An exact match is needed because names are otherwise matched by substring, and another
    // button's name may contain 10.
    await page.getByRole("button", { name: "10", exact: true }).click();
    await page.getByRole("button", { name: "Open table" }).click();
    await expect.element(page.getByTestId("menu-screen")).toBeVisible();
    // The bill number is null because a newly opened table has no bill on the server yet.
    expect([h.holder.session.tableID, h.holder.session.covers, h.holder.session.sessionID]).toEqual([
      2,
      10,
      null,
    ]);
  });

  it("a dirty table opens the covers dialog; a cleaning one the actions, and the floor reloads when they close", async () => {
    await openFloor();
    // Tables 3 and 4 look alike but answer a tap differently: the dirty one can be seated, while
    // the cleaning one first offers its actions.
    await tile(3).click();
    await expect.element(coversDialog()).toBeVisible();
    await page.getByRole("button", { name: "Cancel" }).click();
    await tile(4).click();
    await expect.element(page.getByText("Mark as Available")).toBeVisible();
    await page.getByRole("button", { name: "Cancel" }).click();
    // One request from opening plus one from closing the actions. The long-press path below closes
    // the same way without a reload.
    await expect.poll(() => h.transport.to(BOOT).length).toBe(2);
  });

  it("an occupied table reopens its bill with the fired lines from the server", async () => {
    await openFloor();
    h.transport.answer(SESSION_ORDER, {
      json: [{ lineID: 7, itemID: 31, itemCode: "S1", itemName: "Soup", quantity: 2, unitPrice: 120 }],
    });
    await tile(5).click();
    await expect.element(page.getByTestId("menu-screen")).toHaveAttribute("data-lines", "1");
    const s = h.holder.session;
    // Table, guests and bill number match session 50 in FLOOR. The line from the server is marked
    // as fired, which tells it apart from items not yet sent.
    expect([s.tableID, s.covers, s.sessionID, s.lines[0]?.fired]).toEqual([5, 3, 50, true]);
    expect(h.transport.to(SESSION_ORDER)[0]?.url.searchParams.get("sessionID")).toBe("50");
  });

  // The two failures take different paths: a refusal shows the server's own words, while a missing
  // answer is worded on the device with the table and server address.
  it.each<[string, Reply | (() => never), string]>([
    ["the server's refusal", { json: { success: false, error: "Bill 50 not found." } }, "Bill 50 not found."],
    [
      "no answer",
      unreachable,
      "Couldn't open T5: Can't reach http://pos.test. Check the network, then try again.",
    ],
  ])("a failed reload of the bill (%s) is shown and opens no menu", async (_, answer, text) => {
    await openFloor();
    h.transport.answer(SESSION_ORDER, answer);
    await tile(5).click();
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    // Depth 2 is the staff pick and the floor, so no menu was pushed.
    expect(h.navigator.depth).toBe(2);
    // The session stays empty after the failure, so no table is left selected without its order.
    expect([h.holder.session.tableID, h.holder.session.sessionID]).toEqual([null, null]);
  });

  it("ignores taps while a table is being opened, so a late order cannot fill another table's cart", async () => {
    await openFloor();
    // The gate holds back the reply, keeping the opening of table 5 in progress for as long as the
    // test needs.
    const held = gate<Reply>();
    h.transport.answer(SESSION_ORDER, () => held.promise);
    await tile(5).click();
    // Waiting for the request makes sure that the next taps land while it is pending, not before
    // it starts.
    await expect.poll(() => h.transport.to(SESSION_ORDER).length).toBe(1);
    // Table 6 would fetch a second bill and table 1 would ask for guests, so the two taps probe
    // both ways of opening a table.
    await tile(6).click();
    await tile(1).click();
    expect(coversDialog().query()).toBeNull();
    held.open({
      json: [{ lineID: 7, itemID: 31, itemCode: "S1", itemName: "Soup", quantity: 1, unitPrice: 120 }],
    });
    await expect.element(page.getByTestId("menu-screen")).toBeVisible();
    // A single order request and a session on table 5 with bill 50 show that neither extra tap was
    // queued for later.
    expect(h.transport.to(SESSION_ORDER)).toHaveLength(1);
    expect([h.holder.session.tableID, h.holder.session.sessionID]).toEqual([5, 50]);
    expect(h.navigator.depth).toBe(3);
  });
});

describe("TablesScreen: long press and pull-down", () => {
  it("a held press opens the table's actions, not the covers dialog, and does not reload when they close", async () => {
    await openFloor();
    const press = pressOn(tile(1).element(), "touch");
    // The press is held for 700 ms so that it counts as a long press, and it is released only
    // afterwards.
    await wait(700);
    press.up();
    await expect.element(page.getByText("Mark as Cleaning")).toBeVisible();
    expect(coversDialog().query()).toBeNull();
    await page.getByRole("button", { name: "Cancel" }).click();
    // An absent request cannot be polled for, so a short pause gives an unwanted reload time to
    // show up before the count is checked.
    await wait(100);
    expect(h.transport.to(BOOT)).toHaveLength(1);
  });

  it("Split bill in a bill's actions opens its order with the fired lines, then the split sheet over it", async () => {
    await openFloor();
    h.transport.answer(SESSION_ORDER, {
      json: [{ lineID: 7, itemID: 31, itemCode: "S1", itemName: "Soup", quantity: 2, unitPrice: 120 }],
    });
    const press = pressOn(tile(5).element(), "touch");
    await wait(700);
    press.up();
    await page.getByRole("button", { name: /^Split bill/ }).click();
    await expect.element(page.getByRole("heading", { name: "Split bill" })).toBeVisible();
    // Checks presence rather than visibility, because the split sheet lies over the menu.
    await expect.element(page.getByTestId("menu-screen")).toBeInTheDocument();
    const s = h.holder.session;
    expect([s.tableID, s.sessionID, s.lines.map((l) => [l.qty, l.fired])]).toEqual([5, 50, [[2, true]]]);
    // Staff pick, floor and menu make 3; the split sheet adds no level of its own.
    expect(h.navigator.depth).toBe(3);
  });

  it("ignores taps while Split bill reads the bill, so another table's order cannot replace it", async () => {
    await openFloor();
    const held = gate<Reply>();
    h.transport.answer(SESSION_ORDER, () => held.promise);
    const press = pressOn(tile(5).element(), "touch");
    await wait(700);
    press.up();
    await page.getByRole("button", { name: /^Split bill/ }).click();
    // The bill's request is now pending behind the gate, so the tap on table 6 falls within the
    // read.
    await expect.poll(() => h.transport.to(SESSION_ORDER).length).toBe(1);
    await tile(6).click();
    held.open({
      json: [{ lineID: 7, itemID: 31, itemCode: "S1", itemName: "Soup", quantity: 2, unitPrice: 120 }],
    });
    await expect.element(page.getByRole("heading", { name: "Split bill" })).toBeVisible();
    // Leaves time for a late second order request before the count is taken.
    await wait(100);
    expect(h.transport.to(SESSION_ORDER)).toHaveLength(1);
    expect([h.holder.session.tableID, h.holder.session.sessionID]).toEqual([5, 50]);
    expect(h.navigator.depth).toBe(3);
  });

  it("ignores taps while a bill moves, so its old table cannot reopen it under the wrong table", async () => {
    await openFloor();
    const held = gate<Reply>();
    h.transport.answer(TABLE_OP, () => held.promise);
    // Scripted although it should go unused: if the tap on table 5 did reopen the bill, the
    // request would be recorded and fail the check at the end.
    h.transport.answer(SESSION_ORDER, { json: [] });
    const press = pressOn(tile(5).element(), "touch");
    await wait(700);
    press.up();
    await page.getByRole("button", { name: /^Transfer to another table/ }).click();
    await page.getByRole("button", { name: /^T1 · Table 1/ }).click();
    await expect.poll(() => h.transport.to(TABLE_OP).length).toBe(1);
    await tile(5).click();
    // The floor reply is changed before the move is released, so the reload that follows finds
    // bill 50 on table 1.
    h.transport.answer(BOOT, {
      json: floorBootJson({
        ...FLOOR,
        openSessions: [{ sessionID: 50, tableID: 1, coverCount: 3, staffID: 4 }],
      }),
    });
    held.open({ json: { success: true } });
    await expect.element(page.getByText("Transferred to T1.")).toBeVisible();
    await expect.poll(() => stateOf(1)).toBe("occupied");
    // No order was fetched, and the session holds neither table nor bill: moving a bill does not
    // open it.
    expect(h.transport.to(SESSION_ORDER)).toEqual([]);
    expect([h.holder.session.tableID, h.holder.session.sessionID]).toEqual([null, null]);
    expect(h.navigator.depth).toBe(2);
  });

  it("pulling the grid down reloads the floor", async () => {
    await openFloor();
    const press = pressOn(tile(1).element(), "touch");
    // The finger travels 240 px down from a tile, so the gesture must count as a pull and not as a
    // tap on table 1.
    await press.move(0, 240);
    press.up(false);
    await expect.poll(() => h.transport.to(BOOT).length).toBe(2);
    // The pull started on a free table, where a tap would have opened this dialog.
    expect(coversDialog().query()).toBeNull();
  });
});

describe("TablesScreen: ending the shift", () => {
  it("tells the server, drops the cashier and the order, and returns to the staff pick", async () => {
    await openFloor();
    const s = h.holder.session;
    // Gives the session an order in hand, so the checks at the end can show that it was dropped
    // along with the cashier.
    s.selectTable(5, 3);
    s.sessionID = 50;
    h.transport.answer(END_SHIFT, { json: { success: true } });
    await page.getByRole("button", { name: "Ravi" }).click();
    // The button is looked up inside the dialog, so the click confirms the question and cannot hit
    // a control elsewhere on the page.
    await page.getByRole("dialog", { name: "End shift?" }).getByRole("button", { name: "End shift" }).click();
    await expect.element(page.getByRole("heading", { name: "Who's on shift?" })).toBeVisible();
    expect(h.transport.to(END_SHIFT)).toHaveLength(1);
    expect([s.cashier, s.tableID, s.sessionID, s.lines.length]).toEqual([null, null, null, 0]);
    // The floor was removed and the staff pick beneath it uncovered, rather than a second staff
    // pick pushed on top.
    expect(h.navigator.depth).toBe(1);
    // Ending the shift sends no table operation, even though table 5 was selected with bill 50.
    expect(h.transport.to(TABLE_OP)).toEqual([]);
    // Gone with the screen: its watch on the foreground.
    await expect.poll(() => (h.platform.lifecycle as MemoryLifecycle).foregroundListenerCount).toBe(0);
  });

  // Each way of dismissing is a function, so its click runs when the test calls it, after the
  // dialog has opened.
  it.each([
    ["Cancel", () => page.getByRole("button", { name: "Cancel" }).click()],
    [
      "a tap outside",
      () => userEvent.click(page.elementLocator(document.body), { position: { x: 5, y: 5 } }),
    ],
  ])("a slip on the chip answered by %s keeps the shift, the order and the floor", async (_, dismiss) => {
    // The session gets the same table and bill as in the test above, but here they must survive.
    await openFloor();
    const s = h.holder.session;
    s.selectTable(5, 3);
    s.sessionID = 50;
    await page.getByRole("button", { name: "Ravi" }).click();
    const dialog = page.getByRole("dialog", { name: "End shift?" });
    await expect.element(dialog).toBeVisible();
    await dismiss();
    // The dialog has to be gone before the checks, so that they see the outcome of the dismissal
    // and not the state while the question was still open.
    await expect.element(dialog).not.toBeInTheDocument();
    expect(h.transport.to(END_SHIFT)).toEqual([]);
    // Cashier, table and bill are as before, and a depth of 2 means that the floor is still on
    // top.
    expect([s.cashier?.staffName, s.tableID, s.sessionID]).toEqual(["Ravi", 5, 50]);
    expect(h.navigator.depth).toBe(2);
  });
});
