/*
 * Checks the rules behind the floor view: how tables are grouped by area, which open bill belongs
 * to a table, how a table's tile looks and how many guests to suggest. The functions take plain
 * lists and values, so no session or server is involved. Small builders fill in the fields that do
 * not matter to a case.
 */
import { describe, expect, it } from "vitest";
import { Area } from "../api/models/area";
import { DiningTable } from "../api/models/dining-table";
import { OpenSession } from "../api/models/open-session";
import { areaGroups, isCleaning, openBillMap, suggestedCovers, tileState } from "./floor";

/**
 * groupID is what ties a table to an area: it is matched with the area's areaID.
 */
const table = (tableID: number, groupID: number, state = "Available") =>
  new DiningTable({
    tableID,
    tableCode: `T${tableID}`,
    tableName: "",
    capacity: 4,
    state,
    groupID,
    areaName: "",
  });
const area = (areaID: number, areaName: string, virtualAll = false) =>
  new Area({ areaID, areaName, virtualAll });
const bill = (sessionID: number, tableID: number, staffID: number) =>
  new OpenSession({ sessionID, tableID, coverCount: 2, staffID, runningTotal: 100 });

/**
 * Flattens a group to its name and table IDs, so a row checks the order of groups and the order of
 * tables within them at once.
 */
const named = (groups: ReturnType<typeof areaGroups>) =>
  groups.map((g) => `${g.name} · ${g.tables.map((t) => t.tableID).join(",")}`);

describe("areaGroups", () => {
  // Groups follow the order of the areas, with Other last. Leftover tables are collected by
  // groupID first: tables 1, 3 and 4 have groups 7, 8 and 7, so the buckets are [1, 4] and [3],
  // and Other lists 1,4,3 rather than 1,3,4.
  it.each<[string, DiningTable[], Area[], string[]]>([
    ["tables without areas are one group, all tables", [table(1, 5), table(2, 6)], [], ["All tables · 1,2"]],
    [
      "two areas and tables of no area give a third group, Other",
      [table(1, 10), table(2, 20), table(3, 99), table(4, 10), table(5, 98)],
      [area(10, "Hall"), area(20, "Terrace")],
      ["Hall · 1,4", "Terrace · 2", "Other · 3,5"],
    ],
    [
      "a virtual all area first holds every table; the tables also count in their own area",
      [table(1, 10), table(2, 20)],
      [area(100, "Everything", true), area(10, "Hall"), area(20, "Terrace")],
      ["Everything · 1,2", "Hall · 1", "Terrace · 2"],
    ],
    [
      "an area with ID -1 stands for all tables too",
      [table(1, 10)],
      [area(10, "Hall"), area(-1, "All")],
      ["Hall · 1", "All · 1"],
    ],
    [
      "an area without tables gets no group",
      [table(1, 10)],
      [area(10, "Hall"), area(20, "Empty")],
      ["Hall · 1"],
    ],
    [
      "leftovers keep the order buckets first appeared in",
      [table(1, 7), table(2, 10), table(3, 8), table(4, 7)],
      [area(10, "Hall")],
      ["Hall · 2", "Other · 1,4,3"],
    ],
    [
      "leftovers are not taken by a virtual area's ID",
      [table(1, 100), table(2, 10)],
      [area(100, "All", true), area(10, "Hall")],
      ["All · 1,2", "Hall · 2"],
    ],
    ["no tables give no groups, even with a virtual area", [], [area(100, "All", true)], []],
  ])("%s", (_, tables, areas, expected) => {
    expect(named(areaGroups(tables, areas))).toEqual(expected);
  });
});

describe("openBillMap", () => {
  // Table 10 has two bills, number 1 from staff 4 and number 3 from staff 5. Without the filter
  // bill 3 replaces bill 1; with it, staff 4 sees bill 1. A cashier ID of 0 switches the filter
  // off, since it would otherwise match none of these bills.
  const bills = [bill(1, 10, 4), bill(2, 11, 5), bill(3, 10, 5)];
  it.each<[string, number, boolean, Array<[number, number]>]>([
    [
      "filter off: every bill, a later one for the same table wins",
      4,
      false,
      [
        [10, 3],
        [11, 2],
      ],
    ],
    ["filter on: only the cashier's bills", 4, true, [[10, 1]]],
    [
      "filter on for a cashier without a staff ID: every bill",
      0,
      true,
      [
        [10, 3],
        [11, 2],
      ],
    ],
  ])("%s", (_, cashier, mine, expected) => {
    const map = openBillMap(bills, cashier, mine);
    expect([...map].map(([t, b]) => [t, b.sessionID])).toEqual(expected);
  });
});

describe("tile states", () => {
  // The last two columns are the tile's look and the answer of isCleaning. They differ for Dirty,
  // which is drawn as cleaning although isCleaning says false.
  it.each<[string, string, boolean, string, boolean]>([
    ["an open bill wins over any state", "Reserved", true, "occupied", false],
    ["reserved in any case", "RESERVED", false, "reserved", false],
    ["dirty looks like cleaning but is not handled as it", "Dirty", false, "cleaning", false],
    ["cleaning", "cleaning", false, "cleaning", true],
    ["occupied without a bill is available", "Occupied", false, "available", false],
    ["anything else is available", "Blocked", false, "available", false],
  ])("%s", (_, state, withBill, expected, cleaning) => {
    const t = table(1, 1, state);
    expect(tileState(t, withBill ? bill(1, 1, 1) : undefined)).toBe(expected);
    expect(isCleaning(t)).toBe(cleaning);
  });

  // A capacity of zero or less suggests 2 guests. Otherwise the capacity itself is used, up to 12,
  // so 20 also gives 12.
  it.each([
    [0, 2],
    [-3, 2],
    [1, 1],
    [7, 7],
    [12, 12],
    [20, 12],
  ])("capacity %i suggests %i guests", (capacity, covers) => {
    expect(suggestedCovers(capacity)).toBe(covers);
  });
});
