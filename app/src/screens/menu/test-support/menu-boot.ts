// Test helper (not a test): a small catalogue for the menu screen, and a session set up as the floor
// would leave it (booted, sales type picked, table and covers chosen).
import { BootPayload } from "../../../api/models/boot-payload";
import type { Session } from "../../../state/session";

/**
 * Used both in the catalogue's `tables` and as the default in `setUpOrder`, so the table selected
 * by default is one the booted catalogue knows.
 */
export const TABLE = { tableID: 31, tableCode: "T4", tableName: "Window" };

/**
 * `over` is spread last and only at the top level, so a key given there replaces the whole list.
 * For example, `{ items: [] }` removes every item but keeps the modifier links that point to 120.
 */
export function menuBootJson(over: Record<string, unknown> = {}) {
  // The data covers uneven cases on purpose-built rows: one category spans IDs 2 and 3, item 130
  // has category 4 which no category lists, only item 120 has modifier groups, and the price
  // deltas include a fraction (80.4) and a negative (-20).
  return {
    terminal: { terminalID: 2, terminalCode: "T2", storeID: 7, storeName: "Cafe", permissions: ["*"] },
    categories: [
      { categoryName: "Starters", icon: "🥟", categoryIDs: "1" },
      { categoryName: "Mains and curries of the house", icon: "", categoryIDs: "2,3" },
    ],
    items: [
      {
        itemID: 101,
        itemCode: "VS01",
        itemName: "Paneer Tikka",
        categoryID: 1,
        price: 280,
        taxRate: 5,
        calories: 249.5,
        isVeg: true,
        allergens: ["dairy"],
      },
      {
        itemID: 104,
        itemCode: "VS02",
        itemName: "Veg Spring Roll",
        categoryID: 1,
        price: 180,
        taxRate: 5,
        isVeg: true,
      },
      {
        itemID: 110,
        itemCode: "NM01",
        itemName: "Butter Chicken",
        categoryID: 2,
        price: 380,
        taxRate: 5,
        isVeg: false,
        imagePath: "http://127.0.0.1:9/missing.png",
      },
      { itemID: 120, itemCode: "PZ01", itemName: "Margherita Pizza", categoryID: 3, price: 320, taxRate: 5 },
      { itemID: 130, itemCode: "BV01", itemName: "Masala Chai", categoryID: 4, price: 40, taxRate: 0 },
    ],
    modifierGroups: [
      { groupID: 1, name: "Size", minSelect: 1, maxSelect: 1 },
      { groupID: 2, name: "Toppings", minSelect: 0, maxSelect: 3 },
    ],
    modifiers: [
      { modifierID: 11, groupID: 1, name: "Regular", priceDelta: 0 },
      { modifierID: 12, groupID: 1, name: "Large", priceDelta: 80.4 },
      { modifierID: 21, groupID: 2, name: "Extra cheese", priceDelta: 40 },
      { modifierID: 22, groupID: 2, name: "Olives", priceDelta: 30 },
      { modifierID: 23, groupID: 2, name: "No onion", priceDelta: -20 },
    ],
    itemModifierLinks: [
      { itemID: 120, groupID: 1 },
      { itemID: 120, groupID: 2 },
    ],
    tables: [{ ...TABLE, capacity: 4, state: "Available", groupID: 1, areaName: "Hall" }],
    staff: [
      { staffID: 3, staffCode: "M01", staffName: "Meera", roleCode: "manager", hasPin: true },
      { staffID: 4, staffCode: "W01", staffName: "Arjun", roleCode: "WAITER", hasPin: true },
    ],
    salesTypes: [
      { code: "DINEIN", name: "Dine-in" },
      { code: "TAKEAWAY", name: "Takeaway" },
      { code: "DELIVERY", name: "Delivery" },
    ],
    ...over,
  };
}

/** Booted, the sales type picked and, for dine-in, the table opened with its covers. */
export function setUpOrder(
  session: Session,
  options: { code?: string; boot?: Record<string, unknown>; tableID?: number; covers?: number } = {},
): BootPayload {
  // A given `boot` stands in for the whole default payload and is not merged with it. To change
  // one part, pass the result of `menuBootJson({ ... })`.
  const boot = BootPayload.fromJson(options.boot ?? menuBootJson());
  session.onBoot(boot);
  // The lookup uses the parsed payload, so a code missing from its sales types picks nothing and
  // selects no table, without an error.
  const type = boot.salesTypes.find((t) => t.code === (options.code ?? "DINEIN"));
  if (type) session.pickSalesType(type);
  // Table and covers are ignored unless the type is dine-in. With no options this selects table 31
  // with 2 covers; an explicit 0 is kept, because `??` replaces only null and undefined.
  if (type?.isDineIn) session.selectTable(options.tableID ?? TABLE.tableID, options.covers ?? 2);
  return boot;
}
