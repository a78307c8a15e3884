// "12.0" in an integer slot must fail the boot read, although JSON.parse reads it as 12. The cases come
// from the records' own integer declarations, so a new record or field is covered without a new case.
import { describe, expect, it } from "vitest";
import { BOOT_RECORDS, BootPayload, type BootPayloadFields } from "./boot-payload";
import { ReadError, WholeFraction } from "./json-reader";

// The least each record needs to be read, so that only the field under test can fail.
const MINIMAL: { readonly [K in keyof BootPayloadFields]: Record<string, unknown> } = {
  terminal: { terminalID: 1 },
  categories: {},
  items: { itemID: 1 },
  modifierGroups: { groupID: 1 },
  modifiers: { modifierID: 1, groupID: 1 },
  itemModifierLinks: { itemID: 1, groupID: 1 },
  areas: { areaID: 1 },
  tables: { tableID: 1 },
  openSessions: { sessionID: 1 },
  tenders: {},
  staff: { staffID: 1 },
  salesTypes: {},
};

const MARK = 987654321;

/** The answer's text with `literal` as the value of `key` in the (first) record under `record`. */
function answerWith(record: keyof BootPayloadFields, key: string, literal: string): string {
  const element = { ...MINIMAL[record], [key]: MARK };
  const answer =
    record === "terminal" ? { terminal: element } : { terminal: MINIMAL.terminal, [record]: [element] };
  const text = JSON.stringify(answer);
  expect(text.split(String(MARK))).toHaveLength(2);
  return text.replace(String(MARK), literal);
}

const records = Object.keys(BOOT_RECORDS) as (keyof BootPayloadFields)[];
const cases = records.flatMap((record) =>
  Object.values(BOOT_RECORDS[record].integerKeys).map((key) => [record, key] as const),
);

describe("whole fractions in the boot answer", () => {
  it.each(cases)("%s.%s: 12.0 is refused, 12 is read", (record, key) => {
    const at = record === "terminal" ? `terminal.${key}` : `${record}[0].${key}`;
    expect(() => BootPayload.fromText(answerWith(record, key, "12.0"))).toThrow(
      new ReadError(at, "an integer"),
    );
    expect(() => BootPayload.fromText(answerWith(record, key, "-7.000"))).toThrow(ReadError);
    expect(() => BootPayload.fromText(answerWith(record, key, "12"))).not.toThrow();
  });

  it("every record has a minimal form, and each field it reads as an integer is declared", () => {
    expect(Object.keys(MINIMAL).sort()).toEqual([...records].sort());
    for (const record of records) {
      const reader = BOOT_RECORDS[record];
      const declared: string[] = Object.values(reader.integerKeys);
      const fields = Object.keys(reader.read(MINIMAL[record]) as object);
      const readAsInteger = fields.filter((field) => {
        try {
          reader.read({ ...MINIMAL[record], [field]: new WholeFraction(12, "12.0") });
          return false;
        } catch (e) {
          return e instanceof ReadError && e.expected === "an integer";
        }
      });
      expect(declared, record).toEqual(expect.arrayContaining(readAsInteger));
    }
  });
});
