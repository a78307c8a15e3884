/*
 * Exercises the button controls in a real browser through the shared harness, so layout boxes,
 * computed styles and key presses are the browser's own. The tooltip is followed through both of
 * its triggers, pointer and keyboard focus, together with the events that hide it. The other two
 * groups measure what was drawn: the smaller side of each button's box, and the outline on a
 * focused control.
 */
import { Settings } from "lucide-react";
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { FilledButton, IconButton, OutlinedButton, TextButton } from "./buttons";
import { makeHarness } from "./ui-harness.test-helper";

describe("IconButton", () => {
  it("is named by its tooltip, presses, and shows the tooltip on hover", async () => {
    const onClick = vi.fn();
    await render(
      makeHarness(<IconButton icon={<Settings />} tooltip="Device actions" onClick={onClick} />).ui,
    );
    const button = page.getByRole("button", { name: "Device actions" });
    await button.hover();
    await expect.element(page.getByRole("tooltip")).toHaveTextContent("Device actions");
    await button.click();
    expect(onClick).toHaveBeenCalledOnce();
    // The press hides it; one button only, whether or not its tooltip shows.
    await expect.element(page.getByRole("tooltip")).not.toBeInTheDocument();
    expect(document.querySelectorAll(".ui-icon-button")).toHaveLength(1);
  });

  it("shows the tooltip on keyboard focus and hides it on Escape and on blur", async () => {
    await render(
      makeHarness(
        <>
          <input aria-label="Before" />
          <IconButton icon={<Settings />} tooltip="Device actions" />
        </>,
      ).ui,
    );
    // Clicking the input puts the focus just before the button, so the next Tab lands on it.
    await page.getByLabelText("Before").click();
    await userEvent.keyboard("{Tab}");
    await expect.element(page.getByRole("tooltip")).toHaveTextContent("Device actions");
    await userEvent.keyboard("{Escape}");
    await expect.element(page.getByRole("tooltip")).not.toBeInTheDocument();
    // Escape hid the tooltip while the button kept the focus, so the focus has to leave and come
    // back before the tooltip shows again.
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}{Tab}");
    await expect.element(page.getByRole("tooltip")).toBeInTheDocument();
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
    await expect.element(page.getByRole("tooltip")).not.toBeInTheDocument();
  });
});

describe("touch targets", () => {
  it.each([
    ["an icon button", <IconButton key="i" icon={<Settings size={20} />} tooltip="Device actions" />],
    ["a text button", <TextButton key="t">Clear</TextButton>],
    ["an outlined button", <OutlinedButton key="o">Verify URL</OutlinedButton>],
    ["a filled button", <FilledButton key="f">OK</FilledButton>],
  ])("%s is at least 48 × 48", async (_, button) => {
    await render(makeHarness(button).ui);
    // Taking the smaller side checks both at once: a 60 by 40 box gives 40 and fails.
    const box = page.getByRole("button").element().getBoundingClientRect();
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  });
});

describe("the focus ring", () => {
  it("marks a control of any screen reached by Tab, not only the primitives", async () => {
    await render(
      makeHarness(
        <main>
          <button type="button">Office</button>
          <TextButton onClick={() => {}}>Clear</TextButton>
        </main>,
      ).ui,
    );
    // A key press moves the focus here, not focus(), because browsers weigh the kind of input when
    // they decide whether a focus ring is due.
    await userEvent.keyboard("{Tab}");
    const office = page.getByRole("button", { name: "Office" });
    await expect.element(office).toHaveFocus();
    const style = getComputedStyle(office.element());
    expect([style.outlineStyle, style.outlineWidth]).toEqual(["solid", "2px"]);
  });
});
