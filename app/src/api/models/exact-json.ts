// JSON.parse reads "12.0" as 12, so an integer slot cannot refuse it from the parsed value alone.
// These look at the raw text instead: a cheap scan decides whether the exact (much slower) parse with
// the reviver's source text is needed at all.
import { WholeFraction } from "./json-reader";

const ZERO = 48;
const NINE = 57;
const isDigit = (c: number) => c >= ZERO && c <= NINE;
const isBlank = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

/**
 * Whether `text` holds a whole number written with a zero fraction ("12.0", "-3.00") where an integer
 * may be read: as a list element, or as the value of one of `integerKeys`. Such a number is 12 to
 * `JSON.parse`. One `indexOf` pass; wherever the text is unclear (escapes, odd spacing) it says yes,
 * which only costs the exact parse. Exponent forms ("1e3") are not looked for: the usual number
 * printers write whole values of an ID's size without one.
 */
export function holdsWholeFractions(text: string, integerKeys: ReadonlySet<string>): boolean {
  for (let dot = text.indexOf(".0"); dot >= 0; dot = text.indexOf(".0", dot + 2)) {
    if (!isDigit(text.charCodeAt(dot - 1))) continue;
    let end = dot + 1;
    while (text.charCodeAt(end) === ZERO) end++;
    const next = text.charCodeAt(end);
    // "12.05" is a fraction; a very long zero run may still round to a whole value.
    if (isDigit(next) && end - dot < 16) continue;
    let start = dot - 1;
    while (isDigit(text.charCodeAt(start - 1))) start--;
    if (text.charCodeAt(start - 1) === 45) start--;
    let before = start - 1;
    while (isBlank(text.charCodeAt(before))) before--;
    const c = text.charCodeAt(before);
    if (c === 44 || c === 91) return true; // "," or "[": a list element
    if (c !== 58) continue; // not after ":", so inside a string
    let close = before - 1;
    while (isBlank(text.charCodeAt(close))) close--;
    if (text.charCodeAt(close) !== 34) continue;
    const open = text.lastIndexOf('"', close - 1);
    if (open < 0 || text.charCodeAt(open - 1) === 92) return true;
    const key = text.slice(open + 1, close);
    if (key.includes("\\") || integerKeys.has(key)) return true;
  }
  return false;
}

type ReviverContext = { source?: string };
const INTEGER_LITERAL = /^-?\d+$/;

/**
 * `JSON.parse` that keeps "12.0" apart from "12": whole numbers written with a fraction or an exponent
 * become `WholeFraction`s (refused by integer reads, accepted by number reads). Needs the reviver's
 * source text; where the engine does not pass it, this is plain `JSON.parse`.
 */
export function parseJsonExact(text: string): unknown {
  return JSON.parse(text, (_key: string, value: unknown, context?: ReviverContext) => {
    if (typeof value !== "number" || !Number.isInteger(value)) return value;
    const source = context?.source;
    if (source === undefined || INTEGER_LITERAL.test(source)) return value;
    return new WholeFraction(value, source);
  });
}

/**
 * The decoded value to read, given the raw text and its plain `JSON.parse` result: the same value unless
 * the text holds a whole fraction where an integer may be read, in which case it is parsed again exactly.
 */
export function exactJson(text: string, parsed: unknown, integerKeys: ReadonlySet<string>): unknown {
  return holdsWholeFractions(text, integerKeys) ? parseJsonExact(text) : parsed;
}
