/** A request whose query or body is malformed; answered with 400 before anything is written. */
export class BadInput extends Error {
  override name = "BadInput";
}

/**
 * Values are `unknown`, so the compiler makes a handler narrow each one before use, which the
 * readers below do.
 */
export type Obj = Record<string, unknown>;

export function bodyObject(body: unknown): Obj {
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    // `objects` matches this message word for word to reword it for list entries, so the two must
    // change together.
    throw new BadInput("body must be a JSON object");
  }
  return body as Obj;
}

/**
 * Keeps the text values and silently leaves out any other kind.
 */
export function queryObject(query: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (query && typeof query === "object") {
    for (const [k, v] of Object.entries(query)) {
      // A repeated parameter, as in `?t=a&t=b`, arrives as an array; refusing it avoids choosing
      // one of the values on the caller's behalf.
      if (Array.isArray(v)) throw new BadInput(`query parameter "${k}" is given more than once`);
      if (typeof v === "string") out[k] = v;
    }
  }
  return out;
}

/**
 * Null counts as missing, just like undefined: an optional field sent as null reads as undefined
 * and a required one is refused. 0, false and the empty text are present.
 */
const present = (v: unknown) => v !== undefined && v !== null;

interface IntOpts {
  min?: number;
  max?: number;
}

/**
 * Nothing is converted: the text "5" is refused, while 5.0 passes because JSON parsing already
 * makes it 5. Negative numbers are refused unless the caller passes a lower `min`.
 */
function checkInt(key: string, v: unknown, { min = 0, max = Number.MAX_SAFE_INTEGER }: IntOpts): number {
  if (typeof v !== "number" || !Number.isInteger(v)) throw new BadInput(`"${key}" must be a whole number`);
  if (v < min) throw new BadInput(`"${key}" must be at least ${min}`);
  if (v > max) throw new BadInput(`"${key}" must be at most ${max}`);
  return v;
}

export function int(o: Obj, key: string, opts: IntOpts = {}): number {
  if (!present(o[key])) throw new BadInput(`"${key}" is required`);
  return checkInt(key, o[key], opts);
}

export function optInt(o: Obj, key: string, opts: IntOpts = {}): number | undefined {
  return present(o[key]) ? checkInt(key, o[key], opts) : undefined;
}

interface NumOpts {
  min?: number;
  max?: number;
}

/**
 * Unlike `checkInt`, this takes fractions and has a default ceiling of 1e9. The finite check
 * matters because JSON such as 1e999 parses to Infinity.
 */
function checkNum(key: string, v: unknown, { min = 0, max = 1e9 }: NumOpts): number {
  if (typeof v !== "number" || !Number.isFinite(v)) throw new BadInput(`"${key}" must be a number`);
  if (v < min) throw new BadInput(`"${key}" must be at least ${min}`);
  if (v > max) throw new BadInput(`"${key}" must be at most ${max}`);
  return v;
}

export function num(o: Obj, key: string, opts: NumOpts = {}): number {
  if (!present(o[key])) throw new BadInput(`"${key}" is required`);
  return checkNum(key, o[key], opts);
}

export function optNum(o: Obj, key: string, opts: NumOpts = {}): number | undefined {
  return present(o[key]) ? checkNum(key, o[key], opts) : undefined;
}

interface TextOpts {
  max?: number;
  /** Refuse the empty text (after trimming). */
  nonEmpty?: boolean;
  pattern?: RegExp;
  patternHint?: string;
}

function checkText(
  key: string,
  v: unknown,
  { max = 200, nonEmpty = false, pattern, patternHint }: TextOpts,
): string {
  if (typeof v !== "string") throw new BadInput(`"${key}" must be a text`);
  // Trimming serves this test alone. The text is returned with its surrounding spaces, and they
  // count towards `max`.
  if (nonEmpty && v.trim() === "") throw new BadInput(`"${key}" must not be empty`);
  if (v.length > max) throw new BadInput(`"${key}" is longer than ${max} characters`);
  // `test` finds a match anywhere, so a pattern for the whole text needs its own anchors. It must
  // not carry the g or y flag, since such a pattern remembers its position from one call to the
  // next.
  if (pattern && !pattern.test(v))
    throw new BadInput(`"${key}" ${patternHint ?? "is not in the expected form"}`);
  return v;
}

export function text(o: Obj, key: string, opts: TextOpts = {}): string {
  if (!present(o[key])) throw new BadInput(`"${key}" is required`);
  return checkText(key, o[key], opts);
}

export function optText(o: Obj, key: string, opts: TextOpts = {}): string | undefined {
  return present(o[key]) ? checkText(key, o[key], opts) : undefined;
}

/**
 * Undefined is kept apart from false, so a caller can tell "not given" from "switched off". 1 and
 * "true" are refused.
 */
export function optBool(o: Obj, key: string): boolean | undefined {
  const v = o[key];
  if (!present(v)) return undefined;
  if (typeof v !== "boolean") throw new BadInput(`"${key}" must be true or false`);
  return v;
}

/**
 * There is no optional form: a missing or null list is refused even when `min` is 0, whereas an
 * empty one then passes.
 */
export function list(o: Obj, key: string, { min = 0, max = 500 } = {}): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new BadInput(`"${key}" must be a list`);
  if (v.length < min) throw new BadInput(`"${key}" must hold at least ${min} entr${min === 1 ? "y" : "ies"}`);
  if (v.length > max) throw new BadInput(`"${key}" holds more than ${max} entries`);
  return v;
}

/** Reads each element of a list as an object, naming its place in errors ("lines[2].quantity"). */
export function objects<T>(
  o: Obj,
  key: string,
  read: (e: Obj) => T,
  opts: { min?: number; max?: number } = {},
): T[] {
  return list(o, key, opts).map((e, i) => {
    try {
      return read(bodyObject(e));
    } catch (err) {
      if (err instanceof BadInput) {
        // An entry that is no object fails in `bodyObject`, whose wording speaks of the body. For
        // the third entry of "lines" the answer becomes "lines[2] must be an object".
        const inner = err.message.replace(/^body must be a JSON object$/, "must be an object");
        throw new BadInput(
          inner.startsWith('"') ? `${key}[${i}].${inner.slice(1)}` : `${key}[${i}] ${inner}`,
        );
      }
      // Anything but `BadInput` goes on unchanged, so a `Refusal` thrown inside `read` still
      // reaches the dispatcher as a refusal.
      throw err;
    }
  });
}

/** Query parameters arrive as text; IDs must be plain decimal integers. */
export function queryInt(
  q: Record<string, string>,
  key: string,
  opts: IntOpts & { required?: boolean } = {},
) {
  const raw = q[key];
  // An empty value, as in `?id=`, counts as not given here; `queryText` treats it as present.
  if (raw === undefined || raw === "") {
    if (opts.required) throw new BadInput(`query parameter "${key}" is required`);
    return undefined;
  }
  // Fifteen digits stay below 2^53, so `Number` is exact. The pattern also shuts out forms
  // `Number` would accept, such as "1e3", "0x10" and "1.5".
  if (!/^-?\d{1,15}$/.test(raw.trim())) throw new BadInput(`query parameter "${key}" must be a whole number`);
  const n = Number(raw.trim());
  const { min = 0, max = Number.MAX_SAFE_INTEGER } = opts;
  // A minus sign gets past the pattern, but the default `min` of 0 still refuses "-5".
  if (n < min || n > max) throw new BadInput(`query parameter "${key}" must be between ${min} and ${max}`);
  return n;
}

export function queryText(
  q: Record<string, string>,
  key: string,
  opts: TextOpts & { required?: boolean } = {},
) {
  const raw = q[key];
  if (raw === undefined) {
    if (opts.required) throw new BadInput(`query parameter "${key}" is required`);
    return undefined;
  }
  try {
    return checkText(key, raw, opts);
  } catch (err) {
    // The message from `checkText` opens with the quoted key, so the prefix yields, for example,
    // `query parameter "t" must not be empty`.
    if (err instanceof BadInput) throw new BadInput(`query parameter ${err.message}`);
    throw err;
  }
}
