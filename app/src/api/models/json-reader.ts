// A small typed reader for decoded JSON. Every record's fromJson is written with it; a value of the
// wrong type fails the whole read with a ReadError naming where the value sits ("items[3].price").
// Paths are built only when a read fails, because this runs over whole catalogues.

/** Where a value sits in the document; turned into text only for an error message. */
export class JsonPath {
  readonly parent: JsonPath | null;
  readonly step: string | number;
  constructor(parent: JsonPath | null, step: string | number) {
    this.parent = parent;
    this.step = step;
  }

  toString(): string {
    const steps: Array<string | number> = [];
    for (let at: JsonPath | null = this; at !== null; at = at.parent) steps.push(at.step);
    let out = "";
    for (let i = steps.length - 1; i >= 0; i--) {
      const step = steps[i];
      if (typeof step === "number") out += `[${step}]`;
      else if (step !== "") out += out === "" ? step : `.${step}`;
    }
    return out;
  }
}

export const ROOT = new JsonPath(null, "");

export class ReadError extends Error {
  /** The bad value's place, e.g. "items[3].price"; "" for the document itself. */
  readonly path: string;
  /** What was expected there, e.g. "a number". */
  readonly expected: string;
  constructor(path: string, expected: string) {
    super(path === "" ? `expected ${expected}` : `${path}: expected ${expected}`);
    this.name = "ReadError";
    this.path = path;
    this.expected = expected;
  }
}

/**
 * A number whose source text had a fraction or an exponent although its value is whole ("12.0", "1e3").
 * `parseJsonExact` puts these in place of such numbers so that an integer slot can refuse them while a
 * number slot still reads the value.
 */
export class WholeFraction {
  readonly value: number;
  readonly source: string;
  constructor(value: number, source: string) {
    this.value = value;
    this.source = source;
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof WholeFraction)
  );
}

export function fail(at: JsonPath, expected: string): never {
  throw new ReadError(at.toString(), expected);
}

/** The text form of a scalar list element (permissions, allergens): strings as they are, others printed. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof WholeFraction) return value.source;
  if (value === undefined) return "null";
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

// Bare value readers, for list elements and for callers holding a value rather than an object.

export function readInt(value: unknown, at: JsonPath): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  return fail(at, "an integer");
}

export function readNum(value: unknown, at: JsonPath): number {
  if (typeof value === "number") return value;
  if (value instanceof WholeFraction) return value.value;
  return fail(at, "a number");
}

export function readText(value: unknown, at: JsonPath): string {
  if (typeof value === "string") return value;
  return fail(at, "a string");
}

export function readFlag(value: unknown, at: JsonPath): boolean {
  if (typeof value === "boolean") return value;
  return fail(at, "a boolean");
}

export function readObject(value: unknown, at: JsonPath = ROOT): ObjectReader {
  if (isJsonObject(value)) return new ObjectReader(value, at);
  return fail(at, "an object");
}

/**
 * Reads the keys of one JSON object. Each kind comes in three forms: `int(key)` requires the key;
 * `int(key, fallback)` gives the fallback for an absent or null key; `optInt(key)` gives undefined.
 * A present value of another type fails in every form.
 */
export class ObjectReader {
  readonly raw: JsonMap;
  readonly at: JsonPath;
  constructor(raw: JsonMap, at: JsonPath = ROOT) {
    this.raw = raw;
    this.at = at;
  }

  static of(value: unknown, at: JsonPath = ROOT): ObjectReader {
    return readObject(value, at);
  }

  /** The path of one of this object's keys. */
  pathOf(key: string): JsonPath {
    return new JsonPath(this.at, key);
  }

  fail(key: string, expected: string): never {
    return fail(this.pathOf(key), expected);
  }

  int(key: string, fallback?: number): number {
    const v = this.raw[key];
    if (typeof v === "number" && Number.isInteger(v)) return v;
    if (v == null && fallback !== undefined) return fallback;
    return this.fail(key, "an integer");
  }

  optInt(key: string): number | undefined {
    const v = this.raw[key];
    if (v == null) return undefined;
    if (typeof v === "number" && Number.isInteger(v)) return v;
    return this.fail(key, "an integer");
  }

  num(key: string, fallback?: number): number {
    const v = this.raw[key];
    if (typeof v === "number") return v;
    if (v == null && fallback !== undefined) return fallback;
    if (v instanceof WholeFraction) return v.value;
    return this.fail(key, "a number");
  }

  optNum(key: string): number | undefined {
    const v = this.raw[key];
    if (typeof v === "number") return v;
    if (v == null) return undefined;
    if (v instanceof WholeFraction) return v.value;
    return this.fail(key, "a number");
  }

  text(key: string, fallback?: string): string {
    const v = this.raw[key];
    if (typeof v === "string") return v;
    if (v == null && fallback !== undefined) return fallback;
    return this.fail(key, "a string");
  }

  optText(key: string): string | undefined {
    const v = this.raw[key];
    if (typeof v === "string") return v;
    if (v == null) return undefined;
    return this.fail(key, "a string");
  }

  flag(key: string, fallback?: boolean): boolean {
    const v = this.raw[key];
    if (typeof v === "boolean") return v;
    if (v == null && fallback !== undefined) return fallback;
    return this.fail(key, "a boolean");
  }

  optFlag(key: string): boolean | undefined {
    const v = this.raw[key];
    if (typeof v === "boolean") return v;
    if (v == null) return undefined;
    return this.fail(key, "a boolean");
  }

  /** A required object. */
  object(key: string): ObjectReader {
    const v = this.raw[key];
    if (isJsonObject(v)) return new ObjectReader(v, this.pathOf(key));
    return this.fail(key, "an object");
  }

  optObject(key: string): ObjectReader | undefined {
    const v = this.raw[key];
    if (v == null) return undefined;
    if (isJsonObject(v)) return new ObjectReader(v, this.pathOf(key));
    return this.fail(key, "an object");
  }

  /** A list (absent or null: empty), each element read by `each` with its own path. */
  list<T>(key: string, each: (value: unknown, at: JsonPath) => T): T[] {
    const v = this.raw[key];
    if (v == null) return [];
    if (!Array.isArray(v)) return this.fail(key, "a list");
    const at = this.pathOf(key);
    const out = new Array<T>(v.length);
    for (let i = 0; i < v.length; i++) out[i] = each(v[i], new JsonPath(at, i));
    return out;
  }

  /** A list of objects (absent or null: empty); any other element fails. */
  objects<T>(key: string, each: (r: ObjectReader) => T): T[] {
    const v = this.raw[key];
    if (v == null) return [];
    if (!Array.isArray(v)) return this.fail(key, "a list");
    const at = this.pathOf(key);
    const out = new Array<T>(v.length);
    for (let i = 0; i < v.length; i++) {
      const e = v[i];
      if (!isJsonObject(e)) fail(new JsonPath(at, i), "an object");
      out[i] = each(new ObjectReader(e, new JsonPath(at, i)));
    }
    return out;
  }
}

// Numbers written with a fraction or exponent whose value is still whole; strings can match too, which
// only costs the exact parse below. Also long fractions, which can round to a whole value.
const WHOLE_FRACTION_HINT = /\d\.0+(?![0-9])|\d[eE]|\.\d{15}/;
const INTEGER_LITERAL = /^-?\d+$/;

/**
 * Whether `text` may hold a whole number written as a fraction ("12.0"), which `JSON.parse` cannot
 * tell from 12. Cheap; false positives only send the caller to `parseJsonExact`.
 */
export function mayHoldWholeFractions(text: string): boolean {
  return WHOLE_FRACTION_HINT.test(text);
}

type ReviverContext = { source?: string };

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
 * the text may hold whole fractions, in which case it is parsed again exactly.
 */
export function exactJson(text: string, parsed: unknown): unknown {
  return mayHoldWholeFractions(text) ? parseJsonExact(text) : parsed;
}
