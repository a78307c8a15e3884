/*
 * Mounts the real app frame in a browser page and checks its first screen, its document settings
 * and its handling of setup links. Each test gets a new in-memory platform, and links come from a
 * fake feed passed in as a prop. A result given to emit goes through the frame's subscription and
 * comes out as a snack message, which the tests find by its text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { App, type LinkFeed } from "./app";
import { setPlatform } from "./platform";
import { createMemoryPlatform, MemoryLifecycle } from "./platform/memory";
import { ProvisionResult } from "./services/deep-link-service";
import { overlayStack } from "./ui";

// A server that never answers keeps the boot screen in its loading view.
beforeEach(() =>
  setPlatform(
    createMemoryPlatform({ http: { exposesSetCookie: false, send: () => new Promise(() => {}) } }).platform,
  ),
);
// The overlay stack and the current platform are shared by the tests here, so both are reset
// before the next one renders.
afterEach(() => {
  overlayStack.closeAll();
  setPlatform(null);
});

function fakeLinks() {
  let deliver: ((r: ProvisionResult) => void) | null = null;
  // Dropping the callback turns a later emit into a no-op through its optional call.
  const cancel = vi.fn(() => {
    deliver = null;
  });
  const feed: LinkFeed = {
    subscribe(callback) {
      deliver = callback;
      return { cancel };
    },
  };
  return { feed, cancel, emit: (r: ProvisionResult) => deliver?.(r) };
}

/** The frame as a device starts it, with links that the test delivers. */
async function renderApp(provisioned: boolean) {
  const links = fakeLinks();
  const screen = await render(
    <App
      baseUrl="https://pos.example.test"
      provisioned={provisioned}
      links={links.feed}
      lifecycle={new MemoryLifecycle()}
    />,
  );
  return { links, screen };
}

describe("App frame", () => {
  it.each([
    { provisioned: false, screen: "Set up this device" },
    { provisioned: true, screen: "Loading menu & tables…" },
  ])(
    "shows '$screen' when provisioned is $provisioned, titled and in en-US",
    async ({ provisioned, screen }) => {
      await renderApp(provisioned);
      await expect.element(page.getByText(screen)).toBeVisible();
      expect(document.title).toBe("Pradino Hospitality POS");
      expect(document.documentElement.lang).toBe("en-US");
      expect(getComputedStyle(document.body).backgroundColor).toBe("rgb(250, 247, 242)");
    },
  );

  it("announces a setup link that arrives while running, leaves the screen, and cancels on unmount", async () => {
    const { links, screen } = await renderApp(false);
    links.emit(new ProvisionResult("https://store12.example.test", 3, 12));
    await expect
      .element(page.getByText("Connected · store #12 on https://store12.example.test"))
      .toBeVisible();
    // A link only raises a message; the navigator picked its screen once at mount, so the setup
    // screen stays.
    await expect.element(page.getByText("Set up this device")).toBeVisible();
    await screen.unmount();
    expect(links.cancel).toHaveBeenCalledOnce();
  });

  it("keeps the link's message for 3 seconds", async () => {
    const { links } = await renderApp(false);
    // Only timers set after this line obey the fake clock, so it has to come before the link is
    // emitted.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      links.emit(new ProvisionResult("https://store12.example.test", 3, 12));
      const snack = page.getByText("Connected · store #12 on https://store12.example.test");
      await expect.element(snack).toBeVisible();
      vi.advanceTimersByTime(2900);
      // Still showing, not on its way out.
      await expect
        .element(page.elementLocator(document.querySelector(".ui-snack") ?? document.body))
        .not.toHaveAttribute("data-ending-style");
      await expect.element(snack).toBeVisible();
      // 2900 + 150 = 3050 ms, just past the message's 3000.
      vi.advanceTimersByTime(150);
    } finally {
      // Restored even when an assertion fails, and before the last check, which waits in real time
      // for the message to go.
      vi.useRealTimers();
    }
    await expect.element(page.getByText(/Connected · store #12/)).not.toBeInTheDocument();
  });
});
