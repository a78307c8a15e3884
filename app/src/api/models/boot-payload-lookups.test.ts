/*
 * Checks the values the boot records derive from their fields and the lookups BootPayload offers
 * over its lists. Small tables cover category ID lists, sales type flags and permissions. The
 * lookups run against one hand-made payload full of duplicates and dangling links, and a property
 * test then compares them with plain scans of random lists. Results follow the order of the
 * payload's lists, not that of the IDs asked for.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BootPayload } from "./boot-payload";
import { Category } from "./category";
import { SalesType } from "./sales-type";
import { Terminal } from "./terminal";

// What the records work out from what they read, and what the payload looks up for the menu.

const terminal = { terminalID: 1 };

describe("derived values", () => {
  // A piece counts only as a plain integer with an optional minus: spaces around it are trimmed,
  // while "+3", "1.0", "x" and empty pieces are skipped without failing the rest. Duplicates stay,
  // so "3,3" gives two entries.
  it.each([
    ["1,2,3", [1, 2, 3]],
    ["4,,5", [4, 5]],
    ["7, 8 ,9", [7, 8, 9]],
    ["3,3", [3, 3]],
    [",", []],
    ["", []],
    ["1,x,2", [1, 2]],
    ["-2,+3,1.0", [-2]],
    // Beyond the safe integers many IDs read as one number (1e20), so such a piece names no one ID.
    ["1,99999999999999999999,2", [1, 2]],
  ])("Category.ids of %j", (categoryIDs, ids) => {
    expect(Category.fromJson({ categoryIDs }).ids).toEqual(ids);
  });

  // The code matches in either case but must otherwise be exact: "DINE-IN" sets none of the three
  // flags.
  it.each([
    ["DINEIN", [true, false, false]],
    ["dinein", [true, false, false]],
    ["Takeaway", [false, true, false]],
    ["DELIVERY", [false, false, true]],
    ["DINE-IN", [false, false, false]],
    ["", [false, false, false]],
  ])("SalesType %j", (code, flags) => {
    const t = SalesType.fromJson({ code });
    expect([t.isDineIn, t.isTakeaway, t.isDelivery]).toEqual(flags);
  });

  // "*" grants whatever code is asked for. Other entries must match exactly, case included, unlike
  // sales type codes.
  it.each([
    [["*"], "POS.SALE", true],
    [["*"], "ANY", true],
    [[], "POS.SALE", false],
    [["POS.SALE"], "POS.SALE", true],
    [["POS.VOID"], "POS.SALE", false],
    [["pos.sale"], "POS.SALE", false],
  ])("Terminal %j hasPerm %s → %s", (permissions, code, has) => {
    expect(Terminal.fromJson({ terminalID: 1, permissions }).hasPerm(code)).toBe(has);
  });
});

describe("lookups", () => {
  // Built around awkward data: item 10 appears twice in different categories, group 6 is listed
  // twice, item 10 links to group 7 twice, and item 11 links to group 99, which does not exist.
  const boot = BootPayload.fromJson({
    terminal,
    categories: [
      { categoryIDs: "2" },
      { categoryIDs: "3, 1" },
      { categoryIDs: "" },
      { categoryIDs: "9" },
      { categoryIDs: "1,1" },
    ],
    items: [
      { itemID: 10, categoryID: 1, itemCode: "Tea" },
      { itemID: 11, categoryID: 2 },
      { itemID: 12, categoryID: 3, itemCode: "tea" },
      { itemID: 13, categoryID: 1, itemCode: "COF" },
      { itemID: 10, categoryID: 2, itemCode: "dup" },
    ],
    modifierGroups: [{ groupID: 5 }, { groupID: 6 }, { groupID: 7 }, { groupID: 6, name: "again" }],
    modifiers: [
      { modifierID: 1, groupID: 6 },
      { modifierID: 2, groupID: 5 },
      { modifierID: 3, groupID: 6 },
    ],
    itemModifierLinks: [
      { itemID: 10, groupID: 7 },
      { itemID: 10, groupID: 5 },
      { itemID: 10, groupID: 7 },
      { itemID: 11, groupID: 6 },
      { itemID: 11, groupID: 99 },
    ],
  });
  const ids = (xs: readonly { itemID: number }[]) => xs.map((x) => x.itemID);

  // Category "3, 1" gives 10, 12, 13, the catalogue's order and not category 3 first. Category
  // "1,1" still gives each item once.
  it.each([
    [0, [11, 10]],
    [1, [10, 12, 13]],
    [2, []],
    [3, []],
    [4, [10, 13]],
  ])("itemsForGroup(categories[%i]) in catalogue order", (c, expected) => {
    expect(ids(boot.itemsForGroup(boot.categories[c]))).toEqual(expected);
  });

  it("itemsForGroup takes a category from anywhere and returns a new list", () => {
    const list = boot.itemsForGroup(Category.fromJson({ categoryIDs: "2,3" }));
    expect(ids(list)).toEqual([11, 12, 10]);
    // Changing the returned list must not reach the payload's own data, or the next call would
    // lose item 10.
    list.pop();
    expect(ids(boot.itemsForGroup(Category.fromJson({ categoryIDs: "2,3" })))).toEqual([11, 12, 10]);
  });

  // Item 10 is linked to 7, 5 and 7 again, and gives 5, 7: the order comes from modifierGroups and
  // the repeated link adds nothing. Item 11 gets 6 twice because that group has two entries, and
  // nothing for 99.
  it.each([
    [10, [5, 7]],
    [11, [6, 6]],
    [12, []],
    [404, []],
    [10.5, []],
  ])("groupsForItem(%s) follows modifierGroups, once per entry", (itemID, groups) => {
    expect(boot.groupsForItem(itemID).map((g) => g.groupID)).toEqual(groups);
  });

  it("groupsForItem(11) returns both entries of a repeated group ID", () => {
    expect(boot.groupsForItem(11).map((g) => g.name)).toEqual(["", "again"]);
  });

  it.each([
    [6, [1, 3]],
    [5, [2]],
    [7, []],
  ])("optionsForGroup(%i) in modifiers order", (groupID, modifierIDs) => {
    const options = boot.optionsForGroup(groupID);
    expect(options.map((m) => m.modifierID)).toEqual(modifierIDs);
    // For group 7 this pushes undefined, which still makes the list one longer, so the check below
    // also covers an empty result being shared between calls.
    options.push(options[0]);
    expect(boot.optionsForGroup(groupID)).toHaveLength(modifierIDs.length);
  });

  // Both "Tea" and "tea" are in the catalogue, and the earlier one, item 10, wins. "dup" finds the
  // second entry with ID 10, so a repeated ID does not hide an item from the code lookup.
  it.each([
    ["tea", 10],
    ["TEA", 10],
    ["cof", 13],
    ["dup", 10],
    ["none", undefined],
  ])("itemByCode(%s) finds the first item by lower-cased code", (code, itemID) => {
    expect(boot.itemByCode(code)?.itemID).toBe(itemID);
  });

  it("itemById finds the first item with the ID", () => {
    // Compares identity, because another item at index 4 has the same ID.
    expect(boot.itemById(10)).toBe(boot.items[0]);
    expect(boot.itemById(13)).toBe(boot.items[3]);
    expect(boot.itemById(14)).toBeUndefined();
  });

  it("lookups agree with a scan of the lists, for sparse and dense IDs alike", () => {
    // The narrow range makes repeated IDs likely; the wide one adds negative and very large IDs,
    // past 32 bits.
    const id = fc.oneof(fc.integer({ min: 0, max: 6 }), fc.integer({ min: -3, max: 2 ** 40 }));
    fc.assert(
      fc.property(
        fc.array(fc.record({ itemID: id, categoryID: fc.integer({ min: 0, max: 4 }) }), { maxLength: 12 }),
        fc.array(fc.record({ groupID: fc.integer({ min: 0, max: 5 }) }), { maxLength: 6 }),
        fc.array(fc.record({ itemID: id, groupID: fc.integer({ min: 0, max: 6 }) }), { maxLength: 12 }),
        fc.array(fc.integer({ min: 0, max: 5 }), { maxLength: 5 }),
        (items, modifierGroups, itemModifierLinks, tab) => {
          // Links may name group 6 and the tab category 5, which the generated groups and items
          // never use, so dangling references turn up too.
          const b = BootPayload.fromJson({ terminal, items, modifierGroups, itemModifierLinks });
          const wanted = new Set(tab);
          expect(b.itemsForGroup(Category.fromJson({ categoryIDs: tab.join(",") }))).toEqual(
            b.items.filter((i) => wanted.has(i.categoryID)),
          );
          // Link IDs are included so that items which have links but no catalogue entry are tried;
          // both sides of the itemById check are then undefined.
          for (const { itemID } of [...items, ...itemModifierLinks]) {
            const linked = new Set(
              itemModifierLinks.filter((l) => l.itemID === itemID).map((l) => l.groupID),
            );
            expect(b.groupsForItem(itemID)).toEqual(b.modifierGroups.filter((g) => linked.has(g.groupID)));
            expect(b.itemById(itemID)).toBe(b.items.find((i) => i.itemID === itemID));
          }
        },
      ),
    );
  });
});
