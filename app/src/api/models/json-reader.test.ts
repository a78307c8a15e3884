/*
 * Exercises the typed JSON readers together with the whole-fraction check and the exact parse that
 * feed them. Tables of readers, sample values and expected wording generate the refusal cases, and
 * the reader table is used again by the property tests at the end. Nested reads then show how a
 * failure gathers its path on the way out through lists and objects. The last part follows a
 * number such as 12.0 from raw text to a reader, where an integer slot must refuse it and a number
 * slot must take it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { exactJson, holdsWholeFractions, parseJsonExact } from "./exact-json";
import {
  fail,
  flag,
  int,
  integerKeys,
  isJsonObject,
  list,
  num,
  object,
  objects,
  optFlag,
  optInt,
  optNum,
  optText,
  ReadError,
  root,
  text,
  textForm,
  textOr,
  WholeFraction,
} from "./json-reader";

/**
 * `int` and `optInt` accept only keys branded by `integerKeys`, so even the neutral key "k" has to
 * be declared.
 */
const INT = integerKeys("k", "itemID");

/**
 * One sample per shape of value. Each is wrong for at least one kind of reader; the `ok` lists
 * below say which kinds accept it.
 */
const WRONG: Record<string, unknown> = {
  string: "12",
  fraction: 12.5,
  whole: 12,
  boolean: true,
  list: [1],
  object: { a: 1 },
  wholeFraction: new WholeFraction(12, "12.0"),
  // JSON.parse gives 2 ** 53 for 9007199254740993 too: as an ID it would silently stand for another.
  beyondSafe: 2 ** 53,
};

type Kind = "int" | "num" | "text" | "flag";
/**
 * `ok` names the samples in `WRONG` that this kind accepts. A number slot takes a whole fraction
 * and a value past the safe range, while an integer slot takes only the plain whole number.
 */
const readers: Record<Kind, { req: (v: unknown) => unknown; opt: (v: unknown) => unknown; ok: string[] }> = {
  int: { req: (v) => int(v, INT.k), opt: (v) => optInt(v, INT.k), ok: ["whole"] },
  num: {
    req: (v) => num(v, "k"),
    opt: (v) => optNum(v, "k"),
    ok: ["whole", "fraction", "wholeFraction", "beyondSafe"],
  },
  text: { req: (v) => text(v, "k"), opt: (v) => optText(v, "k"), ok: ["string"] },
  flag: { req: (v) => flag(v, "k"), opt: (v) => optFlag(v, "k"), ok: ["boolean"] },
};
/**
 * These must equal the wording the readers pass to `fail`, since the messages below are put
 * together from them.
 */
const expected: Record<Kind, string> = {
  int: "an integer",
  num: "a number",
  text: "a string",
  flag: "a boolean",
};

describe("field readers", () => {
  // Pairs each kind with every sample outside its `ok` list. With 8 samples that is 7 cases each
  // for int, text and flag, and 4 for num. A new sample is expected to be refused by every kind
  // until it is added to an `ok` list.
  const cases = (Object.keys(readers) as Kind[]).flatMap((kind) =>
    Object.keys(WRONG)
      .filter((name) => !readers[kind].ok.includes(name))
      .map((name) => [kind, name] as const),
  );

  it.each(cases)("%s refuses a %s, required or optional", (kind, name) => {
    const message = `k: expected ${expected[kind]}`;
    expect(() => readers[kind].req(WRONG[name])).toThrow(new ReadError("k", expected[kind]));
    expect(() => readers[kind].opt(WRONG[name])).toThrow(message);
  });

  it.each(
    (Object.keys(readers) as Kind[]).flatMap((kind) => [
      [kind, undefined],
      [kind, null],
    ]),
  )("%s requires a value: %s fails", (kind, v) => {
    expect(() => readers[kind].req(v)).toThrow(ReadError);
    // Null becomes undefined too, so callers of the optional form have a single absent value to
    // handle.
    expect(readers[kind].opt(v)).toBeUndefined();
  });

  // The fallback stands in for undefined and null only, not for every falsy value: `int(0, INT.k,
  // 1)` must give 0, where a fallback chosen with `||` would give 1.
  it.each([
    ["int", () => int(undefined, INT.k, 7), 7],
    ["int null", () => int(null, INT.k, 1), 1],
    ["int 0 is a value", () => int(0, INT.k, 1), 0],
    ["num", () => num(null, "k", 0), 0],
    ["num of an integer", () => num(120, "k", 0), 120],
    ["num of 12.0 in the source", () => num(new WholeFraction(12, "12.0"), "k"), 12],
    ["text", () => text(undefined, "k", "Available"), "Available"],
    ["text empty is a value", () => text("", "k", "x"), ""],
    ["flag", () => flag(null, "k", false), false],
    ["flag false is a value", () => flag(false, "k", true), false],
  ])("default and value: %s", (_, read, value) => {
    expect(read()).toBe(value);
  });

  it("a default never covers a value of the wrong type", () => {
    // The fallback is considered only when the value is undefined or null, so "3" goes on to the
    // failure although a fallback of 0 is at hand.
    expect(() => int("3", INT.k, 0)).toThrow("k: expected an integer");
    expect(() => text(3, "k", "")).toThrow("k: expected a string");
  });
});

describe("lists and objects name the path", () => {
  const readItem = (o: Record<string, unknown>) => ({
    id: int(o.itemID, INT.itemID),
    price: num(o.price, "price", 0),
  });
  // Tags are read with an empty key because an element has no name of its own; `list` adds its
  // index, and an empty step adds nothing to the path.
  const readDoc = (o: Record<string, unknown>) => ({
    items: objects(o.items, "items", readItem),
    shop: object(o.shop, "shop", (s) => ({ tags: list(s.tags, "tags", (t) => text(t, "")) })),
  });

  it.each([
    [
      { items: [{ itemID: 1 }, { itemID: 2 }, { itemID: 3 }, { itemID: 4, price: "9" }] },
      "items[3].price: expected a number",
    ],
    [{ items: [{ itemID: 1 }, 5] }, "items[1]: expected an object"],
    [{ items: [null] }, "items[0]: expected an object"],
    [{ items: {} }, "items: expected a list"],
    [{ items: [{}] }, "items[0].itemID: expected an integer"],
    [{ shop: [] }, "shop: expected an object"],
    [{ shop: { tags: ["a", 2] } }, "shop.tags[1]: expected a string"],
  ])("%o → %s", (doc, message) => {
    // The error is returned so that its fields can be checked as well as its message. If nothing
    // is thrown, the result is undefined and the instance check fails.
    const failure = (() => {
      try {
        // `shop` is required, so an empty one is supplied first, and a case that has its own
        // replaces it. For the first case `num` fails at "price", then `objects` puts 3 and
        // "items" in front, giving "items[3].price".
        root({ shop: {}, ...doc }, readDoc);
      } catch (e) {
        return e;
      }
    })();
    expect(failure).toBeInstanceOf(ReadError);
    expect((failure as ReadError).message).toBe(message);
    // `within` rebuilds the message at each step, so it has to stay in agreement with the `path`
    // and `expected` fields.
    expect(`${(failure as ReadError).path}: expected ${(failure as ReadError).expected}`).toBe(message);
  });

  it("absent and null lists are empty; the root must be an object", () => {
    expect(root({ shop: { tags: null } }, readDoc)).toEqual({ items: [], shop: { tags: [] } });
    expect(() => root([], readDoc)).toThrow(new ReadError("", "an object"));
    // A `WholeFraction` is an object to `typeof`, but it stands for a number and so cannot be a
    // document.
    expect(() => root(new WholeFraction(1, "1.0"), readDoc)).toThrow("expected an object");
  });

  it("lets other failures through untouched", () => {
    // Only a `ReadError` gains steps on its way out; any other error is thrown again as it came,
    // so a programming mistake does not look like bad data.
    const boom = new TypeError("boom");
    expect(() =>
      objects([{}], "items", () => {
        throw boom;
      }),
    ).toThrow(boom);
  });

  it("a record's own failure is placed under the lists and objects around it", () => {
    const readOne = (o: Record<string, unknown>) =>
      object(o.terminal, "terminal", (t) => (t.id === 1 ? 1 : fail("id", "an integer ID")));
    // The path grows from the inside: "id", then "terminal", then index 1, then "rows". The index
    // has no dot before it, the keys after it do.
    expect(() => objects([{ terminal: { id: 1 } }, { terminal: { id: 2 } }], "rows", readOne)).toThrow(
      new ReadError("rows[1].terminal.id", "an integer ID"),
    );
    // An empty inner path leaves the element itself as the place, "ids[1]", with no dot at the
    // end.
    expect(() => list([1, 2], "ids", (v) => (v === 1 ? v : fail("", "one")))).toThrow("ids[1]: expected one");
  });
});

describe("objects", () => {
  // The exact parse puts WholeFractions where "12.0" stood; such a value is a number to every reader.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ["{}", false],
    [12, false],
    [new WholeFraction(12, "12.0"), false],
  ])("isJsonObject(%o) is %s", (value, is) => {
    expect(isJsonObject(value)).toBe(is);
  });
});

describe("textOr", () => {
  // An empty string, 0 and false count as present and keep their text form. A null fallback comes
  // back as null, not as the text "null".
  it.each<[unknown, string | null, string | null]>([
    [undefined, "", ""],
    [null, "", ""],
    [null, null, null],
    [undefined, "Sale failed", "Sale failed"],
    ["", "x", ""],
    ["Ana", null, "Ana"],
    [0, "", "0"],
    [false, "", "false"],
    [new WholeFraction(2, "2.0"), "", "2.0"],
  ])("textOr(%o, %o) = %o", (value, fallback, form) => {
    expect(textOr(value, fallback)).toBe(form);
  });
});

describe("textForm", () => {
  // Unlike `textOr`, this has no fallback, so null is printed as "null". A whole fraction keeps
  // its source text, where its bare value would print as "1".
  it.each([
    ["Nuts", "Nuts"],
    [12, "12"],
    [1.5, "1.5"],
    [true, "true"],
    [null, "null"],
    [new WholeFraction(1, "1.0"), "1.0"],
    [{ a: 1 }, '{"a":1}'],
  ])("%o → %s", (v, form) => {
    expect(textForm(v)).toBe(form);
  });
});

describe("whole fractions", () => {
  const keys = new Set(["itemID", "groupID"]);
  // The check may say true too often but must not miss an integer key: `tags` is not in the set,
  // yet a 1.0 in its list counts. 12.0000000000000001 counts because it parses to exactly 12,
  // while 12.05 stays a fraction that `int` refuses anyway.
  it.each([
    ['{"itemID":12}', false],
    ['{"itemID":12.0}', true],
    ['{"itemID": -3.000 }', true],
    ['{"itemID" : 7.0}', true],
    ['{"price":120.0}', false],
    ['{"itemID":12.05}', false],
    ['{"itemID":12.5}', false],
    ['{"itemID":12.0000000000000001}', true],
    ['{"name":"Version 2.0"}', false],
    ['{"name":"a: 2.0"}', false],
    ['{"name":"\\"itemID\\":2.0"}', true], // escaped quotes: unclear, so parsed exactly
    ['{"tags":[1.0]}', true],
    ['{"tags":[3, 1.0]}', true],
    ['{"itemID":1e3}', false], // exponent forms are not looked for
  ])("%s → %s", (source, found) => {
    expect(holdsWholeFractions(source, keys)).toBe(found);
  });

  it("the exact parse marks whole fractions and nothing else", () => {
    const value = parseJsonExact('{"a":12.0,"b":12,"c":12.5,"d":[1.00],"e":"1.0"}') as Record<
      string,
      unknown
    >;
    expect(value.a).toEqual(new WholeFraction(12, "12.0"));
    // The source is kept digit for digit, "1.00" and not "1.0", so `textForm` can show it as it
    // was written.
    expect(value.d).toEqual([new WholeFraction(1, "1.00")]);
    expect([value.b, value.c, value.e]).toEqual([12, 12.5, "1.0"]);
  });

  it("exactJson keeps the plain value when nothing needs the exact parse", () => {
    const source = '{"itemID":3,"price":9.0}';
    const parsed = JSON.parse(source);
    // `price` is not an integer key, so its 9.0 calls for no second parse, and the very same
    // object must come back, not an equal copy.
    expect(exactJson(source, parsed, keys)).toBe(parsed);
    // The parsed value passed in holds a plain 3, which `int` would take. The refusal shows that
    // the result came from the source text instead.
    expect(() =>
      int((exactJson('{"itemID":3.0}', { itemID: 3 }, keys) as { itemID: unknown }).itemID, INT.itemID),
    ).toThrow(ReadError);
  });
});

describe("properties", () => {
  const readerList = Object.entries(readers) as [Kind, (typeof readers)[Kind]][];
  // States separately what each kind may return. `num` needs no case for a whole fraction, because
  // `fc.jsonValue` yields only plain JSON values.
  const accepts: Record<Kind, (v: unknown) => boolean> = {
    int: (v) => typeof v === "number" && Number.isSafeInteger(v),
    num: (v) => typeof v === "number",
    text: (v) => typeof v === "string",
    flag: (v) => typeof v === "boolean",
  };

  it("a reader returns only values of its type and throws only ReadError", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(...readerList), (value, [kind, r]) => {
        for (const read of [r.req, r.opt]) {
          try {
            const got = read(value);
            // Undefined can come only from the optional form given null, since a generated JSON
            // value is never undefined itself.
            if (got === undefined) expect(value).toBeNull();
            else {
              expect(accepts[kind](got)).toBe(true);
              expect(got).toBe(value);
            }
          } catch (e) {
            // An assertion that fails inside the try block lands here too; it is not a
            // `ReadError`, so the property still fails.
            expect(e).toBeInstanceOf(ReadError);
            expect(value !== null && accepts[kind](value)).toBe(false);
          }
        }
      }),
    );
  });

  it("the whole-fraction check never misses an integer key written with a zero fraction", () => {
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.integer({ min: -1e6, max: 1e6 }),
        fc.integer({ min: 1, max: 4 }),
        fc.constantFrom("", " ", "\n  "),
        (other, whole, zeros, blank) => {
          // Written by hand because JSON.stringify prints 12 for 12.0. With -3, two zeros and one
          // blank the end reads `"itemID": -3.00}`; the arbitrary value before it must not hide
          // the number from the check.
          const source = `{"x":${JSON.stringify(other)},"itemID":${blank}${whole}.${"0".repeat(zeros)}}`;
          expect(holdsWholeFractions(source, new Set(["itemID"]))).toBe(true);
          const value = parseJsonExact(source) as Record<string, unknown>;
          expect(() => int(value.itemID, INT.itemID)).toThrow(ReadError);
          // The same parsed value that `int` has just refused is read by `num` as the whole
          // number, so only integer slots are strict about the notation.
          expect(num(value.itemID, "itemID")).toBe(whole);
        },
      ),
    );
  });
});
