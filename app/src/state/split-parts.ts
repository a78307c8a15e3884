import type { CartLine } from "./cart-line";

// How a bill is cut into parts, and what each part costs. The parts together charge exactly what
// the running tab shows, to the paisa: the bill discount (a coupon's too) is spread over the parts
// in proportion to their amounts, tax with it.

export type SplitMode = "equal" | "itemwise";

export interface PartLine {
  readonly line: CartLine;
  /** Units of the line in this part, above 0: whole units item-wise, the line's qty ÷ parts in an equal split. */
  readonly quantity: number;
  /** How many parts share the line: 1 when the part has whole units of it. */
  readonly sharedBy: number;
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
 * Equal mode gives each of the n parts an n-th of every line (qty ÷ n units, a fraction where the
 * line does not divide), so the parts cost the same; item-wise mode puts each whole line into its
 * part.
 */
export function buildParts(lines: readonly CartLine[], a: SplitArrangement): Part[] {
  const n = partCountOf(a, lines.length);
  const parts: PartLine[][] = Array.from({ length: n }, () => []);
  lines.forEach((line, position) => {
    if (a.mode === "itemwise") {
      parts[a.lineParts[position] ?? 0].push({ line, quantity: line.qty, sharedBy: 1 });
      return;
    }
    const whole = line.qty % n === 0;
    for (const part of parts) part.push({ line, quantity: line.qty / n, sharedBy: whole ? 1 : n });
  });
  return parts;
}

/** The units of a part line as the sheet shows them: "2" for whole units, "2/3" for a share. */
export function quantityText(pl: PartLine): string {
  return pl.sharedBy === 1 ? String(pl.quantity) : `${pl.line.qty}/${pl.sharedBy}`;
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

/** The bill as the running tab shows it: subtotal, bill discount and tax, in rupees, unrounded. */
export interface BillAmounts {
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
}

/** What one part charges, in rupees of whole paise: total = gross − discount + tax exactly. */
export interface PartAmounts {
  readonly gross: number;
  readonly discount: number;
  readonly tax: number;
  readonly total: number;
}

const toPaise = (rupees: number) => Math.round(rupees * 100);

/**
 * The bill in whole paise, with total = gross − discount + tax and the total the tab's rounded to
 * the paisa: the tax takes the odd paisa (a discount where there is no tax), never the total.
 */
function billPaise(bill: BillAmounts) {
  const gross = toPaise(bill.subtotal);
  const total = toPaise(bill.subtotal - Math.max(0, bill.discount) + bill.tax);
  let discount = Math.min(gross, toPaise(Math.max(0, bill.discount)));
  let tax = total - gross + discount;
  if (tax < 0) {
    discount -= tax;
    tax = 0;
  }
  return { gross, tax, discount, total };
}

/** Splits whole paise over weights (largest remainders first, then the earlier part); sums exactly. */
function apportion(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((s, w) => s + w, 0);
  if (total === 0 || !(sum > 0)) return weights.map(() => 0);
  const exact = weights.map((w) => (total * w) / sum);
  const shares = exact.map(Math.floor);
  let left = total - shares.reduce((s, x) => s + x, 0);
  const order = exact
    .map((x, j) => ({ j, rest: x - Math.floor(x) }))
    .sort((a, b) => b.rest - a.rest || a.j - b.j);
  for (const { j } of order) {
    if (left <= 0) break;
    shares[j]++;
    left--;
  }
  return shares;
}

/**
 * Equal parts: each component is split as evenly as whole paise allow, and the odd paise are
 * placed so that the parts' totals differ by at most one paisa, the earlier parts taking it.
 */
function equalPaise(bill: ReturnType<typeof billPaise>, n: number) {
  const q = (x: number) => Math.floor(x / n);
  const rg = bill.gross % n;
  const rx = bill.tax % n;
  const rd = bill.discount % n;
  const grossExtra = (j: number) => (j < rg ? 1 : 0);
  // The tax's odd paise follow on from the gross's, round the parts, so no part gets more than one more.
  const taxExtra = (j: number) => ((j - rg + n) % n < rx ? 1 : 0);
  const plus = (j: number) => grossExtra(j) + taxExtra(j);
  // The discount's odd paise come off the parts that got the most, those with a gross paisa first,
  // so a part's discount never exceeds its gross.
  const minus = new Set(
    Array.from({ length: n }, (_, j) => j)
      .sort((a, b) => plus(b) - plus(a) || grossExtra(b) - grossExtra(a) || a - b)
      .slice(0, rd),
  );
  const parts = Array.from({ length: n }, (_, j) => {
    const gross = q(bill.gross) + grossExtra(j);
    const tax = q(bill.tax) + taxExtra(j);
    const discount = q(bill.discount) + (minus.has(j) ? 1 : 0);
    return { gross, tax, discount, total: gross - discount + tax };
  });
  // Equal parts carry the same lines, so their amounts can go in any order: the larger first.
  return parts.sort((a, b) => b.total - a.total);
}

/** Spreads the bill over item-wise parts: gross and discount by the parts' amounts, tax by their tax. */
function proportionalPaise(bill: ReturnType<typeof billPaise>, parts: readonly Part[]) {
  const gross = apportion(bill.gross, parts.map(partSubtotal));
  const tax = apportion(bill.tax, parts.map(partTax));
  const discount = apportion(bill.discount, parts.map(partSubtotal));
  // A part's discount never exceeds its gross: a rounded paisa over goes to a part with room.
  for (let j = 0; j < parts.length; j++) {
    while (discount[j] > gross[j]) {
      const k = discount.findIndex((d, i) => d < gross[i]);
      if (k < 0) break;
      discount[j]--;
      discount[k]++;
    }
  }
  return parts.map((_, j) => ({
    gross: gross[j],
    tax: tax[j],
    discount: discount[j],
    total: gross[j] - discount[j] + tax[j],
  }));
}

/**
 * What each part charges, so that the parts add up, to the paisa, to the bill's total: in an
 * equal split the parts differ by at most a paisa; item-wise each part pays for its lines, less
 * its share of the discount.
 */
export function partAmounts(parts: readonly Part[], bill: BillAmounts, mode: SplitMode): PartAmounts[] {
  const paise = billPaise(bill);
  const split = mode === "equal" ? equalPaise(paise, parts.length) : proportionalPaise(paise, parts);
  return split.map((p) => ({
    gross: p.gross / 100,
    discount: p.discount / 100,
    tax: p.tax / 100,
    total: p.total / 100,
  }));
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
