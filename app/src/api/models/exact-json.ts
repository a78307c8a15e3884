// JSON.parse reads "12.0" as 12, so an integer slot cannot refuse it from the parsed value alone.
// These look at the raw text instead: a cheap scan decides whether the exact (much slower) parse with
// the reviver's source text is needed at all.
import { ReadError, WholeFraction } from "./json-reader";

const ZERO = 48;
const NINE = 57;
const isDigit = (c: number) => c >= ZERO && c <= NINE;
const isBlank = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

/**
 * Whether `text` (its decimal points from `from` up to `to`) may hold a whole number written with a decimal point where an integer may be read:
 * as a list element, or as the value of one of `integerKeys`. "12.0", "-3.00", "1.2e1" and
 * "0.99999999999999999" (more digits than a double holds) are all whole to `JSON.parse`. One `indexOf`
 * pass over the decimal points; wherever the text is unclear (escapes, odd spacing) it says yes, which
 * only costs the exact parse. An exponent without a decimal point ("1e3") is read by its value on both
 * paths: finding those would mean looking at every letter e of the answer.
 */
export function holdsWholeFractions(
  text: string,
  integerKeys: ReadonlySet<string>,
  from = 0,
  to = text.length,
): boolean {
  for (let dot = text.indexOf(".", from); dot >= 0 && dot < to; dot = text.indexOf(".", dot + 1)) {
    // A number has digits on both sides of its point ("items/12.svg" is no number).
    if (!isDigit(text.charCodeAt(dot - 1)) || !isDigit(text.charCodeAt(dot + 1))) continue;
    let start = dot - 1;
    while (isDigit(text.charCodeAt(start - 1))) start--;
    let end = dot + 1;
    let zeros = true;
    for (let c = text.charCodeAt(end); isDigit(c); c = text.charCodeAt(++end)) if (c !== ZERO) zeros = false;
    const exponent = (text.charCodeAt(end) | 32) === 101;
    // With 15 digits or fewer, a double keeps a fraction apart from the whole numbers around it.
    if (!zeros && !exponent && end - start - 1 <= 15) continue;
    if (exponent) {
      end++;
      const sign = text.charCodeAt(end);
      if (sign === 43 || sign === 45) end++;
      while (isDigit(text.charCodeAt(end))) end++;
    }
    if ((!zeros || exponent) && !Number.isInteger(Number(text.slice(start, end)))) continue;
    if (text.charCodeAt(start - 1) === 45) start--;
    if (inIntegerSlot(text, start, integerKeys)) return true;
  }
  return false;
}

/** Whether the number starting at `start` is a list element or the value of an integer key. */
function inIntegerSlot(text: string, start: number, integerKeys: ReadonlySet<string>): boolean {
  let before = start - 1;
  while (isBlank(text.charCodeAt(before))) before--;
  const c = text.charCodeAt(before);
  if (c === 44 || c === 91) return true; // "," or "[": a list element
  if (c !== 58) return false; // not after ":", so inside a string
  let close = before - 1;
  while (isBlank(text.charCodeAt(close))) close--;
  if (text.charCodeAt(close) !== 34) return false;
  const open = text.lastIndexOf('"', close - 1);
  if (open < 0 || text.charCodeAt(open - 1) === 92) return true;
  const key = text.slice(open + 1, close);
  return key.includes("\\") || integerKeys.has(key);
}

type ReviverContext = { source?: string };
/**
 * `JSON.parse` that keeps "12.0" apart from "12": whole numbers written with a decimal point become
 * `WholeFraction`s (refused by integer reads, accepted by number reads). Needs the reviver's source
 * text; where the engine does not pass it, this is plain `JSON.parse`. The reviver recurses, so an
 * answer nested thousands deep fails the read here rather than overflowing the stack.
 */
export function parseJsonExact(text: string): unknown {
  try {
    return JSON.parse(text, (_key: string, value: unknown, context?: ReviverContext) => {
      if (typeof value !== "number" || !Number.isInteger(value)) return value;
      const source = context?.source;
      if (source === undefined || !source.includes(".")) return value;
      return new WholeFraction(value, source);
    });
  } catch (e) {
    if (e instanceof RangeError) throw new ReadError("", "an answer nested less deeply");
    throw e;
  }
}

/**
 * The decoded value to read, given the raw text and its plain `JSON.parse` result: the same value unless
 * the text holds a whole fraction where an integer may be read, in which case it is parsed again exactly.
 */
export function exactJson(text: string, parsed: unknown, integerKeys: ReadonlySet<string>): unknown {
  return holdsWholeFractions(text, integerKeys) ? parseJsonExact(text) : parsed;
}

/** `exactJson` for a large text: the scan goes in steps of `stepChars`, with `pause` awaited between. */
export async function exactJsonInSteps(
  text: string,
  parsed: unknown,
  integerKeys: ReadonlySet<string>,
  pause: () => Promise<void>,
  stepChars = 128 * 1024,
  checked: readonly { readonly at: number; readonly end: number }[] = [],
): Promise<unknown> {
  // Spans already checked to hold no whole fraction in an integer slot are not scanned again.
  const spans: [number, number][] = [];
  let from = 0;
  for (const c of [...checked].sort((a, b) => a.at - b.at)) {
    if (c.at > from) spans.push([from, c.at]);
    from = Math.max(from, c.end);
  }
  spans.push([from, text.length]);
  for (const [start, end] of spans) {
    for (let at = start; at < end; at += stepChars) {
      if (holdsWholeFractions(text, integerKeys, at, Math.min(end, at + stepChars)))
        return parseJsonExact(text);
      await pause();
    }
  }
  return parsed;
}
