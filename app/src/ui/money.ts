// Amounts are floating-point rupees everywhere else; only the screen rounds them.
// Rounding works on the shortest decimal text of the number (what `String(x)` prints),
// not on its binary value, so 1.005 rounds to 1.01 as a person expects and not to 1.00.

const DECIMAL = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/** `amount` rounded to `decimals` places, halves away from zero, as plain digits ("1249.50", "-13"). */
export function fixedHalfAway(amount: number, decimals: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const match = DECIMAL.exec(Math.abs(amount).toString());
  if (!match) return String(amount);
  const [, whole, fraction = "", exponent = "0"] = match;
  const digits = whole + fraction;
  // Position of the decimal point within `digits`, after applying the exponent.
  const point = whole.length + Number(exponent);
  const keep = point + decimals;
  let kept: bigint;
  if (keep <= 0) {
    // Every digit lies beyond the last kept place; only a leading 5 or more can round up.
    kept = keep === 0 && digits[0] >= "5" ? 1n : 0n;
  } else {
    const padded = digits.padEnd(keep + 1, "0");
    kept = BigInt(padded.slice(0, keep));
    if (padded[keep] >= "5") kept += 1n;
  }
  let text = kept.toString();
  if (decimals > 0) {
    text = text.padStart(decimals + 1, "0");
    text = `${text.slice(0, -decimals)}.${text.slice(-decimals)}`;
  }
  return amount < 0 && kept !== 0n ? `-${text}` : text;
}

/** "₹" and the whole rupees: titles, buttons, tiles and the running tab. */
export function rupees(amount: number): string {
  return `₹${fixedHalfAway(amount, 0)}`;
}

/** "₹" with 2 decimals: the split bill sheet and the bill preview. */
export function rupees2(amount: number): string {
  return `₹${fixedHalfAway(amount, 2)}`;
}

/** A discount as "- ₹" and its positive amount (not used by the bill preview). */
export function discountRupees(amount: number, decimals: 0 | 2 = 0): string {
  return `- ₹${fixedHalfAway(Math.abs(amount), decimals)}`;
}

/**
 * Cash in hand: whole rupees when the amount has no paise, else with 2 decimals, so ₹0.60 of
 * change is never shown as ₹1.
 */
export function cashRupees(amount: number): string {
  const paise = fixedHalfAway(amount, 2);
  return paise.endsWith(".00") ? `₹${paise.slice(0, -3)}` : `₹${paise}`;
}
