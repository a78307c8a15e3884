/*
 * Checks the badge letters and the shown name against tables of input and expected output.
 */
import { describe, expect, it } from "vitest";
import { initials, staffDisplayName } from "./staff-initials";

describe("initials", () => {
  // The tab and newline row skips the middle word; the last row starts with a surrogate pair,
  // which must stay whole.
  it.each([
    ["cashier", "C"],
    ["bar team lead", "BL"],
    ["  night   manager ", "NM"],
    ["w07", "W"],
    ["", "?"],
    ["   ", "?"],
    ["anna\tmaria\nrossi", "AR"],
    ["élodie durand", "ÉD"],
    ["𝒜lpha beta", "𝒜B"],
  ])("%j gives %j", (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe("staffDisplayName", () => {
  it.each([
    [{ staffName: "Priya", staffCode: "w01" }, "Priya"],
    [{ staffName: "", staffCode: "w07" }, "w07"],
    [{ staffName: "", staffCode: "" }, ""],
  ])("%j is shown as %j", (staff, expected) => {
    expect(staffDisplayName(staff)).toBe(expected);
  });
});
