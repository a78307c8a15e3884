/*
 * Drives dialogs, sheets, menus and snack messages in a real browser, from opening to closing.
 * Tests render a small page through the harness, open an overlay or message on it, act as a user
 * would, then check what the page shows and, for overlays, what the promise or callback received.
 * Overlays go through the one module-level stack, so tests share it and it must be emptied between
 * them. Views load lazily and animate, so a test waits for an overlay to be visible before sending
 * it input.
 */
import { LogOut, MoreVertical } from "lucide-react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Button } from "./buttons";
import { MenuButton } from "./menu";
import { confirmDialog, DialogActions, DialogTitle, SheetHandle, SheetTitle } from "./overlay-parts";
import { type OverlayControl, openDialog, openSheet, overlayStack } from "./overlay-stack";
import { showSnack } from "./snack";
import { digitsOnly, maxLength, TextField } from "./text-field";
import { makeHarness } from "./ui-harness.test-helper";

// An overlay left open would stay on top of the shared stack and take the next test's taps and
// keys. Closing also settles its promise with undefined.
afterEach(() => overlayStack.closeAll());

/** Taps the top-left corner of the page, outside any centred dialog or bottom sheet. */
async function tapOutside() {
  await userEvent.click(page.elementLocator(document.body), { position: { x: 5, y: 5 } });
}

/**
 * Shared content for the dialog and sheet tests. The text stays a string while typing and becomes
 * a number only on OK, so the overlay answers 42 rather than "42".
 */
function CoversBody({ control }: { control: OverlayControl<number> }) {
  const [text, setText] = useState("");
  return (
    <>
      <DialogTitle>Guests</DialogTitle>
      <TextField label="Guests" value={text} onChange={setText} filters={[digitsOnly, maxLength(2)]} />
      <DialogActions>
        <Button onClick={() => control.close(Number(text))}>OK</Button>
      </DialogActions>
    </>
  );
}

describe("dialogs", () => {
  it("resolve with the answer the content gives, through filtered input", async () => {
    await render(makeHarness(<p>Floor</p>).ui);
    const answer = openDialog<number>((c) => <CoversBody control={c} />);
    const field = page.getByRole("textbox", { name: "Guests" });
    // Filter order matters: dropping the letter first gives 427, which is cut to 42. Cutting to
    // two characters first would keep "4a" and leave only 4.
    await field.fill("4a27");
    await expect.element(field).toHaveValue("42");
    await page.getByRole("button", { name: "OK" }).click();
    await expect(answer).resolves.toBe(42);
    // The answer settles as soon as the dialog closes, but its entry stays on the stack until the
    // closing animation ends, so the removal from the page is awaited separately.
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
  });

  it.each([
    { dismissible: true, outcome: "dismissed" },
    { dismissible: false, outcome: "still open" },
  ])("an outside tap when dismissible is $dismissible leaves it $outcome", async ({ dismissible }) => {
    await render(makeHarness(<p>Floor</p>).ui);
    const answer = confirmDialog({
      title: "Reconfigure this device?",
      content: "Sure?",
      confirmLabel: "Reconfigure",
      dismissible,
    });
    // The dialog's code is loaded lazily and nothing is drawn meanwhile, so a tap sent before this
    // wait could land on the bare page and prove nothing.
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await tapOutside();
    if (dismissible) {
      await expect(answer).resolves.toBeUndefined();
      await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
    } else {
      await expect.element(page.getByRole("dialog")).toBeVisible();
      // A promise settles once, so true here also proves that the tap had not already closed the
      // dialog with undefined.
      await page.getByRole("button", { name: "Reconfigure" }).click();
      await expect(answer).resolves.toBe(true);
    }
  });

  it("close when the screen they belong to leaves", async () => {
    const h = makeHarness(<p>Floor</p>);
    await render(h.ui);
    // The dialog names no owner, so it belongs to whichever screen is on top when it opens. The
    // push must therefore come first, or the pop would not take the dialog's owner away.
    h.navigator.push(<p>Menu</p>);
    // Not dismissible, so neither a tap nor back could close it. The owner's leaving closes it
    // through its control directly, without asking that option.
    const answer = openDialog(() => <p>Posting…</p>, { dismissible: false });
    await expect.element(page.getByText("Posting…")).toBeVisible();
    h.navigator.pop();
    await expect(answer).resolves.toBeUndefined();
    await expect.element(page.getByText("Posting…")).not.toBeInTheDocument();
  });

  it("stack: an outside tap or Escape closes only the top one, and the one beneath takes input again", async () => {
    await render(makeHarness(<p>Floor</p>).ui);
    const sheet = openSheet<number>((c) => <CoversBody control={c} />, { height: 0.5 });
    await expect.element(page.getByRole("textbox", { name: "Guests" })).toBeVisible();
    const dialog = openDialog(() => <DialogTitle>Nutrition</DialogTitle>);
    await expect.element(page.getByText("Nutrition")).toBeVisible();
    await tapOutside();
    await expect(dialog).resolves.toBeUndefined();
    await expect.element(page.getByText("Nutrition")).not.toBeInTheDocument();
    // Counts open entries only, so one still playing its closing animation is left out. The one
    // remaining is the sheet.
    expect(overlayStack.openEntries).toHaveLength(1);
    const again = openDialog(() => <DialogTitle>Allergens</DialogTitle>);
    await expect.element(page.getByText("Allergens")).toBeVisible();
    await userEvent.keyboard("{Escape}");
    await expect(again).resolves.toBeUndefined();
    expect(overlayStack.openEntries).toHaveLength(1);
    // Filling and answering the sheet shows that it was neither closed by the two dismissals above
    // nor left blocked once the dialogs had gone.
    await page.getByRole("textbox", { name: "Guests" }).fill("3");
    await page.getByRole("button", { name: "OK" }).click();
    await expect(sheet).resolves.toBe(3);
  });

  it("Escape pressed before a new dialog has taken the focus closes that dialog, not nothing", async () => {
    await render(makeHarness(<p>Floor</p>).ui);
    const sheet = openSheet<number>((c) => <CoversBody control={c} />, { height: 0.5 });
    await expect.element(page.getByRole("textbox", { name: "Guests" })).toBeVisible();
    // Taken as an element before the dialog opens, so the key can be sent straight to the sheet's
    // field wherever the focus is by then.
    const guests = page.getByRole("textbox", { name: "Guests" }).element();
    const dialog = openDialog(() => <DialogTitle>Allergens</DialogTitle>);
    await expect.element(page.getByText("Allergens")).toBeVisible();
    // The key as it lands while the focus is still in the sheet beneath.
    guests.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    // The sheet receives the key, yet the dialog must close: requestBack acts on the top overlay,
    // not on the one reporting. If both report the same event, the second report is ignored, which
    // is why one overlay is still open below.
    await expect(dialog).resolves.toBeUndefined();
    expect(overlayStack.openEntries).toHaveLength(1);
    sheet.close(2);
    await expect(sheet).resolves.toBe(2);
  });
});

/** Drags `element` down by `distance` px with a mouse pointer, in small steps as a hand would. */
async function dragDown(element: Element, distance: number) {
  // Measured once before the press, because the element moves with the sheet during the drag and
  // later readings would shift the path.
  const rect = element.getBoundingClientRect();
  const x = rect.left + 10;
  const y0 = rect.top + 5;
  const fire = (type: string, y: number) =>
    element.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        pointerId: 1,
        pointerType: "mouse",
        isPrimary: true,
        clientX: x,
        clientY: y,
        button: 0,
        buttons: type === "pointerup" ? 0 : 1,
      }),
    );
  const steps = 20;
  fire("pointerdown", y0);
  for (let i = 1; i <= steps; i++) {
    // One move per animation frame, so the sheet can follow between moves. A distance of 400 px
    // goes in 20 moves of 20 px.
    await new Promise((r) => requestAnimationFrame(r));
    fire("pointermove", y0 + (distance * i) / steps);
  }
  // The last move already reached this point, so the release adds no movement of its own.
  fire("pointerup", y0 + distance);
}

/** How much of the viewport's height the sheet covers, as a fraction. */
function visibleFraction(): number {
  // Measures from the sheet's top edge to the bottom of the viewport, so any part pushed below the
  // screen does not count. With a viewport of 800 and a top at 120, this gives 680 / 800 = 0.85.
  // Rounding to two decimals lets callers compare exactly.
  const sheet = document.querySelector(".ui-sheet");
  if (!sheet) return 0;
  return (
    Math.round(((window.innerHeight - sheet.getBoundingClientRect().top) / window.innerHeight) * 100) / 100
  );
}

describe("bottom sheets", () => {
  // Both cases expect 0.85: the first from a fixed height, the second from the initial snap point
  // rather than its min or max.
  it.each([
    { options: { height: 0.85 }, fraction: 0.85 },
    { options: { snap: { min: 0.4, initial: 0.85, max: 0.95 } }, fraction: 0.85 },
  ])("open at the asked height ($fraction of the screen)", async ({ options, fraction }) => {
    await render(makeHarness(<p>Floor</p>).ui);
    openSheet(
      () => (
        <>
          <SheetHandle />
          <SheetTitle>Bill preview</SheetTitle>
        </>
      ),
      options,
    );
    const popup = page.getByRole("dialog");
    await expect.element(popup).toBeVisible();
    const viewport = window.innerHeight;
    // Polled because the sheet is still sliding up when it first counts as visible. Whole pixels
    // are compared, so a viewport of 800 expects 680.
    await expect
      .poll(() => {
        const rect = popup.element().getBoundingClientRect();
        return Math.round(viewport - rect.top);
      })
      .toBe(Math.round(viewport * fraction));
  });

  it.each([true, false])("an outside tap when dismissible is %s", async (dismissible) => {
    await render(makeHarness(<p>Floor</p>).ui);
    const sheet = openSheet(() => <SheetTitle>Tender</SheetTitle>, { dismissible });
    await expect.element(page.getByText("Tender")).toBeVisible();
    await tapOutside();
    if (dismissible) {
      await expect(sheet).resolves.toBeUndefined();
      await expect.element(page.getByText("Tender")).not.toBeInTheDocument();
    } else {
      await expect.element(page.getByText("Tender")).toBeVisible();
      expect(overlayStack.openEntries).toHaveLength(1);
    }
  });
});

describe("sheet gestures", () => {
  it.each([
    { dismissible: true, open: 0 },
    { dismissible: false, open: 1 },
  ])("swiping down when dismissible is $dismissible", async ({ dismissible, open }) => {
    await render(makeHarness(<p>Floor</p>).ui);
    const sheet = openSheet(() => <SheetTitle>Discount</SheetTitle>, { height: 0.5, dismissible });
    // The sheet must have come to rest first, since dragDown reads its starting point only once.
    await expect.poll(visibleFraction).toBe(0.5);
    // The sheet covers half the screen, so 0.45 of the screen is nine tenths of its own height.
    await dragDown(page.getByText("Discount").element(), window.innerHeight * 0.45);
    // For the sheet that may not be dismissed this holds from the start, so the check that it
    // returns to half the screen is what shows the swipe was refused.
    await expect.poll(() => overlayStack.openEntries.length).toBe(open);
    if (dismissible) await expect(sheet).resolves.toBeUndefined();
    else await expect.poll(visibleFraction).toBe(0.5);
  });

  it("a short drag settles on the next snap point down", async () => {
    await render(makeHarness(<p>Floor</p>).ui);
    openSheet(() => <SheetTitle>Split bill</SheetTitle>, { snap: { min: 0.5, initial: 0.85, max: 0.95 } });
    await expect.poll(visibleFraction).toBe(0.85);
    // From 0.85 down by 0.3 leaves the sheet at 0.55, close to the 0.5 snap point, where it must
    // settle and stay open.
    await dragDown(page.getByText("Split bill").element(), window.innerHeight * 0.3);
    await expect.poll(visibleFraction).toBe(0.5);
    expect(overlayStack.openEntries).toHaveLength(1);
  });
});

describe("menus", () => {
  it("MenuButton opens its entries under the button and runs the chosen one", async () => {
    const signOut = vi.fn();
    const reconfigure = vi.fn();
    await render(
      makeHarness(
        <MenuButton
          icon={<MoreVertical />}
          tooltip="Device actions"
          entries={[
            { label: "Sign out AppUser", icon: <LogOut />, destructive: true, onSelect: signOut },
            { label: "Reconfigure this device", onSelect: reconfigure },
          ]}
        />,
      ).ui,
    );
    await page.getByRole("button", { name: "Device actions" }).click();
    await page.getByRole("menuitem", { name: "Reconfigure this device" }).click();
    await expect.element(page.getByRole("menu")).not.toBeInTheDocument();
    expect(reconfigure).toHaveBeenCalledOnce();
    expect(signOut).not.toHaveBeenCalled();

    // The second round opens the menu again and leaves it by an outside tap, which must run no
    // entry.
    await page.getByRole("button", { name: "Device actions" }).click();
    await expect.element(page.getByRole("menuitem", { name: "Sign out AppUser" })).toBeVisible();
    await tapOutside();
    await expect.element(page.getByRole("menu")).not.toBeInTheDocument();
    expect(signOut).not.toHaveBeenCalled();
  });

  it("opens from the keyboard with a ring on the item the arrows reach", async () => {
    const reconfigure = vi.fn();
    await render(
      makeHarness(
        <MenuButton
          icon={<MoreVertical />}
          tooltip="Device actions"
          entries={[
            { label: "Sign out AppUser", onSelect: () => {} },
            { label: "Reconfigure this device", onSelect: reconfigure },
          ]}
        />,
      ).ui,
    );
    (page.getByRole("button", { name: "Device actions" }).element() as HTMLElement).focus();
    await userEvent.keyboard("{Enter}");
    await expect.element(page.getByRole("menu")).toBeVisible();
    const item = page.getByRole("menuitem", { name: "Reconfigure this device" });
    await expect.element(item).toBeVisible();
    // The number of presses depends on where the focus starts, so it presses until the item has it
    // and no further, as another press could move past. The limit of three ends the loop if the
    // item is never reached, and the focus check then fails.
    for (let i = 0; i < 3 && document.activeElement !== item.element(); i++)
      await userEvent.keyboard("{ArrowDown}");
    await expect.element(item).toHaveFocus();
    expect(getComputedStyle(item.element()).outlineStyle).toBe("solid");
    await userEvent.keyboard("{Enter}");
    expect(reconfigure).toHaveBeenCalledOnce();
  });
});

describe("snack messages", () => {
  it("show their text and are gone after their duration; a new one replaces the old", async () => {
    await render(makeHarness(<p>Floor</p>).ui);
    // A minute is far longer than the test waits, so this message can only vanish because the next
    // one replaced it.
    showSnack("Cart is empty.", { durationMs: 60_000 });
    await expect.element(page.getByText("Cart is empty.")).toBeVisible();
    showSnack("Table cleaned", { durationMs: 300 });
    await expect.element(page.getByText("Table cleaned")).toBeVisible();
    await expect.element(page.getByText("Cart is empty.")).not.toBeInTheDocument();
    // The wait leaves room for the 300 ms duration and for the message to leave the page
    // afterwards.
    await expect.element(page.getByText("Table cleaned"), { timeout: 5000 }).not.toBeInTheDocument();
  });

  it("is a status message with its text, not a dialog without a name", async () => {
    await render(makeHarness(<p>Floor</p>).ui);
    showSnack("Connected · store #7", { durationMs: 60_000 });
    const snack = page.getByRole("status").filter({ hasText: "Connected · store #7" });
    await expect.element(snack).toBeVisible();
    // Checks the markup directly, as finding the status role alone would not rule out a modal flag
    // or a dialog role elsewhere in the snack.
    expect(snack.element().hasAttribute("aria-modal")).toBe(false);
    expect(document.querySelector(".ui-snack[role='dialog']")).toBeNull();
  });
});
