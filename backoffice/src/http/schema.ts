import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import { Ajv, type ErrorObject, type ValidateFunction } from "ajv";
import { BadInput } from "./input.ts";

/** What a request part looks like once its schema has accepted it, as Fastify's type provider sees it. */
export type Validated<S> = (JsonSchemaToTsProvider & { schema: S })["validator"];

// Like Fastify's own validator, but nothing is coerced, defaulted or dropped: a text where a number
// belongs is refused, not read.
const ajv = new Ajv({
  allErrors: false,
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  strictNumbers: true,
  verbose: true,
});
// A text that is only blanks counts as empty.
ajv.addKeyword({
  keyword: "nonBlank",
  type: "string",
  schemaType: "boolean",
  errors: false,
  validate: (want: boolean, data: string) => !want || data.trim() !== "",
});
// A text's length in UTF-16 units, as the app counts it (maxLength counts code points).
ajv.addKeyword({
  keyword: "maxUnits",
  type: "string",
  schemaType: "number",
  errors: false,
  validate: (max: number, data: string) => data.length <= max,
});
// A text's form, checked after its length (a built-in pattern would be checked first); "hint" holds
// the words that follow the field's name when it does not match.
ajv.addKeyword({
  keyword: "matches",
  type: "string",
  schemaType: "string",
  errors: false,
  compile: (source: string) => {
    const re = new RegExp(source);
    return (data: string) => re.test(data);
  },
});
ajv.addKeyword({ keyword: "hint", schemaType: "string" });
// Words for a number out of its range, and for a value that is missing, where they differ.
ajv.addKeyword({ keyword: "range", schemaType: "string" });
ajv.addKeyword({ keyword: "absent", schemaType: "string" });
// A query parameter that must be given counts as missing when it is empty.
ajv.addKeyword({
  keyword: "given",
  type: "string",
  schemaType: "boolean",
  errors: false,
  validate: (want: boolean, data: string) => !want || data !== "",
});
// A query parameter holding a plain decimal integer in a range; an empty one counts as not given.
ajv.addKeyword({
  keyword: "decimal",
  type: "string",
  schemaType: "object",
  errors: false,
  validate: ({ min, max }: { min: number; max: number }, data: string) => {
    if (data === "") return true;
    const t = data.trim();
    return /^-?\d{1,15}$/.test(t) && Number(t) >= min && Number(t) <= max;
  },
});

const typeWords: Record<string, string> = {
  integer: "must be a whole number",
  number: "must be a number",
  string: "must be a text",
  boolean: "must be true or false",
  array: "must be a list",
  object: "must be an object",
};

function words(e: ErrorObject): string {
  const p = e.params as Record<string, unknown>;
  const parent = (e.parentSchema ?? {}) as {
    hint?: string;
    type?: string | string[];
    range?: string;
    absent?: string;
    properties?: Record<string, { absent?: string }>;
  };
  switch (e.keyword) {
    case "required":
      return parent.properties?.[String(p.missingProperty)]?.absent ?? "is required";
    case "type": {
      if (parent.absent) return parent.absent;
      // A required value given as null is missing; an optional one may be null.
      if (e.data === null || e.data === undefined) return "is required";
      const type = Array.isArray(parent.type) ? parent.type[0] : parent.type;
      return typeWords[type ?? ""] ?? `must be ${String(p.type)}`;
    }
    case "minimum":
      return parent.range ?? `must be at least ${p.limit}`;
    case "multipleOf":
      return "must be a whole number";
    case "maximum":
      return parent.range ?? `must be at most ${p.limit}`;
    case "nonBlank":
      return "must not be empty";
    case "maxUnits":
      return `is longer than ${e.schema} characters`;
    case "decimal": {
      const { min, max } = e.schema as { min: number; max: number };
      return /^-?\d{1,15}$/.test(String(e.data).trim())
        ? `must be between ${min} and ${max}`
        : "must be a whole number";
    }
    case "given":
      return "is required";
    case "matches":
    case "enum":
      return parent.hint ?? "is not in the expected form";
    case "minItems": {
      const n = Number(p.limit);
      return `must hold at least ${n} entr${n === 1 ? "y" : "ies"}`;
    }
    case "maxItems":
      return `holds more than ${p.limit} entries`;
    default:
      return e.message ?? "is not in the expected form";
  }
}

/**
 * The refusal for a schema's first complaint, in the words clients already know:
 * `"covers" must be at most 999`, `lines[2].quantity" must be a whole number`, `lines[0] must be an object`.
 */
export function inputError(e: ErrorObject, prefix = ""): string {
  const segments = e.instancePath.split("/").slice(1);
  if (e.keyword === "required")
    segments.push(String((e.params as { missingProperty: string }).missingProperty));
  const text = words(e);
  if (segments.length === 0) return `${prefix}body ${text}`;
  // A list's entry is named by its place: lines[2].
  let name = "";
  for (const s of segments) name += /^\d+$/.test(s) ? `[${s}]` : name === "" ? s : `.${s}`;
  const last = segments[segments.length - 1];
  if (/^\d+$/.test(last)) return `${prefix}${name} ${text}`;
  return segments.length === 1 ? `${prefix}"${name}" ${text}` : `${prefix}${name}" ${text}`;
}

/** The value as its schema describes it, or `BadInput` with the first complaint. */
export type Checker<T> = (value: unknown) => T;

/** Compiles a schema once; `prefix` names where the value came from ("query parameter "). */
export function checker<S>(schema: S, prefix = ""): Checker<Validated<S>> {
  const validate: ValidateFunction = ajv.compile(schema as object);
  return (value) => {
    if (validate(value)) return value as Validated<S>;
    throw new BadInput(inputError((validate.errors ?? [])[0], prefix));
  };
}

interface IntOpts {
  min?: number;
  max?: number;
}

interface TextOpts {
  max?: number;
  nonEmpty?: boolean;
  pattern?: string;
  hint?: string;
}

/** Schema pieces with the usual bounds: numbers from 0, texts up to 200, lists up to 500. */
export const s = {
  int: ({ min = 0, max = Number.MAX_SAFE_INTEGER }: IntOpts = {}) =>
    ({ type: "integer", minimum: min, maximum: max }) as const,
  optInt: ({ min = 0, max = Number.MAX_SAFE_INTEGER }: IntOpts = {}) =>
    ({ type: ["integer", "null"], minimum: min, maximum: max }) as const,
  num: ({ min = 0, max = 1e9 }: IntOpts = {}) => ({ type: "number", minimum: min, maximum: max }) as const,
  optNum: ({ min = 0, max = 1e9 }: IntOpts = {}) =>
    ({ type: ["number", "null"], minimum: min, maximum: max }) as const,
  text: ({ max = 200, nonEmpty = false, pattern, hint }: TextOpts = {}) =>
    ({
      type: "string",
      nonBlank: nonEmpty,
      maxUnits: max,
      ...(pattern ? { matches: pattern, hint: hint ?? "is not in the expected form" } : {}),
    }) as { type: "string" },
  optText: ({ max = 200, nonEmpty = false, pattern, hint }: TextOpts = {}) =>
    ({
      type: ["string", "null"],
      nonBlank: nonEmpty,
      maxUnits: max,
      ...(pattern ? { matches: pattern, hint: hint ?? "is not in the expected form" } : {}),
    }) as { type: ["string", "null"] },
  /** A query parameter's whole number, still as its text: read it with `decimal()`. */
  queryInt: ({ min = 0, max = Number.MAX_SAFE_INTEGER, given = false }: IntOpts & { given?: boolean } = {}) =>
    ({ type: "string", decimal: { min, max }, given }) as { type: "string" },
  /** A list of entries, each checked by `items`; a missing list is "not a list", as before. */
  list: <I>(items: I, { min = 0, max = 500 }: { min?: number; max?: number } = {}) =>
    ({ type: "array", minItems: min, maxItems: max, items, absent: "must be a list" }) as {
      type: "array";
      items: I;
    },
  optBool: () => ({ type: ["boolean", "null"] }) as const,
};

/** The number of a query parameter its `s.queryInt` schema accepted; undefined when not given. */
export const decimal = (v: string | undefined): number | undefined =>
  v === undefined || v === "" ? undefined : Number(v.trim());
