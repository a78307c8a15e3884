/*
 * Drives the cash dialog in a real browser: `show` opens it over a plain page, the locators find
 * its parts by label and role, and the tests read the answer once the dialog closes. The overlay
 * stack is shared by all tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { overlayStack } from "../ui";
import { makeHarness } from "../ui/ui-harness.test-helper";
import { CashDialog } from "./cash-dialog";

// Several tests end with the dialog still open; left there, it would be found by the next test's
// locators.
afterEach(() => overlayStack.closeAll());

const field = () => page.getByLabelText("Amount received (₹)");
const change = () => page.getByTestId("cash-change");
const confirm = () => page.getByRole("button", { name: "Confirm" });
/**
 * Exact, because a name otherwise matches by substring: "₹1649" would also find "₹1649.40".
 */
const choice = (text: string) =>
  page.getByRole("group", { name: "Quick amounts" }).getByRole("button", { name: text, exact: true });
const choices = () =>
  Array.from(document.querySelectorAll('fieldset[aria-label="Quick amounts"] button')).map(
    (b) => b.textContent,
  );
const pressed = () =>
  Array.from(document.querySelectorAll('fieldset[aria-label="Quick amounts"] [aria-pressed="true"]')).map(
    (b) => b.textContent,
  );

async function show(due: number) {
  await render(makeHarness(<p>Order</p>).ui);
  const answer = CashDialog.show(null, due);
  await expect.element(page.getByRole("dialog", { name: "Cash received" })).toBeVisible();
  // Wrapped: an async function returning the promise itself would wait for the dialog to close.
  return { answer };
}

describe("CashDialog", () => {
  it("offers the exact bill and the next round notes, starting at the exact amount", async () => {
    await show(1649);
    expect(choices()).toEqual(["₹1649", "₹1650", "₹1700", "₹2000"]);
    await expect.element(page.getByTestId("cash-due")).toHaveTextContent("₹1649");
    await expect.element(field()).toHaveValue("1649");
    await expect.element(field()).toHaveFocus();
    // A choice counts as pressed when its two-decimal form equals that of the field's text, here
    // "1649.00" on both sides.
    expect(pressed()).toEqual(["₹1649"]);
    await expect.element(change()).toHaveTextContent("Change due ₹0");
  });

  it("shows the change for a quick amount and answers it on Confirm", async () => {
    const { answer } = await show(1649);
    await choice("₹2000").click();
    await expect.element(field()).toHaveValue("2000");
    await expect.element(change()).toHaveTextContent("Change due ₹351");
    expect(pressed()).toEqual(["₹2000"]);
    await confirm().click();
    expect(await answer).toEqual({ kind: "enough", tendered: 2000, applied: 1649, change: 351 });
  });

  it("takes a typed amount, with paise, and Enter confirms it", async () => {
    const { answer } = await show(1649.4);
    expect(choices()).toEqual(["₹1649.40", "₹1650", "₹1700", "₹2000"]);
    await field().fill("1700");
    await expect.element(change()).toHaveTextContent("Change due ₹50.60");
    // Typing an amount that is also a quick amount marks that choice, just as clicking it would.
    expect(pressed()).toEqual(["₹1700"]);
    await userEvent.keyboard("{Enter}");
    const taken = await answer;
    expect(taken).toMatchObject({ kind: "enough", tendered: 1700, applied: 1649.4 });
    // 1649.4 has no exact binary form, so the difference is compared with a tolerance instead of
    // for equality with 50.6.
    expect(taken?.change).toBeCloseTo(50.6, 9);
  });

  it("refuses letters, a third decimal and more than seven digits as they are typed", async () => {
    await show(100);
    await field().fill("");
    // Each key is checked against the whole text it would give: "12a" is refused, "123.45" stands,
    // and the 6 would make a third decimal.
    await userEvent.type(field(), "12a3.456");
    await expect.element(field()).toHaveValue("123.45");
    await field().fill("");
    // The 8 and the 9 would be the eighth digit, so both are dropped.
    await userEvent.type(field(), "123456789");
    await expect.element(field()).toHaveValue("1234567");
  });

  // The status line speaks while the amount is typed (1649 − 1000 = 649 short); the alert comes
  // only with Confirm. For an empty field both use the same words, so the test tells them apart by
  // test id and role.
  it.each([
    ["₹1000", "1000", "₹649 short", "Less than the ₹1649 due: take at least ₹1649."],
    ["nothing", "", "Enter the amount received.", "Enter the amount received."],
  ])("will not confirm %s for ₹1649, and says why", async (_, typed, status, refusal) => {
    const { answer } = await show(1649);
    await field().fill(typed);
    await expect.element(change()).toHaveTextContent(status);
    await confirm().click();
    await expect.element(page.getByRole("alert")).toHaveTextContent(refusal);
    await expect.element(field()).toHaveAttribute("aria-invalid", "true");
    // A second try, by key this time, must leave the dialog open as well.
    await userEvent.keyboard("{Enter}");
    await expect.element(page.getByRole("dialog", { name: "Cash received" })).toBeVisible();
    // Enough cash clears the refusal and goes through.
    await choice("₹1700").click();
    await expect.element(page.getByRole("alert")).not.toBeInTheDocument();
    await confirm().click();
    expect(await answer).toMatchObject({ tendered: 1700, change: 51 });
  });

  it("answers nothing when cancelled", async () => {
    const { answer } = await show(1649);
    await page.getByRole("button", { name: "Cancel" }).click();
    // Cancel closes without a value, which the caller receives as undefined.
    expect(await answer).toBeUndefined();
  });

  it("keeps every control at least 48 × 48 px on a phone", async () => {
    await page.viewport(390, 844);
    await show(2111);
    const controls = [
      ...document.querySelectorAll<HTMLElement>(".ui-dialog button, .ui-dialog input"),
    ].filter((el) => el.tagName === "BUTTON" || el.closest(".ui-text-field-box"));
    // Six quick amounts for a bill of 2111, one field, and the Cancel and Confirm buttons.
    expect(controls.length).toBe(6 + 1 + 2);
    for (const el of controls) {
      // The field is measured by the box around it, since the bare input can be smaller than the
      // area drawn for it.
      const target = el.tagName === "INPUT" ? (el.closest(".ui-text-field-box") as HTMLElement) : el;
      const box = target.getBoundingClientRect();
      // The control's text stands on both sides so that a failure names the control that is too
      // small.
      expect([el.textContent, box.width >= 48, box.height >= 48]).toEqual([el.textContent, true, true]);
    }
    // Everything fits across the phone's width.
    const dialog = document.querySelector(".ui-dialog")?.getBoundingClientRect();
    expect(dialog?.right).toBeLessThanOrEqual(390);
  });
});
