// Reading a boot answer from its text: the quick check for whole fractions under integer keys agrees
// with the exact parse however a number is spelt, and deep nesting never overflows the stack.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { outcome } from "../test-support/boot-reading-table";
import { BootPayload } from "./boot-payload";
import { parseJsonExact } from "./exact-json";
import { ReadError } from "./json-reader";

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
   * Goes into the text unchecked and without quotes, so it must be a valid JSON token by itself;
   * the tender names use this to carry strings with their quotes already written.
   */
  readonly source: string;
  constructor(source: string) {
    this.source = source;
  }
}

/**
 * Serialises like `JSON.stringify` but keeps each number's spelling, which a JavaScript number
 * would lose: `{ price: new Literal("1.0") }` becomes `{"price": 1.0}`, not 1. The `Literal` test
 * has to come first, since a `Literal` is also an object and would be written out as one with a
 * `source` key.
 */
function writeLiterals(value: unknown): string {
  if (value instanceof Literal) return value.source;
  // The blank after the comma here, and after the colon below, makes the scan step back over
  // blanks to find what precedes a number.
  if (Array.isArray(value)) return `[${value.map(writeLiterals).join(", ")}]`;
  if (typeof value === "object" && value !== null) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}: ${writeLiterals(v)}`)
      .join(",")}}`;
  }
  // `JSON.stringify(undefined)` gives undefined, so null is written to keep the text valid.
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
  it("the quick check on the text agrees with the exact parse, whatever the spelling of a number", () => {
    fc.assert(
      fc.property(spelledAnswer, (answer) => {
        const text = writeLiterals(answer);
        // The second reading takes the exact parse every time, so it is the reference. A false
        // alarm of the scan is harmless: in the name `"\"itemID\": 4.0"` it meets an escaped quote
        // and answers yes, which costs a slower parse but changes no value.
        expect(outcome(() => BootPayload.fromText(text))).toEqual(
          outcome(() => BootPayload.fromJson(parseJsonExact(text))),
        );
      }),
      { numRuns: 500 },
    );
  });

  // As plain doubles the first three become 12, 12 and 1, which `int` would accept, so only their
  // source text gives them away. The fourth rounds to a whole number past the safe range.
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
          // Depth 3 gives `[[[1]]]`. The 1 has no decimal point, so the nesting alone does not
          // call for the exact parse.
          const nested = `${"[".repeat(depth)}1${"]".repeat(depth)}`;
          const item = key === "allergens" ? `,"allergens":[${nested}]` : "";
          const terminal =
            key === "permissions" ? `,"permissions":[${nested}]` : key === "extra" ? `,"x":${nested}` : "";
          // "2.0" sits in an integer slot and so calls for the exact parse, whose recursive
          // reviver may run out of stack; "2" leaves the plain path to cope with the same nesting.
          const text = `{"terminal":{"terminalID":1${terminal}},"items":[{"itemID":${withWholeFraction ? "2.0" : "2"}${item}}]}`;
          try {
            BootPayload.fromText(text);
          } catch (e) {
            // A successful read passes too; a RangeError from an exhausted stack is no `ReadError`
            // and fails here.
            expect(e).toBeInstanceOf(ReadError);
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});
