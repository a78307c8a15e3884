/*
 * Renders routes built by lazyRoute and checks what the page shows when a screen's code is in
 * hand, still coming or failed to come. Each test supplies its own loader and so controls when and
 * how the load settles. Where the spinner's history matters, a mutation observer is started before
 * the render, because an assertion made afterwards could miss a spinner that has already gone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { lazyRoute } from "./routes";

/** Whether the route's loading spinner was ever put on the page, as seen by an observer from the start. */
function watchForSpinner(): { seen(): boolean; stop(): void } {
  let seen = false;
  // Runs in a microtask after DOM changes, so even a spinner shown for less than a frame counts;
  // the flag never resets.
  const observer = new MutationObserver(() => {
    if (document.querySelector('[role="status"][aria-label="Loading"]')) seen = true;
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { seen: () => seen, stop: () => observer.disconnect() };
}

let watcher: ReturnType<typeof watchForSpinner> | null = null;
afterEach(() => watcher?.stop());

function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe("lazyRoute", () => {
  it("draws a screen whose code is in hand at once, without the loading spinner in between", async () => {
    const route = lazyRoute(async () => Hello);
    // Without this wait the route would find no loaded component and go through the lazy one,
    // spinner included.
    await route.preload();
    watcher = watchForSpinner();
    const shown = await render(route({ name: "Asha" }));
    await expect.element(shown.getByText("Hello Asha")).toBeVisible();
    expect(watcher.seen()).toBe(false);
  });

  it("shows the spinner while the code is still coming, then the screen", async () => {
    // Does nothing until rendering calls the loader, which puts the real resolver here.
    let arrive: (c: typeof Hello) => void = () => {};
    const route = lazyRoute(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    watcher = watchForSpinner();
    const shown = await render(route({ name: "Ravi" }));
    await expect.element(shown.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    arrive(Hello);
    await expect.element(shown.getByText("Hello Ravi")).toBeVisible();
    expect(watcher.seen()).toBe(true);
  });

  it("a preload settles without a failure when the code cannot come, and opening the screen offers a retry", async () => {
    // Read on every load: the preload and the first opening both fail, since a failed load is not
    // kept, and Retry's third call gets Hello.
    let fail = true;
    const route = lazyRoute(async () => {
      if (fail) throw new Error("Failed to fetch dynamically imported module");
      return Hello;
    });
    await expect(route.preload()).resolves.toBeUndefined();
    const shown = await render(route({ name: "Meera" }));
    await expect.element(shown.getByText(/^Couldn.t open this screen: Failed to fetch/)).toBeInTheDocument();
    fail = false;
    await shown.getByRole("button", { name: "Retry" }).click();
    await expect.element(shown.getByText("Hello Meera")).toBeVisible();
  });
});
