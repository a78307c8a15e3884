/*
 * Draws the staff pick in a real browser and checks what it shows and where a tap leads. Staff go
 * in through the session's `onBoot`, the screen draws its tiles over several frames, and the tests
 * then read the DOM or tap a tile. Results are read from the harness: the session's cashier, the
 * navigator's depth and the requests the transport has sent. The harness sits in one shared
 * variable, replaced by each test and disposed of after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { BootPayload } from "../api/models/boot-payload";
import { setPlatform } from "../platform";
import { FIRST_STEP } from "../ui/drawn-in-steps";
import { StaffPickScreen } from "./staff-pick-screen";
import { bootJson, type StaffJson } from "./test-support/boot-json";
import { makeScreenHarness, type ScreenHarness } from "./test-support/screen-harness";

/**
 * Shared so that the clean-up can reach the harness of whichever test has just run.
 */
let h: ScreenHarness;

/** Opens the screen and waits for its tiles, which come a few per frame. */
async function open(staff: StaffJson[] | null) {
  h = makeScreenHarness(() => <StaffPickScreen />);
  // With null the session never gets a boot at all, which is a different case from a boot with an
  // empty list.
  if (staff !== null) h.holder.session.onBoot(BootPayload.fromJson(bootJson(staff)));
  const screen = await render(h.ui);
  // For null or an empty list this holds at once with 0 tiles, so those tests must still wait for
  // the text they expect.
  await expect.poll(() => tiles().length).toBe(staff?.length ?? 0);
  return screen;
}

/**
 * Looks only inside the screen marked as the top one, and returns tiles in document order, which
 * the order checks rely on.
 */
function tiles() {
  return Array.from(document.querySelectorAll<HTMLElement>(".ui-screen[data-screen-top] [data-staff-id]"));
}

/**
 * A tile counts as locked only with both the icon and the spoken description, so losing either one
 * fails the comparison.
 */
function tileTexts() {
  return tiles().map((t) => ({
    badge: t.querySelector('[data-testid="staff-badge"]')?.textContent,
    name: t.querySelector("[data-staff-name]")?.textContent,
    lock: t.querySelector("[data-lock]") !== null && t.getAttribute("aria-description") === "PIN required",
  }));
}

// The optional call covers a test that failed before it made a harness.
afterEach(() => {
  h?.navigator.dispose();
  setPlatform(null);
});

describe("StaffPickScreen", () => {
  it("shows the staff in server order with their initials, names and padlocks", async () => {
    // The IDs run 9, 2, 5, 4, 6 and the names are unsorted too, so sorting by either would break
    // the expected order.
    await open([
      { staffID: 9, staffName: "night   manager", hasPin: true },
      { staffID: 2, staffName: "cashier" },
      { staffID: 5, staffName: "bar team lead", hasPin: true },
      { staffID: 4, staffName: "", staffCode: "w07" },
      { staffID: 6, staffName: "", staffCode: "" },
    ]);
    await expect.element(page.getByRole("heading", { name: "Who's on shift?" })).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Back" })).not.toBeInTheDocument();
    await expect.element(page.getByRole("button", { name: "Device actions" })).toBeVisible();
    expect(tileTexts()).toEqual([
      { badge: "NM", name: "night   manager", lock: true },
      { badge: "C", name: "cashier", lock: false },
      { badge: "BL", name: "bar team lead", lock: true },
      { badge: "W", name: "w07", lock: false },
      { badge: "?", name: "", lock: false },
    ]);
    // A tile with neither name nor code is still named for a screen reader.
    await expect.element(page.getByRole("button", { name: "Staff member 6" })).toBeVisible();
  });

  it("lines the names up whether or not a tile has the padlock", async () => {
    await open([
      { staffID: 1, staffName: "Asha", hasPin: true },
      { staffID: 2, staffName: "Ravi" },
    ]);
    // Measured from each tile's own top, so the result doesn't depend on both tiles being in one
    // row; rounding hides sub-pixel differences.
    const tops = tiles().map((t) => {
      const name = t.querySelector("[data-staff-name]");
      if (!name) throw new Error("no name line");
      return Math.round(name.getBoundingClientRect().top - t.getBoundingClientRect().top);
    });
    expect(tops[0]).toBe(tops[1]);
  });

  it.each([
    ["no boot payload", null],
    ["an empty staff list", []],
  ])("says there is nobody with %s", async (_, staff) => {
    await open(staff);
    await expect.element(page.getByText("No active staff for this store.")).toBeVisible();
    expect(tiles()).toHaveLength(0);
  });

  it("draws a long list a few tiles per frame, in server order, and marks the boot shown once all are in", async () => {
    // IDs fall from 100 to 71 while the names count up, so a sort by ID would turn the list round
    // and be noticed.
    const staff = Array.from({ length: 30 }, (_, i) => ({ staffID: 100 - i, staffName: `Staff ${i + 1}` }));
    h = makeScreenHarness(() => <StaffPickScreen />);
    h.holder.session.onBoot(BootPayload.fromJson(bootJson(staff)));
    // Performance entries outlive a single test on the same page, so the mark is counted from here
    // instead of being expected exactly once.
    const marksBefore = performance.getEntriesByName("boot:shown").length;
    // The tiles on screen at each change once the title is up, and whether the boot was marked shown.
    const drawn: [number, boolean][] = [];
    // A mutation callback runs soon after each batch of DOM changes, so it sees the steps in
    // between that polling could miss.
    const watch = new MutationObserver(() => {
      if (document.querySelector(".ui-screen[data-screen-top] h1")?.textContent !== "Who's on shift?") return;
      drawn.push([tiles().length, performance.getEntriesByName("boot:shown").length > marksBefore]);
    });
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      await render(h.ui);
      await expect.poll(() => tiles().length).toBe(30);
    } finally {
      // Disconnected even when the poll fails, or it would go on recording during later tests.
      watch.disconnect();
    }
    // First the title bar with the first step's tiles, then more tiles at each step.
    expect(drawn[0]).toEqual([FIRST_STEP, false]);
    // `slice(1)` shifts the index by one, so `drawn[i]` is the step before `n`: the second record
    // is compared with `drawn[0]`, and so on.
    for (const [i, [n]] of drawn.slice(1).entries()) expect(n).toBeGreaterThan(drawn[i][0]);
    // The mark is set in an effect after the last tiles are in the DOM, so no recorded change may
    // see it yet; the poll at the end waits for it.
    expect(drawn.filter(([, marked]) => marked)).toEqual([]);
    expect(tileTexts().map((t) => t.name)).toEqual(staff.map((s) => s.staffName));
    expect(tiles().map((t) => t.dataset.staffId)).toEqual(staff.map((s) => String(s.staffID)));
    await expect.poll(() => performance.getEntriesByName("boot:shown").length).toBe(marksBefore + 1);
  });

  it("redraws when the staff list changes", async () => {
    await open([{ staffID: 1, staffName: "Asha" }]);
    await expect.element(page.getByRole("button", { name: "Asha" })).toBeVisible();
    // A second boot replaces the list whole; Asha has to go, not stay beside the new names.
    h.holder.session.onBoot(
      BootPayload.fromJson(
        bootJson([
          { staffID: 2, staffName: "Ravi" },
          { staffID: 3, staffName: "Mina" },
        ]),
      ),
    );
    await expect.element(page.getByRole("button", { name: "Ravi" })).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Asha" })).not.toBeInTheDocument();
    expect(tileTexts().map((t) => t.name)).toEqual(["Ravi", "Mina"]);
  });

  it("signs a staff member without a PIN in with one tap, without a request, and stays beneath the shift", async () => {
    await open([{ staffID: 2, staffCode: "c02", staffName: "cashier" }]);
    await page.getByRole("button", { name: "cashier" }).click();
    await expect.element(page.getByRole("heading", { name: "Cafe · Choose order type" })).toBeVisible();
    expect(h.holder.session.cashier?.staffName).toBe("cashier");
    expect(h.holder.session.cashier?.staffID).toBe(2);
    // Signing in without a PIN is local to the session, so the transport must have stayed idle.
    expect(h.transport.sent).toEqual([]);
    // Two screens: the staff pick and the order type above it.
    expect(h.navigator.depth).toBe(2);
  });

  it("opens the PIN entry on top for a staff member with a PIN; its back arrow returns", async () => {
    await open([{ staffID: 5, staffCode: "b05", staffName: "bar team lead", hasPin: true }]);
    await page.getByRole("button", { name: "bar team lead" }).click();
    await expect.element(page.getByRole("heading", { name: "Enter PIN" })).toBeVisible();
    expect(h.navigator.depth).toBe(2);
    // Tapping the tile alone signs nobody in while a PIN is still to be entered.
    expect(h.holder.session.cashier).toBeNull();
    await page.getByRole("button", { name: "Back" }).click();
    await expect.element(page.getByRole("heading", { name: "Who's on shift?" })).toBeVisible();
    expect(h.navigator.depth).toBe(1);
  });

  // At 1280 the inside is 1248 wide and (1248 + 12) / 212 is 5.9, so 6 columns; at 390 it is 358
  // and 370 / 212 is 1.7, so 2.
  it.each([
    [1280, 800, 6],
    [390, 844, 2],
  ])("at %i×%i lays the tiles out %i to a row, each at most 200 wide", async (width, height, perRow) => {
    await page.viewport(width, height);
    try {
      // Eight tiles are more than either row holds, so the first row is full and its length is the
      // column count.
      await open(Array.from({ length: 8 }, (_, i) => ({ staffID: i + 1, staffName: `Staff ${i + 1}` })));
      await expect.element(page.getByRole("button", { name: "Staff 8" })).toBeInTheDocument();
      const boxes = tiles().map((t) => t.getBoundingClientRect());
      const firstRow = boxes.filter((b) => b.top === boxes[0]?.top);
      expect(firstRow).toHaveLength(perRow);
      for (const box of boxes) {
        expect(box.width).toBeLessThanOrEqual(200);
        // One decimal place means within 0.05, so a ratio from about 1.05 to 1.15 passes.
        expect(box.width / box.height).toBeCloseTo(1.1, 1);
      }
    } finally {
      // The viewport outlasts the test, so it is put back even after a failure.
      await page.viewport(1280, 800);
    }
  });
});
