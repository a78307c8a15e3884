/**
 * A request whose query or body is malformed; answered with 400 before anything is written. The
 * fields of a handler's query and body are described by JSON schemas (schema.ts).
 */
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
