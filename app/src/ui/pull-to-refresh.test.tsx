/*
 * Drives the pull area with simulated touch presses and key presses, and counts the calls to a
 * mock `onRefresh`. `setup` renders thirty rows of 48 px in a 400 px box, so the area can scroll,
 * and `pullDown` performs one whole press on a row. A test that must look at a refresh in progress
 * holds it open with `deferred` and ends it by hand.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { preloadGestures } from "./drag-gesture";
import { pressOn, wait } from "./gesture-events.test-helper";
import { PullToRefresh } from "./pull-to-refresh";
import { makeHarness } from "./ui-harness.test-helper";

// The gesture engine loads after the first paint; these tests start pressing at once.
beforeAll(() => preloadGestures());

function deferred() {
  // The `!` holds because a promise runs its executor at once, so `resolve` is assigned before the
  // function returns.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

async function setup(onRefresh: () => Promise<void>) {
  await render(
    makeHarness(
      <div style={{ height: 400, display: "flex", flexDirection: "column" }}>
        <PullToRefresh onRefresh={onRefresh} label="Refresh tables">
          {Array.from({ length: 30 }, (_, i) => `Table ${i + 1}`).map((name) => (
            <p key={name} style={{ height: 48, margin: 0 }}>
              {name}
            </p>
          ))}
        </PullToRefresh>
      </div>,
    ).ui,
  );
  const area = document.querySelector<HTMLElement>(".ui-pull");
  if (!area) throw new Error("no area");
  return { area, first: page.getByText("Table 1", { exact: true }).element() };
}

/** Pulls down by `dy` px of finger travel and lets go. */
async function pullDown(from: Element, dy: number) {
  const press = pressOn(from, "touch");
  await press.move(0, dy);
  press.up(false);
}

const spinner = () => page.getByRole("progressbar", { name: "Refresh tables" });

describe("PullToRefresh", () => {
  it("a pull past the threshold refreshes once, with a spinner while it runs; pulls meanwhile do nothing", async () => {
    const run = deferred();
    const onRefresh = vi.fn(() => run.promise);
    const { first } = await setup(onRefresh);
    // The content follows at half speed, so 200 px of travel pulls it 100 px, past the default
    // threshold of 64.
    await pullDown(first, 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    await expect.element(spinner()).toBeVisible();
    await pullDown(first, 200);
    // The keyboard route is tried during the run as well; the refresh button is disabled until the
    // run ends.
    await userEvent.keyboard("{Tab}");
    await userEvent.keyboard("{Enter}");
    expect(onRefresh).toHaveBeenCalledOnce();
    run.resolve();
    await expect.element(spinner()).not.toBeInTheDocument();
    await expect.poll(() => first.getBoundingClientRect().top).toBeLessThan(20);
    // Done, it can refresh again.
    await pullDown(first, 200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    { how: "short of the threshold", scrolled: false, dy: 80 },
    { how: "upwards", scrolled: false, dy: -200 },
    { how: "while scrolled away from the top", scrolled: true, dy: 200 },
  ])("a pull $how does not refresh", async ({ scrolled, dy }) => {
    const onRefresh = vi.fn(async () => {});
    const { area } = await setup(onRefresh);
    if (scrolled) area.scrollTop = 300;
    // Row 8 starts about 336 px down, so it is in view both unscrolled and after scrolling by 300.
    await pullDown(page.getByText("Table 8", { exact: true }).element(), dy);
    await wait(50);
    expect(onRefresh).not.toHaveBeenCalled();
    await expect.poll(() => document.querySelector<HTMLElement>(".ui-pull-indicator")?.offsetHeight).toBe(0);
  });

  it("a refresh that fails stops spinning and can be tried again", async () => {
    const onRefresh = vi.fn(async () => {
      throw new Error("offline");
    });
    // The component logs the failure itself; the mock keeps that out of the test output.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { first } = await setup(onRefresh);
    await pullDown(first, 200);
    await expect.element(spinner()).not.toBeInTheDocument();
    await pullDown(first, 200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  it("the keyboard reaches it through a button that shows when focused", async () => {
    const onRefresh = vi.fn(async () => {});
    await setup(onRefresh);
    await userEvent.keyboard("{Tab}");
    const button = page.getByRole("button", { name: "Refresh tables" });
    await expect.element(button).toHaveFocus();
    await expect.element(button).toBeVisible();
    await userEvent.keyboard("{Enter}");
    expect(onRefresh).toHaveBeenCalledOnce();
  });
});
