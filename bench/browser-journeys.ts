// Two journeys in Chromium at phone size with the CPU slowed 4 ×, against the real back office: "Finish
// setup" → an interactive staff pick, and PIN → the next screen; with the longest main-thread task
// after the boot answer arrived. Times are the page's own clock, from the tap's event to the first
// frame showing the next screen's title (and, on the staff pick, every tile) and a task run after it
// (the main thread free for a tap).
import { chromium, type Page } from "playwright";
import { startTestServer, type TestServer } from "../backoffice/src/testing.ts";
import {
  fillSetup,
  finishSetupButton,
  openPinEntry,
  pressPinUpToLast,
  type ShiftStaff,
  shiftStaff,
  tap,
} from "./device-sign-in.ts";
import { floorParts, openFloor } from "./menu-floor.ts";
import { instrument as instrumentInput, taps } from "./menu-input.ts";

export interface JourneyFigures {
  /** "Finish setup" → staff pick shown and the main thread free, ms. */
  setupMs: number;
  /** The PIN's last tap → the sales type screen shown and the main thread free, ms. */
  pinMs: number;
  /** The longest task from the boot answer's arrival to the staff pick, ms (0: none over 50 ms). */
  longestTaskMs: number;
  /** From the boot:fetched, parsed, read and shown marks: fetched → parsed, → read, → shown, ms. */
  phasesMs: number[];
  /**
   * The floor page's longest frame in the same browser at the same slowdown: the longest of its taps,
   * input to the frame showing the change, by the browser's Event Timing, ms.
   */
  floorFrameMs: number;
}

/** Twelve touch taps on the bare floor page at 4 × CPU; the longest, ms. */
async function floorLongestFrame(browser: import("playwright").Browser): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
  try {
    await context.addInitScript(instrumentInput);
    const page = await openFloor(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    return Math.max(...(await taps(page, floorParts, 12, 0)));
  } finally {
    await context.close();
  }
}

declare global {
  interface Window {
    __tapAt: number | null;
    __tasks: { start: number; duration: number }[];
    __whenShown(texts: string[]): Promise<number>;
  }
}

// Runs in the page before the app: records long tasks, the time of each tap, and offers a wait for
// texts that answers with the time of the first free task after the frame that shows them all.
function instrument(): void {
  window.__tapAt = null;
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  document.addEventListener("click", (e) => (window.__tapAt = e.timeStamp), true);
  window.__whenShown = (texts) =>
    new Promise((resolve) => {
      const look = () => {
        const shown = document.body?.textContent ?? "";
        if (texts.every((text) => shown.includes(text))) setTimeout(() => resolve(performance.now()), 0);
        else requestAnimationFrame(look);
      };
      look();
    });
}

const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const STEP_MS = 30_000;

async function journey(page: Page, url: string, server: TestServer, staff: ShiftStaff) {
  await fillSetup(page, server, url);
  // Interactive means every tile drawn, not the title alone.
  const staffPick = page.evaluate((names) => window.__whenShown(["Who's on shift?", ...names]), staff.names);
  await finishSetupButton(page).tap();
  const pickAt = await staffPick;
  const setupTap = await page.evaluate(() => window.__tapAt ?? Number.NaN);
  const fetched = await page.evaluate(
    () => performance.getEntriesByName("boot:fetched").at(-1)?.startTime ?? Number.NaN,
  );
  const tasks = await page.evaluate(() => window.__tasks);
  const after = tasks.filter((t) => t.start + t.duration > fetched && t.start < pickAt);
  const longestTaskMs = after.reduce((m, t) => Math.max(m, t.duration), 0);
  const marks = await page.evaluate(() =>
    ["boot:fetched", "boot:parsed", "boot:read", "boot:shown"].map(
      (name) => performance.getEntriesByName(name).at(-1)?.startTime ?? Number.NaN,
    ),
  );
  const phasesMs = marks.slice(1).map((at, i) => at - marks[i]);
  await openPinEntry(page, staff.name, tap);
  const sendPin = await pressPinUpToLast(page, staff.pin, tap);
  // The sales type screen's title: "<store> · Choose order type".
  const next = page.evaluate(() => window.__whenShown(["Choose order type"]));
  await sendPin();
  const nextAt = await next;
  const pinTap = await page.evaluate(() => window.__tapAt ?? Number.NaN);
  return { setupMs: pickAt - setupTap, pinMs: nextAt - pinTap, longestTaskMs, phasesMs };
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[xs.length >> 1];

/**
 * Median figures over `runs` fresh devices for each store (`extraItems` generated items on top of the
 * demo's), the stores taking turns run by run: a shared machine's load drifts, and a store measured
 * wholly before the other would carry that drift into the ratio of the two.
 */
export async function measureJourneys(extraItems: readonly number[], runs = 5): Promise<JourneyFigures[]> {
  const servers = await Promise.all(
    extraItems.map((extra) => startTestServer({ serveApp: process.env.APP_DIST ?? true, extraItems: extra })),
  );
  try {
    const figures: JourneyFigures[][] = servers.map(() => []);
    for (let i = 0; i < runs; i++) {
      for (const [s, server] of servers.entries()) {
        const staff = shiftStaff(server);
        // A browser of its own for each run: one that has shown the other store's pages would carry
        // their compiled code and their heap into this one.
        const browser = await chromium.launch({
          executablePath: CHROMIUM,
          args: ["--no-sandbox", "--disable-gpu", "--disable-dev-shm-usage"],
          timeout: STEP_MS,
        });
        // Touch taps, as on the phone: a mouse left over the page would make each new frame under it
        // dispatch hover events that no phone sees.
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
        });
        try {
          const page = await context.newPage();
          page.setDefaultTimeout(STEP_MS);
          await page.addInitScript(instrument);
          const cdp = await context.newCDPSession(page);
          await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
          // Each run is a fresh device in the place of the last one on the same terminal.
          const link = server.mintSetupLink(undefined, { replace: i > 0 });
          const figure = await journey(page, link.webUrl, server, staff);
          await context.close();
          figures[s].push({ ...figure, floorFrameMs: await floorLongestFrame(browser) });
        } finally {
          await context.close();
          await browser.close();
        }
      }
    }
    return figures.map((runsOf) => ({
      setupMs: median(runsOf.map((f) => f.setupMs)),
      pinMs: median(runsOf.map((f) => f.pinMs)),
      longestTaskMs: Math.max(...runsOf.map((f) => f.longestTaskMs)),
      phasesMs: [0, 1, 2].map((i) => median(runsOf.map((f) => f.phasesMs[i]))),
      floorFrameMs: Math.max(...runsOf.map((f) => f.floorFrameMs)),
    }));
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}
