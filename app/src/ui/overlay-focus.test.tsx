/*
 * Browser tests of where keyboard focus lands once an overlay has closed. A small screen offers
 * three openers, and the overlays they open cover the separate cases: a plain sheet, a sheet whose
 * field takes the focus, a sheet that closes just before another opens, and a sheet on top of a
 * dialog. The tests focus a button, press Enter and close again from the keyboard, then poll the
 * active element, because focus returns only some time after the close.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Button } from "./buttons";
import { DialogActions, DialogTitle, SheetTitle } from "./overlay-parts";
import { type OverlayControl, openDialog, openSheet, overlayStack } from "./overlay-stack";
import { TextField } from "./text-field";
import { makeHarness } from "./ui-harness.test-helper";

// The overlay stack is shared by the whole module, so an overlay left open by a failed test would
// otherwise carry over into the next one.
afterEach(() => overlayStack.closeAll());

/**
 * A function rather than a value, so that `expect.poll` reads the active element afresh on each
 * try.
 */
const focused = () => document.activeElement;
const button = (name: string) => page.getByRole("button", { name, exact: true });

/** The tender sheet: Cash answers, nothing else. */
function openTenders() {
  return openSheet<string>((c) => (
    <>
      <SheetTitle>Choose payment</SheetTitle>
      <Button onClick={() => c.close("cash")}>Cash</Button>
      <Button onClick={() => c.close("upi")}>UPI</Button>
    </>
  ));
}

/** The phone's cart sheet: Pay closes it, then the tender sheet opens, as the pay flow does. */
function CartBody({ control }: { control: OverlayControl<void> }) {
  // Fire only closes the sheet, while Pay closes it and opens the next in the same click. The
  // tender sheet therefore opens while the cart sheet may still be drawn for its closing
  // animation.
  return (
    <>
      <SheetTitle>Running tab</SheetTitle>
      <Button onClick={() => control.close()}>Fire</Button>
      <Button
        onClick={() => {
          control.close();
          void openTenders();
        }}
      >
        Pay
      </Button>
    </>
  );
}

async function openCartByKeyboard() {
  // Focusing first makes "View tab" the active element at the moment the sheet opens, which is the
  // control the tests expect to get the focus back.
  (await button("View tab").element()).focus();
  await userEvent.keyboard("{Enter}");
  await expect.element(page.getByRole("dialog", { name: "Running tab" })).toBeVisible();
}

/**
 * "Share bill" opens the tender sheet without closing its dialog, so the two stack up; the cart's
 * Pay leaves only the tender sheet open.
 */
function Screen() {
  return (
    <main>
      <Button onClick={() => void openSheet<void>((c) => <CartBody control={c} />, { label: "Running tab" })}>
        View tab
      </Button>
      <Button
        onClick={() =>
          void openSheet<void>(() => (
            <>
              <SheetTitle>Apply Coupon</SheetTitle>
              <TextField label="Coupon code" value="" onChange={() => {}} autoFocus />
            </>
          ))
        }
      >
        Coupon
      </Button>
      <Button
        onClick={() =>
          void openDialog<void>((c) => (
            <>
              <DialogTitle>Sale posted</DialogTitle>
              <DialogActions>
                <Button onClick={() => void openTenders()}>Share bill</Button>
                <Button onClick={() => c.close()}>New order</Button>
              </DialogActions>
            </>
          ))
        }
      >
        Receipt
      </Button>
    </main>
  );
}

describe("focus on closing an overlay", () => {
  it("goes back to the control that opened it", async () => {
    await render(makeHarness(<Screen />).ui);
    await openCartByKeyboard();
    await userEvent.keyboard("{Escape}");
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
    await expect.poll(focused).toBe(button("View tab").element());
  });

  it("goes back to the control that opened it, not the one that opened the sheet before", async () => {
    await render(makeHarness(<Screen />).ui);
    await openCartByKeyboard();
    await userEvent.keyboard("{Escape}");
    // The first round trip has to finish before the second starts, so that a remembered "View tab"
    // would show up as a wrong final focus instead of "Receipt".
    await expect.poll(focused).toBe(button("View tab").element());
    (await button("Receipt").element()).focus();
    await userEvent.keyboard("{Enter}");
    await expect.element(button("New order")).toBeVisible();
    (await button("New order").element()).focus();
    await userEvent.keyboard("{Enter}");
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
    await expect.poll(focused).toBe(button("Receipt").element());
  });

  it("goes back to the control that opened it when a field in it took the focus on opening", async () => {
    await render(makeHarness(<Screen />).ui);
    await openCartByKeyboard();
    await userEvent.keyboard("{Escape}");
    await expect.poll(focused).toBe(button("View tab").element());
    (await button("Coupon").element()).focus();
    await userEvent.keyboard("{Enter}");
    // The field has the focus by now, so the opener can't be found by looking at the active
    // element after the sheet has appeared.
    await expect.poll(focused).toBe(page.getByRole("textbox", { name: "Coupon code" }).element());
    await userEvent.keyboard("{Escape}");
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
    await expect.poll(focused).toBe(button("Coupon").element());
  });

  it("opened from a sheet that closed first, goes back to what opened that sheet", async () => {
    await render(makeHarness(<Screen />).ui);
    await openCartByKeyboard();
    // Pay disappears together with the cart sheet, so the focus can't return to the button that
    // opened the tender sheet. It has to go one step further back, to "View tab".
    (await button("Pay").element()).focus();
    await userEvent.keyboard("{Enter}");
    await expect.element(page.getByText("Choose payment")).toBeVisible();
    // The cart sheet's own close, at the end of its animation, must not pull the focus out.
    await expect.poll(() => document.querySelectorAll(".ui-sheet").length).toBe(1);
    // Checked only after the sheet count has dropped to one, because `element()` needs a single
    // matching dialog.
    await expect.poll(() => page.getByRole("dialog").element().contains(focused())).toBe(true);
    await userEvent.keyboard("{Escape}");
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
    await expect.poll(focused).toBe(button("View tab").element());
  });

  it("goes back into the dialog still open beneath", async () => {
    await render(makeHarness(<Screen />).ui);
    (await button("Receipt").element()).focus();
    await userEvent.keyboard("{Enter}");
    const share = button("Share bill");
    await expect.element(share).toBeVisible();
    share.element().focus();
    await userEvent.keyboard("{Enter}");
    await expect.element(page.getByText("Choose payment")).toBeVisible();
    // Escape closes just the top sheet. The dialog beneath stays mounted, so "Share bill" still
    // exists and can take the focus back.
    await userEvent.keyboard("{Escape}");
    await expect.element(page.getByText("Choose payment")).not.toBeInTheDocument();
    await expect.poll(focused).toBe(share.element());
  });
});
