// A list drawn a step of items per frame, so that no single task of a slow phone holds the whole
// first drawing of a screen (its render, then its style, layout and paint): the first frame shows
// the screen with the first step of its list, and each later frame adds a step. A step doubles
// while drawing it stays cheap, so a quick device fills a long list in a few frames.
import { useEffect, useRef, useState } from "react";
import { nextTask } from "../platform/next-task";

/** Items in the first step, drawn with the rest of the screen. */
export const FIRST_STEP = 2;
/** A step whose render or frame took less than this (ms) is followed by one twice its size. */
const GROW_BELOW_MS = 24;

/** The size of the step after one of `step` items whose render or frame took `costMs` at most. */
function nextStep(step: number, costMs: number): number {
  return costMs < GROW_BELOW_MS ? step * 2 : step;
}

/**
 * How many of `total` items to draw now: `FIRST_STEP` on the first render, then more after each
 * frame until all are drawn. Each step is asked for in a task after the frame that painted the last
 * one. A list that grows later is drawn on in steps; one that shrinks is drawn whole at once.
 */
export function useDrawnInSteps(total: number): number {
  const [drawn, setDrawn] = useState(FIRST_STEP);
  const step = useRef(FIRST_STEP);
  const askedAt = useRef<number | null>(null);

  useEffect(() => {
    if (drawn >= total) return;
    // The render and commit of the step asked for last (the first came with the whole screen).
    const renderMs = askedAt.current === null ? null : performance.now() - askedAt.current;
    let live = true;
    const frame = requestAnimationFrame(() => {
      const frameAt = performance.now();
      // After the frame: its style, layout and paint of the last step have run.
      void nextTask().then(() => {
        if (!live) return;
        if (renderMs !== null)
          step.current = nextStep(step.current, Math.max(renderMs, performance.now() - frameAt));
        askedAt.current = performance.now();
        setDrawn((n) => n + step.current);
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [drawn, total]);

  return Math.min(drawn, total);
}
