// JSON.parse of a large object answer in slices, with a pause between them, so that a phone's main
// thread is never held for the whole of a 3 MB catalogue (about 140 ms at a quarter of a laptop's
// speed). Only JSON.parse reads values, so they are exactly what it would give.
//
// An array member is cut into pieces of about `sliceChars`: a cut is tried at the first "," or "]"
// past the wanted length, and a piece counts only when JSON.parse takes it as a list of elements.
// A cut inside a string or a nested value leaves a piece that cannot parse (an open string or
// bracket), so a parsed piece always ends between two elements of the array itself. A cut past the
// array's end fails at the end, quickly, and the next try is nearer.

import { CheckedList } from "./checked-list";

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;

/** Cuts tried for one piece before the array is read whole. */
const MAX_TRIES = 48;

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function bad(at: number): never {
  throw new SyntaxError(`Unexpected JSON structure at position ${at}`);
}

function skipBlank(text: string, i: number): number {
  while (i < text.length && isBlank(text.charCodeAt(i))) i++;
  return i;
}

/** The end of the string token starting at `i` (its closing quote's position + 1). */
function stringEnd(text: string, i: number): number {
  let j = i + 1;
  for (;;) {
    j = text.indexOf('"', j);
    if (j < 0) bad(i);
    let slashes = 0;
    for (let k = j - 1; text.charCodeAt(k) === BACKSLASH; k--) slashes++;
    if (slashes % 2 === 0) return j + 1;
    j++;
  }
}

/** The end of the value starting at `i` (a scalar, or a container and everything in it). */
function valueEnd(text: string, i: number): number {
  let depth = 0;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i) - 1;
      if (depth === 0) return i + 1;
    } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) depth++;
    else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
      if (depth === 0) return i;
      if (--depth === 0) return i + 1;
    } else if (depth === 0 && (c === COMMA || isBlank(c))) return i;
  }
  return i;
}

/**
 * The first "," or "]" at or after `from` that follows a "}" (blanks aside): where an element that
 * is an object may end. -1 when there is none.
 */
function nextCut(text: string, from: number): number {
  for (let at = from; ; ) {
    const end = text.indexOf("}", at);
    if (end < 0) return -1;
    const next = skipBlank(text, end + 1);
    const c = text.charCodeAt(next);
    if (c === COMMA || c === CLOSE_ARRAY) return next;
    at = end + 1;
  }
}

function tryList(piece: string): unknown[] | null {
  try {
    return JSON.parse(piece) as unknown[];
  } catch {
    return null;
  }
}

/**
 * "}," and the text of the first element of the array up to its first key's ":" ('},{"itemID":'),
 * when the array starts with an object whose first key has no escapes; else null. Where every
 * element is written alike, as servers write them, this marks the start of each following element.
 */
function elementMarker(text: string, from: number): string | null {
  const start = skipBlank(text, from);
  if (text.charCodeAt(start) !== OPEN_OBJECT) return null;
  const key = skipBlank(text, start + 1);
  if (text.charCodeAt(key) !== QUOTE) return null;
  const keyEnd = text.indexOf('"', key + 1);
  if (keyEnd < 0 || keyEnd - key > 64 || text.slice(key, keyEnd).includes("\\")) return null;
  const colon = skipBlank(text, keyEnd + 1);
  if (text.charCodeAt(colon) !== COLON) return null;
  return `},${text.slice(start, colon + 1)}`;
}

/** The elements of the array whose "[" is at `open`, and the position after its "]". */
async function readArray(
  text: string,
  open: number,
  sliceChars: number,
  step: (chars: number) => Promise<void>,
): Promise<[unknown[], number]> {
  const list: unknown[] = [];
  let p = open + 1;
  // Pieces start small (most arrays are) and double up to `sliceChars`.
  let size = Math.min(4096, sliceChars);
  let marker = elementMarker(text, p);
  // The first "}]" from the piece on: where an array of objects ends, unless a nested one does.
  let end = marker === null ? -1 : text.indexOf("}]", p);
  for (;;) {
    let span = size;
    let sep = -1;
    let forward = p - 1;
    let piece: unknown[] | null = null;
    if (marker !== null) {
      // Elements written alike: one try at the next element's start past the wanted length, or at
      // the array's likely end when that comes first (the marker also starts the elements of later
      // arrays). A wrong guess (a nested list's end, say) fails the parse, and the search below
      // takes over for good.
      if (end >= 0 && end < p) end = text.indexOf("}]", p);
      const next = text.indexOf(marker, p + size);
      sep = end >= 0 && (next < 0 || end < next) ? end + 1 : next + 1;
      if (sep > 0 && sep - p <= 2 * size) piece = tryList(`[${text.slice(p, sep)}]`);
      if (piece === null) marker = null;
    }
    for (let tries = 0; piece === null; tries++) {
      if (tries === MAX_TRIES) {
        // No cut worked (elements that are not objects, or a damaged text): the array in one piece.
        const end = valueEnd(text, open);
        return [JSON.parse(text.slice(open, end)) as unknown[], end];
      }
      // Halving the span brings a cut that overshot the array's end back inside it; then each cut
      // from the piece's start on is tried in turn. An empty array's "]" is its own cut.
      if (span > 0) {
        sep = nextCut(text, p + span);
        span >>= 1;
      } else {
        const blank = skipBlank(text, forward + 1);
        sep =
          text.charCodeAt(blank) === CLOSE_ARRAY && list.length === 0 && blank === skipBlank(text, p)
            ? blank
            : nextCut(text, forward + 1);
        forward = sep;
      }
      if (sep < 0) {
        if (span === 0 && forward < 0) break;
        continue;
      }
      piece = tryList(`[${text.slice(p, sep)}]`);
    }
    if (piece === null) {
      const end = valueEnd(text, open);
      return [JSON.parse(text.slice(open, end)) as unknown[], end];
    }
    size = Math.min(size * 2, sliceChars);
    const closes = text.charCodeAt(sep) === CLOSE_ARRAY;
    // An empty piece is only "[]"; elsewhere it is a missing element ("[1,]", "[,1]", "[1,,2]").
    if (piece.length === 0 && !(closes && list.length === 0)) bad(p);
    for (let k = 0; k < piece.length; k++) list.push(piece[k]);
    await step(sep - p);
    if (closes) return [list, sep + 1];
    p = sep + 1;
  }
}

/** A step function that awaits `pause` after about every `sliceChars` of text read. */
function sliceSteps(pause: () => Promise<void>, sliceChars: number): (chars: number) => Promise<void> {
  let since = 0;
  return async (chars) => {
    since += chars;
    if (since >= sliceChars) {
      since = 0;
      await pause();
    }
  };
}

/**
 * Where the list at `open` ends (after its "]"), when it has at least one element and every element
 * matches `element` (a sticky pattern) with only "," between them; else -1.
 */
async function checkList(
  text: string,
  open: number,
  element: RegExp,
  step: (chars: number) => Promise<void>,
): Promise<number> {
  let p = open + 1;
  let from = p;
  for (;;) {
    element.lastIndex = p;
    if (!element.test(text)) return -1;
    p = element.lastIndex;
    const c = text.charCodeAt(p);
    if (c === CLOSE_ARRAY) return p + 1;
    if (c !== COMMA) return -1;
    p++;
    if (p - from >= 64 * 1024) {
      await step(p - from);
      from = p;
    }
  }
}

/**
 * The value `JSON.parse(text)` gives, for a text holding one JSON object; `pause` is awaited after
 * about every `sliceChars` of text read. Raises SyntaxError where JSON.parse would, and for an
 * answer that is not an object (which the caller parses whole).
 *
 * A member named in `checkOnly` whose list's every element matches its pattern (sticky, matching
 * only JSON that parses) is left unparsed, as a `CheckedList`; any other value is parsed.
 */
export async function parseJsonInSlices(
  text: string,
  pause: () => Promise<void>,
  sliceChars = 256 * 1024,
  checkOnly: Readonly<Record<string, RegExp>> = {},
): Promise<Record<string, unknown>> {
  const step = sliceSteps(pause, sliceChars);
  const out: Record<string, unknown> = {};
  let i = skipBlank(text, 0);
  if (text.charCodeAt(i) !== OPEN_OBJECT) bad(i);
  i = skipBlank(text, i + 1);
  if (text.charCodeAt(i) === CLOSE_OBJECT) {
    if (skipBlank(text, i + 1) !== text.length) bad(i + 1);
    return out;
  }
  for (;;) {
    if (text.charCodeAt(i) !== QUOTE) bad(i);
    const keyEnd = stringEnd(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipBlank(text, keyEnd);
    if (text.charCodeAt(i) !== COLON) bad(i);
    i = skipBlank(text, i + 1);
    let value: unknown;
    let end: number;
    const pattern = Object.hasOwn(checkOnly, key) ? checkOnly[key] : undefined;
    const checkedEnd =
      pattern && text.charCodeAt(i) === OPEN_ARRAY ? await checkList(text, i, pattern, step) : -1;
    if (checkedEnd > 0) {
      value = new CheckedList(text, i, checkedEnd, (list, pause) =>
        readArray(list, 0, sliceChars, sliceSteps(pause, sliceChars)).then(([elements]) => elements),
      );
      end = checkedEnd;
    } else if (text.charCodeAt(i) === OPEN_ARRAY) {
      [value, end] = await readArray(text, i, sliceChars, step);
    } else {
      end = valueEnd(text, i);
      value = JSON.parse(text.slice(i, end));
      await step(end - i);
    }
    // Defined, not assigned: a "__proto__" key is an ordinary member, as JSON.parse makes it.
    Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
    i = skipBlank(text, end);
    const c = text.charCodeAt(i);
    if (c === CLOSE_OBJECT) {
      if (skipBlank(text, i + 1) !== text.length) bad(i + 1);
      return out;
    }
    if (c !== COMMA) bad(i);
    i = skipBlank(text, i + 1);
  }
}
