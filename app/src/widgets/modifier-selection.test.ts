/*
 * Exercises the pure selection rules behind the modifier sheet, without rendering anything.
 * Selections are built by replaying ticks through toggled, the same function the sheet's
 * checkboxes call, and then go to _valid, _extra and chosenModifiers. The boot payload supplies
 * catalogue names and prices, while the groups are built here, so each case can set its own
 * limits.
 */
import { describe, expect, it } from "vitest";
import { BootPayload } from "../api/models/boot-payload";
import { ModifierGroup } from "../api/models/modifier-group";
import { menuBootJson } from "../screens/menu/test-support/menu-boot";
import { _extra, _valid, chosenModifiers, ruleText, type Selection, toggled } from "./modifier-selection";

const group = (groupID: number, minSelect: number, maxSelect: number) =>
  new ModifierGroup({ groupID, name: `G${groupID}`, minSelect, maxSelect });
const boot = BootPayload.fromJson(menuBootJson());
const size = group(1, 1, 1);
const toppings = group(2, 0, 3);

/**
 * Replays the steps from left to right, each result feeding the next, so the order of the tuples
 * is the order in which groups and options enter the map and its sets.
 */
function tick(selection: Selection, steps: [ModifierGroup, number, boolean][]): Selection {
  return steps.reduce((s, [g, id, on]) => toggled(s, g, id, on), selection);
}

describe("ruleText", () => {
  it.each([
    [0, 1, "Optional"],
    [-1, 3, "Optional"],
    [1, 1, "Required · pick 1"],
    [2, 3, "Required · pick 2-3"],
    [1, 0, "Required · pick 1"],
  ])("min %d max %d", (min, max, text) => {
    expect(ruleText(group(1, min, max))).toBe(text);
  });
});

describe("ticking", () => {
  it("a one-choice group swaps its option; groups and options keep the order they were touched in", () => {
    const s = tick(new Map(), [
      [toppings, 22, true],
      [size, 11, true],
      [toppings, 21, true],
      [size, 12, true],
    ]);
    // Group 2 was touched first, and 22 was ticked before 21. Ticking 12 cleared 11 from the
    // one-choice group.
    expect([...s].map(([g, ids]) => [g, [...ids]])).toEqual([
      [2, [22, 21]],
      [1, [12]],
    ]);
    expect(chosenModifiers(s, boot).map((m) => m.name)).toEqual(["Olives", "Extra cheese", "Large"]);
  });

  it("does not change the selection it was given", () => {
    const before: Selection = new Map([[2, new Set([21])]]);
    toggled(before, toppings, 22, true);
    // toggled copies the group's set as well as the map; with only the map copied, the added 22
    // would show up here too.
    expect([...(before.get(2) ?? [])]).toEqual([21]);
  });
});

describe("_valid", () => {
  const twoToThree = group(5, 2, 3);
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
    [4, false],
  ])("min 2 max 3 with %d ticked: %s", (n, valid) => {
    const s = tick(
      new Map(),
      Array.from({ length: n }, (_, i) => [twoToThree, 100 + i, true] as [ModifierGroup, number, boolean]),
    );
    expect(_valid(s, [twoToThree])).toBe(valid);
  });

  it("a maximum of 0 sets no upper limit; unticking the last of a required group invalidates it", () => {
    const open = group(6, 1, 0);
    const many = tick(
      new Map(),
      [1, 2, 3, 4, 5, 6].map((id) => [open, id, true] as [ModifierGroup, number, boolean]),
    );
    expect(_valid(many, [open])).toBe(true);
    const s = tick(new Map(), [
      [size, 11, true],
      [size, 11, false],
    ]);
    // Unticking leaves an empty set under group 1, so the entry remains while its count of 0
    // misses the minimum of 1.
    expect(s.has(1)).toBe(true);
    expect(_valid(s, [size])).toBe(false);
    expect(_valid(new Map(), [toppings])).toBe(true);
  });
});

describe("_extra", () => {
  it("adds the deltas, counting a modifier the catalogue no longer holds as 0", () => {
    const s = tick(new Map(), [
      [size, 12, true],
      [toppings, 23, true],
      [toppings, 999, true],
    ]);
    // 80.4 − 20 + 0 = 60.4, compared loosely because of floating-point error. Modifier 999 adds
    // nothing here and is left out of the chosen list below.
    expect(_extra(s, boot)).toBeCloseTo(60.4, 6);
    expect(chosenModifiers(s, boot)).toEqual([
      { modifierID: 12, name: "Large", priceDelta: 80.4 },
      { modifierID: 23, name: "No onion", priceDelta: -20 },
    ]);
  });
});
