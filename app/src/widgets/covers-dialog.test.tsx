/*
 * Drives the guest count dialog in a real browser and checks its limits, its quick picks and the
 * value it gives back. The tests open it through show, which renders a plain page, opens the
 * dialog over it and waits until title and note are visible. They then press controls found by
 * accessible name and, where a result matters, await the answer promise, which settles when the
 * dialog closes. Closing every overlay after each test matters because the chip test for 7 leaves
 * its dialog open.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { overlayStack } from "../ui";
import { makeHarness } from "../ui/ui-harness.test-helper";
import { CoversDialog } from "./covers-dialog";

afterEach(() => overlayStack.closeAll());

const count = () => page.getByLabelText("Guest count");
const minus = () => page.getByRole("button", { name: "Fewer guests" });
const plus = () => page.getByRole("button", { name: "More guests" });
/**
 * Without exact, a name matches as a substring, so chip 1 would also find the button for 10.
 */
const chip = (n: number) => page.getByRole("button", { name: String(n), exact: true });
/**
 * Reads the DOM once with no retry, so callers first wait for the count text to change.
 */
const selectedChips = () =>
  Array.from(document.querySelectorAll('fieldset [aria-pressed="true"]')).map((c) => c.textContent);

async function show(initial: number) {
  await render(makeHarness(<p>Floor</p>).ui);
  const answer = CoversDialog.show(initial);
  await expect.element(page.getByRole("dialog", { name: "How many guests?" })).toBeVisible();
  await expect.element(page.getByText("Set the cover count for this table.")).toBeVisible();
  // Wrapped: an async function returning the promise itself would wait for the dialog to close.
  return { answer };
}

describe("CoversDialog", () => {
  it("minus stops at 1 without being disabled", async () => {
    const { answer } = await show(2);
    await minus().click();
    await expect.element(count()).toHaveTextContent("1");
    // The second press at 1 has to leave both the count and the button's enabled state as they
    // were.
    await minus().click();
    await expect.element(count()).toHaveTextContent("1");
    await expect.element(minus()).toBeEnabled();
    await page.getByRole("button", { name: "Open table" }).click();
    expect(await answer).toBe(1);
  });

  it("plus stops at 12", async () => {
    const { answer } = await show(12);
    await plus().click();
    await expect.element(count()).toHaveTextContent("12");
    await page.getByRole("button", { name: "Open table" }).click();
    expect(await answer).toBe(12);
  });

  it("selects the chip of the count: none for 7, then 8 after plus", async () => {
    await show(7);
    // 7 lies between the picks 6 and 8, so no chip matches it.
    expect(selectedChips()).toEqual([]);
    await plus().click();
    await expect.element(count()).toHaveTextContent("8");
    expect(selectedChips()).toEqual(["8"]);
  });

  it("a chip sets the count; Open table gives it", async () => {
    const { answer } = await show(3);
    await chip(10).click();
    await expect.element(count()).toHaveTextContent("10");
    await page.getByRole("button", { name: "Open table" }).click();
    expect(await answer).toBe(10);
  });

  // The rows share one outcome: closing without Open table resolves to undefined, not to the
  // initial 4. The tap lands near the page corner, away from the dialog.
  it.each<[string, () => Promise<void>]>([
    ["Cancel", () => page.getByRole("button", { name: "Cancel" }).click()],
    [
      "a tap outside",
      () => userEvent.click(page.elementLocator(document.body), { position: { x: 5, y: 5 } }),
    ],
    ["Escape", () => userEvent.keyboard("{Escape}")],
  ])("%s gives nothing", async (_, dismiss) => {
    const { answer } = await show(4);
    await dismiss();
    expect(await answer).toBeUndefined();
  });
});
