/*
 * Mounts the menu screen in a browser and checks its header, catalogue, scrolling grid, pictures
 * and taps. Each test starts with `open`, which leaves the harness in the shared `h`; a boot
 * payload passed there replaces categories, items or permissions. Input goes in as clicks, typing,
 * scrolls and presses, and results are read from the DOM and from the order in `h.holder.session`.
 * The small query helpers take the DOM as it stands at the call, without retrying, so a change to
 * the screen has to be awaited before they are used.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { setPlatform } from "../../platform";
import { pressOn, wait } from "../../ui/gesture-events.test-helper";
import type { ScreenHarness } from "../test-support/screen-harness";
import { menuBootJson } from "./test-support/menu-boot";
import { openMenu, runningTab, tile } from "./test-support/menu-harness";

let h: ScreenHarness;

async function open(options: Parameters<typeof openMenu>[0] = {}) {
  h = await openMenu(options);
}

/**
 * Returns the names in document order, so comparing the result with a list also checks the order
 * of the tiles.
 */
const tileNames = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-testid="tile-name"]')).map((t) => t.textContent);
const gridText = () => document.querySelector('[data-testid="item-grid"]')?.textContent ?? "";
const tab = runningTab;

afterEach(() => {
  // The optional call covers a test whose `openMenu` failed before `h` was set; a second error
  // here would only blur the first.
  h?.navigator.dispose();
  setPlatform(null);
});

describe("MenuScreen header", () => {
  // The columns are the case name, the harness options, the expected title and the expected chip.
  // Table 999 is not in the catalogue, so both halves of the title fall back to a dash, and one
  // cover still reads "1 guests".
  it.each<[string, Parameters<typeof openMenu>[0], string, string]>([
    ["dine-in at a known table", {}, "T4 · Window", "2 guests"],
    ["dine-in at a table the catalogue lacks", { tableID: 999 }, "- · -", "2 guests"],
    ["one cover", { covers: 1 }, "T4 · Window", "1 guests"],
    ["takeaway", { code: "TAKEAWAY" }, "Takeaway", "takeaway"],
  ])("%s", async (_, options, title, chip) => {
    await open(options);
    const heading = page.getByRole("heading", { level: 1 });
    // Title and chip sit in the same heading with no text between them, so the first case looks
    // for "T4 · Window2 guests".
    await expect.element(heading).toHaveTextContent(`${title}${chip}`);
    await expect.element(page.getByRole("button", { name: "Back" })).toBeVisible();
    const menu = page.getByRole("button", { name: "Table & bill actions" });
    if (options?.code === "TAKEAWAY") await expect.element(menu).not.toBeInTheDocument();
    else await expect.element(menu).toBeVisible();
  });

  it("lists only the table actions with an empty cart, and the bill's entries once it has lines and a bill", async () => {
    await open();
    const menu = page.getByRole("button", { name: "Table & bill actions" });
    await menu.click();
    await expect
      .element(page.getByRole("menuitem"))
      .toHaveTextContent("Table actions (Transfer / Merge / Split)");
    // Going back dismisses the open menu, so that the tile beneath can be tapped.
    await h.lifecycle.back();
    await tile("Paneer Tikka").click();
    // The session ID is written straight into the order, standing in for a bill the server already
    // knows. The tap that follows changes the cart once more with the ID in place, before the menu
    // is opened again.
    h.holder.session.sessionID = 55;
    await tile("Paneer Tikka").click();
    await menu.click();
    // Waits for the fourth entry, because the read of the whole list below happens once and would
    // fail on a menu still being drawn.
    await expect.element(page.getByRole("menuitem").nth(3)).toBeVisible();
    expect(Array.from(document.querySelectorAll('[role="menuitem"]')).map((e) => e.textContent)).toEqual([
      "Table actions (Transfer / Merge / Split)",
      "Preview bill",
      "Split bill (equal or item-wise)",
      "Void entire bill",
    ]);
  });

  it("leaves out the split entry and the Pay button on a terminal without the sale permission", async () => {
    // The boot payload grants `POS.KOT` alone. Cart and session ID are then set up as in the test
    // above, so the permission is what accounts for the missing entries.
    await open({
      boot: menuBootJson({ terminal: { terminalID: 2, storeID: 7, permissions: ["POS.KOT"] } }),
    });
    await tile("Paneer Tikka").click();
    h.holder.session.sessionID = 55;
    await tile("Paneer Tikka").click();
    await page.getByRole("button", { name: "Table & bill actions" }).click();
    // Seeing the void entry first proves that the menu is open; without that, the absence of the
    // split entry could pass on a closed menu.
    await expect.element(page.getByRole("menuitem", { name: "Void entire bill" })).toBeVisible();
    await expect.element(page.getByRole("menuitem", { name: /Split bill/ })).not.toBeInTheDocument();
    await h.lifecycle.back();
    await expect.element(tab().getByRole("button", { name: "Pay" })).not.toBeInTheDocument();
    await expect
      .element(tab().getByText("Cashout requires POS.SALE permission — hand off to a cashier at Pay time."))
      .toBeVisible();
  });
});

describe("MenuScreen catalogue", () => {
  it("shows the selected category, and a query searches every category by name or code at once", async () => {
    await open();
    expect(tileNames()).toEqual(["Paneer Tikka", "Veg Spring Roll"]);
    await page.getByRole("button", { name: "Mains and curries of the house" }).click();
    await expect.element(tile("Butter Chicken")).toBeVisible();
    expect(tileNames()).toEqual(["Butter Chicken", "Margherita Pizza"]);
    const search = page.getByRole("searchbox", { name: "Search item by name or code…" });
    // The padding and capitals check that the query is trimmed and compared without regard to
    // case. Masala Chai is not among the mains selected at this point, so finding it shows that
    // the search reaches beyond the chosen category.
    await search.fill("  CHAI ");
    await expect.element(tile("Masala Chai")).toBeVisible();
    expect(tileNames()).toEqual(["Masala Chai"]);
    // Picking a category keeps the query's results.
    await page.getByRole("button", { name: "Starters" }).click();
    expect(tileNames()).toEqual(["Masala Chai"]);
    await search.fill("biryani");
    await expect.element(page.getByText("No items in this category.")).toBeVisible();
    // Starters was picked while the query was active. Clearing the query brings that choice into
    // force, which is why Paneer Tikka is expected and not the mains shown before the search.
    await page.getByRole("button", { name: "Clear search" }).click();
    await expect.element(search).toHaveValue("");
    await expect.element(tile("Paneer Tikka")).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Clear search" })).not.toBeInTheDocument();
  });

  it("says so for a catalogue without categories", async () => {
    await open({ boot: menuBootJson({ categories: [] }) });
    await expect.element(page.getByText("No items in this category.")).toBeVisible();
  });

  it("shows the placeholder for an item without a picture and for one whose picture fails", async () => {
    await open();
    await page.getByRole("button", { name: "Mains and curries of the house" }).click();
    // The grid takes the category's items a frame after the rail shows the choice: look each time.
    const chicken = () => document.querySelector('[data-item-id="110"]');
    // A tile that is not drawn yet gives undefined, which `?? null` turns into null, so the poll
    // goes on instead of passing early.
    await expect.poll(() => chicken()?.querySelector("[data-placeholder]") ?? null).not.toBeNull();
    // Here a missing tile gives undefined, which is not null, so the poll passes only with the
    // tile drawn and its image gone. The longer timeout leaves room for the picture request to
    // fail.
    await expect.poll(() => chicken()?.querySelector("img"), { timeout: 10_000 }).toBeNull();
    expect(gridText()).toContain("₹380");
  });
});

describe("MenuScreen grid", () => {
  // IDs start at 1000 and step by 7, so an item's ID never equals its index. A handler that mixed
  // up the two would add the wrong dish or none.
  const many = Array.from({ length: 900 }, (_, i) => ({
    itemID: 1000 + 7 * i,
    itemCode: `G${i}`,
    itemName: `Dish ${i}`,
    categoryID: 1,
    price: 100 + i,
    taxRate: 0,
  }));
  const grid = () => document.querySelector<HTMLElement>('[data-testid="item-grid"]');
  const drawn = () => document.querySelectorAll('[data-testid="tile-name"]').length;
  const scrollTo = async (top: number) => {
    const element = grid();
    if (!element) throw new Error("no grid");
    element.scrollTop = top;
    // The browser reports a changed `scrollTop` later, by itself. Dispatching the event runs the
    // grid's scroll handling at once, and the pause then gives it time to redraw.
    element.dispatchEvent(new Event("scroll"));
    await wait(100);
  };

  it("draws only the rows in sight as it scrolls, each tile for its own item, and a new list starts at the top", async () => {
    await open({ boot: menuBootJson({ items: many }) });
    await expect.element(tile("Dish 0")).toBeVisible();
    expect(drawn()).toBeGreaterThan(0);
    // With 900 items, fewer than 100 tiles in the DOM shows that rows out of sight are left out;
    // the check above rules out an empty grid.
    expect(drawn()).toBeLessThan(100);
    // The browser clamps this to the furthest scroll position, so it means the end of the list
    // whatever the row height.
    await scrollTo(1e7);
    await expect.element(tile("Dish 899")).toBeVisible();
    expect(drawn()).toBeLessThan(100);
    expect(tileNames()).not.toContain("Dish 0");
    // The grid's one press handler finds the tile's own item, deep in the list too.
    await tile("Dish 897").click();
    // Dish 897 has the ID 1000 + 7 × 897 = 7279.
    expect(h.holder.session.lines.map((l) => l.item.itemID)).toEqual([1000 + 7 * 897]);
    await expect.element(tile("Dish 897")).toHaveAccessibleName(/ 1 in cart$/);
    await scrollTo(40_000);
    const middle = tileNames();
    expect(middle.length).toBeGreaterThan(0);
    // A name drawn twice would make the set smaller than the list, as when two slots show the same
    // item.
    expect(new Set(middle).size).toBe(middle.length);
    // "Dish " is five characters long, so "Dish 412" gives 412. The next check counts up from
    // there, which catches a gap or a swapped pair among the drawn rows.
    const first = Number(middle[0]?.slice(5));
    expect(middle).toEqual(middle.map((_, i) => `Dish ${first + i}`));
    await page.getByRole("searchbox", { name: "Search item by name or code…" }).fill("dish 1");
    await expect.element(tile("Dish 1")).toBeVisible();
    // The query shortens the list while the grid is scrolled far down. Keeping the old offset
    // would open the new results somewhere other than at their first match.
    expect(grid()?.scrollTop).toBe(0);
  });

  it("never leaves the keyboard focus on a tile that comes to show another item", async () => {
    await open({ boot: menuBootJson({ items: many }) });
    await expect.element(tile("Dish 7")).toBeVisible();
    // Names the focus holder as text, so a failed expectation says where the focus went: the grid
    // itself, a tile by its dish, or elsewhere.
    const focused = () => {
      const active = document.activeElement;
      if (active === grid()) return "the grid";
      return active?.querySelector('[data-testid="tile-name"]')?.textContent ?? "elsewhere";
    };
    (tile("Dish 7").element() as HTMLElement).focus();
    // A scroll that keeps the tile drawn leaves the focus where it is.
    await scrollTo(60);
    expect(focused()).toBe("Dish 7");
    // Far down the list its slot shows another item; Enter there must not add that one.
    await scrollTo(40_000);
    // The focus moves to the grid instead of staying on a reused tile, which keeps the keyboard
    // user inside the list.
    expect(focused()).toBe("the grid");
    await userEvent.keyboard("{Enter}");
    expect(h.holder.session.lines).toEqual([]);
  });
});

describe("MenuScreen pictures", () => {
  // Two lists of tiles, each item with a picture of its own that loads.
  const pictured = (prefix: string, from: number) =>
    Array.from({ length: 12 }, (_, i) => ({
      itemID: from + i,
      itemCode: `${prefix}${i}`,
      itemName: `${prefix} dish ${i}`,
      categoryID: 1,
      price: 100,
      taxRate: 0,
      imagePath: `${location.origin}/app/public/favicon.svg?item=${from + i}`,
    }));
  // Takes one snapshot per tile of its item, its image address, and whether the image is marked as
  // shown or a placeholder is present.
  const pictures = () =>
    Array.from(document.querySelectorAll<HTMLElement>("[data-item-id]")).map((t) => ({
      item: Number(t.dataset.itemId),
      img: t.querySelector("img")?.getAttribute("src") ?? null,
      shown: t.querySelector("img[data-shown]") !== null,
      placeholder: t.querySelector("[data-placeholder]") !== null,
    }));
  const allShown = () => {
    const now = pictures();
    // The length check matters because `every` is true for an empty list. The suffix check ties
    // picture to item: a tile for item 503 needs an address ending in "=503".
    return now.length > 0 && now.every((p) => p.shown && !p.placeholder && p.img?.endsWith(`=${p.item}`));
  };

  it("load once the grid is still, and a tile that shows another item never keeps the last one's picture", async () => {
    await open({ boot: menuBootJson({ items: [...pictured("Alpha", 500), ...pictured("Beta", 600)] }) });
    const field = document.querySelector<HTMLInputElement>('input[type="search"]');
    const type = (text: string) => {
      if (!field) throw new Error("no search field");
      // React remembers the last value set through the element's own property and ignores an input
      // event that seems to change nothing. Calling the prototype's setter goes past that record,
      // so the event counts as typing.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(field, text);
      field.dispatchEvent(new Event("input", { bubbles: true }));
    };
    // While the list keeps changing, no picture is fetched, and none is left from the last list.
    for (const query of ["beta", "alpha", "beta", "alpha", "beta", "alpha"]) {
      type(query);
      // The pause is long enough for the list to be redrawn but short enough that the grid does
      // not count as still; a longer one could let pictures start loading and fail the check.
      await wait(40);
      expect(pictures().every((p) => p.img === null && p.placeholder)).toBe(true);
    }
    await expect.poll(allShown).toBe(true);
    // The same tiles now show other items: placeholders at once, then each its own picture.
    type("beta");
    await expect.element(tile("Beta dish 0")).toBeVisible();
    // IDs from 600 up belong to the Beta list, so this also proves that no Alpha tile is left when
    // the placeholders are checked.
    expect(pictures().every((p) => p.item >= 600 && !p.shown && p.placeholder)).toBe(true);
    await expect.poll(allShown).toBe(true);
  });
});

describe("MenuScreen taps", () => {
  it("adds a plain item at each tap: one line, the badge, the pill and the total follow", async () => {
    await open();
    await tile("Paneer Tikka").click();
    await tile("Paneer Tikka").click();
    // The tile's accessible name carries the price and the cart count, so a screen reader hears
    // the same state as the badge shows.
    await expect.element(tile("Paneer Tikka")).toHaveAccessibleName(/ Paneer Tikka ₹280 2 in cart$/);
    await expect.element(page.getByTestId("qty-badge")).toHaveTextContent("2 in cart");
    await expect.element(page.getByTestId("tab-count")).toHaveTextContent("2");
    expect(h.holder.session.lines.map((l) => [l.item.itemID, l.qty])).toEqual([[101, 2]]);
    // 560 + 5 % GST.
    await expect.element(tab().getByText("₹588")).toBeVisible();
    await expect.element(tab().getByText("GST")).toBeVisible();
  });

  it("opens the modifier sheet for an item with groups and adds what it returns; closing it adds nothing", async () => {
    await open();
    await page.getByRole("button", { name: "Mains and curries of the house" }).click();
    await tile("Margherita Pizza").click();
    const add = page.getByRole("button", { name: /^Add to order/ });
    // With no modifier chosen the button stays disabled, so the sheet can be left here by closing
    // it but not by adding.
    await expect.element(add).toBeDisabled();
    await page.getByRole("button", { name: "Close" }).click();
    await expect.element(add).not.toBeInTheDocument();
    expect(h.holder.session.lines).toEqual([]);

    await tile("Margherita Pizza").click();
    await page.getByRole("checkbox", { name: /^Large/ }).click();
    await page.getByRole("checkbox", { name: /^Olives/ }).click();
    // Large and Olives together add ₹110 to the base price of ₹320. The tile still shows ₹320
    // afterwards, since the choices belong to the line and not to the item.
    await page.getByRole("button", { name: "Add to order · ₹430" }).click();
    await expect.element(tile("Margherita Pizza")).toHaveAccessibleName(/^Margherita Pizza ₹320 1 in cart$/);
    await expect.element(tab().getByText("Large · Olives")).toBeVisible();
  });

  it("opens the nutrition sheet on a long press and adds nothing", async () => {
    await open();
    const press = pressOn(tile("Paneer Tikka").element(), "touch");
    // The finger stays down for 700 ms, long enough to count as a long press. Its release must not
    // be taken for a tap as well, which the empty cart at the end confirms.
    await wait(700);
    press.up();
    const sheet = page.getByRole("dialog", { name: "Nutrition · Paneer Tikka" });
    await expect.element(sheet.getByText("Vegetarian")).toBeVisible();
    await expect.element(sheet.getByText("Dairy")).toBeVisible();
    expect(h.holder.session.lines).toEqual([]);
  });

  it("badges an item with the units of all its lines, fired and new, every variant", async () => {
    await open();
    // Two units come in as a line the server already has, and one with extra cheese is added
    // locally. They are separate lines of item 120, so the badge reads 2 + 1 = 3.
    h.holder.session.hydrateFromSession([{ lineID: 9, itemID: 120, quantity: 2, unitPrice: 320 }]);
    const pizza = h.holder.session.boot?.itemById(120);
    if (pizza) h.holder.session.addToCart(pizza, [{ modifierID: 21, name: "Extra cheese", priceDelta: 40 }]);
    await page.getByRole("button", { name: "Mains and curries of the house" }).click();
    await expect.element(tile("Margherita Pizza")).toHaveAccessibleName(/^Margherita Pizza ₹320 3 in cart$/);
  });
});
