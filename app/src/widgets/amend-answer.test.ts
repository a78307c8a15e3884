/*
 * Checks which edits count as a change: each row gives the starting quantity, the chosen one and
 * the typed note, and undefined means nothing to save.
 */
import { describe, expect, it } from "vitest";
import { amendAnswer } from "./amend-line-sheet";

describe("amendAnswer", () => {
  it.each([
    ["nothing changed", 3, 3, "", undefined],
    ["quantity back to where it started", 2, 2, "", undefined],
    ["3 to 5 without a note", 3, 5, "", { quantity: 5 }],
    ["a note of only spaces", 3, 3, "   ", { notes: "" }],
    ["both, the note trimmed", 1, 2, "  no chilli ", { quantity: 2, notes: "no chilli" }],
  ])("%s", (_, start, qty, notes, answer) => {
    expect(amendAnswer(start, qty, notes)).toEqual(answer);
  });
});
