// The lookups the menu draws from, over a boot payload's lists: item positions by category and by
// tab, and which modifier groups each item offers. The payload builds each once, on first use.

import { KeyRows } from "./int-index";
import type { Item } from "./item";
import type { ItemModifierLink } from "./item-modifier-link";
import type { ModifierGroup } from "./modifier-group";

export const NOTHING: readonly number[] = Object.freeze([]);

/** Positions in `items` by item category ID, ascending. */
export function positionsByCategory(items: readonly Item[]): Map<number, number[]> {
  const byCategory = new Map<number, number[]>();
  for (let i = 0; i < items.length; i++) {
    const positions = byCategory.get(items[i].categoryID);
    if (positions === undefined) byCategory.set(items[i].categoryID, [i]);
    else positions.push(i);
  }
  return byCategory;
}

/** Positions in `items` of a tab covering the categories `ids`, ascending. */
export function positionsOfTab(
  byCategory: ReadonlyMap<number, readonly number[]>,
  ids: readonly number[],
): ArrayLike<number> {
  // Each item has one category, so the lists never overlap; merging keeps the catalogue order.
  const lists: (readonly number[])[] = [];
  const seen = new Set<number>();
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    const found = byCategory.get(id);
    if (found !== undefined) lists.push(found);
  }
  if (lists.length === 0) return NOTHING;
  if (lists.length <= 4) return lists.reduce(mergeAscending);
  return Int32Array.from(lists.flat()).sort();
}

/** The elements of `from` at `positions`, in that order; a new list. */
export function pick<T>(from: readonly T[], positions: ArrayLike<number>): T[] {
  const out = new Array<T>(positions.length);
  for (let i = 0; i < positions.length; i++) out[i] = from[positions[i]];
  return out;
}

function mergeAscending(a: readonly number[], b: readonly number[]): number[] {
  const out = new Array<number>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) out[k++] = a[i] < b[j] ? a[i++] : b[j++];
  while (i < a.length) out[k++] = a[i++];
  while (j < b.length) out[k++] = b[j++];
  return out;
}

/**
 * The positions in `modifierGroups` offered by each item ID (ascending, each once), packed into two
 * typed arrays: row r's positions are `positions[start[r]]` up to `start[r + 1]`. The menu asks for
 * every tile's groups, so this stays small and sequential. With dense item IDs the row is the ID itself;
 * otherwise the rank of the ID among the linked ones (see `KeyRows`).
 */
export class GroupRows {
  readonly start: Int32Array;
  readonly positions: Int32Array;
  readonly #rows: KeyRows;

  constructor(groups: readonly ModifierGroup[], links: readonly ItemModifierLink[]) {
    // A group ID may stand for more than one entry of `groups`; each of them is offered.
    const byGroupId = new Map<number, number[]>();
    for (let i = 0; i < groups.length; i++) {
      const known = byGroupId.get(groups[i].groupID);
      if (known === undefined) byGroupId.set(groups[i].groupID, [i]);
      else known.push(i);
    }
    const ids = new Float64Array(links.length);
    for (let k = 0; k < links.length; k++) ids[k] = links[k].itemID;
    this.#rows = new KeyRows(ids);
    const rowOfLink = new Int32Array(links.length);
    for (let k = 0; k < links.length; k++) rowOfLink[k] = this.#rows.rowOf(ids[k]);
    const rows = this.#rows.size;

    // Count, place, then sort and drop repeats row by row (links come in any order and may repeat).
    const counts = new Int32Array(rows + 1);
    for (let k = 0; k < links.length; k++)
      counts[rowOfLink[k] + 1] += byGroupId.get(links[k].groupID)?.length ?? 0;
    for (let r = 0; r < rows; r++) counts[r + 1] += counts[r];
    const placed = new Int32Array(counts[rows]);
    const cursor = counts.slice(0, rows);
    for (let k = 0; k < links.length; k++) {
      const found = byGroupId.get(links[k].groupID);
      if (found !== undefined) for (const p of found) placed[cursor[rowOfLink[k]]++] = p;
    }
    this.start = new Int32Array(rows + 1);
    let kept = 0;
    for (let r = 0; r < rows; r++) {
      this.start[r] = kept;
      const from = counts[r];
      const to = counts[r + 1];
      if (to - from > 1) placed.subarray(from, to).sort();
      for (let i = from; i < to; i++)
        if (i === from || placed[i] !== placed[i - 1]) placed[kept++] = placed[i];
    }
    this.start[rows] = kept;
    this.positions = placed.subarray(0, kept);
  }

  /** The row of an item ID, or -1. */
  rowOf(id: number): number {
    return this.#rows.rowOf(id);
  }
}
