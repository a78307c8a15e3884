import type { Tender } from "../api/models/tender";

// Cash is the one tender where the guest may hand over more than the bill: the till takes what was
// handed over and gives the rest back. Amounts stay floating-point rupees; only the comparisons
// below work in whole paise, so a bill of 1649.3999999 and a typed 1649.40 are the same money.

/** A tender paid in notes: its type or its code is CASH (any letter case). */
export function isCashTender(tender: Tender): boolean {
  return tender.type.toUpperCase() === "CASH" || tender.code.toUpperCase() === "CASH";
}

/**
 * The steps a guest's notes round a bill up to: the next ten, fifty, hundred, five hundred and two
 * thousand. The ₹20 and ₹200 notes are left out: the next ten and the next hundred already give what
 * a guest holding them hands over, and more buttons only slow the cashier down.
 */
export const CASH_STEPS = [10, 50, 100, 500, 2000] as const;

const paise = (rupees: number) => Math.round(rupees * 100);

/**
 * What the cashier is offered for a bill: the exact amount first, then each step's round figure
 * above it, smallest first, each once. ₹1649 gives 1649, 1650, 1700, 2000.
 */
export function cashChoices(due: number): number[] {
  const duePaise = paise(due);
  const choices = [due];
  const seen = new Set<number>([duePaise]);
  for (const step of CASH_STEPS) {
    const stepPaise = step * 100;
    const round = Math.ceil(duePaise / stepPaise) * stepPaise;
    if (round <= duePaise || seen.has(round)) continue;
    seen.add(round);
    choices.push(round / 100);
  }
  return choices.sort((a, b) => a - b);
}

export type CashReceived =
  /** Enough: what the sale records, with change = tendered − applied. */
  | { kind: "enough"; tendered: number; applied: number; change: number }
  | { kind: "short"; short: number }
  | { kind: "empty" };

/** Reads the amount received field: digits with at most two decimals, or nothing. */
export function parseReceived(text: string): number | null {
  const t = text.trim();
  if (!/^\d+(\.\d{0,2})?$/.test(t) && !/^\.\d{1,2}$/.test(t)) return null;
  return Number(t);
}

/**
 * Checks what the guest handed over against the bill. Within half a paisa it is the bill itself,
 * with no change, so the exact amount never leaves a stray fraction behind.
 */
export function cashReceived(due: number, received: number | null): CashReceived {
  if (received === null || !Number.isFinite(received)) return { kind: "empty" };
  const over = paise(received) - paise(due);
  if (over < 0) return { kind: "short", short: -over / 100 };
  if (over === 0) return { kind: "enough", tendered: due, applied: due, change: 0 };
  return { kind: "enough", tendered: received, applied: due, change: received - due };
}
