/*
 * Checks the seeded demo store, the generated boot data and the generated items added to a seeded
 * store. Two suites fill an in-memory database and read it back through SQL or `buildBoot`; the
 * other inspects the object `generateLargeBoot` returns, with no database. Links are tested by
 * collecting the known ids in a Set and looking up each reference there.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "../db/database.ts";
import { buildBoot } from "../domain/boot.ts";
import { defaultDemoCredentials } from "../settings.ts";
import { MANAGER_TERMINAL_ID, seedDemo } from "./demo.ts";
import { menuItems } from "./demo-menu.ts";
import { tables } from "./demo-store.ts";
import { generateLargeBoot, seedLargeCatalogue } from "./large-boot.ts";

type R = Record<string, unknown>;
const arr = (v: unknown): R[] => (Array.isArray(v) ? v : []);

/** The codes given more than once; codes are looked up without regard to case. */
function repeated(codes: string[]): string[] {
  const seen = new Set<string>();
  // `add` returns the Set, which is truthy, so a first sighting is dropped and each later one
  // kept: ["A1", "a1", "B2"] gives ["a1"].
  return codes.map((c) => c.toLowerCase()).filter((c) => seen.has(c) || !seen.add(c));
}

describe("the demo seed", () => {
  const db = openDatabase(":memory:");
  // The last argument is the scrypt cost, kept well below the default 16384 so hashing is quick.
  // The tests of this suite share this database and only read it.
  seedDemo(db, defaultDemoCredentials, 1024);

  it("has no item code, barcode or table code twice and links every item to known groups", () => {
    expect(repeated(menuItems.map((i) => i.code))).toEqual([]);
    expect(repeated(menuItems.flatMap((i) => i.barcodes ?? []))).toEqual([]);
    expect(repeated(tables.map((t) => t.code))).toEqual([]);
    expect(
      db.get(
        "SELECT COUNT(*) AS n FROM item_modifier_groups WHERE group_id NOT IN (SELECT group_id FROM modifier_groups)",
      ),
    ).toEqual({ n: 0 });
  });

  it("gives staff PINs only to those the credentials name", () => {
    const withPin = db
      .all<{ staff_code: string }>(
        "SELECT staff_code FROM staff WHERE pin_hash IS NOT NULL ORDER BY staff_code",
      )
      .map((r) => r.staff_code);
    // `map` makes a new array, so `sort` leaves the shared credentials in their own order; it
    // matches the query's ORDER BY.
    expect(withPin).toEqual(defaultDemoCredentials.staffPins.map((p) => p.staffCode).sort());
    expect(db.get("SELECT COUNT(*) AS n FROM staff WHERE pin_hash IS NULL")).toEqual({ n: 3 });
  });

  it("lists every menu group's categories among the item categories", () => {
    const boot = buildBoot(db, MANAGER_TERMINAL_ID, Date.now()) ?? {};
    const categoryIds = new Set(arr(boot.items).map((i) => i.categoryID));
    for (const g of arr(boot.categories)) {
      // The ids are comma-separated text. Blank parts go before `Number`, which would turn "" into
      // category 0.
      const ids = String(g.categoryIDs)
        .split(",")
        .filter((p) => p.trim() !== "")
        .map(Number);
      expect(
        ids.every((id) => categoryIds.has(id)),
        String(g.categoryName),
      ).toBe(true);
    }
  });
});

describe("generateLargeBoot", () => {
  it("builds the boot shapes at the size asked, the same each time", () => {
    const a = generateLargeBoot(10_000);
    expect(arr(a.items)).toHaveLength(10_000);
    expect(arr(a.tables)).toHaveLength(500);
    expect(arr(a.areas).filter((x) => x.virtualAll === true)).toHaveLength(1);
    // Comparing the JSON text also pins key and element order.
    expect(JSON.stringify(generateLargeBoot(300))).toBe(JSON.stringify(generateLargeBoot(300)));
  });

  it("links only existing items and groups, and sessions only to existing tables", () => {
    const b = generateLargeBoot(2_000, { tables: 80 });
    const items = new Set(arr(b.items).map((i) => i.itemID));
    const groups = new Set(arr(b.modifierGroups).map((g) => g.groupID));
    const tables = new Set(arr(b.tables).map((t) => t.tableID));
    expect(arr(b.itemModifierLinks).every((l) => items.has(l.itemID) && groups.has(l.groupID))).toBe(true);
    expect(arr(b.modifiers).every((m) => groups.has(m.groupID))).toBe(true);
    expect(arr(b.openSessions).every((s) => tables.has(s.tableID))).toBe(true);
    // Blank parts are not filtered here: an empty `categoryIDs` would become id 0 and fail unless
    // an item has that category.
    const categories = new Set(arr(b.items).map((i) => i.categoryID));
    expect(
      arr(b.categories)
        .flatMap((c) => String(c.categoryIDs).split(",").map(Number))
        .every((id) => categories.has(id)),
    ).toBe(true);
  });
});

describe("seedLargeCatalogue", () => {
  it("adds generated items to the store's menu, each in one of its categories", () => {
    const db = openDatabase(":memory:");
    seedDemo(db, defaultDemoCredentials, 1024);
    seedLargeCatalogue(db, 1, 3_000);
    const boot = buildBoot(db, MANAGER_TERMINAL_ID, Date.now()) ?? {};
    expect(arr(boot.items)).toHaveLength(menuItems.length + 3_000);
    const shown = new Set(
      arr(boot.categories).flatMap((g) =>
        String(g.categoryIDs)
          .split(",")
          .filter((p) => p.trim() !== "")
          .map(Number),
      ),
    );
    // The reverse of the demo seed's check: there each listed category needs an item, here each
    // item needs a group listing its category.
    expect(arr(boot.items).every((i) => shown.has(Number(i.categoryID)))).toBe(true);
  });
});
