import { textForm } from "../api/models/json-reader";

/** Text form of a decoded JSON value, or "" when it is absent or null. */
export function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? "" : textForm(value);
}

/** Parses a body as JSON; undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A text read as a decimal integer (surrounding blanks allowed), or null when it is not one. */
export function decimalInt(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : null;
}
