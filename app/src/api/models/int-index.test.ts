import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { IntIndex, KeyRows } from "./int-index";

/** The row each key should get: its rank among the distinct keys. */
function ranks(keys: readonly number[]): Map<number, number> {
  const distinct = [...new Set(keys)].sort((a, b) => a - b);
  return new Map(distinct.map((k, i) => [k, i]));
}

describe("KeyRows", () => {
  it.each([
    ["dense from 1", [1, 2, 3, 4, 5]],
    ["spaced like a shared sequence", Array.from({ length: 500 }, (_, i) => (i + 1) * 1009 + 7)],
    ["clustered: two far runs", [...Array.from({ length: 50 }, (_, i) => i + 5_000_000), 3, 4, 9e12]],
    ["unsorted with repeats", [90_001, 7, 90_001, 4_000_000, 7, 12_345_678, 3]],
    ["negative and zero", [-5_000, 0, 77_777, -1]],
    ["one key", [8_000_000]],
  ])("%s: each key has its rank, others have none", (_name, keys) => {
    const rows = new KeyRows(keys);
    const expected = ranks(keys);
    if (rows.size !== expected.size) {
      // Dense keys index by the key itself, so the row count is the largest key + 1.
      expect(rows.size).toBe(Math.max(...keys) + 1);
      for (const k of keys) expect(rows.rowOf(k)).toBe(k);
    } else {
      for (const [k, rank] of expected) expect(rows.rowOf(k)).toBe(rank);
    }
    // (A dense index has a row, empty, for every integer below its largest key.)
    const misses = [Math.max(...keys) + 1, keys[0] + 0.5, Number.NaN, -1e15];
    if (rows.size === expected.size) misses.push(Math.min(...keys) - 1);
    for (const miss of misses) expect(rows.rowOf(miss)).toBe(-1);
  });

  it("finds every key and no other, for any set of integer keys", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -1e9, max: 1e12 }), { minLength: 1, maxLength: 200 }),
        fc.array(fc.integer({ min: -1e9, max: 1e12 }), { maxLength: 50 }),
        (keys, probes) => {
          const rows = new KeyRows(keys);
          const expected = ranks(keys);
          const found = new Set<number>();
          for (const k of keys) {
            const row = rows.rowOf(k);
            expect(row).toBeGreaterThanOrEqual(0);
            found.add(row);
          }
          expect(found.size).toBe(expected.size);
          // A dense index has an empty row for a missing key below its largest; it is never a key's row.
          for (const p of probes) {
            if (expected.has(p)) continue;
            const row = rows.rowOf(p);
            if (row !== -1) expect(found.has(row)).toBe(false);
          }
        },
      ),
    );
  });
});

describe("IntIndex", () => {
  it("keeps the first value given for an ID, dense or spaced", () => {
    for (const base of [0, 10_000_019]) {
      const entries = [
        { id: base + 5, name: "first" },
        { id: base + 9, name: "other" },
        { id: base + 5, name: "second" },
      ];
      const index = new IntIndex(entries, (e) => e.id);
      expect([index.get(base + 5)?.name, index.get(base + 9)?.name, index.get(base + 6)]).toEqual([
        "first",
        "other",
        undefined,
      ]);
    }
  });
});
