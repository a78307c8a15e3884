/*
 * Tables of cases for the nutrition rules: which items count as labelled, how figures are rounded,
 * how calories become a share and a tone, and how allergen names map to icons and labels.
 */
import { describe, expect, it } from "vitest";
import { item } from "../state/test-support/fixtures";
import {
  allergenIcon,
  allergenLabel,
  dailyShare,
  hasNutritionFacts,
  isLabelled,
  nutrientFigure,
  shareTone,
} from "./nutrition-facts";

describe("labelled and facts", () => {
  // The rules test for null, not truthiness, so a veg flag of false and calories of 0 are both
  // known values. Carbs alone count for neither result.
  it.each<[string, Parameters<typeof item>[3], boolean, boolean]>([
    ["nothing known", {}, false, false],
    ["only carbs", { carbsG: 30 }, false, false],
    ["only veg", { isVeg: false }, false, true],
    ["only protein", { proteinG: 3 }, true, true],
    ["calories of 0", { calories: 0 }, true, true],
  ])("%s", (_, extra, facts, labelled) => {
    const it1 = item(1, 10, 0, extra);
    expect(hasNutritionFacts(it1)).toBe(facts);
    expect(isLabelled(it1)).toBe(labelled);
  });
});

describe("figures", () => {
  // The number of decimals is chosen before rounding: 9.95 is below 10, so it keeps one decimal
  // and shows as 10.0, while 10 itself shows as 10.
  it.each([
    [4.26, "4.3"],
    [9.95, "10.0"],
    [12.6, "13"],
    [249.5, "250"],
    [10, "10"],
    [0, "0.0"],
  ])("%d shows as %s", (value, text) => {
    expect(nutrientFigure(value)).toBe(text);
  });

  // The share is calories over 2000, clamped to 0 to 1. The limits 0.15 and 0.3 belong to the
  // higher tone, so 299 is green and 300 orange.
  it.each<[number, number, string]>([
    [200, 0.1, "green"],
    [299, 0.1495, "green"],
    [300, 0.15, "orange"],
    [400, 0.2, "orange"],
    [600, 0.3, "red"],
    [2500, 1, "red"],
    [-50, 0, "green"],
  ])("%d kcal is a share of %d, %s", (kcal, share, tone) => {
    expect(dailyShare(kcal)).toBeCloseTo(share, 6);
    expect(shareTone(dailyShare(kcal))).toBe(tone);
  });
});

describe("allergens", () => {
  // The toString row covers the own-property check: a plain lookup would find the method that
  // objects inherit instead of falling back to warning.
  it.each([
    ["gluten", "grain", "Gluten"],
    ["crustacean", "fish", "Crustacean"],
    ["sulphites", "flask", "Sulphites"],
    ["lupin beans", "warning", "Lupin beans"],
    ["toString", "warning", "ToString"],
    ["", "warning", ""],
  ])("%s", (name, icon, label) => {
    expect(allergenIcon(name)).toBe(icon);
    expect(allergenLabel(name)).toBe(label);
  });
});
