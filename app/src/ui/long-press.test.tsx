/*
 * Drives `useLongPress` in a browser with dispatched pointer events and real timers. Most tests
 * render a `Tile` through `setup`, press it with `pressOn` and count the calls to its two mocks.
 * The tile holds for 300 ms, so a wait of 400 ms outlasts the hold, while 80 or 150 ms ends inside
 * it.
 */
import { useState } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { preloadGestures } from "./drag-gesture";
import { type PointerKind, pressOn, wait } from "./gesture-events.test-helper";
import { useLongPress } from "./long-press";

// The gesture engine loads after the first paint; these tests start pressing at once.
beforeAll(() => preloadGestures());

function Tile({ onLong, onTap }: { onLong(): void; onTap(): void }) {
  return (
    <button type="button" style={{ width: 160, height: 96 }} {...useLongPress(onLong, { onTap, ms: 300 })}>
      Table 5
    </button>
  );
}

/**
 * Lets a test unmount the tile while its press is still held, so that the hook's cleanup runs with
 * the timer pending.
 */
function Hideable({ onLong }: { onLong(): void }) {
  const [shown, setShown] = useState(true);
  return shown ? (
    <>
      <Tile onLong={onLong} onTap={() => {}} />
      <button type="button" onClick={() => setShown(false)}>
        Hide
      </button>
    </>
  ) : null;
}

async function setup() {
  const onLong = vi.fn();
  const onTap = vi.fn();
  const screen = await render(<Tile onLong={onLong} onTap={onTap} />);
  const tile = page.getByRole("button", { name: "Table 5" }).element();
  return { onLong, onTap, tile, screen };
}

describe("useLongPress", () => {
  it.each<PointerKind>(["mouse", "touch"])("a short %s press taps", async (kind) => {
    const { onLong, onTap, tile } = await setup();
    const press = pressOn(tile, kind);
    await wait(80);
    press.up();
    await wait(400);
    expect(onTap).toHaveBeenCalledOnce();
    expect(onLong).not.toHaveBeenCalled();
  });

  it.each<PointerKind>(["mouse", "touch"])(
    "a held %s press fires once and not also the tap",
    async (kind) => {
      const { onLong, onTap, tile } = await setup();
      const press = pressOn(tile, kind);
      await wait(400);
      expect(onLong).toHaveBeenCalledOnce();
      // The helper sends the click synchronously with `detail` 1, so `onClickCapture` stops it
      // before `onClick`, and the next line can check without waiting.
      press.up();
      expect(onTap).not.toHaveBeenCalled();
      // The next short press is a tap again.
      const again = pressOn(tile, kind);
      // A new press resets `swallowClick`, so this click gets through even though the previous
      // press fired.
      again.up();
      expect(onTap).toHaveBeenCalledOnce();
      expect(onLong).toHaveBeenCalledOnce();
    },
  );

  it("a touch held until the system's context menu fires once, whichever comes first", async () => {
    const { onLong, onTap, tile } = await setup();
    const press = pressOn(tile, "touch");
    await wait(150);
    // At about 150 ms the timer is still pending; the menu event fires the long press itself and
    // clears the timer. The further 300 ms would expose a second firing.
    press.contextMenu();
    expect(onLong).toHaveBeenCalledOnce();
    await wait(300);
    press.up();
    expect(onLong).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    { how: "a finger that moves past the slop", end: "move" },
    { how: "a press the browser takes over for scrolling", end: "cancel" },
  ])("$how fires neither", async ({ end }) => {
    const { onLong, onTap, tile } = await setup();
    const press = pressOn(tile, "touch");
    // Three steps of 10 px each: the second, at 20 px, is already beyond the default slop of 10.
    if (end === "move") await press.move(0, 30, 3);
    else press.cancel();
    await wait(400);
    // The point 30 px below the centre is still on the 96 px high tile, so lifting sends a click
    // that the hook has to swallow. A cancelled press has no lift.
    if (end === "move") press.up();
    expect(onLong).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
  });

  it("a small drift within the slop is still a long press", async () => {
    const { onLong, tile } = await setup();
    const press = pressOn(tile, "touch");
    // The drift is hypot(4, 3) = 5 px, under the default slop of 10, so the timer keeps running.
    await press.move(4, 3, 2);
    await wait(400);
    press.up();
    expect(onLong).toHaveBeenCalledOnce();
  });

  it("the keyboard reaches both: Shift+F10 or the context-menu key for the long press, Enter for the tap", async () => {
    const { onLong, onTap, tile } = await setup();
    (tile as HTMLElement).focus();
    await userEvent.keyboard("{Shift>}{F10}{/Shift}");
    expect(onLong).toHaveBeenCalledOnce();
    await userEvent.keyboard("{ContextMenu}");
    // Leaves time for the browser's own contextmenu event, which falls within `KEY_ECHO_MS` of the
    // key and must not add a third call.
    await wait(50);
    expect(onLong).toHaveBeenCalledTimes(2);
    // The key path does not set `swallowClick`, so the click made by Enter still counts as a tap.
    await userEvent.keyboard("{Enter}");
    expect(onTap).toHaveBeenCalledOnce();
    expect(onLong).toHaveBeenCalledTimes(2);
  });

  it("a right click is a long press", async () => {
    const { onLong, onTap } = await setup();
    await page.getByRole("button", { name: "Table 5" }).click({ button: "right" });
    expect(onLong).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
  });

  it("leaves no timer behind: unmounted mid-press, it never fires", async () => {
    const onLong = vi.fn();
    await render(<Hideable onLong={onLong} />);
    pressOn(page.getByRole("button", { name: "Table 5" }).element());
    // `click()` sends no pointer events, so the press on the tile is still held when it unmounts.
    (page.getByRole("button", { name: "Hide" }).element() as HTMLElement).click();
    await expect.element(page.getByRole("button", { name: "Table 5" })).not.toBeInTheDocument();
    await wait(400);
    expect(onLong).not.toHaveBeenCalled();
  });
});
