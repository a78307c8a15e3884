/*
 * Drives the tabs, toggle group, checkbox and select by pointer and keyboard in a real browser.
 * The controls are controlled, so small demo components hold the value in state and pass each
 * change to a spy before storing it. A test can then compare what the control shows with the exact
 * list of changes it reported. The select is tried inside overlays, whose stack is shared by all
 * tests here and is emptied after each one.
 */
import { useState } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Checkbox, preloadChoices, Select, Tabs, ToggleGroup } from "./choices";
import { DialogTitle } from "./overlay-parts";
import { openDialog, openSheet, overlayStack } from "./overlay-stack";
import { makeHarness } from "./ui-harness.test-helper";

// The controls' code loads after the first paint; these tests press at once.
beforeAll(() => preloadChoices());
// The stack outlives a test's render, so an overlay left open would still count in the next test's
// openEntries.
afterEach(() => overlayStack.closeAll());

/**
 * Eight labels are more than the demo's 320 px strip can show at once, which the scrolling checks
 * depend on.
 */
const areas = ["Terrace", "Main hall", "Bar", "Garden", "Upstairs", "Patio", "Lounge", "Cellar"];

/**
 * The button below the tabs sets the value without going through onValueChange, so the spy hears
 * only of changes made on the tabs themselves.
 */
function TabsDemo({ onChange }: { onChange(v: string): void }) {
  const [value, setValue] = useState("Terrace");
  return (
    <div style={{ width: 320 }}>
      <Tabs
        aria-label="Areas"
        value={value}
        onValueChange={(v) => {
          onChange(v);
          setValue(v);
        }}
        tabs={areas.map((a) => ({ value: a, label: a }))}
      />
      <p>Showing {value}</p>
      <button type="button" onClick={() => setValue("Terrace")}>
        First area
      </button>
    </div>
  );
}

describe("Tabs", () => {
  it("report a tapped tab and arrow-key moves, and scroll the chosen tab into view", async () => {
    const onChange = vi.fn();
    await render(makeHarness(<TabsDemo onChange={onChange} />).ui);
    await page.getByRole("tab", { name: "Bar" }).click();
    await expect.element(page.getByText("Showing Bar")).toBeVisible();
    await expect.element(page.getByRole("tab", { name: "Bar" })).toHaveAttribute("aria-selected", "true");
    // The click left the focus on Bar, the third tab, so the arrow moves to Garden, the fourth,
    // and End jumps to Cellar, the last. Moving the focus is enough to choose a tab; no Enter is
    // pressed.
    await userEvent.keyboard("{ArrowRight}");
    await expect.element(page.getByText("Showing Garden")).toBeVisible();
    await userEvent.keyboard("{End}");
    await expect.element(page.getByText("Showing Cellar")).toBeVisible();
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(["Bar", "Garden", "Cellar"]);
    // The strip is narrower than its tabs: the last one was scrolled into sight.
    const list = page.getByRole("tablist", { name: "Areas" }).element();
    const cellar = page.getByRole("tab", { name: "Cellar" }).element().getBoundingClientRect();
    expect(list.scrollLeft).toBeGreaterThan(0);
    // The extra pixel allows for fractional layout positions.
    expect(cellar.right).toBeLessThanOrEqual(list.getBoundingClientRect().right + 1);
    // Chosen by code, with the focus elsewhere, the strip still follows.
    await page.getByRole("button", { name: "First area" }).click();
    // Polled because the strip may reach its start some time after the click returns.
    await expect.poll(() => list.scrollLeft).toBe(0);
  });

  it("tapping the chosen tab reports nothing", async () => {
    const onChange = vi.fn();
    await render(makeHarness(<TabsDemo onChange={onChange} />).ui);
    // Terrace is the demo's starting value, so this click asks for no change.
    await page.getByRole("tab", { name: "Terrace" }).click();
    expect(onChange).not.toHaveBeenCalled();
  });
});

/**
 * Starts on "percent", so the first real change a test can make is to "flat".
 */
function ToggleDemo({ onChange }: { onChange(v: string): void }) {
  const [value, setValue] = useState("percent");
  return (
    <ToggleGroup
      aria-label="Discount type"
      value={value}
      onValueChange={(v) => {
        onChange(v);
        setValue(v);
      }}
      options={[
        { value: "percent", label: "Percent" },
        { value: "flat", label: "Flat" },
      ]}
    />
  );
}

describe("ToggleGroup", () => {
  it("keeps exactly one pressed, by pointer and by keyboard", async () => {
    const onChange = vi.fn();
    await render(makeHarness(<ToggleDemo onChange={onChange} />).ui);
    const percent = page.getByRole("button", { name: "Percent" });
    const flat = page.getByRole("button", { name: "Flat" });
    await expect.element(percent).toHaveAttribute("aria-pressed", "true");
    await flat.click();
    await expect.element(flat).toHaveAttribute("aria-pressed", "true");
    await expect.element(percent).toHaveAttribute("aria-pressed", "false");
    // Pressing the pressed one again leaves it chosen.
    await flat.click();
    await expect.element(flat).toHaveAttribute("aria-pressed", "true");
    // Unlike in the tabs, an arrow key here only moves the focus; the space bar then does the
    // pressing.
    await userEvent.keyboard("{ArrowLeft}");
    await expect.element(percent).toHaveFocus();
    await userEvent.keyboard(" ");
    await expect.element(percent).toHaveAttribute("aria-pressed", "true");
    // Three clicks and key presses landed on options, yet two changes are listed: the second press
    // on Flat reported nothing.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(["flat", "percent"]);
  });

  it("draws the option not pressed at a contrast of 4.5:1 or more on its track", async () => {
    await render(makeHarness(<ToggleDemo onChange={() => {}} />).ui);
    const flat = page.getByRole("button", { name: "Flat" });
    await expect.element(flat).toHaveAttribute("aria-pressed", "false");
    const el = flat.element();
    // The option's colour is compared with the group's background, since the track is what lies
    // behind an option that is not pressed. The throw also narrows the type, as closest may return
    // null.
    const track = el.closest(".ui-toggle-group");
    if (!track) throw new Error("no track");
    expect(
      contrast(getComputedStyle(el).color, getComputedStyle(track).backgroundColor),
    ).toBeGreaterThanOrEqual(4.5);
  });
});

/** The WCAG contrast ratio of two opaque rgb() colours. */
function contrast(a: string, b: string): number {
  // Takes the first three numbers of the colour string, so an alpha value would be dropped, and
  // turns each from 0–255 into linear light before weighting them. White gives 1 and black gives
  // 0.
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is never below 1. White and black give 1.05 / 0.05 = 21, and two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

/**
 * Starts unchecked, so the first toggle reports true.
 */
function CheckboxDemo({ onChange }: { onChange(v: boolean): void }) {
  const [checked, setChecked] = useState(false);
  return (
    <Checkbox
      label="Print a copy"
      checked={checked}
      onCheckedChange={(b) => {
        onChange(b);
        setChecked(b);
      }}
    />
  );
}

describe("Checkbox", () => {
  it("toggles from its label and from the keyboard", async () => {
    const onChange = vi.fn();
    await render(makeHarness(<CheckboxDemo onChange={onChange} />).ui);
    const box = page.getByRole("checkbox", { name: "Print a copy" });
    // The click lands on the text, not the box, which proves that the label is tied to the
    // control.
    await page.getByText("Print a copy").click();
    await expect.element(box).toBeChecked();
    // The space key below goes to whatever has the focus, so the click on the label must have
    // moved it to the box.
    await expect.element(box).toHaveFocus();
    await userEvent.keyboard(" ");
    await expect.element(box).not.toBeChecked();
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([true, false]);
  });
});

/**
 * The values differ from the labels, so the test can tell which of the two is reported.
 */
const managers = [
  { value: "7", label: "Dana Reyes" },
  { value: "9", label: "Omar Lind" },
  { value: "12", label: "Kim Park" },
];

function ManagerPicker({ onPick }: { onPick(v: string): void }) {
  // Null means that nothing is chosen yet, and the trigger shows the placeholder.
  const [value, setValue] = useState<string | null>(null);
  return (
    <Select
      label="Manager"
      placeholder="Choose a manager"
      value={value}
      options={managers}
      onValueChange={(v) => {
        onPick(v);
        setValue(v);
      }}
    />
  );
}

describe("Select", () => {
  // The same steps run once for each kind of overlay.
  it.each(["dialog", "sheet"] as const)(
    "picks by pointer and by keyboard inside an open %s, which stays open",
    async (kind) => {
      const onPick = vi.fn();
      await render(makeHarness(<p>Order</p>).ui);
      // Passed as a function because the overlay calls it to draw its content; the picker keeps
      // its own state inside.
      const body = () => (
        <>
          <DialogTitle>Approve</DialogTitle>
          <ManagerPicker onPick={onPick} />
        </>
      );
      if (kind === "dialog") openDialog(body);
      else openSheet(body);
      const trigger = page.getByRole("combobox", { name: "Manager" });
      await expect.element(trigger).toHaveTextContent("Choose a manager");
      await trigger.click();
      await page.getByRole("option", { name: "Omar Lind" }).click();
      await expect.element(trigger).toHaveTextContent("Omar Lind");
      await expect.element(page.getByRole("listbox")).not.toBeInTheDocument();
      // One entry left means that picking an option did not dismiss the overlay beneath the list.
      expect(overlayStack.openEntries).toHaveLength(1);

      // The keyboard half starts from a known focus. The cast is needed because element() is not
      // typed as having focus().
      (trigger.element() as HTMLElement).focus();
      await userEvent.keyboard("{ArrowDown}");
      await expect.element(page.getByRole("listbox")).toBeVisible();
      // The list opens on the current choice, Omar Lind, so one more ArrowDown reaches Kim Park.
      await expect.element(page.getByRole("option", { name: "Omar Lind" })).toHaveFocus();
      await userEvent.keyboard("{ArrowDown}");
      // The keyboard's option shows a ring, not only the faint highlight.
      const kim = page.getByRole("option", { name: "Kim Park" });
      await expect.element(kim).toHaveFocus();
      expect(getComputedStyle(kim.element()).outlineStyle).toBe("solid");
      await userEvent.keyboard("{Enter}");
      await expect.element(trigger).toHaveTextContent("Kim Park");
      // Values are reported, not labels: "9" from the pointer, then "12" from the keyboard.
      expect(onPick.mock.calls.map((c) => c[0])).toEqual(["9", "12"]);
      expect(overlayStack.openEntries).toHaveLength(1);
    },
  );
});
