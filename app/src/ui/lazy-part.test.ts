/*
 * Checks that `lazyPart` shares one load among its callers, tells subscribers when it is in, and
 * retries after a failure.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyPart } from "./lazy-part";

describe("lazyPart", () => {
  it("loads once however many ask, and tells its subscribers when the module is in", async () => {
    const load = vi.fn(async () => ({ name: "views" }));
    const part = lazyPart(load);
    const heard = vi.fn();
    const unsubscribe = part.subscribe(heard);
    expect(part.current()).toBeNull();
    // All three calls come before the load settles, so they get the same pending promise.
    await Promise.all([part.preload(), part.preload(), part.preload()]);
    expect(load).toHaveBeenCalledOnce();
    expect(part.current()).toEqual({ name: "views" });
    expect(heard).toHaveBeenCalledOnce();
    unsubscribe();
    await part.preload();
    expect(load).toHaveBeenCalledOnce();
  });

  it("a chunk that failed to load is tried again by the next caller, and the failure is not thrown", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce("views");
    const part = lazyPart(load);
    // The rejection handler clears `loading` and returns normally, so the promise resolves even on
    // failure; only `current()`, still null, shows that nothing loaded.
    await expect(part.preload()).resolves.toBeUndefined();
    expect(part.current()).toBeNull();
    await part.preload();
    expect(load).toHaveBeenCalledTimes(2);
    expect(part.current()).toBe("views");
  });
});
