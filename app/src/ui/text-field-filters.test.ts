/*
 * Runs the length filter on pairs of previous and proposed text, then chained after the digit
 * filter, where the order decides what gets counted.
 */
import { describe, expect, it } from "vitest";
import { applyFilters, digitsOnly, maxLength } from "./text-field";

describe("maxLength", () => {
  it.each([
    ["an edit within the limit", "1234", "12345", "12345"],
    ["a digit typed into a full field, mid-text", "12345678", "129345678", "12345678"],
    ["a digit typed into a full field, at the end", "12345678", "123456789", "12345678"],
    ["a paste into a shorter text", "12", "12345678901", "12345678"],
    ["characters beyond one UTF-16 unit", "😀😀😀😀😀😀😀", "😀😀😀😀😀😀😀😀", "😀😀😀😀😀😀😀😀"],
  ])("%s", (_, previous, next, expected) => {
    expect(maxLength(8)(next, previous)).toBe(expected);
  });

  // The digits of 12a3456x7 are 1234567, seven against a limit of six, so the previous text comes
  // back.
  it("keeps a full field as it is after the other filters", () => {
    expect(applyFilters([digitsOnly, maxLength(6)], "12a3456x7", "123456")).toBe("123456");
  });
});
