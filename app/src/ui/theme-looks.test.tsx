/*
 * Renders one gallery of themed widgets in a browser and compares computed styles with literal
 * expected values. For each table row, styleOf reads the computed style of the row's element and
 * pick narrows it to the properties the row names. The tests after the table cover looks that need
 * an action first: a focused field, an open dialog and an open bottom sheet.
 */
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { FilledButton, OutlinedButton, TextButton } from "./buttons";
import { DialogTitle, SheetTitle } from "./overlay-parts";
import { openDialog, openSheet, overlayStack } from "./overlay-stack";
import { Card, Chip, Divider, TitleBar } from "./surfaces";
import { TextField } from "./text-field";
import { makeHarness } from "./ui-harness.test-helper";

// The stack is shared by the tests in this module, so an overlay left open by one would still be
// there when the next looks for its own.
afterEach(() => overlayStack.closeAll());

/**
 * Computed styles report opaque colours in this form, spaces included, and the comparison is
 * between strings, so the spelling must stay exact.
 */
const INK = "rgb(17, 24, 39)";
const GREY = "rgb(107, 114, 128)";
const BEIGE = "rgb(232, 226, 214)";
const ORANGE = "rgb(194, 65, 12)";
const WHITE = "rgb(255, 255, 255)";

/**
 * Holds the text in state because TextField is controlled: it shows the value it is given and only
 * reports edits.
 */
function Field() {
  const [text, setText] = useState("");
  return <TextField label="Server" value={text} onChange={setText} />;
}

/**
 * Many rows find their element by its exact text, so each text here must stay unique; a second
 * "Pay" would make that lookup ambiguous.
 */
function Gallery() {
  return (
    <div>
      <TitleBar title="Tables" />
      <Card data-testid="card">Table 4</Card>
      <FilledButton>Pay</FilledButton>
      <OutlinedButton>Split</OutlinedButton>
      <TextButton>Cancel</TextButton>
      <Field />
      <Chip>Veg</Chip>
      <Divider className="probe-divider" />
      <p className="text-title-large">Title large</p>
      <p className="text-title-medium">Title medium</p>
      <p className="text-title-small">Title small</p>
      <p className="text-body-medium">Body medium</p>
      <p className="text-body-small">Body small</p>
      <p className="text-label-small">Label small</p>
      <p>Plain text</p>
    </div>
  );
}

/**
 * Throws on a missing element, so a selector that matches nothing fails with a clear message
 * instead of inside getComputedStyle.
 */
function styleOf(el: Element | null): CSSStyleDeclaration {
  if (!el) throw new Error("element not drawn");
  return getComputedStyle(el);
}

/**
 * getPropertyValue takes hyphenated CSS names, which is why the tables write font-size and not
 * fontSize.
 */
const pick = (s: CSSStyleDeclaration, keys: readonly string[]) =>
  Object.fromEntries(keys.map((k) => [k, s.getPropertyValue(k)]));

/**
 * Matches the whole text, case included. It does not wait for the element, so the content must
 * already be drawn when this is called.
 */
const byText = (text: string) => page.getByText(text, { exact: true }).element();

describe("the applied theme", () => {
  // Elements are given as functions because the table is built before anything is rendered; each
  // is called inside its test.
  it.each<[string, () => Element | null, Record<string, string>]>([
    ["page", () => document.body, { "background-color": "rgb(250, 247, 242)", color: INK }],
    [
      "title bar",
      () => document.querySelector(".ui-title-bar"),
      { "background-color": WHITE, color: INK, "box-shadow": "none" },
    ],
    [
      "title bar title",
      () => byText("Tables"),
      {
        color: INK,
        "font-size": "17px",
        "font-weight": "700",
        "letter-spacing": "-0.2px",
        "text-align": "start",
      },
    ],
    [
      "card",
      () => byText("Table 4"),
      {
        "background-color": WHITE,
        "border-top-left-radius": "10px",
        "border-top-width": "1px",
        "border-top-color": BEIGE,
        "box-shadow": "none",
      },
    ],
    [
      "filled button",
      () => byText("Pay"),
      {
        "background-color": ORANGE,
        color: WHITE,
        "font-size": "14px",
        "font-weight": "700",
        "padding-top": "14px",
        "padding-left": "18px",
        "border-top-left-radius": "8px",
      },
    ],
    [
      "outlined button",
      () => byText("Split"),
      {
        color: INK,
        "font-size": "13px",
        "font-weight": "600",
        "border-top-width": "1px",
        "border-top-color": BEIGE,
        "padding-top": "12px",
        "padding-left": "14px",
        "border-top-left-radius": "8px",
      },
    ],
    ["text button", () => byText("Cancel"), { color: ORANGE }],
    ["text field label", () => byText("Server"), { color: GREY, "font-size": "13px" }],
    [
      "text field box",
      () => document.querySelector(".ui-text-field-box"),
      {
        "background-color": WHITE,
        "padding-left": "14px",
        "border-top-width": "1px",
        "border-top-color": BEIGE,
        "border-top-left-radius": "8px",
      },
    ],
    ["text field input", () => document.querySelector(".ui-text-field-input"), { "padding-top": "14px" }],
    [
      "chip",
      () => byText("Veg"),
      {
        "background-color": "rgb(236, 235, 230)",
        "padding-top": "4px",
        "padding-left": "8px",
        "border-top-width": "1px",
        "border-top-color": BEIGE,
        "border-top-left-radius": "999px",
        color: INK,
        "font-size": "12px",
        "font-weight": "600",
      },
    ],
    [
      "divider",
      () => document.querySelector(".probe-divider"),
      { "border-top-width": "1px", "border-top-color": BEIGE, "border-bottom-width": "0px" },
    ],
    [
      "title large",
      () => byText("Title large"),
      { color: INK, "font-size": "20px", "font-weight": "700", "letter-spacing": "-0.2px" },
    ],
    ["title medium", () => byText("Title medium"), { color: INK, "font-size": "15px", "font-weight": "700" }],
    ["title small", () => byText("Title small"), { color: INK, "font-size": "13px", "font-weight": "600" }],
    [
      "body medium",
      () => byText("Body medium"),
      { color: INK, "font-size": "13px", "font-weight": "400", "line-height": `${13 * 1.4}px` },
    ],
    ["body small", () => byText("Body small"), { color: GREY, "font-size": "12px", "font-weight": "400" }],
    [
      "label small",
      () => byText("Label small"),
      { color: GREY, "font-size": "11px", "font-weight": "600", "letter-spacing": "0.4px" },
    ],
    ["default text", () => byText("Plain text"), { color: INK }],
  ])("%s", async (_name, element, expected) => {
    await render(makeHarness(<Gallery />).ui);
    // This is the last paragraph of the gallery, so once it is visible the elements before it are
    // in the page too.
    await expect.element(page.getByText("Plain text")).toBeVisible();
    // The expected record doubles as the list of properties to read, so a row checks just what it
    // names.
    expect(pick(styleOf(element()), Object.keys(expected))).toEqual(expected);
  });

  it("a focused text field has a 1.5 border in the accent", async () => {
    await render(makeHarness(<Gallery />).ui);
    // The click moves focus into the input, which is found by the label tied to its id.
    await page.getByRole("textbox", { name: "Server" }).click();
    const box = styleOf(document.querySelector(".ui-text-field-box"));
    expect(box.borderTopColor).toBe(ORANGE);
    // 1 px of border plus 0.5 px drawn inside it, so the text does not shift.
    expect(box.borderTopWidth).toBe("1px");
    // The computed shadow lists the colour first, then two offsets, blur and spread, so the 0.5px
    // here is the spread.
    expect(box.boxShadow).toBe(`${ORANGE} 0px 0px 0px 0.5px inset`);
  });

  it("a dialog is white with corners 14 and a 17 bold title", async () => {
    await render(makeHarness(<p>Floor</p>).ui);
    openDialog(() => <DialogTitle>Guests</DialogTitle>);
    await expect.element(page.getByRole("dialog")).toBeVisible();
    const popup = styleOf(page.getByRole("dialog").element());
    // Two opposite corners are read; on the sheet in the next test the bottom one must be 0px
    // instead.
    expect(pick(popup, ["background-color", "border-top-left-radius", "border-bottom-right-radius"])).toEqual(
      {
        "background-color": WHITE,
        "border-top-left-radius": "14px",
        "border-bottom-right-radius": "14px",
      },
    );
    // The title bar's title is also 17px and 700 but has -0.2px of letter spacing, so that
    // property tells the two styles apart.
    const title = styleOf(byText("Guests"));
    expect(pick(title, ["color", "font-size", "font-weight", "letter-spacing"])).toEqual({
      color: INK,
      "font-size": "17px",
      "font-weight": "700",
      "letter-spacing": "normal",
    });
    // The scrim is translucent, so its colour is reported in rgba form with the alpha last, unlike
    // the opaque constants above.
    expect(styleOf(document.querySelector(".ui-scrim")).backgroundColor).toBe("rgba(0, 0, 0, 0.54)");
  });

  it("a bottom sheet is white with top corners 16 and square bottom corners", async () => {
    await render(makeHarness(<p>Floor</p>).ui);
    openSheet(() => <SheetTitle>Discount</SheetTitle>);
    await expect.element(page.getByRole("dialog")).toBeVisible();
    // A sheet has the same role as a dialog, so this lookup needs it to be the only overlay open.
    const sheet = styleOf(page.getByRole("dialog").element());
    expect(
      pick(sheet, [
        "background-color",
        "border-top-left-radius",
        "border-top-right-radius",
        "border-bottom-left-radius",
      ]),
    ).toEqual({
      "background-color": WHITE,
      "border-top-left-radius": "16px",
      "border-top-right-radius": "16px",
      "border-bottom-left-radius": "0px",
    });
  });
});
