/*
 * Tests the overlay stack without drawing anything: the tests themselves play the host, asking for
 * dismissals, pressing back and reporting closing animations as finished. Two lists matter
 * throughout. An overlay leaves `openEntries` as soon as it closes, but stays in `entries` until
 * `finish` is called for it. The last tests tie overlays to a real navigator's screens through
 * their abort signals.
 */
import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigator";
import { type DismissReason, OverlayStack, type SheetOptions } from "./overlay-stack";

const body = () => createElement("p", null, "body");

describe("OverlayStack", () => {
  it("resolves with the answer given to close, once", async () => {
    const stack = new OverlayStack();
    const answer = stack.open<number>("dialog", body, {});
    answer.close(4);
    // The second answer is ignored, so the promise keeps 4.
    answer.close(5);
    await expect(answer).resolves.toBe(4);
    expect(stack.openEntries).toHaveLength(0);
    // The closed entry stays for its closing animation until the host reports it finished.
    expect(stack.entries).toHaveLength(1);
    stack.finish(stack.entries[0].id);
    expect(stack.entries).toHaveLength(0);
  });

  // Each row gives the options, the reason for the dismissal and whether the overlay should close.
  // `closeOnBack` decides for the back reason when it is given, in both directions; otherwise
  // `dismissible` does.
  it.each<[string, SheetOptions, DismissReason, boolean]>([
    ["dismissible, outside tap", {}, "outside", true],
    ["dismissible, swipe", {}, "swipe", true],
    ["dismissible, back", {}, "back", true],
    ["not dismissible, outside tap", { dismissible: false }, "outside", false],
    ["not dismissible, back", { dismissible: false }, "back", false],
    ["not dismissible but closes on back", { dismissible: false, closeOnBack: true }, "back", true],
    ["dismissible but not on back", { closeOnBack: false }, "back", false],
  ])("%s", async (_name, options, reason, closes) => {
    const stack = new OverlayStack();
    const answer = stack.open("sheet", body, options);
    stack.requestDismiss(stack.entries[0].id, reason);
    expect(stack.openEntries.length === 0).toBe(closes);
    // Awaited only in the closing rows, since a refused dismissal leaves the promise pending and
    // the test would hang.
    if (closes) await expect(answer).resolves.toBeUndefined();
  });

  it("lets only the top overlay react to a dismissal", () => {
    const stack = new OverlayStack();
    stack.open("sheet", body);
    stack.open("dialog", body);
    const [sheet, dialog] = stack.entries;
    // The sheet was opened first and lies beneath the dialog, so a tap meant for it changes
    // nothing.
    stack.requestDismiss(sheet.id, "outside");
    expect(stack.openEntries.map((e) => e.id)).toEqual([sheet.id, dialog.id]);
    expect(stack.handleBack()).toBe(true);
    expect(stack.openEntries.map((e) => e.id)).toEqual([sheet.id]);
  });

  it("consumes the back press even when the top overlay refuses it", () => {
    const stack = new OverlayStack();
    stack.open("dialog", body, { dismissible: false });
    // True means the press was used up, not that something closed; the dialog is still open, and
    // the press must not go on to the screen beneath.
    expect(stack.handleBack()).toBe(true);
    expect(stack.openEntries).toHaveLength(1);
    stack.closeAll();
    expect(stack.handleBack()).toBe(false);
  });

  it("closes with its owner screen and leaves no listener on the owner", async () => {
    const nav = new Navigator(createElement("div"));
    nav.push(createElement("div"));
    const owner = nav.top;
    if (!owner) throw new Error("no top screen");
    // The spies go in before the overlay opens, so the listener it adds is recorded and can be
    // compared with the one removed.
    const add = vi.spyOn(owner.signal, "addEventListener");
    const remove = vi.spyOn(owner.signal, "removeEventListener");
    const stack = new OverlayStack();
    stack.setDefaultOwner(() => nav.top);

    const closedByHand = stack.open("dialog", body);
    closedByHand.close("x");
    await closedByHand;
    expect(remove).toHaveBeenCalledWith("abort", add.mock.calls[0][1]);

    const closedByOwner = stack.open("dialog", body);
    // Popping aborts the owner's signal, and that alone closes the overlay.
    nav.pop();
    await expect(closedByOwner).resolves.toBeUndefined();
    expect(stack.openEntries).toHaveLength(0);
  });

  it("an overlay opened for a screen that already left closes at once", async () => {
    const nav = new Navigator(createElement("div"));
    nav.push(createElement("div"));
    const owner = nav.top;
    nav.pop();
    const stack = new OverlayStack();
    // An already aborted signal fires no further abort event, so a listener alone would leave this
    // overlay open for good.
    await expect(stack.open("dialog", body, { owner })).resolves.toBeUndefined();
  });

  it("update replaces the content while open and is ignored after close", () => {
    const stack = new OverlayStack();
    const progress = stack.open("dialog", () => "0%");
    progress.update(() => "50%");
    const entry = stack.entries[0];
    expect(entry.content(entry.control)).toBe("50%");
    progress.close();
    progress.update(() => "100%");
    // The entry was picked up before the close, so its content can still be read, and it keeps the
    // last update made while open.
    expect(entry.content(entry.control)).toBe("50%");
  });
});
