// The one reader of integers written as text: preferences (stored as text on every platform), the
// update manifest's "versionCode", the build number and a menu tab's "categoryIDs".
const INTEGER_TEXT = /^-?\d+$/;
const LENIENT_INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * The integer that `text` spells in decimal digits with an optional minus sign, within the safe range;
 * else null. `lenient` also takes a plus sign and surrounding blanks, for hand-written values. A
 * preference is read strictly: it must read back only what setInt could have written.
 */
export function parseIntText(text: string | null, lenient = false): number | null {
  if (text === null) return null;
  const digits = lenient ? text.trim() : text;
  if (!(lenient ? LENIENT_INTEGER_TEXT : INTEGER_TEXT).test(digits)) return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

export function checkIntValue(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: ${value} is not an integer`);
}
