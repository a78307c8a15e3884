/*
 * Exercises the swipe row in a real browser: refused, accepted and abandoned pulls, plain taps,
 * and the keyboard route. Most tests share one setup, a 360px wide row around a button, and read
 * the result from two places: the calls to onAct and the row's horizontal offset. With the default
 * threshold of 0.35, a pull must reach 126px to act. Pulls are mostly dispatched pointer events;
 * the last test uses the browser's own mouse input, because text selection is part of what it
 * checks.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { preloadGestures } from "./drag-gesture";
import { pressOn, wait } from "./gesture-events.test-helper";
import { SwipeToAct } from "./swipe-to-act";
import { makeHarness } from "./ui-harness.test-helper";

// The gesture engine loads after the first paint; these tests start pressing at once.
beforeAll(() => preloadGestures());

/** A deferred answer, so a test can look at the row while onAct is pending. */
function deferred<T>() {
  // The promise runs its callback at once, so resolve is set before the function returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

async function setup(onAct: () => Promise<boolean>) {
  const onRowTap = vi.fn();
  await render(
    makeHarness(
      <div style={{ width: 360 }}>
        <SwipeToAct label="Remove" destructive onAct={onAct}>
          <button type="button" style={{ display: "block", width: "100%", height: 56 }} onClick={onRowTap}>
            2 × Espresso
          </button>
        </SwipeToAct>
      </div>,
    ).ui,
  );
  const line = page.getByRole("button", { name: "2 × Espresso" }).element();
  const row = document.querySelector<HTMLElement>(".ui-swipe-row");
  // Narrows the type for the callers and stops a test early if the row's class name has changed.
  if (!row) throw new Error("no row");
  return { line, row, onRowTap };
}

/** How far the row is moved from rest, in px (negative: towards the start). */
function offsetOf(row: HTMLElement): number {
  // m41 is the matrix's horizontal translation. A row without a transform reads as the identity
  // matrix, so rest gives exactly 0.
  return new DOMMatrix(getComputedStyle(row).transform).m41;
}

describe("SwipeToAct", () => {
  it("a refused swipe calls onAct once, shows the action meanwhile, and springs back", async () => {
    const answer = deferred<boolean>();
    const onAct = vi.fn(() => answer.promise);
    const { line, row } = await setup(onAct);
    const swipe = pressOn(line, "touch");
    await swipe.move(-200, 0);
    // Looser than -200, so the test does not depend on every pixel of the pull reaching the row.
    expect(offsetOf(row)).toBeLessThan(-150);
    await expect.element(page.getByRole("button", { name: "Remove" })).toBeVisible();
    swipe.up();
    // Checked without polling: onAct has to be called during the release itself, not in some later
    // task.
    expect(onAct).toHaveBeenCalledOnce();
    // A second swipe, or Delete, while the first is pending does not act again.
    const again = pressOn(line, "touch");
    // Long enough to act by itself, so only the pending first answer can be what holds it back.
    await again.move(-200, 0);
    again.up();
    (line as HTMLElement).focus();
    await userEvent.keyboard("{Delete}");
    expect(onAct).toHaveBeenCalledOnce();
    // The row must still be out here, or the return to 0 after the refusal would prove nothing.
    expect(offsetOf(row)).toBeLessThan(0);
    answer.resolve(false);
    await expect.poll(() => offsetOf(row)).toBe(0);
    expect(onAct).toHaveBeenCalledOnce();
  });

  it("an accepted swipe calls onAct once and the row stays out", async () => {
    const onAct = vi.fn(async () => true);
    const { line, row, onRowTap } = await setup(onAct);
    const swipe = pressOn(line, "mouse");
    // 180px is past the 126px needed, and the 4px of drift keeps the drag mainly horizontal.
    await swipe.move(-180, 4);
    swipe.up();
    // Acceptance moves the row out by its full width, 360px; the one pixel of slack allows for
    // rounding.
    await expect.poll(() => offsetOf(row)).toBeLessThanOrEqual(-359);
    expect(onAct).toHaveBeenCalledOnce();
    // The drag's click never reached the line.
    expect(onRowTap).not.toHaveBeenCalled();
  });

  // None of these may act: 80px is under 126px, a pull towards the end is clamped to a distance of
  // 0, and a mainly vertical move does not count as a horizontal drag.
  it.each([
    { how: "short of the threshold", dx: -80, dy: 0 },
    { how: "towards the end", dx: 200, dy: 0 },
    { how: "mostly downwards (a scroll)", dx: -30, dy: 200 },
  ])("a pull $how springs back without acting", async ({ dx, dy }) => {
    const onAct = vi.fn(async () => true);
    const { line, row } = await setup(onAct);
    const swipe = pressOn(line, "touch");
    await swipe.move(dx, dy);
    swipe.up();
    await expect.poll(() => offsetOf(row)).toBe(0);
    // The offset may already be 0 when first polled, so this pause gives a late onAct call time to
    // show up.
    await wait(50);
    expect(onAct).not.toHaveBeenCalled();
  });

  it("a tap on the row still reaches its content", async () => {
    const onAct = vi.fn(async () => true);
    const { onRowTap } = await setup(onAct);
    await page.getByRole("button", { name: "2 × Espresso" }).click();
    expect(onRowTap).toHaveBeenCalledOnce();
    expect(onAct).not.toHaveBeenCalled();
  });

  it("without a gesture: Delete on the focused row, or the action's button, which slides into view", async () => {
    const onAct = vi.fn(async () => false);
    const { line, row } = await setup(onAct);
    (line as HTMLElement).focus();
    await userEvent.keyboard("{Delete}");
    await expect.poll(() => onAct.mock.calls.length).toBe(1);
    // The refusal has to bring the row back first, so that the opening checked below can only come
    // from the button taking focus.
    await expect.poll(() => offsetOf(row)).toBe(0);
    await userEvent.tab();
    const action = page.getByRole("button", { name: "Remove" });
    await expect.element(action).toHaveFocus();
    // Focus alone opens the row, by the width of the action button and not by a full pull.
    await expect.poll(() => offsetOf(row)).toBeLessThan(-90);
    await userEvent.keyboard("{Enter}");
    // Enter on a focused button produces a click, which goes through the same action as the swipe
    // and Delete.
    await expect.poll(() => onAct.mock.calls.length).toBe(2);
    await userEvent.tab({ shift: true });
    await expect.poll(() => offsetOf(row)).toBe(0);
  });

  it("a row a mouse swipe was refused on takes the next mouse swipe: the first left no text selected", async () => {
    const onAct = vi.fn(async () => false);
    await render(
      makeHarness(
        <div style={{ width: 360 }}>
          <SwipeToAct label="Void" destructive onAct={onAct}>
            <div style={{ display: "flex", justifyContent: "space-between", height: 56 }}>
              <span>2× Sweet Lassi</span>
              <span>₹220</span>
            </div>
          </SwipeToAct>
        </div>,
      ).ui,
    );
    // The amount sits at the row's end, so dragging from it to the name pulls the row towards its
    // start.
    const row = page.getByText("₹220");
    // A real mouse (the browser's own input, not dispatched events), pressed on the amount at the end.
    const swipe = () =>
      userEvent.dragAndDrop(row, page.getByText("2× Sweet Lassi"), {
        sourcePosition: { x: 30, y: 8 },
        targetPosition: { x: 4, y: 8 },
        steps: 12,
      });
    await swipe();
    await expect.poll(() => onAct.mock.calls.length).toBe(1);
    await wait(300);
    // Had the first swipe left text selected, pressing on it could start the browser's own text
    // drag in place of the swipe, and the count would stay at 1.
    await swipe();
    await expect.poll(() => onAct.mock.calls.length).toBe(2);
  });
});
