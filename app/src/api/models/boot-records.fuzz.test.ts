// Every boot record reader under arbitrary JSON. The oracle is the reading table of each record, written
// out here on its own: a read either yields exactly the values that table gives, or fails with a
// ReadError naming a key whose value breaks the table. Nothing else may escape a reader.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BOOT_RECORDS, BootPayload, type BootPayloadFields } from "./boot-payload";
import { parseJsonExact } from "./exact-json";
import { ReadError, textForm, WholeFraction } from "./json-reader";

/**
 * A trailing `!` marks a key that must be present and not null; the other kinds take their
 * fallback instead, or an empty list for `list` and `lowerList`. `num?` and `flag?` check the same
 * types as `num` and `flag`, but their rows carry null as the fallback, so "not given" stays apart
 * from 0 or false.
 */
type Kind = "int!" | "int" | "num" | "num?" | "text" | "flag" | "flag?" | "list" | "lowerList";
/** Key, how it is read, the default for absent or null; `ignored` keys are tested but not stored. */
type Rule = readonly [key: string, kind: Kind, fallback?: unknown, ignored?: "ignored"];
type RecordName = keyof BootPayloadFields;

/**
 * The mapped type asks for rows for each field of the payload, so a record added to
 * `BootPayloadFields` does not compile until its table is written here. Ignored rows still take
 * part in the type check: a wrong `sortOrder` fails the read although its value is dropped. Their
 * null fallback is not used.
 */
const RULES: { readonly [K in RecordName]: readonly Rule[] } = {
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
const RECORDS = Object.keys(RULES) as RecordName[];

/**
 * A refused value must report exactly these words in `ReadError.expected`. Required and optional
 * kinds share a phrase, because the error names the type wanted and not whether the key was
 * required.
 */
const EXPECTED: Record<Kind, string> = {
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
      // "12.0" arrives as a `WholeFraction`, which number kinds accept and integer kinds refuse,
      // since it is an object and not a number. `typeof` also lets NaN and the infinities through,
      // and `garbage` can draw those.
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
  // A missing `int!` does not get this far, as `oracle` has already marked it bad. Both list kinds
  // get a new empty array, so their rows name no fallback.
  if (v === undefined || v === null) {
    if (kind === "list") return [];
    if (kind === "lowerList") return [];
    return fallback;
  }
  // Only the number kinds get here with a `WholeFraction`, as `fits` refuses it for the others.
  // The field then holds the plain number, 12 for "12.0".
  if (v instanceof WholeFraction) return v.value;
  // Duplicates are judged on the text of the elements, and the first occurrence keeps its place:
  // the texts b, a, b give b, a.
  if (kind === "list") return [...new Set((v as unknown[]).map(textForm))];
  // Duplicates stay here, even those that lowercasing creates: the texts Nuts, nuts give nuts
  // twice.
  if (kind === "lowerList") return (v as unknown[]).map((e) => textForm(e).toLowerCase());
  return v;
}

/**
 * Bad keys form a set because a record may break its table in several places while a reader stops
 * at the first one it meets. Whichever of them it names is accepted, so readers are free to check
 * their keys in another order.
 */
type Outcome = { fields: Record<string, unknown> } | { badKeys: Set<string> };

function oracle(record: RecordName, o: Record<string, unknown>): Outcome {
  const bad = new Set<string>();
  const fields: Record<string, unknown> = {};
  for (const [key, kind, fallback, ignored] of RULES[record]) {
    // Only own keys count, so nothing inherited from `Object.prototype` can pass for a value. An
    // absent key becomes undefined, which is then treated like null.
    const v = Object.hasOwn(o, key) ? o[key] : undefined;
    const missing = v === undefined || v === null;
    // A missing value spoils the record only under `int!`; a present one must fit its kind,
    // ignored or not. For an area, {areaID: 7, sortOrder: "x"} gives the bad key sortOrder, while
    // {areaID: 7} gives areaID 7, areaName "" and virtualAll false.
    if (missing ? kind === "int!" : !fits(kind, v)) bad.add(key);
    else if (!ignored) fields[key] = stored(kind, v, fallback);
  }
  return bad.size > 0 ? { badKeys: bad } : { fields };
}

/** A record's stored fields, in plain values (sets as lists), for comparison. */
function fieldsOf(record: RecordName, value: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Walks the table and not the record, so properties the table does not name, such as `ids` of a
  // category, stay out of the comparison.
  for (const [key, , , ignored] of RULES[record]) {
    if (ignored) continue;
    const v = (value as Record<string, unknown>)[key];
    // A spread set lists its members in insertion order, so the order of a deduplicated list is
    // compared as well as its content.
    out[key] = v instanceof Set ? [...v] : Array.isArray(v) ? [...v] : v;
  }
  return out;
}

// ---- values -------------------------------------------------------------------------------

/** Arrays nested `depth` deep around a number: far deeper than any recursion-free reader needs. */
const deep = fc.integer({ min: 1, max: 20_000 }).map((depth) => {
  let v: unknown = 1;
  // Wrapping in a loop keeps the stack flat even at 20,000 levels; a depth of 2 gives [[1]].
  for (let i = 0; i < depth; i++) v = [v];
  return v;
});
/**
 * 2 ** 53 is one past the safe range, so integer kinds must refuse it while number kinds take it.
 * -0 is a safe integer and has to come back as -0, because `toEqual` tells it from 0.
 */
const huge = fc.constantFrom(1e300, -1e300, 2 ** 53, 2 ** 64, Number.MAX_VALUE, 5e-324, -0);
/** What the exact parse makes of a whole number written with a decimal point. */
const wholeFraction = fc
  .tuple(fc.integer({ min: -1e6, max: 1e6 }), fc.constantFrom(".0", ".00", ".0e0"))
  .map(([n, tail]) => new WholeFraction(n, `${n}${tail}`));
const longText = fc.string({ minLength: 1000, maxLength: 20_000 });
const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * A drawn value may happen to fit the key it lands on, so the oracle, not this generator, decides
 * whether the read should fail.
 */
const garbage = fc.oneof(anyJson, huge, wholeFraction, longText, deep, fc.double());

/**
 * Draws only values that `fits` accepts for the kind, so a change to one switch needs the same
 * change in the other.
 */
function valid(kind: Kind): fc.Arbitrary<unknown> {
  switch (kind) {
    case "int!":
    case "int":
      // Huge whole doubles fit too, but are written with a decimal point or an exponent: see `garbage`.
      return fc.oneof(fc.integer(), fc.maxSafeInteger());
    case "num":
    case "num?":
      // NaN and the infinities are left out because JSON cannot hold them: written as text they
      // turn into null, and the key would read back as its fallback.
      return fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer(), wholeFraction);
    case "text":
      return fc.oneof(fc.string(), fc.string({ unit: "grapheme", maxLength: 40 }));
    case "flag":
    case "flag?":
      return fc.boolean();
    case "list":
    case "lowerList":
      // Elements can be anything, since only the list itself has a required type and its elements
      // are turned into text.
      return fc.array(fc.oneof(fc.string({ maxLength: 8 }), fc.integer(), wholeFraction, anyJson), {
        maxLength: 5,
      });
  }
}

/**
 * Stands for "leave this key out" while values are drawn; null cannot do that, being a case of its
 * own. It is dropped before the record is built, so no reader sees it.
 */
const ABSENT = Symbol("absent");

/** Each key valid, absent, null or of the wrong kind, plus keys the table does not name. */
function recordValue(record: RecordName, validOnly = false): fc.Arbitrary<Record<string, unknown>> {
  const rules = RULES[record];
  // Extra keys are filtered against these, so they cannot put a value under a table key that was
  // drawn as absent.
  const known = new Set(rules.map(([key]) => key));
  // The weights 6, 1, 1, 1 make about two draws in three valid, so faults stay sparse enough for
  // some records to read in full. With `validOnly` garbage is left out, but null and absent
  // remain, as they are valid for kinds that have a default.
  const value = (kind: Kind) =>
    validOnly
      ? fc.oneof({ weight: 4, arbitrary: valid(kind) }, fc.constant(null), fc.constant(ABSENT))
      : fc.oneof(
          { weight: 6, arbitrary: valid(kind) },
          { weight: 1, arbitrary: fc.constant(null) },
          { weight: 1, arbitrary: fc.constant(ABSENT) },
          { weight: 1, arbitrary: garbage },
        );
  return fc
    .tuple(
      fc.tuple(...rules.map(([, kind]) => value(kind))),
      fc.dictionary(
        fc
          .oneof(fc.string(), fc.constantFrom("__proto__", "constructor", "toString", "hasOwnProperty"))
          .filter((k) => !known.has(k)),
        validOnly ? anyJson : garbage,
        { maxKeys: 3 },
      ),
    )
    .map(([values, extra]) => {
      const entries: [string, unknown][] = Object.entries(extra);
      // `values` follows the order of the rules, so index `i` ties a drawn value to its key.
      rules.forEach(([key], i) => {
        const v = values[i];
        // A required key is kept when only valid records are asked for.
        if (v !== ABSENT) entries.push([key, v]);
        else if (validOnly && rules[i][1] === "int!") entries.push([key, 1]);
      });
      // fromEntries defines own properties, so a "__proto__" key stays a plain key, as JSON.parse makes it.
      return Object.fromEntries(entries);
    })
    .map((o) => (validOnly ? fillRequired(record, o) : o));
}

/**
 * Null is drawn for required keys too and would make the record invalid, so this pass replaces it
 * with 1, changing the newly built object in place.
 */
function fillRequired(record: RecordName, o: Record<string, unknown>): Record<string, unknown> {
  for (const [key, kind] of RULES[record]) if (kind === "int!" && (o[key] ?? null) === null) o[key] = 1;
  return o;
}

const RUNS = { numRuns: 300 };
/** Whole answers are larger; fewer of them keep the run short. */
const ANSWER_RUNS = { numRuns: 200 };

describe("each boot record under arbitrary JSON", () => {
  it.each(RECORDS)("%s: the reading table's values, or a ReadError at a bad key", (record) => {
    const reader = BOOT_RECORDS[record];
    fc.assert(
      fc.property(recordValue(record), (o) => {
        const expected = oracle(record, o);
        let read: object;
        try {
          // `read` is called directly and not through a whole answer, so the path of an error is
          // the bare key, such as "tableID", with no list name or index in front.
          read = reader.read(o) as object;
        } catch (e) {
          if (!(e instanceof ReadError)) throw e;
          // A refusal is right only when the oracle found a bad key as well; the next check asks
          // that the error names one of them.
          expect("badKeys" in expected, `${record} refused ${e.message}`).toBe(true);
          const bad = (expected as { badKeys: Set<string> }).badKeys;
          expect(bad.has(e.path), `${e.message} names none of ${[...bad]}`).toBe(true);
          const rule = RULES[record].find(([key]) => key === e.path);
          // The path was just found among the bad keys, so a rule exists for it; the fallback kind
          // is there for the type checker.
          expect(e.expected).toBe(EXPECTED[rule?.[1] ?? "int!"]);
          return;
        }
        // Getting here means the reader returned, so a record with a bad key must fail at this
        // line.
        expect("fields" in expected, `${record} read despite a bad key`).toBe(true);
        expect(fieldsOf(record, read)).toEqual((expected as { fields: object }).fields);
      }),
      RUNS,
    );
  });

  // Arrays and null matter most here: `typeof` calls both "object", so a check resting on that
  // alone would let them in. The expected path is empty because no key has been entered yet.
  it("a value that is not an object fails each record's fromJson at the root", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.array(anyJson, { maxLength: 3 }),
          fc.string(),
          fc.double(),
          fc.boolean(),
          fc.constant(null),
        ),
        fc.constantFrom(...RECORDS),
        (value, record) => {
          const reader = BOOT_RECORDS[record] as unknown as { fromJson(v: unknown): unknown };
          expect(() => reader.fromJson(value)).toThrow(new ReadError("", "an object"));
        },
      ),
      RUNS,
    );
  });
});

// ---- the whole answer ----------------------------------------------------------------------

const LIST_KEYS = RECORDS.filter((r) => r !== "terminal");

/** A boot answer whose every list holds a few records (a few of them broken), or something else. */
function bootAnswer(validOnly: boolean): fc.Arbitrary<Record<string, unknown>> {
  // Broken answers go wrong at three levels: inside a record, in place of the whole list, or as a
  // list element that need not be an object at all.
  const list = (record: RecordName) =>
    validOnly
      ? fc.array(recordValue(record, true), { maxLength: 3 })
      : fc.oneof(
          { weight: 5, arbitrary: fc.array(recordValue(record), { maxLength: 3 }) },
          { weight: 1, arbitrary: garbage },
          { weight: 1, arbitrary: fc.array(garbage, { maxLength: 2 }) },
        );
  return fc
    .tuple(
      validOnly
        ? recordValue("terminal", true)
        : fc.oneof({ weight: 5, arbitrary: recordValue("terminal") }, garbage),
      fc.tuple(...LIST_KEYS.map((k) => fc.option(list(k), { nil: undefined, freq: 5 }))),
    )
    .map(([terminal, lists]) => {
      const answer: Record<string, unknown> = { terminal };
      LIST_KEYS.forEach((k, i) => {
        // An undefined draw leaves the key out altogether, so missing lists are tried too;
        // `expectedBoot` counts them as empty.
        if (lists[i] !== undefined) answer[k] = lists[i];
      });
      return answer;
    });
}

/** A payload's stored fields, or the read failure's message. */
function outcome(read: () => BootPayload): unknown {
  // Success gives an object and a refused read gives a string, so two ways of reading can be
  // compared with one `toEqual`: they agree when both yield the same fields or both fail with the
  // same message.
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

/** What the reading tables give for a whole answer, or null when one of its values breaks them. */
function expectedBoot(answer: Record<string, unknown>): unknown {
  // Needs an answer from `bootAnswer(true)`, where the terminal and the rows are sure to be
  // objects, because `oracle` looks up keys without checking that.
  const terminal = answer.terminal as Record<string, unknown>;
  const t = oracle("terminal", terminal);
  if (!("fields" in t)) return null;
  const out: Record<string, unknown> = { terminal: t.fields };
  for (const k of LIST_KEYS) {
    const rows = (answer[k] ?? []) as Record<string, unknown>[];
    const read = rows.map((r) => oracle(k, r));
    // One bad row spoils the whole answer, not just its own list.
    if (read.some((r) => !("fields" in r))) return null;
    out[k] = read.map((r) => (r as { fields: object }).fields);
  }
  return out;
}

/** JSON text for a value that may hold whole fractions: each is written as its own source text. */
function writeJson(value: unknown): string {
  // Has to come before the object branch, which would write the instance out as an object with its
  // fields.
  if (value instanceof WholeFraction) return value.source;
  if (Array.isArray(value)) return `[${value.map(writeJson).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${writeJson(v)}`)
      .join(",")}}`;
  }
  // -0 is written "-0", which JSON reads back as -0.
  if (Object.is(value, -0)) return "-0";
  return JSON.stringify(value) ?? "null";
}

describe("the whole boot answer", () => {
  it("fromJson yields a payload or a ReadError placed under the key it came from", () => {
    fc.assert(
      fc.property(bootAnswer(false), (answer) => {
        const got = outcome(() => BootPayload.fromJson(answer));
        // A payload needs no further check, as `outcome` rethrows errors of other kinds. The
        // pattern is open at its end, so an index or key may follow the name, and `modifier`
        // covers both `modifiers` and `modifierGroups`.
        if (typeof got === "string") {
          expect(got).toMatch(
            /^ReadError: (terminal|categories|items|modifier|itemModifierLinks|areas|tables|openSessions|tenders|staff|salesTypes)/,
          );
        }
      }),
      ANSWER_RUNS,
    );
  });

  it("a well-formed answer reads back to the values it was written from, parsed or as text", () => {
    fc.assert(
      fc.property(bootAnswer(true), (answer) => {
        const expected = expectedBoot(answer);
        // Null would mean the generator itself broke a table, so that is caught before any reader
        // is compared.
        expect(expected).not.toBeNull();
        expect(outcome(() => BootPayload.fromJson(answer))).toEqual(expected);
        // As text, whole fractions are written as their source ("12.0") and must still read the same.
        const text = writeJson(answer);
        expect(outcome(() => BootPayload.fromText(text))).toEqual(expected);
      }),
      ANSWER_RUNS,
    );
  });
});

// ---- the text entry point -------------------------------------------------------------------

/** Number spellings: plain, zero fractions, exponents, and fractions too long to survive as doubles. */
const numberLiteral = fc.oneof(
  fc.integer().map(String),
  fc
    .tuple(fc.integer({ min: -999, max: 999 }), fc.integer({ min: 1, max: 3 }))
    .map(([n, z]) => `${n}.${"0".repeat(z)}`),
  fc
    .tuple(
      fc.integer({ min: 0, max: 99 }),
      fc.constantFrom("e", "E", "e+", "E-", "e-"),
      fc.integer({ min: 0, max: 4 }),
    )
    .map(([n, e, k]) => `${n}${e}${k}`),
  fc
    .tuple(fc.integer({ min: 0, max: 9 }), fc.integer({ min: 0, max: 9 }), fc.integer({ min: 0, max: 3 }))
    .map(([a, b, k]) => `${a}.${b}e${k}`),
  fc.constantFrom(
    "0.99999999999999999",
    "12.9999999999999999",
    "7.0000000000000000001",
    "123456789012345678.5",
    "12345678901234567890",
    "1e400",
    "-1e400",
    "1e-400",
    "-0",
    "-0.0",
  ),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
);

/** A number written exactly as `source` in the text. */
class Literal {
  /**
   * Kept as text because a number loses its spelling: 12.0 would become 12, and 1e400 would become
   * Infinity, before the text is even written.
   */
  readonly source: string;
  constructor(source: string) {
    this.source = source;
  }
}

/**
 * The space after colons and commas makes the raw text scan step back over blanks to find what
 * precedes a number. `writeJson` puts none there, so the two writers cover both layouts.
 */
function writeLiterals(value: unknown): string {
  if (value instanceof Literal) return value.source;
  if (Array.isArray(value)) return `[${value.map(writeLiterals).join(", ")}]`;
  if (typeof value === "object" && value !== null) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}: ${writeLiterals(v)}`)
      .join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

/** A small answer whose numbers are spelt every way, under integer keys, number keys and in lists. */
const spelledAnswer = fc
  .tuple(
    fc.dictionary(
      fc.constantFrom("terminalID", "storeID", "menuProfileID", "terminalCode"),
      numberLiteral.map((s) => new Literal(s)),
    ),
    fc.array(
      fc.dictionary(
        fc.constantFrom("itemID", "categoryID", "price", "taxRate", "calories", "itemCode"),
        numberLiteral.map((s) => new Literal(s)),
      ),
      { maxLength: 3 },
    ),
    fc.array(
      numberLiteral.map((s) => new Literal(s)),
      { maxLength: 3 },
    ),
    fc.array(
      fc
        .constantFrom('"Version 2.0"', '"12e3"', '"a: 1.0"', '"\\"itemID\\": 4.0"')
        .map((s) => new Literal(s)),
      {
        maxLength: 2,
      },
    ),
  )
  .map(([terminal, items, permissions, names]) => ({
    terminal: { terminalID: new Literal("1"), ...terminal, permissions },
    items: items.map((item) => ({ itemID: new Literal("5"), ...item })),
    tenders: names.map((name) => ({ name })),
  }));

describe("reading the boot answer from its text", () => {
  // Strings that look like numbers are the hard case. In "Version 2.0" the scan finds a letter
  // before the number and moves on; in "\"itemID\": 4.0" it meets an escaped quote and says yes,
  // which costs an exact parse but must not change the result.
  it("the quick check on the text agrees with the exact parse, whatever the spelling of a number", () => {
    fc.assert(
      fc.property(spelledAnswer, (answer) => {
        const text = writeLiterals(answer);
        expect(outcome(() => BootPayload.fromText(text))).toEqual(
          outcome(() => BootPayload.fromJson(parseJsonExact(text))),
        );
      }),
      { numRuns: 500 },
    );
  });

  // The failing spellings all have a decimal point yet are whole once parsed: 1.2e1 is 12 and
  // 0.99999999999999999 rounds to 1. The value alone would not give them away, so the source text
  // has to.
  it.each([
    ["12.0", true],
    ["1.2e1", true],
    ["0.99999999999999999", true],
    ["123456789012345678.5", true],
    ["12", false],
  ])("an itemID spelt %s fails the read: %s", (spelling, fails) => {
    const text = `{"terminal":{"terminalID":1},"items":[{"itemID":${spelling}}]}`;
    if (fails)
      expect(() => BootPayload.fromText(text)).toThrow(new ReadError("items[0].itemID", "an integer"));
    else expect(BootPayload.fromText(text).items[0].itemID).toBe(12);
  });

  it("deep nesting anywhere in the text reads or fails the read, and never overflows the stack", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 50_000 }),
        fc.constantFrom("permissions", "extra", "allergens"),
        fc.boolean(),
        (depth, key, withWholeFraction) => {
          const nested = `${"[".repeat(depth)}1${"]".repeat(depth)}`;
          const item = key === "allergens" ? `,"allergens":[${nested}]` : "";
          const terminal =
            key === "permissions" ? `,"permissions":[${nested}]` : key === "extra" ? `,"x":${nested}` : "";
          // "2.0" under `itemID` calls for the exact parse, whose reviver recurses and reports
          // nesting that is too deep as a `ReadError`. With plain "2" the nesting is left to the
          // readers.
          const text = `{"terminal":{"terminalID":1${terminal}},"items":[{"itemID":${withWholeFraction ? "2.0" : "2"}${item}}]}`;
          try {
            BootPayload.fromText(text);
          } catch (e) {
            // A stack overflow surfaces as a RangeError and fails here; a read that simply returns
            // is fine too.
            expect(e).toBeInstanceOf(ReadError);
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});
