// The item pattern lets a long item list be checked now and read later, so it may only match text
// that JSON.parse takes and Item.read reads without failing, exactly as the exact parse would; and it
// must match what the back office writes, or the large catalogue never takes the short way.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { openDatabase } from "../../../../backoffice/src/db/database.ts";
import { buildBoot } from "../../../../backoffice/src/domain/boot.ts";
import { DEMO_STORE_ID, MANAGER_TERMINAL_ID, seedDemo } from "../../../../backoffice/src/seed/demo.ts";
import { generateLargeBoot, seedLargeCatalogue } from "../../../../backoffice/src/seed/large-boot.ts";
import { defaultDemoCredentials } from "../../../../backoffice/src/settings.ts";
import { parseJsonExact } from "./exact-json";
import { ITEM_AS_WRITTEN, Item } from "./item";

/**
 * Whether the pattern covers the text from its first character to its last. The pattern has no end
 * anchor, so a match alone would also accept an item followed by more text; after a successful
 * sticky match `lastIndex` is where the match ended, and that must be the text's length.
 */
function matchesWhole(text: string): boolean {
  // A sticky regex starts at `lastIndex` and keeps it after a match, so without this reset the
  // next call would begin in the middle of its own text.
  ITEM_AS_WRITTEN.lastIndex = 0;
  return ITEM_AS_WRITTEN.test(text) && ITEM_AS_WRITTEN.lastIndex === text.length;
}

/**
 * The keys stand in the order the pattern asks for, and JSON.stringify keeps that order. If they
 * were moved, no text built from this object would match and the property tests below would pass
 * without checking a read.
 */
const base = {
  itemID: 4993600,
  itemCode: "LG004949",
  itemName: "Chana Roll 4949",
  categoryID: 10,
  price: 45,
  imagePath: "/media/items/4993600.svg",
  hsn: "996331",
  taxRate: 5,
  calories: 320.5,
  proteinG: null,
  carbsG: 12,
  fatG: null,
  sugarG: null,
  fibreG: null,
  sodiumMg: null,
  servingSizeG: null,
  isVeg: true,
  allergens: ["Gluten", "Milk"],
  foodType: "VEG",
};
const keys = Object.keys(base) as (keyof typeof base)[];

/** What an item's text must give when the pattern takes it: the exact parse's read, without failure. */
function expectSound(text: string): void {
  // Text the pattern leaves alone passes here, because this checks one direction only. That the
  // pattern takes what it must is left to the first test below.
  if (!matchesWhole(text)) return;
  const plain = Item.read(JSON.parse(text));
  // If JSON.parse or `Item.read` throws on matched text, the property fails as well. A price of
  // 12.0 may match: the plain parse gives 12, and `num` also reads 12 from a `WholeFraction`.
  expect(plain).toEqual(Item.read(parseJsonExact(text) as Record<string, unknown>));
}

// Number and string texts that JSON.parse refuses, or that an integer slot must refuse.
const trickyValues = fc.constantFrom(
  "12.0",
  "1e400",
  "-0",
  "0012",
  "1.",
  ".5",
  "+1",
  "NaN",
  "Infinity",
  "12345678901234567",
  "1234567890123456",
  '"a\\x"',
  '"a\\u12"',
  '"tab\there"',
  '"new\nline"',
  '"\\ud800"',
  '"q\\"uote"',
  '"back\\\\"',
  "true",
  "null",
  "[]",
  '["a",1]',
  '["a",]',
  "{}",
  '""',
);

describe("ITEM_AS_WRITTEN", () => {
  it("takes every item the back office and the generator write", () => {
    const db = openDatabase(":memory:");
    seedDemo(db, defaultDemoCredentials, 1024);
    seedLargeCatalogue(db, DEMO_STORE_ID, 300);
    const served = buildBoot(db, MANAGER_TERMINAL_ID, Date.now()) as { items: unknown[] };
    const generated = generateLargeBoot(300).items as unknown[];
    for (const item of [...served.items, ...generated]) expect(matchesWhole(JSON.stringify(item))).toBe(true);
    // Without this, an empty list from `buildBoot` would leave the loop above with only the
    // generated items to check.
    expect(served.items.length).toBeGreaterThan(300);
  });

  // JSON.stringify drops a key whose value is undefined, which gives the missing key. The last
  // digits of 12.0 and of a 17-digit number are put in as text, since a number literal would be
  // printed as 12 or could be rounded first.
  it.each([
    ["another key order", JSON.stringify(Object.fromEntries(Object.entries(base).reverse()))],
    ["a missing key", JSON.stringify({ ...base, foodType: undefined })],
    ["an extra key", JSON.stringify({ ...base, extra: 1 })],
    ["blanks", JSON.stringify(base, null, 1)],
    ["a price as text", JSON.stringify({ ...base, price: "45" })],
    ["an ID written 12.0", JSON.stringify(base).replace('"itemID":4993600', '"itemID":4993600.0')],
    [
      "a category of 17 digits",
      JSON.stringify(base).replace('"categoryID":10', '"categoryID":12345678901234567'),
    ],
    ["a number in the allergens", JSON.stringify({ ...base, allergens: ["Gluten", 4] })],
  ])("does not take %s", (_what, text) => {
    expect(matchesWhole(text)).toBe(false);
  });

  it("takes only text that parses and reads as the exact parse reads it, whatever a field holds", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...keys),
        fc.oneof(
          trickyValues,
          fc.jsonValue().map((v) => JSON.stringify(v)),
          fc.string().map((s) => JSON.stringify(s)),
        ),
        (key, valueText) => {
          // The placeholder is printed as the quoted escape and then swapped for the value's text,
          // so a field can hold text that no JSON.stringify call would produce. With `price` and
          // "1." the item reads `"price":1.`, which JSON.parse refuses and the pattern must
          // therefore not match.
          const text = JSON.stringify({ ...base, [key]: "\u0000" }).replace('"\\u0000"', valueText);
          expectSound(text);
        },
      ),
      { numRuns: 3000 },
    );
  });

  // One character is put in at `at` while `cut` characters are removed there: 0 inserts, 1
  // replaces, 2 or 3 also shorten the text. `at` may equal the length, which appends after the
  // closing brace.
  it("takes only text that parses when characters are put in, taken out or changed anywhere", () => {
    const written = JSON.stringify(base);
    fc.assert(
      fc.property(
        fc.nat({ max: written.length }),
        fc.nat({ max: 3 }),
        fc.constantFrom('"', "\\", ",", ":", "{", "}", "[", "]", "0", ".", "e", "-", " ", "\n", "u", "x"),
        (at, cut, put) => expectSound(written.slice(0, at) + put + written.slice(at + cut)),
      ),
      { numRuns: 5000 },
    );
  });
});
