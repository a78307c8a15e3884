// Interaction latency on the menu screen in Chromium at 4 × CPU slowdown: the built app served by the
// back office, signed in for real, with the server's boot answer replaced by a generated catalogue
// (or left as the demo's). Each figure is the time from the input to the frame after the screen shows
// its result.
import { type Browser, chromium, type Page } from "playwright";
import { generateLargeBoot } from "../backoffice/src/seed/large-boot.ts";
import { startTestServer } from "../backoffice/src/testing.ts";
import { chromiumPath } from "../scripts/chromium-path.ts";

export interface MenuFigures {
  tap: number[];
  keystroke: number[];
  category: number[];
  /** Frame-to-frame times while the grid scrolls. */
  scroll: number[];
  items: number;
}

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
  const link = server.mintSetupLink();
  await page.goto(link.webUrl);
  await page.getByLabel("AppUser username").fill(server.settings.demo.managerUser);
  await page.getByLabel("Password").fill(server.settings.demo.managerPassword);
  await page.getByRole("button", { name: "Finish setup" }).click();
  await page.getByText("Who's on shift?", { exact: true }).waitFor();
  // A staff member without a PIN takes the till at a tap.
  await page.locator("[data-staff-id]:not([aria-description])").first().click();
  await page.getByRole("button", { name: /Takeaway/ }).click();
  await page.getByTestId("item-grid").waitFor();
  if (served === null) throw new Error("the boot answer was never served");
  return served;
}

/** Runs in the page: every timing is from the input to the frame after the result is on screen. */
async function measureInPage(page: Page, plainIds: number[]): Promise<Omit<MenuFigures, "items">> {
  return page.evaluate(async (plain) => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const settle = async () => {
      for (let i = 0; i < 5; i++) await frame();
    };
    const input = document.querySelector<HTMLInputElement>('input[type="search"]');
    if (!input) throw new Error("no search field");
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
    const type = (text: string) => {
      setValue?.call(input, text);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    };
    const grid = () => document.querySelector<HTMLElement>('[data-testid="item-grid"]');
    const count = () => document.querySelector('[data-testid="tab-count"], [data-testid="cart-summary-bar"]');

    const tap: number[] = [];
    for (let i = 0; i < 40; i++) {
      const id = plain[i % Math.min(plain.length, 8)];
      const tile = document.querySelector<HTMLElement>(`[data-item-id="${id}"]`);
      if (!tile) throw new Error(`tile ${id} is not drawn`);
      const before = tile.textContent;
      const countBefore = count()?.textContent;
      const t0 = performance.now();
      tile.click();
      await frame();
      const t = performance.now() - t0;
      const after = document.querySelector(`[data-item-id="${id}"]`)?.textContent;
      if (after === before || count()?.textContent === countBefore)
        throw new Error("the tap changed nothing");
      tap.push(t);
      await frame();
    }

    const keystroke: number[] = [];
    const words = ["paneer t", "chicken", "12"];
    for (const word of words) {
      for (let n = 1; n <= word.length; n++) {
        const t0 = performance.now();
        type(word.slice(0, n));
        await frame();
        keystroke.push(performance.now() - t0);
      }
      for (let n = word.length - 1; n >= 0; n--) {
        const t0 = performance.now();
        type(word.slice(0, n));
        await frame();
        keystroke.push(performance.now() - t0);
      }
    }
    await settle();

    const category: number[] = [];
    const rail = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="category-rail"] button'));
    for (let i = 1; i <= 24; i++) {
      const entry = rail[i % rail.length];
      entry.scrollIntoView({ block: "nearest" });
      await frame();
      const t0 = performance.now();
      entry.click();
      await frame();
      category.push(performance.now() - t0);
      if (entry.getAttribute("aria-current") !== "true") throw new Error("the category did not switch");
    }

    // The longest list: a query that almost every item matches.
    type("a");
    await settle();
    const scroller = grid();
    if (!scroller) throw new Error("no grid");
    const scroll: number[] = [];
    let last = performance.now();
    for (let i = 0; i < 240; i++) {
      scroller.scrollTop += 90;
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      const now = performance.now();
      scroll.push(now - last);
      last = now;
    }
    type("");
    return { tap, keystroke, category, scroll };
  }, plainIds);
}

export async function measureMenu(large: number | null, browser: Browser): Promise<MenuFigures> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  try {
    const boot = await openMenu(page, large);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const figures = await measureInPage(page, plainItemsOfFirstTab(boot));
    return { ...figures, items: boot.items.length };
  } finally {
    await page.close();
    await context.close();
  }
}

/**
 * What this machine's 4 × slowdown leaves for any drawn grid: a bare page of 36 cells, a name and a
 * price each in the system font, whose texts all change; the time to the frame after. No app code
 * runs, so no menu interaction that shows 36 new tiles can be faster than this.
 */
export async function measureFloor(browser: Browser): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  try {
    await page.setContent(
      "<style>body{margin:0;font-family:sans-serif}#g{display:grid;grid-template-columns:repeat(6,1fr);" +
        "gap:8px;padding:8px}#g>div{height:140px;padding:8px;border:1px solid #ccc;border-radius:8px}" +
        "#g b{display:block;font-size:14px}</style><div id=g></div>",
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    return await page.evaluate(async () => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const grid = document.getElementById("g");
      if (!grid) throw new Error("no grid");
      const cells: [HTMLElement, HTMLElement][] = [];
      for (let i = 0; i < 36; i++) {
        const cell = grid.appendChild(document.createElement("div"));
        cells.push([
          cell.appendChild(document.createElement("b")),
          cell.appendChild(document.createElement("span")),
        ]);
      }
      const words = "Paneer Tikka Masala Chicken Butter Garlic Naan Dal Makhani Biryani".split(" ");
      const times: number[] = [];
      for (let k = 0; k < 40; k++) {
        await frame();
        const t0 = performance.now();
        cells.forEach(([name, price], i) => {
          name.textContent = `${words[(i + k) % 10]} ${words[(3 * i + k) % 10]} ${k}`;
          price.textContent = `₹${(i * 7 + k) % 900}.00`;
        });
        await frame();
        times.push(performance.now() - t0);
      }
      return times;
    });
  } finally {
    await page.close();
    await context.close();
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
