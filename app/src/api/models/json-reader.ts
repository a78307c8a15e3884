// A small typed reader for decoded JSON. Every record's fromJson is written with it; a value of the
// wrong type fails the whole read with a ReadError naming where the value sits ("items[3].price").
// Paths are built only when a read fails, because this runs over whole catalogues. Two forms: field
// readers (`int(o.itemID, "itemID")`, used on hot paths) and `ObjectReader` (`r.int("itemID")`).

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

type Step = string | number;

function joinSteps(steps: readonly Step[], tail: string): string {
  let out = "";
  for (const step of steps) {
    if (typeof step === "number") out += `[${step}]`;
    else if (step !== "") out += out === "" ? step : `.${step}`;
  }
  if (tail === "") return out;
  if (out === "" || tail.startsWith("[")) return out + tail;
  return `${out}.${tail}`;
}

export class ReadError extends Error {
  /** What was expected there, e.g. "a number". */
  readonly expected: string;
  // Lists and objects add their step as the failure passes out through them, so a successful read
  // never builds a path.
  #outer: Step[] = [];
  readonly #tail: string;

  constructor(path: string, expected: string) {
    super(path === "" ? `expected ${expected}` : `${path}: expected ${expected}`);
    this.name = "ReadError";
    this.expected = expected;
    this.#tail = path;
  }

  /** The bad value's place, e.g. "items[3].price"; "" for the document itself. */
  get path(): string {
    return joinSteps(this.#outer, this.#tail);
  }

  /** Places the failure inside `step` (a key or a list index). */
  within(step: Step): this {
    this.#outer.unshift(step);
    const path = this.path;
    this.message = path === "" ? `expected ${this.expected}` : `${path}: expected ${this.expected}`;
    return this;
  }
}

/**
 * A number whose source text had a fraction or an exponent although its value is whole ("12.0", "1e3").
 * `parseJsonExact` (exact-json.ts) puts these in place of such numbers, so that an integer slot can
 * refuse them while a number slot still reads the value.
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

export function readObject(value: unknown, at: JsonPath = ROOT): ObjectReader {
  if (isJsonObject(value)) return new ObjectReader(value, at);
  return fail(at, "an object");
}

// Field readers: the caller loads the property itself (`int(o.itemID, "itemID")`), which keeps the
// load monomorphic over objects of one shape; the key only names the place when the read fails.
// `int(v, key)` requires a value; `int(v, key, fallback)` gives the fallback for absent or null;
// `optInt(v, key)` gives undefined. A present value of another type fails in every form.

function bad(key: Step, expected: string): never {
  throw new ReadError(typeof key === "number" ? `[${key}]` : key, expected);
}

export function int(v: unknown, key: Step, fallback?: number): number {
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (v == null && fallback !== undefined) return fallback;
  return bad(key, "an integer");
}

export function optInt(v: unknown, key: Step): number | undefined {
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (v == null) return undefined;
  return bad(key, "an integer");
}

export function num(v: unknown, key: Step, fallback?: number): number {
  if (typeof v === "number") return v;
  if (v == null && fallback !== undefined) return fallback;
  if (v instanceof WholeFraction) return v.value;
  return bad(key, "a number");
}

export function optNum(v: unknown, key: Step): number | undefined {
  if (typeof v === "number") return v;
  if (v == null) return undefined;
  if (v instanceof WholeFraction) return v.value;
  return bad(key, "a number");
}

export function text(v: unknown, key: Step, fallback?: string): string {
  if (typeof v === "string") return v;
  if (v == null && fallback !== undefined) return fallback;
  return bad(key, "a string");
}

export function optText(v: unknown, key: Step): string | undefined {
  if (typeof v === "string") return v;
  if (v == null) return undefined;
  return bad(key, "a string");
}

export function flag(v: unknown, key: Step, fallback?: boolean): boolean {
  if (typeof v === "boolean") return v;
  if (v == null && fallback !== undefined) return fallback;
  return bad(key, "a boolean");
}

export function optFlag(v: unknown, key: Step): boolean | undefined {
  if (typeof v === "boolean") return v;
  if (v == null) return undefined;
  return bad(key, "a boolean");
}

/** A required object, read by `read`; failures inside are placed under `key`. */
export function object<T>(v: unknown, key: Step, read: (o: JsonMap) => T): T {
  if (!isJsonObject(v)) return bad(key, "an object");
  try {
    return read(v);
  } catch (e) {
    throw e instanceof ReadError ? e.within(key) : e;
  }
}

export function optObject<T>(v: unknown, key: Step, read: (o: JsonMap) => T): T | undefined {
  if (v == null) return undefined;
  return object(v, key, read);
}

/** A list (absent or null: empty), each element read by `each`; "" as an element's key names the element. */
export function list<T>(v: unknown, key: Step, each: (element: unknown) => T): T[] {
  if (v == null) return [];
  if (!Array.isArray(v)) return bad(key, "a list");
  const out: T[] = [];
  let i = 0;
  try {
    for (; i < v.length; i++) out.push(each(v[i]));
  } catch (e) {
    throw e instanceof ReadError ? e.within(i).within(key) : e;
  }
  return out;
}

/** A list of objects (absent or null: empty); an element that is not an object fails. */
export function objects<T>(v: unknown, key: Step, read: (o: JsonMap) => T): T[] {
  if (v == null) return [];
  if (!Array.isArray(v)) return bad(key, "a list");
  const out: T[] = [];
  let i = 0;
  try {
    for (; i < v.length; i++) {
      const e = v[i];
      if (!isJsonObject(e)) bad("", "an object");
      out.push(read(e));
    }
  } catch (e) {
    throw e instanceof ReadError ? e.within(i).within(key) : e;
  }
  return out;
}

/** The whole document as an object, read by `read`. */
export function root<T>(v: unknown, read: (o: JsonMap) => T): T {
  if (!isJsonObject(v)) return bad("", "an object");
  return read(v);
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
