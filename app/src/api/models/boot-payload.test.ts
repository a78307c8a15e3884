/*
 * Checks how a boot answer is turned into records: the defaults of absent keys, the values of a
 * full answer, the exact error for each kind of bad value, and that the result cannot be changed.
 * Small records are read through their own `fromJson`, whole answers through
 * `BootPayload.fromJson`, and numbers whose spelling matters through `BootPayload.fromText`. The
 * failing cases go through one helper that hands back the error's message, so that each table row
 * pins both the path and the expected kind. The tests share only constant input and can run in any
 * order.
 */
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
 * The smallest terminal that reads: without `terminalID` the whole answer fails, while its other
 * keys may be absent. Spreading it into the failing answers below leaves the key under test as the
 * one thing wrong.
 */
const terminal = { terminalID: 1 };
/**
 * The keys of the payload that hold lists. `as const` keeps them as literal types, so that
 * `boot[k]` type-checks; a list added to the payload has to be added here by hand to be covered.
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
 * Runs a read that must fail and returns its message, for comparison with the full expected text.
 */
function failure(read: () => unknown): string {
  try {
    read();
  } catch (e) {
    // The class is checked before the message is used: a TypeError escaping from a reader fails
    // the test here instead of being compared as text.
    expect(e).toBeInstanceOf(ReadError);
    return (e as ReadError).message;
  }
  // Stands after the `try`, not inside it, because the `catch` above would otherwise take this
  // error for the read's own failure.
  throw new Error("the read did not fail");
}

describe("reading records", () => {
  it("an answer with only the terminal has empty lists", () => {
    const boot = BootPayload.fromJson({ terminal });
    // Comparing all lengths as one array makes a failure show every list that is not empty, by its
    // position in `LISTS`.
    expect(LISTS.map((k) => boot[k].length)).toEqual(LISTS.map(() => 0));
  });

  // Each read is wrapped in a function so that it runs inside its own test; a throw then fails one
  // row, not the collection of the file. The two group rows belong together: an absent `maxSelect`
  // becomes 1 but a written 0 stays 0, so the default must depend on absence and not on a falsy
  // value.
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
    // Only the fields named in the row are compared, but a list among them must match in full, so
    // `allergens: []` accepts nothing but an empty list.
    expect(read()).toMatchObject(fields);
  });

  it("reads every boot record from a full answer", () => {
    // Every list holds one record, with values that differ from the defaults where a lost key
    // would otherwise go unnoticed. `calories: 0` and `isVeg: false` are falsy on purpose: they
    // must not turn into the null that means absent.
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
    // Entries that are not text are taken as text, so 7 becomes "7" and does not fail the read.
    expect([...boot.terminal.permissions]).toEqual(["POS.SALE", "7"]);
    // `carbsG` is absent from the input and so null, while `proteinG` beside it keeps 1.5.
    // Allergens come out lower-cased: "DAIRY" is read as "dairy".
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
    // The text "3" must become the number 3, since `itemsForGroup` looks it up in a map keyed by
    // the items' numeric `categoryID`; a string would find nothing.
    expect(boot.categories[0].ids).toEqual([3]);
  });

  // Paths join keys with a dot and count list elements from 0, so a bad price in the second item
  // is `items[1].price`. Strings are never converted: "1" is no integer and "120" no number. Keys
  // such as `foodType` and `sortOrder` are checked as well, and one bad value fails the whole
  // answer.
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
    expect(failure(() => BootPayload.fromJson(json))).toBe(message);
  });

  // These cases have to be source text: `JSON.parse` turns 12.0 into plain 12, so a parsed value
  // could not show the difference that `fromText` must detect.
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
    expect(failure(() => BootPayload.fromText(source))).toBe(message);
  });

  it("whole fractions where numbers are read, and in permissions, are taken", () => {
    // `price`, `taxRate` and `calories` are read as numbers, where 120.0 is simply 120. The
    // permission 1.0 must keep its spelling and give "1.0"; a plain parse would have left only
    // "1".
    const boot = BootPayload.fromText(
      '{"terminal":{"terminalID":1,"permissions":[1.0]},"items":[{"itemID":2,"price":120.0,"taxRate":5.0,"calories":0.0}]}',
    );
    expect(boot.items[0]).toMatchObject({ price: 120, taxRate: 5, calories: 0 });
    expect([...boot.terminal.permissions]).toEqual(["1.0"]);
  });

  it("is immutable", () => {
    const boot = BootPayload.fromJson({ terminal, items: [{ itemID: 1 }] });
    // Freezing is shallow: this covers the payload's own properties, and the lists need the
    // separate check below.
    expect(Object.isFrozen(boot)).toBe(true);
    // The cast removes `readonly` so that the call compiles; the frozen array itself must then
    // refuse the push at run time.
    expect(() => (boot.items as Item[]).push(boot.items[0])).toThrow(TypeError);
  });
});
