// A lookup by integer ID. Catalogue IDs are usually dense database keys, so when they are, the index
// is a plain array (one cache-friendly load per lookup); otherwise a Map.

export class IntIndex<T> {
  readonly #dense: (T | undefined)[] | null;
  readonly #sparse: Map<number, T> | null;

  /** Built from a filled Map; the Map is kept or dropped for the array form. */
  constructor(entries: Map<number, T>) {
    const max = denseKeys(entries.keys(), entries.size);
    if (max >= 0 || entries.size === 0) {
      const slots = new Array<T | undefined>(max + 1).fill(undefined);
      for (const [key, value] of entries) slots[key] = value;
      this.#dense = slots;
      this.#sparse = null;
    } else {
      this.#dense = null;
      this.#sparse = entries;
    }
  }

  get(key: number): T | undefined {
    const dense = this.#dense;
    if (dense !== null) return (key | 0) === key && key >= 0 && key < dense.length ? dense[key] : undefined;
    return (this.#sparse as Map<number, T>).get(key);
  }
}

/** Whether integer keys up to `max` are dense enough for an array indexed by key. */
export function denseKeys(keys: Iterable<number>, count: number): number {
  let max = -1;
  for (const key of keys) {
    if (!Number.isSafeInteger(key) || key < 0) return -1;
    if (key > max) max = key;
  }
  return max < 2 * count + 1024 ? max : -1;
}
