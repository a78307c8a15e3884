// Interaction latency on the menu screen in Chromium, against a floor page in the same browser: the
// built app served by the back office, signed in for real, with the server's boot answer replaced by a
// generated catalogue (or left as the demo's). Inputs and their timing are in menu-input.ts.
import os from "node:os";
import { type Browser, chromium, type Page } from "playwright";
import { generateLargeBoot } from "../backoffice/src/seed/large-boot.ts";
import { startTestServer } from "../backoffice/src/testing.ts";
import { chromiumPath } from "../scripts/chromium-path.ts";
import { bindDevice, chooseTakeaway, click } from "./device-sign-in.ts";
import { floorParts, openFloor } from "./menu-floor.ts";
import {
  categorySwitches,
  instrument,
  keystrokes,
  longTasksSince,
  type Parts,
  pageNow,
  scrollFrames,
  settle,
  taps,
} from "./menu-input.ts";

type BootJson = Record<string, unknown> & {
  items: { itemID: number; categoryID: number }[];
  categories: { categoryIDs: string }[];
  itemModifierLinks: { itemID: number }[];
  terminal: Record<string, unknown>;
};

const isBoot = (url: URL) =>
  url.pathname === "/Hospitality/HospPOS" && url.searchParams.get("handler") === "Boot";

/** Items of the first tab without modifier groups: a tap on them adds at once. */
function plainItemsOfFirstTab(boot: BootJson): number[] {
  const ids = new Set(boot.categories[0].categoryIDs.split(",").map((s) => Number(s.trim())));
  const withGroups = new Set(boot.itemModifierLinks.map((l) => l.itemID));
  return boot.items.filter((i) => ids.has(i.categoryID) && !withGroups.has(i.itemID)).map((i) => i.itemID);
}

export async function openMenu(page: Page, large: number | null): Promise<BootJson> {
  const server = await startTestServer({ serveApp: process.env.APP_DIST ?? true });
  page.once("close", () => void server.close());
  let served: BootJson | null = null;
  await page.route(
    (url) => isBoot(url),
    async (route) => {
      const real = await route.fetch();
      const json = (await real.json()) as BootJson;
      if (large !== null) {
        const generated = generateLargeBoot(large) as BootJson;
        // The generated menu under the server's own terminal, so the sign-in stays real.
        served = { ...generated, terminal: json.terminal };
      } else {
        served = json;
      }
      await route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(served) });
    },
  );
  await bindDevice(page, server, click);
  // A staff member without a PIN takes the till at a tap.
  await page.locator("[data-staff-id]:not([aria-description])").first().click();
  await chooseTakeaway(page, click);
  if (served === null) throw new Error("the boot answer was never served");
  return served;
}

export interface Sampled {
  app: number[];
  floor: number[];
  /** The machine's 1-minute load average at each block, app and floor alike. */
  load: number[];
}

export interface MenuRun {
  items: number;
  rate: number;
  tap: Sampled;
  /** Sending a tap → the frame drawing the order's new count beside the grid (not a budget). */
  tapTab: Sampled;
  keystroke: Sampled;
  category: Sampled;
  scroll: Sampled;
  /** Long tasks during the app's interaction runs, and the floor's. */
  appLongTasks: number[];
  floorLongTasks: number[];
}

const BLOCKS = 5;
const WORDS = ["paneer t", "chicken", "12", "dal m", "naan"];

/**
 * The four interactions on the app and on the floor page, in the same browser at `rate` × CPU
 * slowdown, in small blocks taking turns (app, floor, app, …): a shared machine's load drifts, and
 * two pages measured one after the other would carry that drift into their ratio.
 */
export async function measureMenu(large: number | null, browser: Browser, rate: number): Promise<MenuRun> {
  const options = { viewport: { width: 1280, height: 800 }, hasTouch: true };
  const appContext = await browser.newContext(options);
  const floorContext = await browser.newContext(options);
  try {
    await appContext.addInitScript(instrument);
    await floorContext.addInitScript(instrument);
    const appPage = await appContext.newPage();
    const boot = await openMenu(appPage, large);
    // The sign-in clicked with the mouse: it rests on the title bar, away from anything that hovers.
    await appPage.mouse.move(1, 1);
    const floorPage = await openFloor(floorContext);
    const plain = plainItemsOfFirstTab(boot).slice(0, 8);
    if (plain.length === 0) throw new Error("the first tab has no item a tap adds at once");
    const app = {
      page: appPage,
      cdp: await appContext.newCDPSession(appPage),
      parts: {
        tiles: plain.map((id) => `[data-item-id="${id}"]`),
        search: 'input[type="search"]',
        rail: '[data-testid="category-rail"] button',
        scroller: '[data-testid="item-grid"]',
        tab: '[data-testid="tab-count"]',
      } satisfies Parts,
    };
    const floor = { page: floorPage, cdp: await floorContext.newCDPSession(floorPage), parts: floorParts };
    const both = [app, floor];
    for (const side of both) await side.cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const since = await Promise.all(both.map((side) => pageNow(side.page)));

    const run = async (
      measure: (side: (typeof both)[number], block: number) => Promise<number[]>,
    ): Promise<Sampled> => {
      const out: Sampled = { app: [], floor: [], load: [] };
      for (let block = 0; block < BLOCKS; block++) {
        out.load.push(os.loadavg()[0]);
        out.app.push(...(await measure(app, block)));
        out.floor.push(...(await measure(floor, block)));
      }
      return out;
    };
    const tapTab: Sampled = { app: [], floor: [], load: [] };
    const tap = await run((side, block) =>
      taps(side.page, side.parts, 8, block, side === app ? tapTab.app : tapTab.floor),
    );
    tapTab.load = tap.load;
    const keystroke = await run((side, block) =>
      keystrokes(side.page, side.parts, WORDS[block % WORDS.length]),
    );
    const category = await run((side, block) => categorySwitches(side.page, side.parts, 6, block * 6));
    // The longest list: a query that almost every item matches.
    for (const side of both) {
      await side.page.focus(side.parts.search);
      await side.page.keyboard.press("a");
      await settle(side.page, 300);
    }
    const scroll = await run((side) => scrollFrames(side.page, side.cdp, side.parts));
    const [appLongTasks, floorLongTasks] = await Promise.all(
      both.map((side, i) => longTasksSince(side.page, since[i])),
    );
    return {
      items: boot.items.length,
      rate,
      tap,
      tapTab,
      keystroke,
      category,
      scroll,
      appLongTasks,
      floorLongTasks,
    };
  } finally {
    await appContext.close();
    await floorContext.close();
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
}

export function percentile(samples: readonly number[], p: number): number {
  const sorted = samples.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
