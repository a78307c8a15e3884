/*
 * Checks that a SessionHolder has a session as soon as it is constructed, and that a swap puts a
 * separate session with its own client in its place.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../platform";
import { createMemoryPlatform } from "../platform/memory";
import { SessionHolder } from "./session-holder";

// A session made without a client builds one from platform(), so the in-memory platform has to be
// set before a holder is constructed; resetting it to null keeps one test's platform out of the
// next.
beforeEach(() => setPlatform(createMemoryPlatform().platform));
afterEach(() => setPlatform(null));

describe("SessionHolder", () => {
  it("starts with a session for the start-up base URL", () => {
    const holder = new SessionHolder("https://a.example.test");
    expect(holder.session.baseUrl).toBe("https://a.example.test");
    expect(holder.session.api.baseUrl).toBe("https://a.example.test");
  });

  it("swap replaces the session with a new one and its own client, and notifies once", () => {
    const holder = new SessionHolder("https://a.example.test");
    const before = holder.session;
    let notified = 0;
    holder.subscribe(() => notified++);
    holder.swap("https://b.example.test");
    expect(notified).toBe(1);
    expect(holder.session).not.toBe(before);
    expect(holder.session.baseUrl).toBe("https://b.example.test");
    expect(holder.session.api).not.toBe(before.api);
    expect(holder.session.api.baseUrl).toBe("https://b.example.test");
  });
});
