/*
 * Reads one terminal's store out of the database and reshapes the rows into the JSON object a
 * terminal loads at start. A terminal id leads to its record, whose storeID then selects the
 * slow-changing catalogue and the fast-changing floor. buildBoot joins the two in one go, while
 * boot-cache.ts calls the same two builders separately and keeps their JSON apart. The functions
 * hold no state and only read, so the result follows from the rows and the arguments. A table or
 * column newly read here also needs an entry in the watched list of boot-cache.ts, or kept answers
 * go stale.
 */
import type { Db } from "../db/database.ts";

type R = Record<string, unknown>;
/**
 * JSON.stringify drops a key whose value is undefined, so turning it into null keeps the key in
 * the answer. A 0 passes through unchanged.
 */
const nullable = (v: unknown) => (v === undefined ? null : v);

/**
 * Lists are stored as JSON text. Null, malformed text and valid JSON that is not an array, such as
 * {"a":1}, all give an empty list, so one bad row cannot make the whole boot answer fail.
 */
function parseList(json: unknown): unknown[] {
  if (typeof json !== "string") return [];
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/**
 * Both joins are inner, so null means either an unknown terminal or one whose store or role row is
 * missing. Permissions come out as strings whatever the stored list holds: ["a",5] becomes
 * ["a","5"].
 */
export function terminalRecord(db: Db, terminalId: number): R | null {
  const t = db.get<R & { permissions: string }>(
    `SELECT t.terminal_id, t.terminal_code, t.terminal_name, t.terminal_type, t.role_code, t.menu_profile_id,
            s.store_id, s.store_code, s.store_name, r.role_name, r.permissions
       FROM terminals t JOIN stores s ON s.store_id = t.store_id JOIN roles r ON r.role_code = t.role_code
      WHERE t.terminal_id = ?`,
    terminalId,
  );
  if (!t) return null;
  return {
    terminalID: t.terminal_id,
    terminalCode: t.terminal_code,
    terminalName: t.terminal_name,
    storeID: t.store_id,
    storeCode: t.store_code,
    storeName: t.store_name,
    terminalType: t.terminal_type,
    roleCode: t.role_code,
    roleName: t.role_name,
    permissions: parseList(t.permissions).map(String),
    requireShiftOpen: false,
    requireFloatEntry: false,
    allowMultiCashier: true,
    menuProfileID: t.menu_profile_id,
  };
}

/**
 * What a terminal shows and sells but the floor: the terminal, the menu, the areas, the tenders, the
 * staff and the sales types. It changes only when the back office's records do.
 */
export function bootCatalogue(db: Db, terminalId: number): (R & { terminal: R }) | null {
  const terminal = terminalRecord(db, terminalId);
  if (!terminal) return null;
  const storeId = terminal.storeID as number;

  const categories = db
    .all(
      "SELECT group_key, name, icon, category_ids, sort_order FROM menu_groups WHERE store_id = ? ORDER BY sort_order, menu_group_id",
      storeId,
    )
    .map((g) => ({
      groupKey: g.group_key,
      categoryName: g.name,
      icon: g.icon,
      categoryIDs: g.category_ids,
      sortOrder: g.sort_order,
    }));

  // SELECT * leaves out no column, so an item column shows up in the answer only once it is mapped
  // below. isVeg has three states: null stays null for unknown, 1 is true and 0 is false.
  const items = db
    .all("SELECT * FROM items WHERE store_id = ? AND active = 1 ORDER BY sort_order, item_id", storeId)
    .map((i) => ({
      itemID: i.item_id,
      itemCode: i.item_code,
      itemName: i.item_name,
      categoryID: i.category_id,
      price: i.price,
      imagePath: i.image_path,
      hsn: i.hsn,
      taxRate: i.tax_rate,
      calories: nullable(i.calories),
      proteinG: nullable(i.protein_g),
      carbsG: nullable(i.carbs_g),
      fatG: nullable(i.fat_g),
      sugarG: nullable(i.sugar_g),
      fibreG: nullable(i.fibre_g),
      sodiumMg: nullable(i.sodium_mg),
      servingSizeG: nullable(i.serving_size_g),
      isVeg: i.is_veg === null ? null : i.is_veg === 1,
      allergens: parseList(i.allergens),
      foodType: i.food_type,
    }));

  const modifierGroups = db
    .all(
      "SELECT group_id, code, name, min_select, max_select FROM modifier_groups WHERE store_id = ? ORDER BY sort_order, group_id",
      storeId,
    )
    .map((g) => ({
      groupID: g.group_id,
      code: g.code,
      name: g.name,
      minSelect: g.min_select,
      maxSelect: g.max_select,
    }));

  // Modifiers carry no store of their own here, so the join to their group picks the store.
  // Sorting by the group's sort_order and then group_id follows the order of modifierGroups above.
  const modifiers = db
    .all(
      `SELECT m.modifier_id, m.group_id, m.code, m.name, m.price_delta FROM modifiers m
         JOIN modifier_groups g ON g.group_id = m.group_id WHERE g.store_id = ? ORDER BY g.sort_order, m.group_id, m.sort_order, m.modifier_id`,
      storeId,
    )
    .map((m) => ({
      modifierID: m.modifier_id,
      groupID: m.group_id,
      code: m.code,
      name: m.name,
      priceDelta: m.price_delta,
    }));

  // The active filter repeats the one on items, so no link names an item that the list above
  // leaves out.
  const itemModifierLinks = db
    .all(
      `SELECT l.item_id, l.group_id FROM item_modifier_groups l JOIN items i ON i.item_id = l.item_id
        WHERE i.store_id = ? AND i.active = 1 ORDER BY l.item_id, l.group_id`,
      storeId,
    )
    .map((l) => ({ itemID: l.item_id, groupID: l.group_id }));

  const areas = db
    .all(
      "SELECT area_id, area_code, area_name, virtual_all, sort_order FROM areas WHERE store_id = ? ORDER BY sort_order, area_id",
      storeId,
    )
    .map((a) => ({
      areaID: a.area_id,
      areaCode: a.area_code,
      areaName: a.area_name,
      virtualAll: a.virtual_all === 1,
      sortOrder: a.sort_order,
    }));

  const tenders = db
    .all(
      "SELECT code, name, type, icon FROM tenders WHERE store_id = ? ORDER BY sort_order, tender_id",
      storeId,
    )
    .map((t) => ({ code: t.code, name: t.name, type: t.type, icon: t.icon }));

  // The PIN hash is read only to derive hasPin and never enters the answer.
  const staff = db
    .all(
      "SELECT staff_id, staff_code, staff_name, role_code, pin_hash FROM staff WHERE store_id = ? AND active = 1 ORDER BY sort_order, staff_id",
      storeId,
    )
    .map((s) => ({
      staffID: s.staff_id,
      staffCode: s.staff_code,
      staffName: s.staff_name,
      roleCode: s.role_code,
      hasPin: s.pin_hash !== null,
    }));

  const salesTypes = db
    .all(
      "SELECT sales_type_id, code, name, sort_order FROM sales_types WHERE store_id = ? ORDER BY sort_order, sales_type_id",
      storeId,
    )
    .map((t) => ({ salesTypeID: t.sales_type_id, code: t.code, name: t.name, sortOrder: t.sort_order }));

  // boot-cache.ts takes tenders, staff and salesTypes out by name and puts the floor before them;
  // a key added here lands in front of the floor unless it is split off there and in buildBoot
  // too.
  return {
    terminal,
    categories,
    items,
    modifierGroups,
    modifiers,
    itemModifierLinks,
    areas,
    tenders,
    staff,
    salesTypes,
  };
}

/** The floor: every table with its state, and the bills open on tables. It changes with every bill. */
export function bootFloor(db: Db, storeId: number): { tables: R[]; openSessions: R[] } {
  // One read feeds both the occupied set and openSessions, so the two agree. The left join keeps a
  // bill without a staff member, and as it does not test active, a bill of someone since
  // deactivated still shows their name.
  const open = db.all(
    `SELECT ts.session_id, ts.table_id, ts.cover_count, ts.staff_id, st.staff_name, ts.running_total, ts.opened_at
       FROM table_sessions ts LEFT JOIN staff st ON st.staff_id = ts.staff_id
      WHERE ts.store_id = ? AND ts.status = 'open' AND ts.table_id IS NOT NULL ORDER BY ts.opened_at, ts.session_id`,
    storeId,
  );
  // Two bills on one table collapse into a single entry.
  const occupied = new Set(open.map((s) => s.table_id));

  // An open bill overrides the stored state: with a bill on table 7, that table reads "Occupied"
  // whatever its row says, and shows its own state again once no open bill is left. The inner join
  // omits a table whose area does not exist.
  const tables = db
    .all(
      `SELECT t.table_id, t.table_code, t.table_name, t.capacity, t.state, t.area_id, a.area_name
         FROM dining_tables t JOIN areas a ON a.area_id = t.area_id WHERE t.store_id = ? ORDER BY a.sort_order, t.sort_order, t.table_id`,
      storeId,
    )
    .map((t) => ({
      tableID: t.table_id,
      tableCode: t.table_code,
      tableName: t.table_name,
      capacity: t.capacity,
      state: occupied.has(t.table_id) ? "Occupied" : t.state,
      groupID: t.area_id,
      areaName: t.area_name,
    }));

  // A bill without staff gets 0 and an empty name instead of nulls. opened_at is in milliseconds
  // since 1970, so 0 gives 1970-01-01T00:00:00.000Z; a value that is no number would make
  // toISOString throw.
  const openSessions = open.map((s) => ({
    sessionID: s.session_id,
    tableID: s.table_id,
    coverCount: s.cover_count,
    staffID: s.staff_id ?? 0,
    staffName: s.staff_name ?? "",
    runningTotal: s.running_total,
    openedOn: new Date(Number(s.opened_at)).toISOString(),
  }));

  return { tables, openSessions };
}

/** Everything a terminal shows and sells, in the shape the app reads at boot. */
export function buildBoot(db: Db, terminalId: number, now: number): R | null {
  const catalogue = bootCatalogue(db, terminalId);
  if (!catalogue) return null;
  // Splitting the catalogue here gives the same key order as the answer boot-cache.ts joins from
  // bytes: head, floor, tail, then bootedAt.
  const { tenders, staff, salesTypes, ...head } = catalogue;
  const { tables, openSessions } = bootFloor(db, catalogue.terminal.storeID as number);
  return {
    ...head,
    tables,
    openSessions,
    tenders,
    staff,
    salesTypes,
    bootedAt: new Date(now).toISOString(),
  };
}
