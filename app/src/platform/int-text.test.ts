/*
 * Runs one table of texts through parseIntText in strict and in lenient mode, showing that
 * leniency extends to a plus sign and surrounding blanks but not to fractions, exponents or hex.
 */
import { describe, expect, it } from "vitest";
import { parseIntText } from "./int-text";

describe("parseIntText", () => {
  // [text, strict, lenient]: preferences read strictly; a manifest's or build's number leniently.
  it.each<[string | null, number | null, number | null]>([
    ["12", 12, 12],
    ["-3", -3, -3],
    ["0", 0, 0],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [" 7", null, 7],
    ["7 \n", null, 7],
    ["+42", null, 42],
    ["", null, null],
    [" ", null, null],
    ["12.0", null, null],
    ["12.5", null, null],
    ["1e3", null, null],
    ["0x10", null, null],
    ["4x2", null, null],
    ["--1", null, null],
    ["9007199254740993", null, null],
    [null, null, null],
  ])("%j: strict %o, lenient %o", (text, strict, lenient) => {
    // "9007199254740993" has only digits, yet Number rounds it to 9007199254740992, beyond the
    // safe range, so both modes give null.
    expect(parseIntText(text)).toBe(strict);
    expect(parseIntText(text, true)).toBe(lenient);
  });
});
