/*
 * Checks firedLineIDs against a table of answers: the list comes back only when it holds one
 * positive integer per ticket line, and each other shape must give null, not an error.
 */
import { describe, expect, it } from "vitest";
import { WholeFraction } from "../models/json-reader";
import { firedLineIDs } from "./fired-ticket";

describe("firedLineIDs", () => {
  it.each<[string, unknown, number, number[] | null]>([
    ["one ID per ticket line, in order", [901, 902], 2, [901, 902]],
    ["none in the answer", undefined, 2, null],
    ["null", null, 1, null],
    ["fewer IDs than lines", [901], 2, null],
    ["more IDs than lines", [901, 902, 903], 2, null],
    ["an ID with a fraction", [901, 902.5], 2, null],
    ["an ID written as a whole fraction", [new WholeFraction(901, "901.0")], 1, null],
    ["an ID as text", ["901"], 1, null],
    ["an ID of 0", [0], 1, null],
    ["not a list", { 0: 901 }, 1, null],
  ])("%s", (_, lineIDs, count, expected) => {
    // Here success stays true, so the rows differ only in lineIDs and the line count.
    expect(firedLineIDs({ success: true, lineIDs }, count)).toEqual(expected);
  });
});
