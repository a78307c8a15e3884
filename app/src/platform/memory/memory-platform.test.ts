/*
 * Pins down the behaviour of the in-memory adapters that other tests can rely on, from preferences
 * through links, launcher and lifecycle to the assembled platform. Each test builds its own
 * adapters, drives them through their port methods, and reads the outcome back through test-only
 * members such as dump(), opened and the listener counts.
 */
import { describe, expect, it } from "vitest";
import { CredKey, PrefKey } from "../../api/creds";
import { FetchTransport } from "../http-fetch";
import { createMemoryPlatform } from "./memory-platform";
import { MemoryPreferences } from "./memory-preferences";

describe("MemoryPreferences", () => {
  // Text must be a plain decimal integer to be read as one. The last row is all digits but exceeds
  // the safe integer range, so it reads as null rather than as a rounded number.
  it.each([
    ["12", 12],
    ["-7", -7],
    ["0", 0],
    ["12.5", null],
    ["1e3", null],
    [" 12", null],
    ["12abc", null],
    ["", null],
    ["99999999999999999999", null],
  ])("getInt of the text %j reads %j", async (text, expected) => {
    const prefs = new MemoryPreferences();
    await prefs.setString(PrefKey.storeID, text);
    expect(await prefs.getInt(PrefKey.storeID)).toBe(expected);
  });

  it("keeps the written type in dump() and reads integers back as text too", async () => {
    const prefs = new MemoryPreferences();
    await prefs.setInt(PrefKey.storeID, 12);
    await prefs.setString(PrefKey.server, "https://pos.example");
    expect(prefs.dump()).toEqual({ [PrefKey.storeID]: 12, [PrefKey.server]: "https://pos.example" });
    expect(await prefs.getString(PrefKey.storeID)).toBe("12");
    // Text that is no integer reads as null through getInt; it does not raise an error.
    expect(await prefs.getInt(PrefKey.server)).toBeNull();
    await prefs.remove(PrefKey.server);
    expect(await prefs.getString(PrefKey.server)).toBeNull();
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])("setInt refuses %s", async (value) => {
    const prefs = new MemoryPreferences();
    await expect(prefs.setInt(PrefKey.storeID, value)).rejects.toThrow(RangeError);
    // The refused value must leave no trace, not even an entry for its key.
    expect(prefs.dump()).toEqual({});
  });

  it("fails every operation while failWith is set", async () => {
    const prefs = new MemoryPreferences({ [PrefKey.server]: "https://a" });
    prefs.failWith = new Error("disk full");
    await expect(prefs.getString(PrefKey.server)).rejects.toThrow("disk full");
    // Writes must fail as well as reads, so a test can simulate storage that is broken altogether.
    await expect(prefs.setInt(PrefKey.storeID, 1)).rejects.toThrow("disk full");
    prefs.failWith = null;
    // Clearing failWith brings the adapter back with its earlier contents intact.
    expect(await prefs.getString(PrefKey.server)).toBe("https://a");
  });
});

describe("memory links, launcher and lifecycle", () => {
  it("delivers emitted links to live subscribers only and forgets the launch link", async () => {
    const { links } = createMemoryPlatform();
    links.launch = "https://pos.example/app/connect?t=abc";
    const seen: string[] = [];
    const stop = links.subscribe((link) => seen.push(link));
    links.emit("roverozevi://connect?t=1");
    stop();
    links.emit("roverozevi://connect?t=2");
    expect(seen).toEqual(["roverozevi://connect?t=1"]);
    expect(links.subscriberCount).toBe(0);
    // Links delivered by emit are separate from the launch link, which stays readable until
    // forgetLaunchLink clears it.
    expect(await links.launchLink()).toBe("https://pos.example/app/connect?t=abc");
    links.forgetLaunchLink();
    expect(await links.launchLink()).toBeNull();
  });

  // Only absolute http and https addresses may open; the app's own scheme is refused here although
  // it is accepted as an incoming link.
  it.each([
    ["https://pos.example/bill/1", true],
    ["http://10.0.0.2:8080/x", true],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
    ["file:///etc/passwd", false],
    ["roverozevi://connect?t=1", false],
    ["/relative/path", false],
    ["", false],
  ])("the launcher opens %j: %s", async (url, opens) => {
    const { launcher } = createMemoryPlatform();
    expect(await launcher.open(url)).toBe(opens);
    // A refused link must also stay out of the record, so a test can trust opened to list only the
    // links that were let through.
    expect(launcher.opened).toEqual(opens ? [url] : []);
  });

  it("offers back to the newest handler first and stops at the one that consumes it", () => {
    const { lifecycle } = createMemoryPlatform();
    const calls: string[] = [];
    lifecycle.onBack(() => {
      calls.push("navigator");
      return true;
    });
    const stopOverlay = lifecycle.onBack(() => {
      calls.push("overlay");
      return true;
    });
    // Registered last, so asked first; returning false passes the press on to the overlay.
    lifecycle.onBack(() => {
      calls.push("passive");
      return false;
    });
    expect(lifecycle.back()).toBe(true);
    // The overlay consumes the press, so the navigator, registered before it, is not asked.
    expect(calls).toEqual(["passive", "overlay"]);
    stopOverlay();
    // Emptied in place because the handlers hold on to this same array.
    calls.length = 0;
    expect(lifecycle.back()).toBe(true);
    expect(calls).toEqual(["passive", "navigator"]);
    // Three handlers were registered and only the overlay's was removed.
    expect(lifecycle.backHandlerCount).toBe(2);
  });

  it("reports an unconsumed back and notifies foreground listeners until they unsubscribe", () => {
    const { lifecycle } = createMemoryPlatform();
    // With no handler registered nothing can consume the press, so the result is false.
    expect(lifecycle.back()).toBe(false);
    let count = 0;
    const stop = lifecycle.onForeground(() => count++);
    lifecycle.foreground();
    stop();
    lifecycle.foreground();
    // The second foreground() comes after stop(), so only the first one is counted.
    expect(count).toBe(1);
    expect(lifecycle.foregroundListenerCount).toBe(0);
  });
});

describe("createMemoryPlatform", () => {
  it("wires the inspectable adapters into the platform, with fetch for HTTP", async () => {
    const memory = createMemoryPlatform();
    expect(memory.platform.http).toBeInstanceOf(FetchTransport);
    await memory.platform.credentials.write(CredKey.user, "ana");
    await memory.platform.preferences.setInt(PrefKey.storeID, 3);
    memory.appInfo.setBuildNumber(41);
    // The writes went through the platform's ports, while the checks read the adapters returned
    // beside it; both must be the same objects.
    expect(memory.creds.dump()).toEqual({ [CredKey.user]: "ana" });
    expect(memory.prefs.dump()).toEqual({ [PrefKey.storeID]: 3 });
    expect(await memory.platform.appInfo.buildNumber()).toBe("41");
  });

  it("lets an override replace one port", async () => {
    const prefs = new MemoryPreferences({ [PrefKey.server]: "https://other" });
    const memory = createMemoryPlatform({ preferences: prefs });
    expect(await memory.platform.preferences.getString(PrefKey.server)).toBe("https://other");
    // Overriding the preferences leaves the other ports alone: credentials is still the
    // inspectable store returned as creds.
    expect(memory.platform.credentials).toBe(memory.creds);
  });
});
