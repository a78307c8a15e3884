/*
 * Drives the native link and lifecycle adapters through a fake app plugin that can emit events and
 * count its listeners. Events reach the adapters' callbacks synchronously, so those results are
 * checked straight after an emit. Removing a listener goes through a promise, so the tests let
 * pending work settle before counting.
 */
import { describe, expect, it } from "vitest";
import { NativeIncomingLinks, NativeLifecycle } from "./native-app-events";
import { FakeApp } from "./testing/fake-plugins";

/**
 * A zero timeout fires after the promise callbacks already queued, which is enough for the
 * adapter's remove() call to have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("NativeIncomingLinks", () => {
  it("offers the launching link until it is forgotten", async () => {
    const app = new FakeApp();
    const links = new NativeIncomingLinks(app);
    expect(await links.launchLink()).toBeNull();
    app.launchUrl = "roverozevi://connect?t=abc";
    expect(await links.launchLink()).toBe("roverozevi://connect?t=abc");
    links.forgetLaunchLink();
    expect(await links.launchLink()).toBeNull();
  });

  it("delivers links opened while the app runs, and stops listening when unsubscribed", async () => {
    const app = new FakeApp();
    const links = new NativeIncomingLinks(app);
    const seen: string[] = [];
    const stop = links.subscribe((link) => seen.push(link));
    app.emit("appUrlOpen", { url: "https://pos.example/app/connect?t=1" });
    // An event with an empty url is dropped, so the list below still holds one link.
    app.emit("appUrlOpen", { url: "" });
    expect(seen).toEqual(["https://pos.example/app/connect?t=1"]);
    stop();
    // Stopping twice is allowed: the second call finds the listener already marked as removed and
    // does nothing.
    stop();
    await settle();
    expect(app.count("appUrlOpen")).toBe(0);
  });
});

describe("NativeLifecycle", () => {
  it("announces coming to the foreground only, through one plugin listener removed with the last", async () => {
    const app = new FakeApp();
    const lifecycle = new NativeLifecycle(app);
    let a = 0;
    let b = 0;
    const stopA = lifecycle.onForeground(() => a++);
    const stopB = lifecycle.onForeground(() => b++);
    await settle();
    // Two subscribers share one plugin listener, added by the first and kept until the last one
    // leaves.
    expect(app.count("appStateChange")).toBe(1);
    app.emit("appStateChange", { isActive: false });
    app.emit("appStateChange", { isActive: true });
    expect([a, b]).toEqual([1, 1]);
    stopA();
    app.emit("appStateChange", { isActive: true });
    expect([a, b]).toEqual([1, 2]);
    stopB();
    await settle();
    expect(app.count("appStateChange")).toBe(0);
  });

  it("offers the back button to the newest handler first, and sends the app to the background when none takes it", async () => {
    const app = new FakeApp();
    const lifecycle = new NativeLifecycle(app);
    const calls: string[] = [];
    let overlayOpen = true;
    const stopScreen = lifecycle.onBack(() => {
      calls.push("screen");
      return false;
    });
    const stopOverlay = lifecycle.onBack(() => {
      calls.push("overlay");
      return overlayOpen;
    });
    await settle();
    // The overlay registered last and returns true, so the screen's handler is not asked and the
    // app stays in front.
    app.emit("backButton", { canGoBack: false });
    expect(calls).toEqual(["overlay"]);
    expect(app.minimized).toBe(0);
    overlayOpen = false;
    // Now the overlay declines, the screen declines too, and with no handler left the adapter
    // minimizes the app.
    app.emit("backButton", { canGoBack: false });
    expect(calls).toEqual(["overlay", "overlay", "screen"]);
    await settle();
    expect(app.minimized).toBe(1);
    stopOverlay();
    stopScreen();
    await settle();
    expect(app.count("backButton")).toBe(0);
  });
});
