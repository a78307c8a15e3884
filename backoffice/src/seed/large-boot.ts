/*
 * Builds a synthetic boot answer whose catalogue and floor grow with the requested size, and can
 * also load such a catalogue into a seeded database. Random choices within one answer come from a
 * single seeded number stream, so the order of the draws is part of the result: adding, removing
 * or moving one changes the random values after it. Other fields follow from the loop counters,
 * which keeps ids and cross-references consistent. seedLargeCatalogue reuses the generated items
 * but gives them new ids and codes, and ties them to categories and groups that already exist in
 * the store.
 */
import type { Db } from "../db/database.ts";

// A boot answer of any size with the demo's shapes, for benchmarks and load tests. Deterministic:
// the same arguments give the same answer.

function prng(seed: number) {
  // Turns the seed into an unsigned 32-bit integer, so -1 becomes 4294967295 and fractions are
  // dropped. The returned function keeps this state to itself, so two generators don't disturb
  // each other.
  let a = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 32 bits, so the state passes through all 2^32 values
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product. An ordinary multiplication could
    // exceed 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned value by 2^32 gives a result from 0 up to but not including 1, so
    // `Math.floor(rand() * n)` is a valid index for n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const dishes = [
  "Paneer",
  "Chicken",
  "Dal",
  "Aloo",
  "Gobi",
  "Mutton",
  "Fish",
  "Egg",
  "Chana",
  "Palak",
  "Mushroom",
  "Prawn",
];
const styles = [
  "Tikka",
  "Masala",
  "Curry",
  "Fry",
  "Biryani",
  "Kebab",
  "Korma",
  "Pulao",
  "Roll",
  "Thali",
  "65",
  "Chettinad",
];
const icons = ["🥟", "🍛", "🫓", "🍚", "🍱", "🍨", "☕", "🥤", "🥗", "🍢"];
/**
 * Rate and HSN code are drawn as a pair so that they stay matched. Repeating an entry weights the
 * draw: three of the six are 5%, so about half the items get that rate.
 */
const taxRates: [number, string][] = [
  [5, "996331"],
  [5, "996331"],
  [5, "996331"],
  [0, "0403"],
  [12, "2009"],
  [18, "2202"],
];
/**
 * The two empty sets leave about two items in seven without allergens. Items that draw the same
 * set share one array object, so changing it through one item would change the others.
 */
const allergenSets = [[], [], ["Dairy"], ["Gluten"], ["Nuts", "Dairy"], ["Egg"], ["Fish"]];

/**
 * A real back office hands out item IDs from one sequence shared with other rows (and other stores),
 * so a store's IDs are spaced, not 1, 2, 3…: consecutive IDs would take the readers' dense-array path
 * and hide what a real catalogue costs.
 */
export const itemIdOf = (i: number): number => i * 1009 + 7;

export interface LargeBootOptions {
  tables?: number;
  /**
   * Defaults to a quarter of the tables, rounded down: 125 for 500. A number above the table count
   * has no further effect, because a table gets at most one session.
   */
  openSessions?: number;
  modifierGroups?: number;
  /**
   * Defaults to 42. A seed of 0 is kept, since only a missing value is replaced.
   */
  seed?: number;
}

/** The boot answer for a store of `itemCount` items (and 500 tables unless told otherwise). */
export function generateLargeBoot(
  itemCount: number,
  options: LargeBootOptions = {},
): Record<string, unknown> {
  const rand = prng(options.seed ?? 42);
  // The list must not be empty, or the result is undefined. Each call uses up one number from the
  // stream.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
  const tableCount = options.tables ?? 500;
  // One group per 50 items, held between 5 and 200: 100 items give 5, 1,000 give 20 and 20,000
  // give 200.
  const groupCount = options.modifierGroups ?? Math.max(5, Math.min(200, Math.ceil(itemCount / 50)));
  const categoryCount = Math.max(6, Math.ceil(itemCount / 100));

  const categories = [];
  // Steps by two because each menu group covers a pair of categories. With 7 categories the lists
  // are "1,2", "3,4", "5,6" and a final "7".
  for (let c = 1; c <= categoryCount; c += 2) {
    const ids = c + 1 <= categoryCount ? `${c},${c + 1}` : `${c}`;
    categories.push({
      groupKey: `g${c}`,
      categoryName: `Menu ${Math.ceil(c / 2)}`,
      icon: pick(icons),
      categoryIDs: ids,
      sortOrder: c,
    });
  }

  const modifierGroups = [];
  const modifiers = [];
  // Counts on across groups, so modifier ids are unique in the whole answer: group 2 starts at 6.
  let modifierId = 1;
  for (let g = 1; g <= groupCount; g++) {
    // Three kinds of group take turns: pick exactly one, pick up to four or none, and pick two or
    // three. The five options in each group are enough for the largest maximum.
    const kind = g % 3;
    const minSelect = kind === 0 ? 1 : kind === 1 ? 0 : 2;
    const maxSelect = kind === 0 ? 1 : kind === 1 ? 4 : 3;
    modifierGroups.push({ groupID: g, code: `MG${g}`, name: `Options ${g}`, minSelect, maxSelect });
    for (let m = 0; m < 5; m++) {
      modifiers.push({
        modifierID: modifierId,
        groupID: g,
        code: `M${modifierId}`,
        name: `Choice ${g}.${m + 1}`,
        priceDelta: m * 10,
      });
      modifierId++;
    }
  }

  const items = [];
  const itemModifierLinks = [];
  for (let i = 1; i <= itemCount; i++) {
    const [taxRate, hsn] = pick(taxRates);
    // Every third item carries nutrition. The others get null without drawing numbers, so items
    // use up different amounts of the stream.
    const withNutrition = i % 3 === 0;
    // Every seventh item has no veg flag; each of the others has a 60% chance of being vegetarian.
    const veg = i % 7 === 0 ? null : rand() < 0.6;
    const itemID = itemIdOf(i);
    // Categories are filled in rotation: with 10 of them, item 9 goes to category 10 and item 10
    // to category 1. Prices run from 40 to 485 in steps of 5.
    items.push({
      itemID,
      itemCode: `IT${String(i).padStart(5, "0")}`,
      itemName: `${pick(dishes)} ${pick(styles)} ${i}`,
      categoryID: 1 + (i % categoryCount),
      price: 40 + Math.floor(rand() * 90) * 5,
      imagePath: `/media/items/${itemID}.svg`,
      hsn,
      taxRate,
      calories: withNutrition ? 150 + Math.floor(rand() * 600) : null,
      proteinG: withNutrition ? Math.floor(rand() * 40) : null,
      carbsG: withNutrition ? Math.floor(rand() * 90) : null,
      fatG: withNutrition ? Math.floor(rand() * 40) : null,
      sugarG: withNutrition ? Math.floor(rand() * 30) : null,
      fibreG: withNutrition ? Math.floor(rand() * 10) : null,
      sodiumMg: withNutrition ? Math.floor(rand() * 1200) : null,
      servingSizeG: withNutrition ? 100 + Math.floor(rand() * 300) : null,
      isVeg: veg,
      allergens: pick(allergenSets),
      foodType: veg === null ? "" : veg ? "VEG" : "NONVEG",
    });
    // In each run of four items, the link counts are 1, 2, 2 and 0. A second link lands seven
    // groups further on, wrapping round: with 20 groups, item 2 gets groups 3 and 10.
    const links = i % 4 === 0 ? 0 : i % 4 === 1 ? 1 : 2;
    for (let l = 0; l < links; l++)
      itemModifierLinks.push({ itemID, groupID: 1 + ((i + l * 7) % groupCount) });
  }

  // One area per 50 tables, from 1 to 10. The virtual area's id of 1000 keeps clear of these.
  const areaCount = Math.max(1, Math.min(10, Math.ceil(tableCount / 50)));
  const areas = [{ areaID: 1000, areaCode: "ALL", areaName: "All tables", virtualAll: true, sortOrder: 0 }];
  for (let a = 1; a <= areaCount; a++) {
    areas.push({ areaID: a, areaCode: `A${a}`, areaName: `Area ${a}`, virtualAll: false, sortOrder: a });
  }
  const states = ["Available", "Available", "Available", "Reserved", "Cleaning", "Dirty"];
  const sessionCount = options.openSessions ?? Math.floor(tableCount / 4);
  const tables = [];
  const openSessions = [];
  for (let t = 1; t <= tableCount; t++) {
    const area = 1 + ((t - 1) % areaCount);
    // The lowest-numbered tables are the occupied ones, so state and session always agree. Only
    // the remaining tables draw a random state.
    const occupied = t <= sessionCount;
    tables.push({
      tableID: t,
      tableCode: `T${t}`,
      tableName: `Table ${t}`,
      capacity: 2 + (t % 5) * 2,
      state: occupied ? "Occupied" : pick(states),
      groupID: area,
      areaName: `Area ${area}`,
    });
    if (occupied) {
      // Staff ids run from 1 to 40, matching the staff list built below. The opening time is
      // computed from the table number and not read from the clock, which keeps the answer
      // repeatable.
      openSessions.push({
        sessionID: 10_000 + t,
        tableID: t,
        coverCount: 1 + (t % 6),
        staffID: 1 + (t % 40),
        staffName: `Staff ${1 + (t % 40)}`,
        runningTotal: Math.round(rand() * 500000) / 100,
        openedOn: new Date(Date.UTC(2026, 0, 1, 12, t % 60)).toISOString(),
      });
    }
  }

  const staff = [];
  for (let s = 1; s <= 40; s++) {
    const role = s <= 3 ? "MANAGER" : s <= 6 ? "CASHIER" : "WAITER";
    staff.push({
      staffID: s,
      staffCode: `S${String(s).padStart(2, "0")}`,
      staffName: `Staff ${s}`,
      roleCode: role,
      hasPin: s % 3 !== 0,
    });
  }

  return {
    terminal: {
      terminalID: 1,
      terminalCode: "TILL-01",
      terminalName: "Front counter till",
      storeID: 1,
      storeCode: "BIG",
      storeName: "Large Catalogue Store",
      terminalType: "POS",
      roleCode: "MANAGER",
      roleName: "Manager terminal",
      permissions: ["*"],
      requireShiftOpen: false,
      requireFloatEntry: false,
      allowMultiCashier: true,
      menuProfileID: 1,
    },
    categories,
    items,
    modifierGroups,
    modifiers,
    itemModifierLinks,
    areas,
    tables,
    openSessions,
    tenders: [
      { code: "CASH", name: "Cash", type: "CASH", icon: "💵" },
      { code: "CARD", name: "Card", type: "CARD", icon: "💳" },
      { code: "UPI", name: "UPI", type: "UPI", icon: "📱" },
      { code: "GIFTVOUCHER", name: "Gift Voucher", type: "VOUCHER", icon: "🎁" },
      { code: "CREDIT", name: "On Account", type: "CREDIT", icon: "🧾" },
    ],
    staff,
    salesTypes: [
      { salesTypeID: 1, code: "DINEIN", name: "Dine-in", sortOrder: 0 },
      { salesTypeID: 2, code: "TAKEAWAY", name: "Takeaway", sortOrder: 1 },
      { salesTypeID: 3, code: "DELIVERY", name: "Delivery", sortOrder: 2 },
      { salesTypeID: 4, code: "STAFFMEAL", name: "Staff meal", sortOrder: 3 },
    ],
    bootedAt: new Date(Date.UTC(2026, 0, 1, 12)).toISOString(),
  };
}

/**
 * Adds `itemCount` generated items to a seeded store (spread over its categories, some linked to its
 * modifier groups), so the server itself answers a large boot for load tests.
 */
export function seedLargeCatalogue(db: Db, storeId: number, itemCount: number): void {
  // Only the items are needed here, so no tables are requested. Items are drawn before the floor,
  // so this doesn't alter them.
  const boot = generateLargeBoot(itemCount, { tables: 0 });
  const categories = db.all<{ category_id: number }>(
    "SELECT category_id FROM item_categories WHERE store_id = ? ORDER BY category_id",
    storeId,
  );
  const groups = db.all<{ group_id: number }>(
    "SELECT group_id FROM modifier_groups WHERE store_id = ? ORDER BY group_id",
    storeId,
  );
  // Checked before anything is written, because items are spread by remainder over this list and
  // an empty one has no entry to pick. Having no modifier groups is allowed and just skips the
  // links.
  if (categories.length === 0) throw new Error(`store ${storeId} has no item categories to fill`);
  const items = Array.isArray(boot.items) ? boot.items : [];
  // Spaced IDs above every existing one, as the generator's own answer has them.
  const base = db.get<{ top: number | null }>("SELECT MAX(item_id) AS top FROM items")?.top ?? 0;
  db.tx(() => {
    items.forEach((it: Record<string, unknown>, i: number) => {
      const id = base + itemIdOf(i + 1);
      // The image path is rebuilt because the generator's path contains its own id. The type
      // checks are needed because the answer is typed as unknown values; anything that isn't of
      // the expected type is stored as null. Sort order starts at 1000, which places these items
      // after any numbered lower.
      db.run(
        `INSERT INTO items (item_id, store_id, item_code, item_name, category_id, price, image_path, hsn, tax_rate, calories,
           protein_g, carbs_g, fat_g, is_veg, allergens, food_type, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        storeId,
        `LG${String(i + 1).padStart(6, "0")}`,
        String(it.itemName),
        categories[i % categories.length].category_id,
        Number(it.price),
        `/media/items/${id}.svg`,
        String(it.hsn),
        Number(it.taxRate),
        typeof it.calories === "number" ? it.calories : null,
        typeof it.proteinG === "number" ? it.proteinG : null,
        typeof it.carbsG === "number" ? it.carbsG : null,
        typeof it.fatG === "number" ? it.fatG : null,
        typeof it.isVeg === "boolean" ? it.isVeg : null,
        JSON.stringify(it.allergens ?? []),
        String(it.foodType ?? ""),
        1000 + i,
      );
      // Links every third item to one group in rotation: with 4 groups, items at index 0, 3, 6 and
      // 9 take groups at index 0, 3, 2 and 1.
      if (groups.length > 0 && i % 3 === 0) {
        db.run(
          "INSERT INTO item_modifier_groups (item_id, group_id) VALUES (?, ?)",
          id,
          groups[i % groups.length].group_id,
        );
      }
    });
  });
}
