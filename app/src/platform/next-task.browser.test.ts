import { describe, expect, it, vi } from "vitest";
import { onIdleOrFirstUse } from "./next-task";

// A quiet moment comes at the latest when the idle callback's own time limit (2 s) runs out: a busy
// machine running many browser tests at once can hold it off that long.
const QUIET = { timeout: 5000 };

describe("onIdleOrFirstUse", () => {
  it("runs the work once, on the first tap, whatever follows", async () => {
    const work = vi.fn();
    onIdleOrFirstUse(work, { idleAfterMs: 60_000 });
    expect(work).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("pointerdown"));
    window.dispatchEvent(new Event("keydown"));
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs the work on a quiet moment when nobody taps", async () => {
    const work = vi.fn();
    onIdleOrFirstUse(work, { idleAfterMs: 10 });
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1), QUIET);
  });

  it("ignores taps when told to wait for a quiet moment only, and never runs once cancelled", async () => {
    const quietOnly = vi.fn();
    onIdleOrFirstUse(quietOnly, { idleAfterMs: 50, onFirstUse: false });
    window.dispatchEvent(new Event("pointerdown"));
    expect(quietOnly).not.toHaveBeenCalled();
    const cancelled = vi.fn();
    onIdleOrFirstUse(cancelled, { idleAfterMs: 10 })();
    window.dispatchEvent(new Event("pointerdown"));
    await vi.waitFor(() => expect(quietOnly).toHaveBeenCalledTimes(1), QUIET);
    await new Promise((r) => setTimeout(r, 100));
    expect(cancelled).not.toHaveBeenCalled();
  });
});
