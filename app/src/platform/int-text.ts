// Preferences are stored as text on every platform, so an integer key must read back only
// what setInt could have written: an optional minus sign and digits, within the safe range.
const INTEGER_TEXT = /^-?\d+$/;

export function parseIntText(text: string | null): number | null {
  if (text === null || !INTEGER_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export function checkIntValue(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: ${value} is not an integer`);
}
