/*
 * Checks both formatters on local dates, midnight and the last second of a year included.
 */
import { describe, expect, it } from "vitest";
import { formatDate, formatTime } from "./date-time";

describe("bill dates and times", () => {
  // Date counts months from zero, so the 2 in the first row must read 03.
  it.each([
    [new Date(2025, 2, 7, 9, 5, 3), "2025-03-07", "09:05:03"],
    [new Date(2024, 11, 31, 23, 59, 59), "2024-12-31", "23:59:59"],
    [new Date(2026, 0, 1, 0, 0, 0), "2026-01-01", "00:00:00"],
  ])("%s reads %s %s", (at, date, time) => {
    expect(formatDate(at)).toBe(date);
    expect(formatTime(at)).toBe(time);
  });

  it("pads a year below 1000 to four digits", () => {
    const at = new Date(2000, 4, 6);
    at.setFullYear(999);
    expect(formatDate(at)).toBe("0999-05-06");
  });
});
