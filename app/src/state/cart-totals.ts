import type { CartLine } from "./cart-line";

// Summed in cart order from 0, unrounded; the screens round for display only.

export function cartSubtotal(lines: readonly CartLine[]): number {
  let sum = 0;
  for (const line of lines) sum += line.unit * line.qty;
  return sum;
}

/** Tax on the undiscounted line amounts: the bill discount does not reduce it. */
export function cartTax(lines: readonly CartLine[]): number {
  let sum = 0;
  for (const line of lines) sum += line.unit * line.qty * (line.item.taxRate / 100);
  return sum;
}

/** The bill discount in rupees, never more than the subtotal. */
export function cartDiscount(
  lines: readonly CartLine[],
  discountPct: number,
  discountIsPercent: boolean,
): number {
  if (!(discountPct > 0)) return 0;
  const subtotal = cartSubtotal(lines);
  const raw = discountIsPercent ? (subtotal * discountPct) / 100 : discountPct;
  return Math.min(raw, subtotal);
}

export function cartCount(lines: readonly CartLine[]): number {
  let sum = 0;
  for (const line of lines) sum += line.qty;
  return sum;
}
