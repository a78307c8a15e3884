// What the menu screen works out from the catalogue and the cart on each redraw. Kept free of React so
// the rules are tested in Node and the 10,000-item search stays a tight loop.
import type { BootPayload } from "../../api/models/boot-payload";
import { DiningTable } from "../../api/models/dining-table";
import type { Item } from "../../api/models/item";
import type { CartLine } from "../../state/cart-line";

const NO_ITEMS: readonly Item[] = Object.freeze([]);

// Lower-cased names and codes per catalogue, built on the first search: a keystroke then costs one
// `includes` per item rather than two `toLowerCase` calls as well.
const lowered = new WeakMap<BootPayload, { names: string[]; codes: string[] }>();

function loweredOf(boot: BootPayload) {
  let entry = lowered.get(boot);
  if (!entry) {
    entry = {
      names: boot.items.map((i) => i.itemName.toLowerCase()),
      codes: boot.items.map((i) => i.itemCode.toLowerCase()),
    };
    lowered.set(boot, entry);
  }
  return entry;
}

/**
 * A query (trimmed, any case) searches every item's name and code, whatever the category; without
 * one, the selected category (clamped to the list) gives its items.
 */
export function visibleItems(
  boot: BootPayload | null,
  query: string,
  categoryIndex: number,
): readonly Item[] {
  if (boot === null) return NO_ITEMS;
  const q = query.trim().toLowerCase();
  if (q !== "") {
    const { names, codes } = loweredOf(boot);
    const found: Item[] = [];
    for (let i = 0; i < names.length; i++) {
      if (names[i].includes(q) || codes[i].includes(q)) found.push(boot.items[i]);
    }
    return found;
  }
  if (boot.categories.length === 0) return NO_ITEMS;
  return boot.itemsForGroup(boot.categories[clampIndex(categoryIndex, boot.categories.length)]);
}

export function clampIndex(index: number, length: number): number {
  return Math.min(Math.max(0, index), Math.max(0, length - 1));
}

/** Units in the cart per item ID: fired and new lines, every option variant. */
export function quantitiesByItem(lines: readonly CartLine[]): ReadonlyMap<number, number> {
  const qty = new Map<number, number>();
  for (const line of lines) qty.set(line.item.itemID, (qty.get(line.item.itemID) ?? 0) + line.qty);
  return qty;
}

// The Session replaces its lines array on every change, so the array identifies the quantities.
const quantitiesOfLines = new WeakMap<readonly CartLine[], ReadonlyMap<number, number>>();

/** `quantitiesByItem`, worked out once per lines array: every tile asks it on every change. */
export function cartQuantities(lines: readonly CartLine[]): ReadonlyMap<number, number> {
  let qty = quantitiesOfLines.get(lines);
  if (!qty) {
    qty = quantitiesByItem(lines);
    quantitiesOfLines.set(lines, qty);
  }
  return qty;
}

/** An address starting with "http" as it is; otherwise appended to the server's base URL. */
export function imageUrl(baseUrl: string, imagePath: string): string | null {
  if (imagePath === "") return null;
  if (imagePath.startsWith("http")) return imagePath;
  return baseUrl.replace(/\/+$/, "") + imagePath;
}

const PLACEHOLDER_TABLE = new DiningTable({
  tableID: 0,
  tableCode: "-",
  tableName: "-",
  capacity: 0,
  state: "",
  groupID: 0,
  areaName: "",
});

export function currentTable(boot: BootPayload | null, tableID: number | null): DiningTable {
  return boot?.tables.find((t) => t.tableID === tableID) ?? PLACEHOLDER_TABLE;
}

export const TILE_MAX = 170;
export const TILE_GAP = 10;
/** Width over height. */
export const TILE_ASPECT = 0.92;

/** The fewest columns that keep each tile at most 170 wide across `width` (gaps of 10 between). */
export function gridColumns(width: number): number {
  return Math.max(1, Math.ceil((width + TILE_GAP) / (TILE_MAX + TILE_GAP)));
}

export interface RowWindow {
  /** The first row drawn and the one after the last. */
  start: number;
  end: number;
  /** How many rows the grid keeps drawn; row `i` takes slot `i % slots`. */
  slots: number;
}

/**
 * The grid's rows to draw for a scroll offset: those in sight and `overscan` either side, always
 * `slots` of them while the list has that many, so the row that leaves at one end is redrawn as the
 * one that enters at the other instead of being built anew. O(1) per scroll.
 */
export function rowWindow(
  scrollTop: number,
  viewHeight: number,
  edge: number,
  pitch: number,
  rows: number,
  overscan: number,
): RowWindow {
  const slots = Math.ceil(Math.max(0, viewHeight) / pitch) + 1 + 2 * overscan;
  const first = Math.floor(Math.max(0, scrollTop - edge) / pitch) - overscan;
  const start = Math.max(0, Math.min(rows - slots, first));
  return { start, end: Math.min(rows, start + slots), slots };
}

/** "s" unless the count is 1. */
export function itemsWord(count: number): string {
  return count === 1 ? " item" : " items";
}
