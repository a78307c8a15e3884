import type { CartLine } from "./cart-line";

// How a bill is cut into parts, and what each part costs. Parts are worked out from line prices
// and item tax rates alone: the cart's discount, coupon and customer play no part in a split.

export type SplitMode = "equal" | "itemwise";

export interface PartLine {
  readonly line: CartLine;
  /** Whole units of the line in this part, above 0. */
  readonly quantity: number;
}

export type Part = readonly PartLine[];

/** Item-wise mode cycles a line through four parts. */
export const ITEMWISE_PARTS = 4;
export const MIN_EQUAL_PARTS = 2;
export const MAX_EQUAL_PARTS = 10;

/** The arrangement of a split, kept with the order while its bill is open. */
export interface SplitArrangement {
  mode: SplitMode;
  /** Equal mode: 2 to 10. */
  partCount: number;
  /** Item-wise mode: the part index of each cart line, by position; missing means 0. */
  lineParts: readonly number[];
}

export function maxPartIndex(lineParts: readonly number[], lineCount: number): number {
  let max = 0;
  for (let i = 0; i < lineCount; i++) max = Math.max(max, lineParts[i] ?? 0);
  return max;
}

export function partCountOf(a: SplitArrangement, lineCount: number): number {
  return a.mode === "equal" ? a.partCount : maxPartIndex(a.lineParts, lineCount) + 1;
}

/**
 * Equal mode gives each part q ÷ n whole units of every line and the first q mod n parts one more;
 * item-wise mode puts each whole line into its part.
 */
export function buildParts(lines: readonly CartLine[], a: SplitArrangement): Part[] {
  const n = partCountOf(a, lines.length);
  const parts: PartLine[][] = Array.from({ length: n }, () => []);
  lines.forEach((line, position) => {
    if (a.mode === "itemwise") {
      parts[a.lineParts[position] ?? 0].push({ line, quantity: line.qty });
      return;
    }
    const q = Math.trunc(line.qty);
    for (let j = 0; j < n; j++) {
      const units = Math.floor(q / n) + (j < q % n ? 1 : 0);
      if (units > 0) parts[j].push({ line, quantity: units });
    }
  });
  return parts;
}

export function partSubtotal(part: Part): number {
  return part.reduce((sum, pl) => sum + pl.quantity * pl.line.unit, 0);
}

export function partTax(part: Part): number {
  return part.reduce((sum, pl) => sum + (pl.quantity * pl.line.unit * pl.line.item.taxRate) / 100, 0);
}

export function partTotal(part: Part): number {
  return partSubtotal(part) + partTax(part);
}

/** The next of the four parts: 1 → 2 → 3 → 4 → 1. */
export function nextPart(index: number): number {
  return (index + 1) % ITEMWISE_PARTS;
}

/** The parts that hold lines: only they need paying, and an empty part never holds the bill open. */
export function partsToPay(parts: readonly Part[]): number[] {
  return parts.flatMap((part, k) => (part.length > 0 ? [k] : []));
}

/** Paying part k completes the bill when every other part that holds lines is paid already. */
export function isLastPart(parts: readonly Part[], k: number, paid: ReadonlySet<number>): boolean {
  return partsToPay(parts).every((j) => j === k || paid.has(j));
}

/** Whether every part that holds lines is paid (and there is at least one). */
export function allPaid(parts: readonly Part[], paid: ReadonlySet<number>): boolean {
  const due = partsToPay(parts);
  return due.length > 0 && due.every((j) => paid.has(j));
}

/**
 * What identifies the cart a split was arranged on: item, options, units and price of each line
 * in order. A changed cart cannot be matched against parts paid for the old one.
 */
export function cartFingerprint(lines: readonly CartLine[]): string {
  return JSON.stringify(lines.map((l) => [l.item.itemID, l.key, l.qty, l.unit]));
}
