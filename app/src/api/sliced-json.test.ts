/*
 * Holds parseJsonInSlices against JSON.parse as the yardstick: the same value for good text, and a
 * SyntaxError where JSON.parse throws one. The texts are random objects, damaged copies of them
 * and hand-written edge cases. Small slice sizes make cuts fall inside strings and nested values
 * even when a text is short. The pause function only counts its calls, in a variable the tests
 * share, so a test that reads the count has to reset it first.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseJsonInSlices } from "./sliced-json";

let pauses = 0;
const pause = async () => {
  pauses++;
};
const sliced = (text: string, sliceChars = 8) => parseJsonInSlices(text, pause, sliceChars);

describe("parseJsonInSlices", () => {
  it("gives what JSON.parse gives, for any object, spacing and slice size", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.string(), fc.jsonValue()),
        fc.constantFrom(0, 1, 2),
        fc.integer({ min: 1, max: 64 }),
        async (value, indent, sliceChars) => {
          // With an indent, a line break follows the comma between elements, so readArray's marker
          // finds no match there and its search for cuts is tested instead.
          const text = JSON.stringify(value, null, indent);
          expect(await sliced(text, sliceChars)).toEqual(JSON.parse(text));
        },
      ),
      { numRuns: 300 },
    );
  });

  it("keeps escapes, nesting, repeated keys and a __proto__ key as JSON.parse does", async () => {
    const text =
      ' {"a\\"b":"x\\\\","list":[{"k":[1,[2,3]]},"]",{"}":"\\"["}, [] ],"a\\"b":2,"__proto__":{"p":1},"e":[ ]} ';
    const out = await sliced(text, 4);
    expect(out).toEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    // A repeated key keeps its first place and takes its last value: a"b stays in front, with 2.
    expect(Object.keys(out)).toEqual(Object.keys(JSON.parse(text)));
  });

  it("pauses between slices of a large answer", async () => {
    const text = JSON.stringify({
      items: Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `item ${i}` })),
    });
    pauses = 0;
    const out = await sliced(text, 4096);
    expect(out).toEqual(JSON.parse(text));
    // The text has 59,791 characters, so the bound is about 13.6 and 14 pauses are enough. The
    // last piece may be shorter than a slice and bring no pause, hence the minus 1.
    expect(pauses).toBeGreaterThan(text.length / 4096 - 1);
  });

  it("gives what JSON.parse gives, or fails where it fails, for a damaged object text", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 3 }), { minKeys: 1 }),
        fc.nat(),
        fc.constantFrom("", ",", ":", "[", "]", "{", "}", '"', "\\", " ", "1"),
        async (value, at, insert) => {
          const whole = JSON.stringify(value);
          // Replaces one character, or deletes it when insert is empty. For {"a":1} and at = 9,
          // cut is 9 % 7 = 2, and inserting ":" gives {":":1}, which still parses.
          const cut = at % whole.length;
          const text = whole.slice(0, cut) + insert + whole.slice(cut + 1);
          let expected: unknown;
          try {
            expected = JSON.parse(text);
          } catch {
            await expect(sliced(text, 3)).rejects.toThrow(SyntaxError);
            return;
          }
          if (typeof expected === "object" && expected !== null && !Array.isArray(expected))
            expect(await sliced(text, 3)).toEqual(expected);
        },
      ),
      { numRuns: 500 },
    );
  });

  it.each(["[1,2]", '"text"', "12"])("leaves %j, not an object, to be parsed whole", async (text) => {
    await expect(sliced(text)).rejects.toThrow(SyntaxError);
  });

  it.each([
    "",
    "{",
    '{"a":1',
    '{"a":1,}',
    '{,"a":1}',
    '{"a" 1}',
    '{"a":1 "b":2}',
    "{a:1}",
    '{"a":[1,2,]}',
    '{"a":[1,,2]}',
    '{"a":[1 2]}',
    '{"a":[1,2] 3}',
    '{"a":1} x',
    '{"a":"open}',
    '{"a":[{"b":1},{"c":2}]]}',
  ])("refuses %j like JSON.parse", async (text) => {
    // Shows first that JSON.parse refuses the text too, so the list cannot ask for more strictness
    // than that.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(sliced(text, 2)).rejects.toThrow(SyntaxError);
  });
});

describe("parseJsonInSlices on elements written alike", () => {
  it("cuts between elements, also where the same first key starts the elements of a later list", async () => {
    // The marker '},{"id":' starts the elements of both lists; the first list's end comes first.
    const value = {
      items: Array.from({ length: 300 }, (_, i) => ({
        id: i,
        tags: [{ id: i }, { id: i + 1 }],
        s: '},{"id":',
      })),
      links: Array.from({ length: 300 }, (_, i) => ({ id: i, g: i % 5 })),
      tail: [{ id: 1 }],
    };
    // The first "}]" closes the tags of element 0, so the first guess leaves a piece that cannot
    // parse and readArray turns to its search. In s the quotes are escaped, so the marker does not
    // match there.
    const text = JSON.stringify(value);
    expect(await sliced(text, 512)).toEqual(JSON.parse(text));
  });
});
