/*
 * Watches the hook that draws a list in steps through a probe that records the count at each
 * commit. The tests read that record afterwards: the first entry shows what was drawn at once, and
 * the differences between entries give the step sizes. Timing depends on the machine, so the
 * long-list test checks how steps relate to each other, not exact sizes.
 */
import { useLayoutEffect } from "react";
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { FIRST_STEP, useDrawnInSteps } from "./drawn-in-steps";

function Probe({ total, seen }: { total: number; seen: number[] }) {
  const drawn = useDrawnInSteps(total);
  // Every committed count, in order.
  useLayoutEffect(() => {
    // With no dependency list the effect runs after every commit, so a repeated count is recorded
    // too.
    seen.push(drawn);
  });
  return <p data-drawn={drawn}>{drawn}</p>;
}

/**
 * Resolves in the second frame from now, leaving time for a wrongly scheduled step to show up.
 */
const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

describe("useDrawnInSteps", () => {
  it("draws the first step at once, then steps that never shrink, each after a frame, up to the whole list", async () => {
    const seen: number[] = [];
    const paintedAt: number[] = [];
    const screen = await render(<Probe total={40} seen={seen} />);
    expect(seen[0]).toBe(FIRST_STEP);
    // Count the frames between the commits: a step comes only after the last one was painted.
    let frame = 0;
    let counting = true;
    const tick = () => {
      frame++;
      if (counting) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // Stores the frame number at which the page changed, to be compared pair by pair below.
    const watch = new MutationObserver(() => paintedAt.push(frame));
    watch.observe(screen.container, {
      subtree: true,
      characterData: true,
      childList: true,
      attributes: true,
    });
    await expect.poll(() => seen.at(-1)).toBe(40);
    counting = false;
    watch.disconnect();

    const distinct = seen.filter((n, i) => n !== seen[i - 1]);
    // Turns counts into step sizes. If each step is cheap, the counts 2, 4, 8, 16, 32, 40 give
    // steps 2, 2, 4, 8, 16, 8; the last is cut from 32 by the list's end.
    const steps = [FIRST_STEP, ...distinct.slice(1).map((n, i) => n - distinct[i])];
    // The last step may be cut short by the end of the list.
    for (const [i, step] of steps.slice(1, -1).entries()) expect(step).toBeGreaterThanOrEqual(steps[i]);
    // Cheap steps grow: 40 items take fewer steps than at the first step's size throughout.
    expect(steps.length).toBeLessThan(40 / FIRST_STEP);
    for (const [i, at] of paintedAt.slice(1).entries()) expect(at).toBeGreaterThan(paintedAt[i]);
  });

  it("draws on when the list grows, and at once when it shrinks", async () => {
    const seen: number[] = [];
    const screen = await render(<Probe total={3} seen={seen} />);
    await expect.poll(() => seen.at(-1)).toBe(3);
    await screen.rerender(<Probe total={12} seen={seen} />);
    await expect.poll(() => seen.at(-1)).toBe(12);
    // Emptied so that the next check sees only the commits made by shrinking.
    seen.length = 0;
    await screen.rerender(<Probe total={5} seen={seen} />);
    expect(seen).toEqual([5]);
    await frames();
    await frames();
    expect(seen.at(-1)).toBe(5);
  });

  it("draws a list shorter than a step whole, at once, and an empty one empty", async () => {
    // Both totals lie below FIRST_STEP, so the count must be capped from the first commit.
    for (const total of [0, 1]) {
      const seen: number[] = [];
      const screen = await render(<Probe total={total} seen={seen} />);
      await frames();
      await frames();
      expect(new Set(seen)).toEqual(new Set([total]));
      await screen.unmount();
    }
  });
});
