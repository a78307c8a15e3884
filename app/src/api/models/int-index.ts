// Lookups by integer ID. Catalogue IDs are either dense database keys (an array indexed by the key is
// the fastest) or spaced out by a sequence shared with other rows and stores (a real back office's
// usual case). A hash Map of spaced keys is scattered over memory: at 100,000 items each lookup misses
// the cache, and drawing the menu costs 30 × what a tenth of the catalogue costs. Sorted keys with an
// interpolated first guess keep the lookups in the order the keys are stored, so they stay linear.

/** Row numbers for a set of integer keys: row r belongs to the r-th smallest key. */
export class KeyRows {
  /** Dense: the row is the key itself (rows up to `size`); null when keys are sorted instead. */
  readonly #keys: Float64Array | Int32Array | null;
  readonly #low: number;
  readonly #scale: number;
  /** The number of rows. */
  readonly size: number;

  /** `keys` in any order, repeats allowed. */
  constructor(keys: ArrayLike<number>) {
    const max = denseKeys(keys);
    if (max >= 0 || keys.length === 0) {
      this.#keys = null;
      this.#low = 0;
      this.#scale = 0;
      this.size = max + 1;
      return;
    }
    const sorted = Float64Array.from(keys);
    let ascending = true;
    for (let i = 1; i < sorted.length && ascending; i++) ascending = sorted[i - 1] <= sorted[i];
    if (!ascending) sorted.sort();
    let kept = 0;
    for (let i = 0; i < sorted.length; i++)
      if (i === 0 || sorted[i] !== sorted[kept - 1]) sorted[kept++] = sorted[i];
    // Kept as 32-bit integers where they fit: half the memory, so more of it stays in the cache.
    const fits = sorted[0] >= -0x80000000 && sorted[kept - 1] <= 0x7fffffff;
    const unique = fits ? Int32Array.from(sorted.subarray(0, kept)) : sorted.subarray(0, kept);
    this.#keys = unique;
    this.#low = unique[0];
    const span = unique[kept - 1] - unique[0];
    this.#scale = span > 0 ? (kept - 1) / span : 0;
    this.size = kept;
  }

  /** The row of `key`, or -1 when it is not one of the keys. */
  rowOf(key: number): number {
    const keys = this.#keys;
    if (keys === null) return (key | 0) === key && key >= 0 && key < this.size ? key : -1;
    const n = keys.length;
    if (!(key >= this.#low && key <= keys[n - 1])) return -1;
    // Evenly spaced keys are found at the first guess; others by a search widening from it.
    const guess = Math.floor((key - this.#low) * this.#scale);
    const at = keys[guess];
    if (at === key) return guess;
    let lo: number;
    let hi: number;
    if (at < key) {
      let step = 1;
      lo = guess + 1;
      hi = Math.min(n - 1, guess + step);
      while (keys[hi] < key && hi < n - 1) {
        lo = hi + 1;
        step *= 2;
        hi = Math.min(n - 1, hi + step);
      }
    } else {
      let step = 1;
      hi = guess - 1;
      lo = Math.max(0, guess - step);
      while (keys[lo] > key && lo > 0) {
        hi = lo - 1;
        step *= 2;
        lo = Math.max(0, lo - step);
      }
    }
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const k = keys[mid];
      if (k === key) return mid;
      if (k < key) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1;
  }
}

/** A lookup by integer ID, for the first value with each ID. */
export class IntIndex<T> {
  readonly #rows: KeyRows;
  readonly #values: (T | undefined)[];

  constructor(values: readonly T[], keyOf: (value: T) => number) {
    const keys = new Float64Array(values.length);
    for (let i = 0; i < values.length; i++) keys[i] = keyOf(values[i]);
    this.#rows = new KeyRows(keys);
    this.#values = new Array<T | undefined>(this.#rows.size).fill(undefined);
    for (let i = 0; i < values.length; i++) {
      const row = this.#rows.rowOf(keys[i]);
      if (row >= 0 && this.#values[row] === undefined) this.#values[row] = values[i];
    }
  }

  get(key: number): T | undefined {
    const row = this.#rows.rowOf(key);
    return row < 0 ? undefined : this.#values[row];
  }
}

/** The largest key when the keys are safe non-negative integers dense enough for an array; else -1. */
export function denseKeys(keys: ArrayLike<number>): number {
  let max = -1;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (!Number.isSafeInteger(key) || key < 0) return -1;
    if (key > max) max = key;
  }
  return max < 2 * keys.length + 1024 ? max : -1;
}
