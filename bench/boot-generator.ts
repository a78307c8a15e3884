// A deterministic boot answer of any size, shaped like the server's: menu tabs over item categories,
// items with nutrition and allergens, modifier groups with options, item-to-group links, 500 tables.

export interface BootShape {
  /**
   * Also the seed of every random draw, so changing it changes the values as well as the length.
   * With 0, the item and link lists are empty but one category remains.
   */
  items: number;
  /** Items per item category; menu tabs cover one to three categories. */
  itemsPerCategory?: number;
  /**
   * Defaults to 500; an explicit 0 is kept and gives no tables and no sessions.
   */
  tables?: number;
  /** Items of a category scattered over the list, instead of listed category by category. */
  shuffled?: boolean;
}

/**
 * Returns a generator with its own 32-bit state, giving numbers from 0 up to but not including 1.
 * Equal seeds give equal sequences.
 */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `>>> 0` wraps the state back to an unsigned 32-bit integer, so it never grows past exact
    // number range.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The XOR yields a signed integer; `>>> 0` makes it unsigned before the division by 2^32,
    // otherwise half the results would be negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ALLERGENS = ["Nuts", "DAIRY", "gluten", "Soy", "Egg", "Shellfish"];

/**
 * Builds everything from one random sequence and fixed timestamps, so equal shapes give equal
 * answers. The order of draws matters: one `rand()` more or less shifts every value drawn after
 * it.
 */
export function generateBoot(shape: BootShape): Record<string, unknown> {
  const rand = prng(shape.items);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
  const perCategory = shape.itemsPerCategory ?? 50;
  // Rounds up: 120 items at 50 per category make 3 categories.
  const categoryCount = Math.max(1, Math.ceil(shape.items / perCategory));
  const groupCount = Math.max(4, Math.ceil(shape.items / 50));
  const tableCount = shape.tables ?? 500;
  const areaCount = 10;

  const categories: Record<string, unknown>[] = [];
  // The body advances `c` by the span, so tabs take consecutive category IDs and each category
  // lands in exactly one tab. The span is capped by what remains: at `c` = 5 of 5 it is 1.
  for (let c = 1; c <= categoryCount; ) {
    const span = Math.min(1 + Math.floor(rand() * 3), categoryCount - c + 1);
    const ids: number[] = [];
    for (let k = 0; k < span; k++) ids.push(c + k);
    categories.push({
      categoryName: `Menu ${categories.length + 1}`,
      icon: "utensils",
      categoryIDs: ids.join(", "),
      groupKey: `G${categories.length + 1}`,
      sortOrder: categories.length,
    });
    c += span;
  }

  const items: Record<string, unknown>[] = [];
  for (let i = 1; i <= shape.items; i++) {
    // Unshuffled, items spread evenly over the categories: with 120 items in 3, item 40 gets 1 +
    // floor(39 × 3 / 120) = 1 and item 41 gets 2, so each holds 40. Shuffling costs one more draw
    // per item.
    const item: Record<string, unknown> = {
      itemID: i,
      itemCode: `IT${String(i).padStart(6, "0")}`,
      itemName: `Dish number ${i}`,
      categoryID: shape.shuffled
        ? 1 + Math.floor(rand() * categoryCount)
        : 1 + Math.floor(((i - 1) * categoryCount) / shape.items),
      price: Math.round(rand() * 90000) / 100 + 10,
      imagePath: `/img/items/${i}.webp`,
      hsn: "996331",
      taxRate: pick([0, 5, 12, 18]),
      foodType: pick(["Veg", "NonVeg", "Egg"]),
    };
    // About four items in ten lack the nutrition keys altogether, while the rest carry `sugarG` as
    // an explicit null, so a reader meets both absent and null values.
    if (rand() < 0.6) {
      item.calories = Math.round(rand() * 8000) / 10;
      item.proteinG = Math.round(rand() * 400) / 10;
      item.carbsG = Math.round(rand() * 900) / 10;
      item.fatG = Math.round(rand() * 500) / 10;
      item.sugarG = null;
      item.fibreG = Math.round(rand() * 100) / 10;
      item.sodiumMg = Math.round(rand() * 20000) / 10;
      item.servingSizeG = 250;
    }
    if (rand() < 0.8) item.isVeg = rand() < 0.5;
    // The two picks are independent, so an item can list the same allergen twice.
    item.allergens = rand() < 0.5 ? [pick(ALLERGENS), pick(ALLERGENS)] : [];
    items.push(item);
  }

  const modifierGroups: Record<string, unknown>[] = [];
  const modifiers: Record<string, unknown>[] = [];
  for (let g = 1; g <= groupCount; g++) {
    // Cycles by `g % 3`: group 1 allows 0 to 2 choices, group 2 allows 0 to 3, group 3 needs
    // exactly 1. The maximum stays below the five options made for each group.
    modifierGroups.push({
      groupID: g,
      name: `Choice ${g}`,
      code: `MG${g}`,
      minSelect: g % 3 === 0 ? 1 : 0,
      maxSelect: 1 + (g % 3),
    });
    for (let m = 0; m < 5; m++) {
      // IDs stay unique because `m` is below 10: group 1 has 10 to 14, group 2 has 20 to 24.
      // Option 0 is free and uses no draw.
      modifiers.push({
        modifierID: g * 10 + m,
        groupID: g,
        name: `Option ${m} of ${g}`,
        code: `M${g}-${m}`,
        priceDelta: m === 0 ? 0 : Math.round(rand() * 6000) / 100,
      });
    }
  }

  const itemModifierLinks: Record<string, unknown>[] = [];
  for (let i = 1; i <= shape.items; i++) {
    // Zero to two links per item; both may name the same group, as the draws are independent.
    const n = Math.floor(rand() * 3);
    for (let k = 0; k < n; k++)
      itemModifierLinks.push({ itemID: i, groupID: 1 + Math.floor(rand() * groupCount) });
  }

  const areas: Record<string, unknown>[] = [
    { areaID: 0, areaName: "All", virtualAll: true, areaCode: "ALL", sortOrder: 0 },
  ];
  for (let a = 1; a <= areaCount; a++)
    areas.push({ areaID: a, areaName: `Area ${a}`, virtualAll: false, areaCode: `A${a}`, sortOrder: a });

  const tables: Record<string, unknown>[] = [];
  const openSessions: Record<string, unknown>[] = [];
  for (let t = 1; t <= tableCount; t++) {
    // Gives 1 to 10, never the virtual area 0: table 9 goes to area 10, table 10 to area 1.
    const groupID = 1 + (t % areaCount);
    const occupied = rand() < 0.3;
    tables.push({
      tableID: t,
      tableCode: `T${t}`,
      tableName: `Table ${t}`,
      capacity: 2 + (t % 6),
      state: occupied ? "Occupied" : pick(["Available", "Cleaning"]),
      groupID,
      areaName: `Area ${groupID}`,
    });
    // A table has a session exactly when its state is "Occupied". The session's `staffID` runs
    // from 1 to 20, so it must stay within the staff list built below.
    if (occupied) {
      openSessions.push({
        sessionID: 1000 + t,
        tableID: t,
        coverCount: 1 + (t % 5),
        staffID: 1 + (t % 20),
        staffName: `Staff ${1 + (t % 20)}`,
        runningTotal: Math.round(rand() * 500000) / 100,
        openedOn: "2026-12-19T18:30:00",
      });
    }
  }

  const staff: Record<string, unknown>[] = [];
  for (let s = 1; s <= 20; s++) {
    staff.push({
      staffID: s,
      staffCode: `S${s}`,
      staffName: `Staff ${s}`,
      roleCode: s === 1 ? "MGR" : "CASH",
      hasPin: s % 4 !== 0,
    });
  }

  return {
    terminal: {
      terminalID: 1,
      terminalCode: "T01",
      terminalName: "Counter 1",
      storeID: 1,
      storeCode: "S01",
      storeName: "Main store",
      terminalType: "POS",
      roleCode: "CASH",
      roleName: "Cashier",
      permissions: ["POS.SALE", "POS.VOID"],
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
      { code: "CASH", name: "Cash", type: "CASH", icon: "banknote" },
      { code: "CARD", name: "Card", type: "CARD", icon: "credit-card" },
      { code: "UPI", name: "UPI", type: "UPI", icon: "qr-code" },
      { code: "GV", name: "Gift voucher", type: "VOUCHER", icon: "gift" },
      { code: "CREDIT", name: "On account", type: "CREDIT", icon: "book" },
    ],
    staff,
    salesTypes: [
      { salesTypeID: 1, code: "DINEIN", name: "Dine-in", sortOrder: 1 },
      { salesTypeID: 2, code: "TAKEAWAY", name: "Takeaway", sortOrder: 2 },
      { salesTypeID: 3, code: "DELIVERY", name: "Delivery", sortOrder: 3 },
    ],
    bootedAt: "2026-12-19T18:30:00Z",
  };
}
