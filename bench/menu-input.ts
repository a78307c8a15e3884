// Real input for the menu bench and the browser's own timing of it. Taps are touches and keystrokes are
// key presses sent through the browser's input protocol; each is timed by the Event Timing API (from the
// input's timestamp to the frame that shows its result), scroll frames by the page's frame clock while
// a touch scroll gesture runs. The app and the floor are driven alike, by the parts named in `Parts`.
import type { CDPSession, Page } from "playwright";

/** Selectors of the parts an input goes to. */
export interface Parts {
  /** Tiles a tap adds to; each one's text changes (its badge) when the tap has landed. */
  tiles: readonly string[];
  search: string;
  /** The category entries. */
  rail: string;
  scroller: string;
  /** The order's count beside the grid; its text changes when a tap's line is on the order. */
  tab: string;
}

/** Below the observer's threshold the browser reports nothing: such an input counts this much. */
export const THRESHOLD_MS = 16;

declare global {
  interface Window {
    __events: { name: string; start: number; duration: number }[];
    __longTasks: { start: number; duration: number }[];
  }
}

/** Runs in the page before its own code: keeps every event entry over the threshold and every long task. */
export function instrument(): void {
  window.__events = [];
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask" });
}

/** Two frames and a short pause: the result is on screen and its timing entries are delivered. */
const settle = (page: Page, ms = 40) =>
  page.evaluate(
    (ms) =>
      new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, ms)))),
    ms,
  );

const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * Each input's time: the longest event entry that started after it was sent and before the next one
 * (an interaction's pointer, touch, key and click entries alike), or the threshold when none was reported.
 */
async function timings(page: Page, sentAt: number[], until: number): Promise<number[]> {
  await settle(page, 100);
  const events = await page.evaluate(() => window.__events);
  return sentAt.map((from, i) => {
    const to = sentAt[i + 1] ?? until;
    const own = events.filter((e) => e.start >= from && e.start < to).map((e) => e.duration);
    return Math.max(THRESHOLD_MS, ...own);
  });
}

async function centre(page: Page, selector: string) {
  const box = await page.evaluate((selector) => {
    const element = document.querySelector(selector);
    if (!element) return null;
    element.scrollIntoView({ block: "nearest" });
    const r = element.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2, text: element.textContent };
  }, selector);
  if (!box) throw new Error(`${selector} is not drawn`);
  return box;
}

/**
 * `count` taps, one tile after another; each must change its tile (the badge). With `tabOut`, also
 * each tap's time from sending it to the frame that draws the order's new count beside the grid.
 */
export async function taps(
  page: Page,
  parts: Parts,
  count: number,
  offset: number,
  tabOut?: number[],
): Promise<number[]> {
  // Only watched when asked for: the watch is work on the page being timed.
  if (tabOut)
    await page.evaluate((s) => {
      const w = window as unknown as { __tabDrawn: number[]; __tabWatch?: MutationObserver };
      w.__tabDrawn = [];
      const tab = document.querySelector(s);
      if (!tab) return;
      // The frame that will paint the change: the first animation frame after it.
      w.__tabWatch = new MutationObserver(() => requestAnimationFrame((t) => w.__tabDrawn.push(t)));
      w.__tabWatch.observe(tab, { childList: true, characterData: true, subtree: true });
    }, parts.tab);
  const sentAt: number[] = [];
  for (let i = 0; i < count; i++) {
    const tile = parts.tiles[(offset + i) % parts.tiles.length];
    const before = await centre(page, tile);
    await settle(page);
    sentAt.push(await now(page));
    await page.touchscreen.tap(before.x, before.y);
    await settle(page);
    const after = await page.evaluate((s) => document.querySelector(s)?.textContent, tile);
    if (after === before.text) throw new Error(`the tap on ${tile} changed nothing`);
  }
  if (tabOut) {
    const drawn = await page.evaluate(() => {
      const w = window as unknown as { __tabDrawn: number[]; __tabWatch?: MutationObserver };
      w.__tabWatch?.disconnect();
      return w.__tabDrawn;
    });
    sentAt.forEach((from, i) => {
      const first = drawn.find((t) => t >= from && t < (sentAt[i + 1] ?? Number.POSITIVE_INFINITY));
      if (first === undefined) throw new Error("a tap's line never reached the order's count");
      tabOut.push(first - from);
    });
  }
  return timings(page, sentAt, await now(page));
}

/** Types `word` into the search field key by key, then takes it back with Backspace. */
export async function keystrokes(page: Page, parts: Parts, word: string): Promise<number[]> {
  await page.focus(parts.search);
  const sentAt: number[] = [];
  const keys = [...word, ...Array.from(word, () => "Backspace")];
  for (const key of keys) {
    await settle(page);
    sentAt.push(await now(page));
    await page.keyboard.press(key);
  }
  await settle(page);
  const left = await page.evaluate((s) => document.querySelector<HTMLInputElement>(s)?.value, parts.search);
  if (left !== "") throw new Error(`the search field kept "${left}"`);
  return timings(page, sentAt, await now(page));
}

/** Taps on `count` category entries in turn; each must become the current one. */
export async function categorySwitches(
  page: Page,
  parts: Parts,
  count: number,
  offset: number,
): Promise<number[]> {
  const entries = await page.evaluate((s) => document.querySelectorAll(s).length, parts.rail);
  const sentAt: number[] = [];
  for (let i = 0; i < count; i++) {
    // Never the current entry: 1, 2, … and round again past the first.
    const n = 1 + ((offset + i) % Math.max(1, entries - 1));
    const entry = `${parts.rail}:nth-of-type(${n + 1})`;
    const at = await centre(page, entry);
    await settle(page);
    sentAt.push(await now(page));
    await page.touchscreen.tap(at.x, at.y);
    await settle(page);
    const current = await page.evaluate(
      (s) => document.querySelector(s)?.getAttribute("aria-current"),
      entry,
    );
    if (current !== "true") throw new Error(`the tap on ${entry} did not switch the category`);
  }
  // Back to the first category, untimed, for the next block.
  const first = await centre(page, `${parts.rail}:nth-of-type(1)`);
  await page.touchscreen.tap(first.x, first.y);
  return timings(page, sentAt, await now(page));
}

/** How far the finger moves in a frame while it scrolls: a brisk scroll. */
const STEP_PX = 40;

/**
 * A touch scroll down the grid (from its top, showing the longest list the search gives) and
 * the page's frame-to-frame times while it runs.
 */
export async function scrollFrames(page: Page, cdp: CDPSession, parts: Parts): Promise<number[]> {
  await page.evaluate((s) => {
    const scroller = document.querySelector(s);
    if (scroller) scroller.scrollTop = 0;
  }, parts.scroller);
  await settle(page, 300);
  const at = await page.evaluate((s) => {
    const r = document.querySelector(s)?.getBoundingClientRect();
    return r ? { x: r.left + r.width / 2, y: r.top + r.height - 40, height: r.height } : null;
  }, parts.scroller);
  if (!at) throw new Error("no scroller");
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__frames = [];
    w.__framing = true;
    let last = performance.now();
    const tick = (t: number) => {
      w.__frames.push(t - last);
      last = t;
      if (w.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(tick);
    });
  });
  const top = await page.evaluate((s) => document.querySelector(s)?.scrollTop ?? 0, parts.scroller);
  // Three strokes of a finger up the grid, one move a frame.
  const frame = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  const x = Math.round(at.x);
  for (let stroke = 0; stroke < 3; stroke++) {
    let y = Math.round(at.y);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (; y > at.y - at.height + 120; y -= STEP_PX) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
      await frame();
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await frame();
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__framing = false;
    return w.__frames;
  });
  const moved = await page.evaluate((s) => document.querySelector(s)?.scrollTop ?? 0, parts.scroller);
  if (!(moved > top)) throw new Error("the scroll gesture did not move the grid");
  return frames;
}

/** Long tasks the page has seen since `from` (page clock), ms. */
export function longTasksSince(page: Page, from: number): Promise<number[]> {
  return page.evaluate(
    (from) => window.__longTasks.filter((t) => t.start >= from).map((t) => t.duration),
    from,
  );
}

export { now as pageNow, settle };
