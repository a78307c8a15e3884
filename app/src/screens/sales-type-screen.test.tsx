/*
 * Runs the sales type picker in a browser page and checks the tiles it draws, the screen a tap
 * leads to and the route it takes by itself when only one type is on offer. Each test calls
 * `openPicker`, which stores a new harness in the shared `h` and pushes the picker over the staff
 * pick. The assertions then read the drawn page, the navigator's depth and the session the picker
 * writes to.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { BootPayload } from "../api/models/boot-payload";
import { setPlatform } from "../platform";
import { SalesTypePickerScreen } from "./sales-type-screen";
import { StaffPickScreen } from "./staff-pick-screen";
import { bootJson } from "./test-support/boot-json";
import { makeScreenHarness, type ScreenHarness } from "./test-support/screen-harness";
import { BOOT } from "./test-support/scripted-transport";

let h: ScreenHarness;

afterEach(async () => {
  h?.navigator.dispose();
  setPlatform(null);
  await page.viewport(1280, 800);
});

/** The picker above the staff pick, for a store with these sales types (null: no catalogue). */
async function openPicker(salesTypes: Array<{ code: string; name: string }> | null) {
  h = makeScreenHarness(() => <StaffPickScreen />);
  // Must come before the push: the picker decides on its first draw whether to route by itself, so
  // a catalogue booted later would not change that choice.
  if (salesTypes !== null) h.holder.session.onBoot(BootPayload.fromJson({ ...bootJson(), salesTypes }));
  h.transport.answer(BOOT, { json: bootJson() });
  await render(h.ui);
  // Not awaited, because the promise belongs to the pushed screen's whole stay and the tests need
  // to act while the picker is open.
  void h.navigator.push(<SalesTypePickerScreen />);
}

/**
 * Codes in mixed case check that matching ignores case, and four entries keep the picker from
 * routing by itself.
 */
const FOUR = [
  { code: "dinein", name: "Eat in" },
  { code: "TAKEAWAY", name: "Takeaway" },
  { code: "Delivery", name: "Delivery" },
  { code: "DINE-IN", name: "Dine in (counter)" },
];

function tiles() {
  return Array.from(document.querySelectorAll<HTMLElement>(".ui-screen[data-screen-top] [data-sales-type]"));
}

describe("SalesTypePickerScreen: the grid", () => {
  it("shows a tile per sales type in order, with the blurb and icon of its meaning", async () => {
    await openPicker(FOUR);
    await expect.element(page.getByRole("heading", { name: "Cafe · Choose order type" })).toBeVisible();
    // `textContent` joins the name and blurb spans without a space, hence "Eat inPick".
    expect(
      tiles().map((t) => [
        t.querySelector("[data-icon]")?.getAttribute("data-icon"),
        t.textContent?.replace(/\s+/g, " "),
      ]),
    ).toEqual([
      ["dine-in", "Eat inPick a table on the floor map."],
      ["takeaway", "TakeawayWalk-in order, no table."],
      ["delivery", "DeliverySend to a customer address."],
      // Only upper-casing is applied: a dash makes it another type.
      ["point-of-sale", "Dine in (counter)Start an order."],
    ]);
  });

  it.each([
    [390, 1, 3],
    [1280, 3, 1.1],
  ])("at %ipx wide the tiles stand in %i column(s), width to height %f", async (width, columns, ratio) => {
    await page.viewport(width, 800);
    await openPicker(FOUR);
    await expect.element(page.getByRole("heading", { name: "Cafe · Choose order type" })).toBeVisible();
    const boxes = tiles().map((t) => t.getBoundingClientRect());
    // Distinct top edges count the rows: four tiles make 4 rows in 1 column and ceil(4 / 3) = 2
    // rows in 3 columns.
    expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(Math.ceil(4 / columns));
    expect(new Set(boxes.slice(0, columns).map((b) => Math.round(b.top))).size).toBe(1);
    expect(boxes[0].width / boxes[0].height).toBeCloseTo(ratio, 1);
  });
});

describe("SalesTypePickerScreen: where a tap leads", () => {
  it.each([
    ["Eat in", "Cafe · Floor"],
    ["Delivery", "Delivery — Customer"],
  ])("%s opens %s in place of the picker", async (name, heading) => {
    await openPicker(FOUR);
    await page.getByRole("button", { name: new RegExp(`^${name}`) }).click();
    await expect.element(page.getByRole("heading", { name: heading })).toBeVisible();
    // Replacing the picker keeps the depth at 2, the staff pick and the new screen; a push would
    // give 3.
    expect(h.navigator.depth).toBe(2);
    expect(h.holder.session.salesType?.name).toBe(name);
  });

  it.each(["Takeaway", "Dine in (counter)"])("%s opens the order screen with one cover", async (name) => {
    await openPicker(FOUR);
    // The parentheses are escaped because unescaped they would form a group and the pattern would
    // look for "Dine in counter".
    await page.getByRole("button", { name: new RegExp(`^${name.replace(/[()]/g, "\\$&")}`) }).click();
    await expect.element(page.getByTestId("menu-screen")).toBeVisible();
    expect([h.holder.session.salesType?.name, h.holder.session.covers]).toEqual([name, 1]);
  });
});

describe("SalesTypePickerScreen: a single sales type", () => {
  it.each<[string, Array<{ code: string; name: string }> | null, string]>([
    ["no sales types: the built-in dine-in", [], "DINEIN"],
    ["no catalogue at all", null, "DINEIN"],
    ["only takeaway", [{ code: "TAKEAWAY", name: "Takeaway" }], "TAKEAWAY"],
  ])("%s routes by itself after a spinner, with no title bar", async (_, salesTypes, code) => {
    await openPicker(salesTypes);
    await expect.element(page.getByRole("status", { name: "Opening" })).toBeInTheDocument();
    expect(page.getByText("Choose order type").query()).toBeNull();
    // Polled, since the picker sets the type in an animation frame callback after the spinner is
    // drawn.
    await expect.poll(() => h.holder.session.salesType?.code).toBe(code);
    expect(h.navigator.depth).toBe(2);
  });
});
