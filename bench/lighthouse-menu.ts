// Mobile Lighthouse on the way to the menu screen, as a user flow on a device already bound to a back
// office holding 10,000 extra items: a timespan from the PIN screen through the PIN, the sales type,
// the menu screen and the first item in the tab, then a snapshot of the menu screen for what a
// timespan does not judge (accessibility). Playwright presses through the page by touch; Lighthouse
// watches the same tab through puppeteer-core, both on one Chromium.
//
// A timespan cannot simulate: Lighthouse applies the mobile preset's slowdown to the page instead
// (4 × CPU, the slow-4G network), so its figures are the page's own under that slowdown.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { type Result, startFlow } from "lighthouse";
import { chromium, type Page } from "playwright";
import puppeteer from "puppeteer-core";
import { startTestServer, type TestServer } from "../backoffice/src/testing.ts";
import {
  bindDevice,
  chooseTakeaway,
  openPinEntry,
  type Press,
  pressPinUpToLast,
  shiftStaff,
  tap,
} from "./device-sign-in.ts";
import { categoryScore, missedAudits, withLighthouseChrome } from "./lighthouse-mobile.ts";

// The phone of Lighthouse's mobile preset, so that the page is laid out before the timespan as
// Lighthouse lays it out when the timespan starts.
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  userAgent:
    "Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36",
};
const STEP_MS = 60_000;

export interface LongTask {
  /** From the timespan's start, ms. */
  at: number;
  durationMs: number;
  url: string;
}

export interface MenuLighthouse {
  items: number;
  /** The timespan's scores (best practices where it has them). */
  performance: number;
  timespanBestPractices: number | null;
  totalBlockingTimeMs: number;
  cumulativeLayoutShift: number;
  /** Interaction to next paint, the slowest press in the timespan, ms. */
  inpMs: number | null;
  longTasks: LongTask[];
  /** When each press went out, by the page's clock from the timespan's start, ms. */
  steps: { label: string; at: number }[];
  /** The menu screen's snapshot. */
  accessibility: number;
  bestPractices: number;
  timespanMisses: string[];
  /** Audits of the timespan that Lighthouse could not run, with its reason. */
  timespanErrors: string[];
  snapshotMisses: string[];
}

/**
 * One flow. With `reportDir`, the flow's HTML report and JSON are written there
 * (lighthouse-menu.html, lighthouse-menu.json) for reading what cost the points, with a picture of
 * the menu screen at the end (lighthouse-menu.png) and the timespan's trace (lighthouse-menu-trace.json).
 */
export async function lighthouseMenuScreen(reportDir?: string): Promise<MenuLighthouse> {
  const extraItems = 10_000;
  const server = await startTestServer({ serveApp: process.env.APP_DIST ?? true, extraItems });
  try {
    return await withLighthouseChrome((chrome) =>
      runFlow(`http://127.0.0.1:${chrome.port}`, server, extraItems, reportDir),
    );
  } finally {
    await server.close();
  }
}

async function runFlow(
  browserURL: string,
  server: TestServer,
  extraItems: number,
  reportDir?: string,
): Promise<MenuLighthouse> {
  const driver = await chromium.connectOverCDP(browserURL);
  try {
    const context = await driver.newContext(PHONE);
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_MS);
    const staff = shiftStaff(server);
    await bindDevice(page, server, tap);
    await openPinEntry(page, staff.name, tap);
    const withOptions = server.db
      .all<{ item_id: number }>("SELECT item_id FROM item_modifier_groups")
      .map((r) => r.item_id);

    // Playwright sets up its helper in the page's own world on the first evaluation there: done now,
    // its cost stays out of the timespan.
    await pageNow(page);

    const watcher = await puppeteer.connect({ browserURL, defaultViewport: null });
    try {
      const pages = await watcher.pages();
      const watched = pages.find((p) => p.url() === page.url());
      if (!watched) throw new Error(`Lighthouse's side found no tab at ${page.url()}`);
      const flow = await startFlow(watched, {
        name: `Menu screen, ${extraItems} extra items`,
        flags: { logLevel: "error", onlyCategories: ["performance", "accessibility", "best-practices"] },
      });

      await flow.startTimespan({ name: "PIN → menu screen → first item in the tab" });
      const origin = await pageNow(page);
      const steps: MenuLighthouse["steps"] = [];
      const step = async (label: string) => steps.push({ label, at: (await pageNow(page)) - origin });
      // Steps are noted as each press goes out, by the page's clock: Playwright sees a screen appear
      // only at its next poll.
      const noted =
        (label: string): Press =>
        async (target) => {
          await step(label);
          await tap(target);
        };
      const sendPin = await pressPinUpToLast(page, staff.pin, tap);
      await step("PIN's last press");
      await sendPin();
      await page.getByText("Choose order type").first().waitFor();
      await chooseTakeaway(page, noted("Takeaway pressed"));
      await noted("item pressed")(page.locator(await plainTile(page, withOptions)));
      await page.locator('[data-testid="cart-summary-bar"]:not([data-empty])').waitFor();
      await step("item seen in the tab");
      // The frame after the tab's change, and the task after it, fall inside the timespan.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
      await flow.endTimespan();

      await flow.snapshot({ name: "Menu screen" });
      const result = await flow.createFlowResult();
      if (reportDir) {
        await writeFile(path.join(reportDir, "lighthouse-menu.html"), await flow.generateReport());
        await writeFile(path.join(reportDir, "lighthouse-menu.json"), JSON.stringify(result));
        await page.screenshot({ path: path.join(reportDir, "lighthouse-menu.png") });
        // The timespan's trace, to open in the browser's performance panel.
        const trace = flow.createArtifactsJson().gatherSteps[0]?.artifacts.Trace;
        await writeFile(path.join(reportDir, "lighthouse-menu-trace.json"), JSON.stringify(trace));
      }
      const [timespan, snapshot] = result.steps.map((s) => s.lhr);
      return {
        items: extraItems,
        performance: categoryScore(timespan, "performance") ?? 0,
        timespanBestPractices: categoryScore(timespan, "best-practices"),
        totalBlockingTimeMs: timespan.audits["total-blocking-time"]?.numericValue ?? Number.NaN,
        cumulativeLayoutShift: timespan.audits["cumulative-layout-shift"]?.numericValue ?? Number.NaN,
        inpMs: timespan.audits["interaction-to-next-paint"]?.numericValue ?? null,
        longTasks: longTasks(timespan),
        steps,
        accessibility: categoryScore(snapshot, "accessibility") ?? 0,
        bestPractices: categoryScore(snapshot, "best-practices") ?? 0,
        timespanMisses: missedAudits(timespan),
        timespanErrors: Object.values(timespan.audits)
          .filter((a) => a.scoreDisplayMode === "error")
          .map((a) => `${a.id} (${a.errorMessage?.split("\n")[0] ?? "no reason given"})`),
        snapshotMisses: missedAudits(snapshot),
      };
    } finally {
      await watcher.disconnect();
    }
  } finally {
    await driver.close();
  }
}

/** The first tile on the grid whose item has no options (a tap adds it at once), as a selector. */
async function plainTile(page: Page, withOptions: number[]): Promise<string> {
  const id = await page.evaluate((skip) => {
    const taken = new Set(skip.map(String));
    const tiles = document.querySelectorAll<HTMLElement>('[data-testid="item-grid"] [data-item-id]');
    return [...tiles].map((t) => t.dataset.itemId).find((id) => id !== undefined && !taken.has(id));
  }, withOptions);
  if (id === undefined) throw new Error("the menu's first tab has no item a tap adds at once");
  return `[data-testid="item-grid"] [data-item-id="${id}"]`;
}

function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

function longTasks(lhr: Result): LongTask[] {
  const details = lhr.audits["long-tasks"]?.details;
  if (details?.type !== "table") return [];
  return details.items.map((item) => ({
    at: Number(item.startTime),
    durationMs: Number(item.duration),
    url: String(item.url ?? ""),
  }));
}
