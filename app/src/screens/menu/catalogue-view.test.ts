/*
 * Checks the pure catalogue and cart rules of the menu screen, without rendering anything. Most
 * cases are tables of input and expected result, chosen at the points where a rule changes:
 * clamped indexes, padded queries, the width that needs one more column, the ends of a long list.
 * One boot payload built from the menu fixture serves the lookups, and tests that need another
 * catalogue build their own.
 */
import { describe, expect, it } from "vitest";
import { BootPayload } from "../../api/models/boot-payload";
import { CartLine } from "../../state/cart-line";
import { item, mod } from "../../state/test-support/fixtures";
import {
  currentTable,
  gridColumns,
  imageUrl,
  quantitiesByItem,
  rowWindow,
  visibleItems,
} from "./catalogue-view";
import { menuBootJson, TABLE } from "./test-support/menu-boot";

/**
 * Shared by the tests below, which only read it. The lower-cased names and codes are cached per
 * payload object, so the query cases after the first search reuse them.
 */
const boot = BootPayload.fromJson(menuBootJson());
const names = (items: readonly { itemName: string }[]) => items.map((i) => i.itemName);

describe("visibleItems", () => {
  it.each<[string, string, number, string[]]>([
    ["the first category without a query", "", 0, ["Paneer Tikka", "Veg Spring Roll"]],
    ["a tab of two category IDs, in catalogue order", "", 1, ["Butter Chicken", "Margherita Pizza"]],
    ["an index past the end clamps to the last tab", "", 9, ["Butter Chicken", "Margherita Pizza"]],
    ["a negative index clamps to the first tab", "", -3, ["Paneer Tikka", "Veg Spring Roll"]],
    ["a query of only spaces shows the category", "   ", 1, ["Butter Chicken", "Margherita Pizza"]],
    ["a padded query in any case searches every category by name", "  TIKKA ", 1, ["Paneer Tikka"]],
    ["the code counts too, also outside any tab", "bv0", 0, ["Masala Chai"]],
    [
      "a piece of the codes, in catalogue order",
      "01",
      0,
      ["Paneer Tikka", "Butter Chicken", "Margherita Pizza", "Masala Chai"],
    ],
    ["nothing found", "biryani", 0, []],
  ])("%s", (_, query, index, expected) => {
    // With two tabs, index 9 becomes min(9, 1) = 1 and -3 becomes 0. A query skips the index
    // altogether, which is how an item outside both tabs is found.
    expect(names(visibleItems(boot, query, index))).toEqual(expected);
  });

  it("a catalogue without categories shows nothing without a query", () => {
    const bare = BootPayload.fromJson(menuBootJson({ categories: [] }));
    expect(visibleItems(bare, "", 0)).toEqual([]);
    expect(names(visibleItems(bare, "chai", 0))).toEqual(["Masala Chai"]);
    expect(visibleItems(null, "chai", 0)).toEqual([]);
  });
});

describe("quantitiesByItem", () => {
  it("sums fired and new lines and every option variant of an item", () => {
    const pizza = item(120, 320);
    const lines = [
      new CartLine(pizza, { qty: 2, fired: true, kotLineID: 9 }),
      new CartLine(item(130, 40)),
      new CartLine(pizza, { modifiers: [mod(21, 40)] }),
    ];
    // The two pizza lines, one fired and one with a modifier, add up to 2 + 1 = 3 under item 120.
    // A Map keeps insertion order, so the pairs follow the first line of each item.
    expect([...quantitiesByItem(lines)]).toEqual([
      [120, 3],
      [130, 1],
    ]);
  });
});

describe("imageUrl", () => {
  it.each<[string, string, string | null]>([
    ["http://pos.test///", "/media/a.png", "http://pos.test/media/a.png"],
    ["http://pos.test/base", "/media/a.png", "http://pos.test/base/media/a.png"],
    ["http://pos.test", "https://img.example/a.png", "https://img.example/a.png"],
    ["http://pos.test/", "media/a.png", "http://pos.testmedia/a.png"],
    ["http://pos.test", "", null],
  ])("%s + %s", (base, path, url) => {
    expect(imageUrl(base, path)).toBe(url);
  });
});

describe("currentTable", () => {
  it("finds the session's table, else the placeholder", () => {
    expect(currentTable(boot, TABLE.tableID).tableName).toBe("Window");
    const none = currentTable(boot, 999);
    expect([none.tableID, none.tableCode, none.tableName, none.capacity, none.areaName]).toEqual([
      0,
      "-",
      "-",
      0,
      "",
    ]);
    expect(currentTable(null, null).tableCode).toBe("-");
  });
});

describe("gridColumns", () => {
  it.each([
    [0, 1],
    [170, 1],
    [171, 2],
    [350, 2],
    [351, 3],
    [904, 6],
  ])("%d px across gives %d columns of at most 170", (width, columns) => {
    // The last gap has no tile after it, hence the added 10: 170 gives 180 / 180 = 1 column, while
    // 171 gives 181 / 180, rounded up to 2.
    expect(gridColumns(width)).toBe(columns);
    const tile = (width - (columns - 1) * 10) / columns;
    expect(tile).toBeLessThanOrEqual(170);
  });
});

describe("rowWindow", () => {
  // View 800 high, rows 100 apart after an edge of 10, one row of overscan: 8 + 1 + 2 = 11 slots.
  it.each([
    ["at the top", 0, 1000, { start: 0, end: 11 }],
    ["within the edge", 9, 1000, { start: 0, end: 11 }],
    ["a row down keeps one row above", 210, 1000, { start: 1, end: 12 }],
    ["deep in the list", 50_010, 1000, { start: 499, end: 510 }],
    ["past the end stays on the last rows", 1e9, 1000, { start: 989, end: 1000 }],
    ["a list shorter than the slots", 500, 4, { start: 0, end: 4 }],
    ["an empty list", 0, 0, { start: 0, end: 0 }],
  ])("%s", (_, scrollTop, rows, expected) => {
    // At offset 210 the first row in sight is (210 - 10) / 100 = 2, less one of overscan is 1. Far
    // past the end, the start is held at 1000 - 11 = 989.
    expect(rowWindow(scrollTop, 800, 10, 100, rows, 1)).toEqual({ ...expected, slots: 11 });
  });

  it("draws the same number of rows at every offset, so each leaving row is reused for an entering one", () => {
    for (let top = 0; top < 20_000; top += 37) {
      // A pitch of 164.3 gives 5 + 1 + 2 = 8 slots, and steps of 37 stop at many different
      // positions within a row.
      const w = rowWindow(top, 800, 10, 164.3, 500, 1);
      expect(w.end - w.start).toBe(w.slots);
    }
  });
});
