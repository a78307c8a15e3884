// The reading table of each boot record, written out on its own as the oracle of the property tests:
// a read either yields exactly the values this table gives, or fails with a ReadError naming a key
// whose value breaks it.
import type { BootPayload, BootPayloadFields } from "../models/boot-payload";
import { ReadError, textForm, WholeFraction } from "../models/json-reader";

export type Kind = "int!" | "int" | "num" | "num?" | "text" | "flag" | "flag?" | "list" | "lowerList";
/** Key, how it is read, the default for absent or null; `ignored` keys are tested but not stored. */
export type Rule = readonly [key: string, kind: Kind, fallback?: unknown, ignored?: "ignored"];
export type RecordName = keyof BootPayloadFields;

export const RULES: { readonly [K in RecordName]: readonly Rule[] } = {
  terminal: [
    ["terminalID", "int!"],
    ["terminalCode", "text", ""],
    ["storeID", "int", 0],
    ["storeName", "text", ""],
    ["roleCode", "text", ""],
    ["permissions", "list"],
    ...(["terminalName", "storeCode", "terminalType", "roleName"] as const).map(
      (k): Rule => [k, "text", null, "ignored"],
    ),
    ...(["requireShiftOpen", "requireFloatEntry", "allowMultiCashier"] as const).map(
      (k): Rule => [k, "flag", null, "ignored"],
    ),
    ["menuProfileID", "int", null, "ignored"],
  ],
  salesTypes: [
    ["code", "text", ""],
    ["name", "text", ""],
    ["salesTypeID", "int", null, "ignored"],
    ["sortOrder", "int", null, "ignored"],
  ],
  staff: [
    ["staffID", "int!"],
    ["staffCode", "text", ""],
    ["staffName", "text", ""],
    ["roleCode", "text", ""],
    ["hasPin", "flag", false],
  ],
  tenders: [
    ["code", "text", ""],
    ["name", "text", ""],
    ["type", "text", ""],
    ["icon", "text", ""],
  ],
  openSessions: [
    ["sessionID", "int!"],
    ["tableID", "int", 0],
    ["coverCount", "int", 0],
    ["staffID", "int", 0],
    ["runningTotal", "num", 0],
    ["staffName", "text", null, "ignored"],
    ["openedOn", "text", null, "ignored"],
  ],
  tables: [
    ["tableID", "int!"],
    ["tableCode", "text", ""],
    ["tableName", "text", ""],
    ["capacity", "int", 0],
    ["state", "text", "Available"],
    ["groupID", "int", 0],
    ["areaName", "text", ""],
  ],
  areas: [
    ["areaID", "int!"],
    ["areaName", "text", ""],
    ["virtualAll", "flag", false],
    ["areaCode", "text", null, "ignored"],
    ["sortOrder", "int", null, "ignored"],
  ],
  itemModifierLinks: [
    ["itemID", "int!"],
    ["groupID", "int!"],
  ],
  modifiers: [
    ["modifierID", "int!"],
    ["groupID", "int!"],
    ["name", "text", ""],
    ["priceDelta", "num", 0],
    ["code", "text", null, "ignored"],
  ],
  modifierGroups: [
    ["groupID", "int!"],
    ["name", "text", ""],
    ["minSelect", "int", 0],
    ["maxSelect", "int", 1],
    ["code", "text", null, "ignored"],
  ],
  items: [
    ["itemID", "int!"],
    ["itemCode", "text", ""],
    ["itemName", "text", ""],
    ["categoryID", "int", 0],
    ["price", "num", 0],
    ["imagePath", "text", ""],
    ["hsn", "text", ""],
    ["taxRate", "num", 0],
    ...(
      ["calories", "proteinG", "carbsG", "fatG", "sugarG", "fibreG", "sodiumMg", "servingSizeG"] as const
    ).map((k): Rule => [k, "num?", null]),
    ["isVeg", "flag?", null],
    ["allergens", "lowerList"],
    ["foodType", "text", null, "ignored"],
  ],
  categories: [
    ["categoryName", "text", ""],
    ["icon", "text", ""],
    ["categoryIDs", "text", ""],
    ["groupKey", "text", null, "ignored"],
    ["sortOrder", "int", null, "ignored"],
  ],
};
export const RECORDS = Object.keys(RULES) as RecordName[];

export const EXPECTED: Record<Kind, string> = {
  "int!": "an integer",
  int: "an integer",
  num: "a number",
  "num?": "a number",
  text: "a string",
  flag: "a boolean",
  "flag?": "a boolean",
  list: "a list",
  lowerList: "a list",
};

/** Whether a present, non-null value has the type the kind reads. */
function fits(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case "int!":
    case "int":
      // Past the safe range JSON.parse has rounded the written integer already.
      return typeof v === "number" && Number.isSafeInteger(v);
    case "num":
    case "num?":
      return typeof v === "number" || v instanceof WholeFraction;
    case "text":
      return typeof v === "string";
    case "flag":
    case "flag?":
      return typeof v === "boolean";
    case "list":
    case "lowerList":
      return Array.isArray(v);
  }
}

/** The stored value the reading table gives for a value that fits (or is absent or null). */
function stored(kind: Kind, v: unknown, fallback: unknown): unknown {
  if (v === undefined || v === null) {
    if (kind === "list") return [];
    if (kind === "lowerList") return [];
    return fallback;
  }
  if (v instanceof WholeFraction) return v.value;
  if (kind === "list") return [...new Set((v as unknown[]).map(textForm))];
  if (kind === "lowerList") return (v as unknown[]).map((e) => textForm(e).toLowerCase());
  return v;
}

export type Outcome = { fields: Record<string, unknown> } | { badKeys: Set<string> };

export function oracle(record: RecordName, o: Record<string, unknown>): Outcome {
  const bad = new Set<string>();
  const fields: Record<string, unknown> = {};
  for (const [key, kind, fallback, ignored] of RULES[record]) {
    const v = Object.hasOwn(o, key) ? o[key] : undefined;
    const missing = v === undefined || v === null;
    if (missing ? kind === "int!" : !fits(kind, v)) bad.add(key);
    else if (!ignored) fields[key] = stored(kind, v, fallback);
  }
  return bad.size > 0 ? { badKeys: bad } : { fields };
}

/** A record's stored fields, in plain values (sets as lists), for comparison. */
export function fieldsOf(record: RecordName, value: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, , , ignored] of RULES[record]) {
    if (ignored) continue;
    const v = (value as Record<string, unknown>)[key];
    out[key] = v instanceof Set ? [...v] : Array.isArray(v) ? [...v] : v;
  }
  return out;
}

export const LIST_KEYS = RECORDS.filter((r) => r !== "terminal");

/** A payload's stored fields, or the read failure's message. */
export function outcome(read: () => BootPayload): unknown {
  try {
    const boot = read();
    return {
      terminal: fieldsOf("terminal", boot.terminal),
      ...Object.fromEntries(
        LIST_KEYS.map((k) => [k, (boot[k] as readonly object[]).map((r) => fieldsOf(k, r))]),
      ),
    };
  } catch (e) {
    if (e instanceof ReadError) return `ReadError: ${e.message}`;
    throw e;
  }
}
