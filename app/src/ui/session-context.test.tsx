/*
 * Checks that components reading the session through the context follow the holder when it swaps
 * sessions. One test renders a lone reader; the other puts two screens in a navigator under a
 * single provider and swaps while both are open. Each test gets a fresh memory platform, which is
 * cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { setPlatform } from "../platform";
import { createMemoryPlatform } from "../platform/memory";
import { SessionHolder } from "../state/session-holder";
import { SessionProvider, useSession } from "./session-context";
import { makeHarness } from "./ui-harness.test-helper";

beforeEach(() => setPlatform(createMemoryPlatform().platform));
afterEach(() => setPlatform(null));

function ServerLine() {
  const session = useSession();
  return <p>Server: {session.baseUrl}</p>;
}

describe("useSession", () => {
  it("redraws the reader with the new session after a swap", async () => {
    const holder = new SessionHolder("https://a.example.test");
    await render(
      <SessionProvider holder={holder}>
        <ServerLine />
      </SessionProvider>,
    );
    await expect.element(page.getByText("Server: https://a.example.test")).toBeVisible();
    holder.swap("https://b.example.test");
    await expect.element(page.getByText("Server: https://b.example.test")).toBeVisible();
  });

  it("a swap keeps the open screens, and each of them reads the new session", async () => {
    const holder = new SessionHolder("https://a.example.test");
    const h = makeHarness(<ServerLine />);
    await render(<SessionProvider holder={holder}>{h.ui}</SessionProvider>);
    const first = h.navigator.entries[0];
    h.navigator.push(<ServerLine />);
    // Waits until both screens are drawn, so that the swap meets two mounted readers, the covered
    // one included.
    await expect.poll(() => document.querySelectorAll(".ui-screen").length).toBe(2);
    holder.swap("https://b.example.test");
    await expect
      .poll(() => [...document.querySelectorAll(".ui-screen")].map((s) => s.textContent))
      .toEqual(["Server: https://b.example.test", "Server: https://b.example.test"]);
    // toBe compares identity: the same entry object at the bottom, with the depth still 2, shows
    // that the swap redrew the screens without rebuilding the stack.
    expect(h.navigator.entries[0]).toBe(first);
    expect(h.navigator.depth).toBe(2);
  });
});
