/*
 * Fills an empty database with one complete demo store, taking its content from fixed lists and
 * its sign-in secrets from the caller. Rows that others refer to go in first: the store, roles and
 * terminals, then users and staff, then the menu, the floor, the open bills and the customers. Ids
 * generated on insert are kept in maps from code to id, which is how later steps turn the codes in
 * the lists into references. Times are offsets from a single `now`, so a caller that passes a
 * fixed value gets repeatable timestamps.
 */
import type { Db } from "../db/database.ts";
import { recomputeTotal } from "../domain/orders.ts";
import { hashSecretSync } from "../security/secrets.ts";
import type { DemoCredentials } from "../settings.ts";
import { itemCategories, menuGroups, menuItems, modifierGroups } from "./demo-menu.ts";
import * as demo from "./demo-store.ts";

export const DEMO_STORE_ID = 1;
/**
 * This and the waiter id must equal the ids in the demo terminals list, since the sign-in users
 * are linked through them. Seeded sessions are also recorded against this terminal.
 */
export const MANAGER_TERMINAL_ID = 1;
export const WAITER_TERMINAL_ID = 2;

// Hashing at full cost is slow by design; tests seed many databases with the same secrets, so each
// (secret, cost) is hashed once per process. Each database still holds only hashes.
const hashCache = new Map<string, string>();
/**
 * The cost is part of the key because the same secret hashed at another cost gives a different
 * result. The NUL between them keeps the parts distinct: without it, cost 16 with "1abc" and cost
 * 161 with "abc" would share the key "161abc".
 */
function hashOnce(secret: string, cost: number): string {
  const key = `${cost}\u0000${secret}`;
  let h = hashCache.get(key);
  if (!h) {
    h = hashSecretSync(secret, cost);
    hashCache.set(key, h);
  }
  return h;
}

/**
 * One day in milliseconds (86,400,000), the same unit as Date.now().
 */
const DAY = 24 * 60 * 60 * 1000;

/** Fills an empty database with the demo restaurant. */
export function seedDemo(db: Db, creds: DemoCredentials, scryptCost: number, now = Date.now()): void {
  // The helpers write through the same db inside this one callback, so a throw in any of them,
  // such as an unknown item code in a bill, ends the whole seed at that point.
  db.tx(() => {
    db.run("INSERT INTO tenants (tenant_id, name) VALUES (1, ?)", demo.store.tenant);
    db.run("INSERT INTO companies (company_id, tenant_id, name) VALUES (1, 1, ?)", demo.store.company);
    db.run(
      "INSERT INTO stores (store_id, company_id, store_code, store_name, address, gstin, points_per_100) VALUES (?, 1, ?, ?, ?, ?, 1)",
      DEMO_STORE_ID,
      demo.store.code,
      demo.store.name,
      demo.store.address,
      demo.store.gstin,
    );
    for (const r of demo.roles) {
      db.run(
        "INSERT INTO roles (role_code, role_name, permissions) VALUES (?, ?, ?)",
        r.code,
        r.name,
        JSON.stringify(r.permissions),
      );
    }
    // Terminals follow roles because each row carries a role code.
    for (const t of demo.terminals) {
      db.run(
        "INSERT INTO terminals (terminal_id, store_id, terminal_code, terminal_name, terminal_type, role_code) VALUES (?, ?, ?, ?, ?, ?)",
        t.id,
        DEMO_STORE_ID,
        t.code,
        t.name,
        t.type,
        t.role,
      );
    }
    // A user row holds no role of its own. It points to a terminal, and the terminal's role code
    // leads to the permissions.
    const appUsers: [string, string, number][] = [
      [creds.managerUser, creds.managerPassword, MANAGER_TERMINAL_ID],
      [creds.waiterUser, creds.waiterPassword, WAITER_TERMINAL_ID],
    ];
    for (const [user, password, terminal] of appUsers) {
      db.run(
        "INSERT INTO app_users (user_name, password_hash, terminal_id) VALUES (?, ?, ?)",
        user,
        hashOnce(password, scryptCost),
        terminal,
      );
    }
    // Codes are upper-cased here and again at the lookup, so a setting for "m01" reaches M01. If a
    // code is given twice, the last PIN wins. A code that matches no staff member is ignored,
    // because only the staff list is walked.
    const pins = new Map(creds.staffPins.map((p) => [p.staffCode.toUpperCase(), p.pin]));
    // Unlike the PIN map, this one keeps codes exactly as written, so bills must use the same
    // case.
    const staffIds = new Map<string, number>();
    demo.staff.forEach((s, i) => {
      // Staff without a configured PIN get a null hash. The test is for undefined, so an empty PIN
      // would still be hashed.
      const pin = pins.get(s.code.toUpperCase());
      const id = db.insert(
        "INSERT INTO staff (store_id, staff_code, staff_name, role_code, pin_hash, sort_order) VALUES (?, ?, ?, ?, ?, ?)",
        DEMO_STORE_ID,
        s.code,
        s.name,
        s.role,
        pin === undefined ? null : hashOnce(pin, scryptCost),
        i,
      );
      staffIds.set(s.code, id);
    });

    for (const [i, t] of demo.salesTypes.entries()) {
      db.run(
        "INSERT INTO sales_types (store_id, code, name, sort_order) VALUES (?, ?, ?, ?)",
        DEMO_STORE_ID,
        t.code,
        t.name,
        i,
      );
    }
    for (const [i, t] of demo.tenders.entries()) {
      db.run(
        "INSERT INTO tenders (store_id, code, name, type, icon, sort_order) VALUES (?, ?, ?, ?, ?, ?)",
        DEMO_STORE_ID,
        t.code,
        t.name,
        t.type,
        t.icon,
        i,
      );
    }
    // The menu must come before the open bills, which read item names and prices back from the
    // database. The bills also need the table ids from seedFloor and the staff ids collected
    // above. Customers depend only on the store row.
    seedMenu(db);
    const tableIds = seedFloor(db);
    seedOpenBills(db, tableIds, staffIds, now);
    seedCustomers(db, now);
  });
}

function seedMenu(db: Db): void {
  // Category ids come from the data and are not generated, so menu items can name their category
  // by id without a lookup map.
  for (const [id, name] of itemCategories) {
    db.run(
      "INSERT INTO item_categories (category_id, store_id, name) VALUES (?, ?, ?)",
      id,
      DEMO_STORE_ID,
      name,
    );
  }
  for (const [i, g] of menuGroups.entries()) {
    db.run(
      "INSERT INTO menu_groups (store_id, group_key, name, icon, category_ids, sort_order) VALUES (?, ?, ?, ?, ?, ?)",
      DEMO_STORE_ID,
      g.key,
      g.name,
      g.icon,
      g.categoryIds,
      i,
    );
  }
  // Items name their modifier groups by code, so the generated ids are kept here until the items
  // are linked.
  const groupIds = new Map<string, number>();
  modifierGroups.forEach((g, i) => {
    const gid = db.insert(
      "INSERT INTO modifier_groups (store_id, code, name, min_select, max_select, sort_order) VALUES (?, ?, ?, ?, ?, ?)",
      DEMO_STORE_ID,
      g.code,
      g.name,
      g.min,
      g.max,
      i,
    );
    groupIds.set(g.code, gid);
    for (const [j, [code, name, delta]] of g.options.entries()) {
      db.run(
        "INSERT INTO modifiers (group_id, code, name, price_delta, sort_order) VALUES (?, ?, ?, ?, ?)",
        gid,
        code,
        name,
        delta,
        j,
      );
    }
  });
  menuItems.forEach((it, i) => {
    // An item without nutrition data gets null in each nutrition column. Using `??` instead of
    // `||` keeps a genuine 0, such as no sugar, from turning into null.
    const n = it.nutrition;
    // The veg flag has three states: true is stored with food type VEG, false with NONVEG, and
    // null with an empty food type for items where the distinction isn't made.
    const id = db.insert(
      `INSERT INTO items (store_id, item_code, item_name, category_id, price, hsn, tax_rate, calories, protein_g, carbs_g, fat_g,
         sugar_g, fibre_g, sodium_mg, serving_size_g, is_veg, allergens, food_type, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      DEMO_STORE_ID,
      it.code,
      it.name,
      it.category,
      it.price,
      it.hsn,
      it.tax,
      n?.calories ?? null,
      n?.proteinG ?? null,
      n?.carbsG ?? null,
      n?.fatG ?? null,
      n?.sugarG ?? null,
      n?.fibreG ?? null,
      n?.sodiumMg ?? null,
      n?.servingSizeG ?? null,
      it.veg === null ? null : it.veg,
      JSON.stringify(it.allergens ?? []),
      it.veg === null ? "" : it.veg ? "VEG" : "NONVEG",
      i,
    );
    // The path contains the generated id, so it can only be set once the insert has returned: item
    // 12 gets /media/items/12.svg.
    db.run("UPDATE items SET image_path = ? WHERE item_id = ?", `/media/items/${id}.svg`, id);
    for (const g of it.groups ?? []) {
      // A code missing from the map becomes group id 0 and doesn't throw, so the codes in the menu
      // data must match the modifier groups exactly.
      db.run("INSERT INTO item_modifier_groups (item_id, group_id) VALUES (?, ?)", id, groupIds.get(g) ?? 0);
    }
    for (const code of it.barcodes ?? []) {
      db.run("INSERT INTO barcodes (store_id, code, item_id) VALUES (?, ?, ?)", DEMO_STORE_ID, code, id);
    }
  });
}

/**
 * Areas go in first, with their fixed ids, because tables refer to them. The returned map from
 * table code to generated id is what seedOpenBills uses to attach sessions.
 */
function seedFloor(db: Db): Map<string, number> {
  for (const [i, a] of demo.areas.entries()) {
    db.run(
      "INSERT INTO areas (area_id, store_id, area_code, area_name, virtual_all, sort_order) VALUES (?, ?, ?, ?, ?, ?)",
      a.id,
      DEMO_STORE_ID,
      a.code,
      a.name,
      a.virtualAll,
      i,
    );
  }
  const ids = new Map<string, number>();
  demo.tables.forEach((t, i) => {
    ids.set(
      t.code,
      db.insert(
        "INSERT INTO dining_tables (store_id, area_id, table_code, table_name, capacity, state, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)",
        DEMO_STORE_ID,
        t.area,
        t.code,
        t.name,
        t.capacity,
        t.state,
        i,
      ),
    );
  });
  return ids;
}

/**
 * Builds each bill from the top down: a session, its tickets, then their lines, with each level
 * using the id returned by the one above.
 */
function seedOpenBills(
  db: Db,
  tableIds: Map<string, number>,
  staffIds: Map<string, number>,
  now: number,
): void {
  for (const bill of demo.openBills) {
    const opened = now - bill.minutesAgo * 60_000;
    // An unknown table or staff code is stored as null and raises no error, so a typing mistake in
    // the bills shows up as a session without a table or a server.
    const sessionId = db.insert(
      "INSERT INTO table_sessions (store_id, terminal_id, table_id, kot_type, cover_count, staff_id, opened_at) VALUES (?, ?, ?, 'DineIn', ?, ?, ?)",
      DEMO_STORE_ID,
      MANAGER_TERMINAL_ID,
      tableIds.get(bill.table) ?? null,
      bill.covers,
      staffIds.get(bill.staff) ?? null,
      opened,
    );
    bill.tickets.forEach((t, i) => {
      // Tickets are fired one minute apart, the first at opening time. For T04, opened 50 minutes
      // ago, they fall 50 and 49 minutes ago; the first is marked started one minute after firing,
      // and the second has no start time.
      const firedAt = opened + i * 60_000;
      const ticketId = db.insert(
        "INSERT INTO kitchen_tickets (store_id, session_id, kot_no, kot_type, staff_id, fired_at, started_at) VALUES (?, ?, ?, 'DineIn', ?, ?, ?)",
        DEMO_STORE_ID,
        sessionId,
        db.nextCounter(DEMO_STORE_ID, "kot"),
        staffIds.get(bill.staff) ?? null,
        firedAt,
        t.started ? firedAt + 60_000 : null,
      );
      for (const [code, qty, notes] of t.lines) {
        // Name, price and tax rate are copied into the line, so a later change to the item row
        // doesn't alter what was ordered.
        const item = db.get<{ item_id: number; item_name: string; price: number; tax_rate: number }>(
          "SELECT item_id, item_name, price, tax_rate FROM items WHERE store_id = ? AND item_code = ?",
          DEMO_STORE_ID,
          code,
        );
        // Stops the seed, because a line without its item would have no name or price to store.
        if (!item) throw new Error(`seed: no item ${code}`);
        db.run(
          `INSERT INTO ticket_lines (ticket_id, session_id, item_id, item_code, item_name, quantity, unit_price, tax_rate, notes, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ticketId,
          sessionId,
          item.item_id,
          code,
          item.item_name,
          qty,
          item.price,
          item.tax_rate,
          notes ?? null,
          firedAt,
        );
      }
    });
    // Runs once per session, after all of its lines are written, so the total takes them into
    // account. It is also called for a bill with no tickets.
    recomputeTotal(db, sessionId);
  }
}

function seedCustomers(db: Db, now: number): void {
  // An ended coupon gets a date in the past: 30 days ago is `now` minus 2,592,000,000 ms. Null
  // stays null.
  for (const c of demo.coupons) {
    db.run(
      "INSERT INTO coupons (store_id, code, description, discount_pct, discount_amt, single_use, valid_until) VALUES (?, ?, ?, ?, ?, ?, ?)",
      DEMO_STORE_ID,
      c.code,
      c.description,
      c.pct,
      c.amt,
      c.singleUse,
      c.expiredDaysAgo === null ? null : now - c.expiredDaysAgo * DAY,
    );
  }
  for (const v of demo.vouchers) {
    db.run(
      "INSERT INTO vouchers (store_id, code, initial_value, balance, expires_at) VALUES (?, ?, ?, ?, ?)",
      DEMO_STORE_ID,
      v.code,
      v.value,
      v.balance,
      v.expiredDaysAgo === null ? now + 365 * DAY : now - v.expiredDaysAgo * DAY,
    );
  }
  // These rows leave out the member columns, while the member rows below leave out the credit
  // ones, so each kind relies on the table's defaults for the rest.
  for (const c of demo.creditCustomers) {
    db.run(
      "INSERT INTO customers (store_id, name, phone, credit_limit, credit_balance, on_hold, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      DEMO_STORE_ID,
      c.name,
      c.phone,
      c.limit,
      c.balance,
      c.onHold,
      now,
    );
  }
  for (const m of demo.members) {
    // Padding sets a minimum width and never cuts: counter value 7 gives TL00007, and 123456 would
    // give TL123456.
    const code = `TL${String(db.nextCounter(DEMO_STORE_ID, "member")).padStart(5, "0")}`;
    const a = m.address;
    db.run(
      `INSERT INTO customers (store_id, name, phone, member_code, is_member, tier, points, address_label, address1, address2,
         landmark, city, pincode, created_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      DEMO_STORE_ID,
      m.name,
      m.phone,
      code,
      m.tier,
      m.points,
      a?.label ?? null,
      a?.flat ?? null,
      a?.area ?? null,
      a?.landmark ?? null,
      a?.city ?? null,
      a?.pincode ?? null,
      now,
    );
  }
}
