// Every boot record reader, and the whole boot answer, under arbitrary JSON. The oracle is the reading
// table of each record, written out on its own (test-support/boot-reading-table.ts): a read either
// yields exactly the values that table gives, or fails with a ReadError naming a key whose value breaks
// the table. Nothing else may escape a reader.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  EXPECTED,
  fieldsOf,
  type Kind,
  LIST_KEYS,
  oracle,
  outcome,
  RECORDS,
  type RecordName,
  RULES,
} from "../test-support/boot-reading-table";
import { BOOT_RECORDS, BootPayload } from "./boot-payload";
import { ReadError, WholeFraction } from "./json-reader";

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
