// A small typed reader for decoded JSON. Every record's fromJson is written with it; a value of the
// wrong type fails the whole read with a ReadError naming where the value sits ("items[3].price").
// Paths are built only when a read fails, because this runs over whole catalogues.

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
 * A number whose source text had a decimal point although its value is whole ("12.0", "1.2e1").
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

  /** Inside a printed object it is the number it stands for, as the plain parse would print it. */
  toJSON(): number {
    return this.value;
  }
}

export type JsonMap = Record<string, unknown>;

/** A decoded JSON object: not null, a list, or a `WholeFraction` (which stands for a number). */
export function isJsonObject(value: unknown): value is JsonMap {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof WholeFraction)
  );
}

/** Fails the read at `key` of the object being read (a list index names an element). */
export function fail(key: Step, expected: string): never {
  throw new ReadError(typeof key === "number" ? `[${key}]` : key, expected);
}

/** The text form of a present value, or `fallback` for an absent or null one. */
export function textOr<T>(value: unknown, fallback: T): string | T {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** The text form of a scalar list element (permissions, allergens): strings as they are, others printed. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof WholeFraction) return value.source;
  if (value === undefined) return "null";
  if (typeof value === "object" && value !== null) return printed(value);
  return String(value);
}

function printed(value: object): string {
  try {
    return JSON.stringify(value);
  } catch {
    // Nested too deeply to print (JSON.stringify recurses); the text form only has to be some text.
    return Array.isArray(value) ? "[…]" : "{…}";
  }
}

declare const declared: unique symbol;
/** A key declared with `integerKeys`: `int` and `optInt` take no other, so no integer read escapes it. */
export type IntKey = string & { readonly [declared]: true };
/** A record's integer keys, each standing for itself. */
export type IntegerKeys<K extends string = string> = { readonly [P in K]: P & IntKey };

/**
 * Declares the keys a record reads as integers. Whole-fraction checks on raw text ("12.0" under an
 * integer key must fail) collect their keys from these declarations, so the two cannot drift apart.
 */
export function integerKeys<const K extends string = never>(...keys: K[]): IntegerKeys<K> {
  const declaredKeys: Record<string, string> = {};
  for (const key of keys) declaredKeys[key] = key;
  return Object.freeze(declaredKeys) as IntegerKeys<K>;
}

// Field readers: the caller loads the property itself (`int(o.itemID, INT.itemID)`), which keeps the
// load monomorphic over objects of one shape; the key only names the place when the read fails.
// `int(v, key)` requires a value; `int(v, key, fallback)` gives the fallback for absent or null;
// `optInt(v, key)` gives undefined. A present value of another type fails in every form. An integer
// past the safe range fails too: JSON.parse has already rounded it, so as an ID it names another record.

export function int(v: unknown, key: IntKey, fallback?: number): number {
  if (typeof v === "number" && Number.isSafeInteger(v)) return v;
  if (v == null && fallback !== undefined) return fallback;
  return fail(key, "an integer");
}

export function optInt(v: unknown, key: IntKey): number | undefined {
  if (typeof v === "number" && Number.isSafeInteger(v)) return v;
  if (v == null) return undefined;
  return fail(key, "an integer");
}

export function num(v: unknown, key: Step, fallback?: number): number {
  if (typeof v === "number") return v;
  if (v == null && fallback !== undefined) return fallback;
  if (v instanceof WholeFraction) return v.value;
  return fail(key, "a number");
}

export function optNum(v: unknown, key: Step): number | undefined {
  if (typeof v === "number") return v;
  if (v == null) return undefined;
  if (v instanceof WholeFraction) return v.value;
  return fail(key, "a number");
}

export function text(v: unknown, key: Step, fallback?: string): string {
  if (typeof v === "string") return v;
  if (v == null && fallback !== undefined) return fallback;
  return fail(key, "a string");
}

export function optText(v: unknown, key: Step): string | undefined {
  if (typeof v === "string") return v;
  if (v == null) return undefined;
  return fail(key, "a string");
}

export function flag(v: unknown, key: Step, fallback?: boolean): boolean {
  if (typeof v === "boolean") return v;
  if (v == null && fallback !== undefined) return fallback;
  return fail(key, "a boolean");
}

export function optFlag(v: unknown, key: Step): boolean | undefined {
  if (typeof v === "boolean") return v;
  if (v == null) return undefined;
  return fail(key, "a boolean");
}

/** A required object, read by `read`; failures inside are placed under `key`. */
export function object<T>(v: unknown, key: Step, read: (o: JsonMap) => T): T {
  if (!isJsonObject(v)) return fail(key, "an object");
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
  if (!Array.isArray(v)) return fail(key, "a list");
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
  if (!Array.isArray(v)) return fail(key, "a list");
  const out: T[] = [];
  let i = 0;
  try {
    for (; i < v.length; i++) {
      const e = v[i];
      if (!isJsonObject(e)) fail("", "an object");
      out.push(read(e));
    }
  } catch (e) {
    throw e instanceof ReadError ? e.within(i).within(key) : e;
  }
  return out;
}

/**
 * `objects` for a long list on a phone: the same reads and the same failures, with `pause` awaited
 * after every `every` records so that no step holds the main thread for long.
 */
export async function objectsInSteps<T>(
  v: unknown,
  key: Step,
  read: (o: JsonMap) => T,
  pause: () => Promise<void>,
  every = 500,
): Promise<T[]> {
  if (!Array.isArray(v) || v.length <= every) return objects(v, key, read);
  const out: T[] = [];
  let i = 0;
  try {
    for (; i < v.length; i++) {
      if (i > 0 && i % every === 0) await pause();
      const e = v[i];
      if (!isJsonObject(e)) fail("", "an object");
      out.push(read(e));
    }
  } catch (e) {
    throw e instanceof ReadError ? e.within(i).within(key) : e;
  }
  return out;
}

/** The whole document as an object, read by `read`. */
export function root<T>(v: unknown, read: (o: JsonMap) => T): T {
  if (!isJsonObject(v)) return fail("", "an object");
  return read(v);
}
