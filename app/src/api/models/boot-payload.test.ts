/*
 * Checks how a boot answer is read from JSON or text, which values the records derive, and what
 * the payload's lookups return. Small hand-written answers go through BootPayload.fromJson or
 * fromText, and a refused one must give a ReadError whose message is the path to the bad value and
 * the type expected there. The lookup tests share one payload full of repeated IDs and codes; its
 * lazy tables are built by whichever test asks first, so no test may depend on another having run.
 * A property test then compares the lookups with plain scans of random lists.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BootPayload } from "./boot-payload";
import { Category } from "./category";
import { DiningTable } from "./dining-table";
import { Item } from "./item";
import { ReadError } from "./json-reader";
import { ModifierGroup } from "./modifier-group";
import { SalesType } from "./sales-type";
import { Terminal } from "./terminal";

/**
 * The smallest terminal that can be read: terminalID has no default, so an answer without it fails
 * before any list is reached.
 */
const terminal = { terminalID: 1 };
/**
 * The payload's keys apart from terminal. "as const" keeps them as literal types, so that boot[k]
 * is typed as a list.
 */
const LISTS = [
  "categories",
  "items",
  "modifierGroups",
  "modifiers",
  "itemModifierLinks",
  "areas",
  "tables",
  "openSessions",
  "tenders",
  "staff",
  "salesTypes",
] as const;

/**
 * Returns the message of a read that must fail. An accidental TypeError does not count, because
 * the error has to be a ReadError.
 */
function failure(read: () => unknown): string {
  try {
    read();
  } catch (e) {
    expect(e).toBeInstanceOf(ReadError);
    return (e as ReadError).message;
  }
  // Stands outside the try, so that the catch above cannot take it for the failure under test.
  throw new Error("the read did not fail");
}

describe("reading records", () => {
  it("an answer with only the terminal has empty lists", () => {
    const boot = BootPayload.fromJson({ terminal });
    // A missing key reads as an empty list, whereas a key holding something other than a list
    // fails, as "items: {}" does further down.
    expect(LISTS.map((k) => boot[k].length)).toEqual(LISTS.map(() => 0));
  });

  it.each([
    [
      "terminal",
      () => Terminal.fromJson(terminal),
      { terminalCode: "", storeID: 0, storeName: "", roleCode: "" },
    ],
    [
      "table",
      () => DiningTable.fromJson({ tableID: 4 }),
      { state: "Available", capacity: 0, groupID: 0, areaName: "" },
    ],
    ["group", () => ModifierGroup.fromJson({ groupID: 2 }), { name: "", minSelect: 0, maxSelect: 1 }],
    ["group with 0", () => ModifierGroup.fromJson({ groupID: 2, maxSelect: 0 }), { maxSelect: 0 }],
    [
      "item",
      () => Item.fromJson({ itemID: 5 }),
      {
        itemCode: "",
        categoryID: 0,
        price: 0,
        taxRate: 0,
        hsn: "",
        calories: null,
        isVeg: null,
        allergens: [],
      },
    ],
    ["sales type", () => SalesType.fromJson({}), { code: "", name: "" }],
    ["category", () => Category.fromJson({}), { categoryName: "", icon: "", categoryIDs: "", ids: [] }],
  ])("defaults: %s", (_, read, fields) => {
    // toMatchObject compares the named fields only, so each row lists just the defaults it is
    // about. The "group with 0" row shows that the default maxSelect of 1 stands in for a missing
    // value and not for an explicit 0.
    expect(read()).toMatchObject(fields);
  });

  it("reads every boot record from a full answer", () => {
    const boot = BootPayload.fromJson({
      terminal: {
        ...terminal,
        terminalCode: "T1",
        storeID: 2,
        storeName: "Main",
        roleCode: "CASH",
        permissions: ["POS.SALE", 7],
      },
      categories: [{ categoryName: "Drinks", icon: "cup", categoryIDs: "3", groupKey: "g", sortOrder: 1 }],
      items: [
        {
          itemID: 5,
          itemCode: "C5",
          itemName: "Tea",
          categoryID: 3,
          price: 120,
          imagePath: "/t.png",
          hsn: "9963",
          taxRate: 5,
          calories: 0,
          proteinG: 1.5,
          isVeg: false,
          allergens: ["Nuts", "DAIRY"],
          foodType: "Veg",
        },
      ],
      modifierGroups: [{ groupID: 8, name: "Size", minSelect: 1, maxSelect: 2, code: "S" }],
      modifiers: [{ modifierID: 81, groupID: 8, name: "Large", priceDelta: 20, code: "L" }],
      itemModifierLinks: [{ itemID: 5, groupID: 8 }],
      areas: [{ areaID: 1, areaName: "Hall", virtualAll: true, areaCode: "H", sortOrder: 0 }],
      tables: [
        {
          tableID: 11,
          tableCode: "T11",
          tableName: "Eleven",
          capacity: 4,
          state: "Occupied",
          groupID: 1,
          areaName: "Hall",
        },
      ],
      openSessions: [
        {
          sessionID: 90,
          tableID: 11,
          coverCount: 3,
          staffID: 2,
          runningTotal: 450.5,
          staffName: "A",
          openedOn: "x",
        },
      ],
      tenders: [{ code: "CASH", name: "Cash", type: "CASH", icon: "cash" }],
      staff: [{ staffID: 2, staffCode: "S2", staffName: "Asha", roleCode: "MGR", hasPin: true }],
      salesTypes: [{ salesTypeID: 1, code: "DINEIN", name: "Dine-in", sortOrder: 1 }],
      bootedAt: "now",
    });
    expect(boot.terminal).toMatchObject({
      terminalCode: "T1",
      storeID: 2,
      storeName: "Main",
      roleCode: "CASH",
    });
    // A permission need not be a string in the answer: the number 7 is kept as "7".
    expect([...boot.terminal.permissions]).toEqual(["POS.SALE", "7"]);
    // A stated 0 or false stays as it is, while carbsG, which the answer leaves out, is null.
    // Allergens are lower-cased: "DAIRY" becomes "dairy".
    expect(boot.items[0]).toMatchObject({
      itemCode: "C5",
      itemName: "Tea",
      categoryID: 3,
      price: 120,
      imagePath: "/t.png",
      hsn: "9963",
      taxRate: 5,
      calories: 0,
      proteinG: 1.5,
      carbsG: null,
      isVeg: false,
      allergens: ["nuts", "dairy"],
    });
    expect(boot.modifierGroups[0]).toMatchObject({ groupID: 8, name: "Size", minSelect: 1, maxSelect: 2 });
    expect(boot.modifiers[0]).toMatchObject({ modifierID: 81, groupID: 8, name: "Large", priceDelta: 20 });
    expect(boot.itemModifierLinks[0]).toMatchObject({ itemID: 5, groupID: 8 });
    expect(boot.areas[0]).toMatchObject({ areaID: 1, areaName: "Hall", virtualAll: true });
    expect(boot.tables[0]).toMatchObject({
      tableID: 11,
      tableCode: "T11",
      tableName: "Eleven",
      capacity: 4,
      state: "Occupied",
      groupID: 1,
    });
    expect(boot.openSessions[0]).toMatchObject({
      sessionID: 90,
      tableID: 11,
      coverCount: 3,
      staffID: 2,
      runningTotal: 450.5,
    });
    expect(boot.tenders[0]).toMatchObject({ code: "CASH", name: "Cash", type: "CASH", icon: "cash" });
    expect(boot.staff[0]).toMatchObject({
      staffID: 2,
      staffCode: "S2",
      staffName: "Asha",
      roleCode: "MGR",
      hasPin: true,
    });
    expect(boot.salesTypes[0]).toMatchObject({ code: "DINEIN", name: "Dine-in" });
    expect(boot.categories[0].ids).toEqual([3]);
  });

  it.each([
    [{}, "terminal: expected an object"],
    [{ terminal: [] }, "terminal: expected an object"],
    [{ terminal: {} }, "terminal.terminalID: expected an integer"],
    [{ terminal: { terminalID: 12.5 } }, "terminal.terminalID: expected an integer"],
    [{ terminal: { terminalID: "1" } }, "terminal.terminalID: expected an integer"],
    // What JSON.parse makes of 9007199254740993: read as an ID, it would name another terminal.
    [{ terminal: { terminalID: 2 ** 53 } }, "terminal.terminalID: expected an integer"],
    [
      { terminal, items: [{ itemID: 1, categoryID: -(2 ** 60) }] },
      "items[0].categoryID: expected an integer",
    ],
    [{ terminal, items: [{ itemID: 1 }, { itemID: 2, price: "120" }] }, "items[1].price: expected a number"],
    [{ terminal, items: [{ itemID: 1, isVeg: "yes" }] }, "items[0].isVeg: expected a boolean"],
    [{ terminal, items: [{ itemID: 1, allergens: "nuts" }] }, "items[0].allergens: expected a list"],
    [{ terminal, items: [{ itemID: 1, foodType: 3 }] }, "items[0].foodType: expected a string"],
    [{ terminal, items: ["x"] }, "items[0]: expected an object"],
    [{ terminal, items: {} }, "items: expected a list"],
    [{ terminal, modifiers: [{ modifierID: 1 }] }, "modifiers[0].groupID: expected an integer"],
    [
      { terminal, itemModifierLinks: [{ itemID: 1, groupID: null }] },
      "itemModifierLinks[0].groupID: expected an integer",
    ],
    [
      { terminal, modifierGroups: [{ groupID: 1, maxSelect: 1.5 }] },
      "modifierGroups[0].maxSelect: expected an integer",
    ],
    [{ terminal, tables: [{ tableID: 1, state: 0 }] }, "tables[0].state: expected a string"],
    [{ terminal, areas: [{ areaID: 1, sortOrder: "1" }] }, "areas[0].sortOrder: expected an integer"],
    [
      { terminal, openSessions: [{ sessionID: 1, runningTotal: "9" }] },
      "openSessions[0].runningTotal: expected a number",
    ],
    [{ terminal, staff: [{ staffID: 1, hasPin: 1 }] }, "staff[0].hasPin: expected a boolean"],
    [{ terminal, salesTypes: [{ salesTypeID: "1" }] }, "salesTypes[0].salesTypeID: expected an integer"],
    [{ terminal, categories: [{ sortOrder: 1.5 }] }, "categories[0].sortOrder: expected an integer"],
    [{ terminal, tenders: [{ icon: false }] }, "tenders[0].icon: expected a string"],
    [{ terminal: { terminalID: 1, menuProfileID: "2" } }, "terminal.menuProfileID: expected an integer"],
    [
      { terminal: { terminalID: 1, allowMultiCashier: "no" } },
      "terminal.allowMultiCashier: expected a boolean",
    ],
    [{ terminal, bootedAt: 5 }, "bootedAt: expected a string"],
  ])("%o fails: %s", (json, message) => {
    // The path counts from 0, so a bad price in the second item is reported at items[1]. Keys the
    // payload does not keep are checked too: bootedAt is no field of it, yet a number there fails
    // the read.
    expect(failure(() => BootPayload.fromJson(json))).toBe(message);
  });

  it.each([
    [
      "itemID",
      '{"terminal":{"terminalID":1},"items":[{"itemID":12.0}]}',
      "items[0].itemID: expected an integer",
    ],
    ["terminalID", '{"terminal":{"terminalID":1.00}}', "terminal.terminalID: expected an integer"],
    [
      "maxSelect",
      '{"terminal":{"terminalID":1},"modifierGroups":[{"groupID":1,"maxSelect":2.0}]}',
      "modifierGroups[0].maxSelect: expected an integer",
    ],
    [
      "ignored sortOrder",
      '{"terminal":{"terminalID":1},"areas":[{"areaID":1,"sortOrder":0.0}]}',
      "areas[0].sortOrder: expected an integer",
    ],
    // A whole fraction is a number, not an object to read a record from.
    ["an items element", '{"terminal":{"terminalID":1},"items":[12.0]}', "items[0]: expected an object"],
  ])("a whole fraction under %s fails when read from the text", (_, source, message) => {
    // JSON.parse alone would turn 12.0 into 12 and accept it. fromText still has the raw text and
    // parses it exactly when an integer key holds a whole fraction, so these answers fail with the
    // same messages as 12.5 would.
    expect(failure(() => BootPayload.fromText(source))).toBe(message);
  });

  it("whole fractions where numbers are read, and in permissions, are taken", () => {
    const boot = BootPayload.fromText(
      '{"terminal":{"terminalID":1,"permissions":[1.0]},"items":[{"itemID":2,"price":120.0,"taxRate":5.0,"calories":0.0}]}',
    );
    expect(boot.items[0]).toMatchObject({ price: 120, taxRate: 5, calories: 0 });
    // The permission keeps its written form. Read through plain JSON.parse it would have been the
    // number 1, and so "1".
    expect([...boot.terminal.permissions]).toEqual(["1.0"]);
  });

  it("is immutable", () => {
    const boot = BootPayload.fromJson({ terminal, items: [{ itemID: 1 }] });
    // Freezing does not reach private # fields, which is how a frozen payload can still fill its
    // lookup tables on first use.
    expect(Object.isFrozen(boot)).toBe(true);
    // The cast only gets push past the compiler; the list itself is frozen, so the call throws at
    // run time.
    expect(() => (boot.items as Item[]).push(boot.items[0])).toThrow(TypeError);
  });
});

describe("derived values", () => {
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
    // Pieces are split at commas and blanks around them are dropped. A piece that is not a plain
    // integer is skipped without failing the read: of "-2,+3,1.0" only -2 is left. Repeats stay in
    // ids, so "3,3" gives two entries and itemsForGroup has to skip the second.
    expect(Category.fromJson({ categoryIDs }).ids).toEqual(ids);
  });

  it.each([
    ["DINEIN", [true, false, false]],
    ["dinein", [true, false, false]],
    ["Takeaway", [false, true, false]],
    ["DELIVERY", [false, false, true]],
    ["DINE-IN", [false, false, false]],
    ["", [false, false, false]],
  ])("SalesType %j", (code, flags) => {
    // The whole code is compared, ignoring case, so "DINE-IN" with its hyphen sets none of the
    // three flags.
    const t = SalesType.fromJson({ code });
    expect([t.isDineIn, t.isTakeaway, t.isDelivery]).toEqual(flags);
  });

  it.each([
    [["*"], "POS.SALE", true],
    [["*"], "ANY", true],
    [[], "POS.SALE", false],
    [["POS.SALE"], "POS.SALE", true],
    [["POS.VOID"], "POS.SALE", false],
    [["pos.sale"], "POS.SALE", false],
  ])("Terminal %j hasPerm %s → %s", (permissions, code, has) => {
    // "*" grants every code. Otherwise the code must be in the list exactly as written, upper and
    // lower case included, unlike the sales type codes above.
    expect(Terminal.fromJson({ terminalID: 1, permissions }).hasPerm(code)).toBe(has);
  });
});

describe("lookups", () => {
  // The lists hold the awkward cases on purpose: item ID 10 stands at positions 0 and 4 with
  // different categories, "Tea" and "tea" differ only in case, group 6 has two entries, one link
  // is repeated and another names group 99, which does not exist.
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

  it.each([
    [0, [11, 10]],
    [1, [10, 12, 13]],
    [2, []],
    [3, []],
    [4, [10, 13]],
  ])("itemsForGroup(categories[%i]) in catalogue order", (c, expected) => {
    // Category "3, 1" shows the merge: ID 3 is found at position 2 and ID 1 at positions 0 and 3,
    // which merge to 0, 2, 3 and give items 10, 12, 13. For "1,1" the second 1 is skipped, or each
    // item would come twice.
    expect(ids(boot.itemsForGroup(boot.categories[c]))).toEqual(expected);
  });

  it("itemsForGroup takes a category from anywhere and returns a new list", () => {
    // This category is not one of the payload's own, so its positions are worked out on each call
    // and not stored. ID 2 has positions 1 and 4 and ID 3 has position 2, hence items 11, 12, 10.
    const list = boot.itemsForGroup(Category.fromJson({ categoryIDs: "2,3" }));
    expect(ids(list)).toEqual([11, 12, 10]);
    list.pop();
    expect(ids(boot.itemsForGroup(Category.fromJson({ categoryIDs: "2,3" })))).toEqual([11, 12, 10]);
  });

  it.each([
    [10, [5, 7]],
    [11, [6, 6]],
    [12, []],
    [404, []],
    [10.5, []],
  ])("groupsForItem(%s) follows modifierGroups, once per entry", (itemID, groups) => {
    // Item 10 is linked to groups 7, 5 and 7, at positions 2, 0 and 2. Sorted and without repeats
    // these are 0 and 2, so groups 5 and 7 come back in list order, not link order. Link 99 finds
    // no group and adds nothing to item 11. An ID without links, or a fraction, gives an empty
    // list.
    expect(boot.groupsForItem(itemID).map((g) => g.groupID)).toEqual(groups);
  });

  it("groupsForItem(11) returns both entries of a repeated group ID", () => {
    // The names tell the two entries apart; the IDs alone would also match one entry returned
    // twice.
    expect(boot.groupsForItem(11).map((g) => g.name)).toEqual(["", "again"]);
  });

  it.each([
    [6, [1, 3]],
    [5, [2]],
    [7, []],
  ])("optionsForGroup(%i) in modifiers order", (groupID, modifierIDs) => {
    const options = boot.optionsForGroup(groupID);
    expect(options.map((m) => m.modifierID)).toEqual(modifierIDs);
    // Changes the returned list to show that it is a copy. For group 7 this pushes undefined onto
    // an empty list, which still makes it longer than what the next call must return.
    options.push(options[0]);
    expect(boot.optionsForGroup(groupID)).toHaveLength(modifierIDs.length);
  });

  it.each([
    ["tea", 10],
    ["TEA", 10],
    ["cof", 13],
    ["dup", 10],
    ["none", undefined],
  ])("itemByCode(%s) finds the first item by lower-cased code", (code, itemID) => {
    // "tea" and "TEA" both find item 10, as it comes before item 12. "dup" finds the later entry
    // at position 4, whose ID is also 10.
    expect(boot.itemByCode(code)?.itemID).toBe(itemID);
  });

  it("itemById finds the first item with the ID", () => {
    // toBe tells the entry at position 0 from the one at position 4, which has the same ID.
    expect(boot.itemById(10)).toBe(boot.items[0]);
    expect(boot.itemById(13)).toBe(boot.items[3]);
    expect(boot.itemById(14)).toBeUndefined();
  });

  it("lookups agree with a scan of the lists, for sparse and dense IDs alike", () => {
    // The small range makes repeated and closely packed IDs likely. The wide one adds negative IDs
    // and IDs beyond 32 bits, all still safe integers.
    const id = fc.oneof(fc.integer({ min: 0, max: 6 }), fc.integer({ min: -3, max: 2 ** 40 }));
    // Links may name group 6, which no group here has, so links to nothing are covered. A tab of
    // five different categories can find items in all five, one more than positionsOfTab merges
    // pairwise, and so reaches its sorting branch as well.
    fc.assert(
      fc.property(
        fc.array(fc.record({ itemID: id, categoryID: fc.integer({ min: 0, max: 4 }) }), { maxLength: 12 }),
        fc.array(fc.record({ groupID: fc.integer({ min: 0, max: 5 }) }), { maxLength: 6 }),
        fc.array(fc.record({ itemID: id, groupID: fc.integer({ min: 0, max: 6 }) }), { maxLength: 12 }),
        fc.array(fc.integer({ min: 0, max: 5 }), { maxLength: 5 }),
        (items, modifierGroups, itemModifierLinks, tab) => {
          const b = BootPayload.fromJson({ terminal, items, modifierGroups, itemModifierLinks });
          const wanted = new Set(tab);
          // An empty tab joins to "", which has no IDs and must give no items, just as the filter
          // over an empty set does.
          expect(b.itemsForGroup(Category.fromJson({ categoryIDs: tab.join(",") }))).toEqual(
            b.items.filter((i) => wanted.has(i.categoryID)),
          );
          // IDs taken from the links may belong to no item; groupsForItem must still find their
          // groups, while itemById and the scan both give undefined.
          for (const { itemID } of [...items, ...itemModifierLinks]) {
            const linked = new Set(
              itemModifierLinks.filter((l) => l.itemID === itemID).map((l) => l.groupID),
            );
            // Filtering the groups, and not the links, sets the expected order and keeps each
            // entry of a repeated group ID. The set above makes repeated links count once.
            expect(b.groupsForItem(itemID)).toEqual(b.modifierGroups.filter((g) => linked.has(g.groupID)));
            // Compared by identity, because with repeated IDs an equal item from a later position
            // would be the wrong one.
            expect(b.itemById(itemID)).toBe(b.items.find((i) => i.itemID === itemID));
          }
        },
      ),
    );
  });
});
