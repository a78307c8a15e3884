/*
 * Drives WebLifecycle with the browser's real history and with made-up visibility events. Each
 * test assigns the shared instance, which afterEach disposes so its listeners do not reach the
 * next test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebLifecycle } from "./web-lifecycle";

let lifecycle: WebLifecycle;

afterEach(() => {
  lifecycle.dispose();
  // Removes the test's override, so the browser's own value shows through again.
  Reflect.deleteProperty(document, "visibilityState");
});

/**
 * history.back() finishes later. This listener is added after the lifecycle's own, so the handlers
 * have already run when the promise resolves.
 */
function goBack(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener("popstate", () => resolve(), { once: true });
    history.back();
  });
}

describe("WebLifecycle", () => {
  it("turns each browser back into one back event for the newest handler and re-arms the guard", async () => {
    lifecycle = new WebLifecycle();
    const seen: string[] = [];
    lifecycle.onBack(() => {
      seen.push("navigator");
      return true;
    });
    const stopOverlay = lifecycle.onBack(() => {
      seen.push("overlay");
      return true;
    });
    // Taken with the guard already pushed. Going back and pushing again replaces the forward
    // entry, so the length stays the same.
    const armedLength = history.length;
    await goBack();
    expect(seen).toEqual(["overlay"]);
    stopOverlay();
    await goBack();
    expect(seen).toEqual(["overlay", "navigator"]);
    expect(history.length).toBe(armedLength);
    expect(history.state).toEqual({ pradinoBackGuard: true });
  });

  it.each([
    ["visible", 1],
    ["hidden", 0],
  ])(
    "calls foreground listeners on a change to %s %d time(s), and not after unsubscribing",
    (state, calls) => {
      lifecycle = new WebLifecycle();
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      let count = 0;
      const stop = lifecycle.onForeground(() => count++);
      document.dispatchEvent(new Event("visibilitychange"));
      stop();
      document.dispatchEvent(new Event("visibilitychange"));
      expect(count).toBe(calls);
    },
  );
});
