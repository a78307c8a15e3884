/*
 * Checks how sheets make room for an on-screen keyboard, first as plain arithmetic on viewport
 * numbers, then on sheets opened in a real page. The page tests fake the keyboard by overriding
 * the visual viewport's height and sending the resize event by hand, then poll the sheet's
 * rectangle until it settles. The last test spies on listener registration to compare what opening
 * adds with what closing removes. Viewport and overlay stack are shared by the tests, so both are
 * reset after each one.
 */
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { keyboardInset } from "./keyboard-inset";
import { SheetBody, SheetTitle } from "./overlay-parts";
import { openSheet, overlayStack } from "./overlay-stack";
import { TextField } from "./text-field";
import { makeHarness } from "./ui-harness.test-helper";

// The test browser has no on-screen keyboard: the visual viewport is made to shrink as one would.
const viewport = window.visualViewport as VisualViewport;
function simulateKeyboard(height: number) {
  const visible = window.innerHeight - height;
  // An own property hides the getter inherited from the prototype. It must be configurable, or a
  // second call could not redefine it and the delete could not remove it.
  Object.defineProperty(viewport, "height", { configurable: true, get: () => visible });
  viewport.dispatchEvent(new Event("resize"));
}
function removeKeyboard() {
  // The own property goes; the browser's getter is back.
  Reflect.deleteProperty(viewport, "height");
  // Deleting the property fires no event by itself, so listeners would keep the old height without
  // this one.
  viewport.dispatchEvent(new Event("resize"));
}

afterEach(() => {
  // Also covers a test that failed before removing its keyboard; deleting a property that is not
  // there does no harm.
  Reflect.deleteProperty(viewport, "height");
  overlayStack.closeAll();
});

/**
 * The 560px block pushes the field far down the sheet, so a shorter sheet has to scroll to keep it
 * in sight.
 */
function AddressForm() {
  const [note, setNote] = useState("");
  return (
    <>
      <SheetTitle>Delivery</SheetTitle>
      <SheetBody>
        <div style={{ height: 560 }}>Address lines</div>
        <TextField label="Note for the driver" value={note} onChange={setNote} />
        <div style={{ height: 300 }}>Map</div>
      </SheetBody>
    </>
  );
}

describe("keyboardInset", () => {
  // The inset is what the layout viewport has left below the visible part, never less than 0: 800
  // - (500 + 120) = 180 when panned, while 810 over 800 would give -10 and counts as 0.
  it.each([
    { height: 800, offsetTop: 0, layout: 800, inset: 0 },
    { height: 500, offsetTop: 0, layout: 800, inset: 300 },
    // Panned (the page scrolled within the visual viewport): only what lies below counts.
    { height: 500, offsetTop: 120, layout: 800, inset: 180 },
    // The layout viewport itself shrank (interactive-widget=resizes-content): nothing to lift.
    { height: 500, offsetTop: 0, layout: 500, inset: 0 },
    { height: 810, offsetTop: 0, layout: 800, inset: 0 },
  ])("$height high at $offsetTop over $layout leaves $inset", ({ height, offsetTop, layout, inset }) => {
    expect(keyboardInset({ height, offsetTop }, layout)).toBe(inset);
  });
});

describe("sheets over the on-screen keyboard", () => {
  it("rise by the keyboard's height, keep the focused field in sight, and settle when it goes", async () => {
    await render(makeHarness(<p>Order</p>).ui);
    openSheet(() => <AddressForm />, { height: 0.9 });
    const field = page.getByRole("textbox", { name: "Note for the driver" });
    await expect.element(field).toBeVisible();
    const popup = page.getByRole("dialog").element();
    // The opening has to settle at the window's bottom edge first, or the later positions would be
    // measured on a moving sheet.
    await expect.poll(() => Math.round(popup.getBoundingClientRect().bottom)).toBe(window.innerHeight);
    (field.element() as HTMLElement).focus();

    simulateKeyboard(300);
    const keyboardTop = window.innerHeight - 300;
    await expect.poll(() => Math.round(popup.getBoundingClientRect().bottom)).toBe(keyboardTop);
    expect(popup.getBoundingClientRect().top).toBeGreaterThanOrEqual(0);
    await expect.poll(() => field.element().getBoundingClientRect().bottom).toBeLessThanOrEqual(keyboardTop);
    // With the check above, this pins the field between the sheet's top and the keyboard, so
    // scrolling it too far fails as well.
    expect(field.element().getBoundingClientRect().top).toBeGreaterThan(popup.getBoundingClientRect().top);

    // A keyboard may change height without closing; the sheet must come down to the new inset, not
    // stay at 300.
    simulateKeyboard(200);
    await expect.poll(() => Math.round(popup.getBoundingClientRect().bottom)).toBe(window.innerHeight - 200);

    removeKeyboard();
    await expect.poll(() => Math.round(popup.getBoundingClientRect().bottom)).toBe(window.innerHeight);
  });

  it("drop their viewport and focus listeners when they close", async () => {
    const added = vi.spyOn(viewport, "addEventListener");
    const removed = vi.spyOn(viewport, "removeEventListener");
    const docAdded = vi.spyOn(document, "addEventListener");
    const docRemoved = vi.spyOn(document, "removeEventListener");
    await render(makeHarness(<p>Order</p>).ui);
    const sheet = openSheet(() => <AddressForm />, { height: 0.9 });
    await expect.element(page.getByRole("dialog")).toBeVisible();
    // Without this, an empty list of added listeners would let the comparison below pass with
    // nothing tested.
    expect(added).toHaveBeenCalled();
    sheet.close(undefined);
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
    // Drops the options argument, which may differ between the two calls, and keeps the type and
    // the listener, whose identity matters for removal.
    const pairs = (calls: unknown[][]) => calls.map(([type, listener]) => [type, listener]);
    expect(pairs(removed.mock.calls)).toEqual(expect.arrayContaining(pairs(added.mock.calls)));
    expect(removed.mock.calls.length).toBeGreaterThanOrEqual(added.mock.calls.length);
    // Other code may listen on the document too, so only the focusin listeners are compared.
    const focusIns = (calls: unknown[][]) => pairs(calls).filter(([type]) => type === "focusin");
    expect(focusIns(docAdded.mock.calls).length).toBeGreaterThan(0);
    expect(focusIns(docRemoved.mock.calls)).toEqual(expect.arrayContaining(focusIns(docAdded.mock.calls)));
    for (const spy of [added, removed, docAdded, docRemoved]) spy.mockRestore();
  });
});
