// Arbitrary server answers for the property tests of the readers: scalars (huge, fractional, long or
// numeric-looking text), nested JSON, values nested deeper than any recursive printer survives, and
// objects holding the keys the readers look for.
import fc from "fast-check";

/** Arrays nested `depth` deep: deeper than any recursive printer or reviver survives. */
const deep = fc.integer({ min: 1, max: 20_000 }).map((depth) => {
  let v: unknown = "x";
  for (let i = 0; i < depth; i++) v = [v];
  return v;
});
const huge = fc.constantFrom(1e300, -1e300, 2 ** 64, Number.MAX_VALUE, 5e-324, -0, 0.5, -12.9);
const scalar = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  huge,
  fc.string({ maxLength: 30 }),
  fc.string({ minLength: 2000, maxLength: 20_000 }),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom("true", "12", "12.0", "1e3", " 7 ", "https://x.test/b/1", ""),
);
export const anyValue = fc.oneof(
  { weight: 5, arbitrary: scalar },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: deep },
);

/** An object that holds the keys the readers look for, each with any value, and some other keys. */
const KEYS = [
  "success",
  "error",
  "found",
  "customerID",
  "name",
  "phone",
  "tier",
  "points",
  "address1",
  "city",
  "rows",
  "limit",
  "available",
  "onHold",
  "itemID",
  "url",
  "transactionID",
  "receiptNo",
  "pointsEarned",
  "message",
  "baseUrl",
  "tenantID",
  "companyID",
  "storeID",
  "terminalID",
  "versionCode",
  "version",
  "apkUrl",
  "mandatory",
  "notes",
  "sha256",
] as const;
const replyObject = (value: fc.Arbitrary<unknown>) =>
  fc
    .tuple(
      fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 8 }),
      fc.constantFrom({}, { success: true }, { found: true }, { success: true, found: true }),
      fc.option(fc.array(fc.oneof(fc.dictionary(fc.constantFrom(...KEYS), value), value), { maxLength: 4 })),
      fc.dictionary(fc.string(), value, { maxKeys: 2 }),
    )
    .map(([keys, flags, rows, extra]) =>
      Object.fromEntries([
        ...Object.entries(extra),
        ...Object.entries(flags),
        ...Object.entries(keys),
        ...(rows === null ? [] : [["rows", rows] as const]),
      ]),
    );
export const anyReply = fc.oneof({ weight: 3, arbitrary: replyObject(anyValue) }, anyValue);
// What a body's text can be printed from here (JSON.stringify itself overflows on deep values).
export const printableReply = fc.oneof(
  { weight: 3, arbitrary: replyObject(scalar) },
  scalar,
  fc.jsonValue({ maxDepth: 3 }),
);
