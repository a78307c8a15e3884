// The boot reading rules as a zod schema, building the same records, for comparison with the reader.
import { z } from "zod";
import type { ModelsModule } from "./app-modules.ts";

/**
 * Builds one schema that checks a boot payload and turns it into instances of the model classes
 * the caller passes in. Small field helpers settle types and defaults, the record schemas combine
 * them, and the root object nests those records, so inner records are already constructed when the
 * outer constructor runs. A value of the wrong type fails the parse; it is not replaced by a
 * default.
 */
export function bootSchema(m: ModelsModule) {
  // The `never` parameter lets any one-argument class fit, but the cast means the compiler does
  // not compare a schema's fields with what its constructor expects.
  const make =
    <C extends new (fields: never) => object>(ctor: C) =>
    (fields: unknown) =>
      new ctor(fields as never);
  const reqInt = z.number().int();
  // Null and absent both become the fallback, while a sent 0 is kept because `??` ignores it. 2.5
  // or "3" is rejected.
  const int = (fallback: number) =>
    z
      .number()
      .int()
      .nullish()
      .transform((v) => v ?? fallback);
  const num = (fallback: number) =>
    z
      .number()
      .nullish()
      .transform((v) => v ?? fallback);
  // Keeps "not given" as null, distinct from a real 0.
  const optNum = z
    .number()
    .nullish()
    .transform((v) => v ?? null);
  const text = (fallback: string) =>
    z
      .string()
      .nullish()
      .transform((v) => v ?? fallback);
  const flag = (fallback: boolean) =>
    z
      .boolean()
      .nullish()
      .transform((v) => v ?? fallback);
  // A null or absent list becomes empty, but one bad element fails the whole list.
  const list = <T extends z.ZodType>(element: T) =>
    z
      .array(element)
      .nullish()
      .transform((v) => v ?? []);
  // Strings pass unchanged and other JSON values become their JSON text: 5 gives "5".
  const textForm = z.unknown().transform((v) => (typeof v === "string" ? v : JSON.stringify(v)));
  // These fields have no fallback, yet a wrong type in one still fails the parse.
  const ignoredText = z.string().nullish();
  const ignoredInt = z.number().int().nullish();
  const ignoredFlag = z.boolean().nullish();

  // Permissions end up in a Set, so duplicates collapse.
  const terminal = z
    .object({
      terminalID: reqInt,
      terminalCode: text(""),
      storeID: int(0),
      storeName: text(""),
      roleCode: text(""),
      permissions: list(textForm).transform((v) => new Set(v)),
      terminalName: ignoredText,
      storeCode: ignoredText,
      terminalType: ignoredText,
      roleName: ignoredText,
      requireShiftOpen: ignoredFlag,
      requireFloatEntry: ignoredFlag,
      allowMultiCashier: ignoredFlag,
      menuProfileID: ignoredInt,
    })
    .transform(make(m.Terminal));
  const salesType = z
    .object({ code: text(""), name: text(""), salesTypeID: ignoredInt, sortOrder: ignoredInt })
    .transform(make(m.SalesType));
  const staff = z
    .object({
      staffID: reqInt,
      staffCode: text(""),
      staffName: text(""),
      roleCode: text(""),
      hasPin: flag(false),
    })
    .transform(make(m.Staff));
  const tender = z
    .object({ code: text(""), name: text(""), type: text(""), icon: text("") })
    .transform(make(m.Tender));
  const openSession = z
    .object({
      sessionID: reqInt,
      tableID: int(0),
      coverCount: int(0),
      staffID: int(0),
      runningTotal: num(0),
      staffName: ignoredText,
      openedOn: ignoredText,
    })
    .transform(make(m.OpenSession));
  // An absent state becomes "Available", but an empty string stays empty.
  const table = z
    .object({
      tableID: reqInt,
      tableCode: text(""),
      tableName: text(""),
      capacity: int(0),
      state: text("Available"),
      groupID: int(0),
      areaName: text(""),
    })
    .transform(make(m.DiningTable));
  const area = z
    .object({
      areaID: reqInt,
      areaName: text(""),
      virtualAll: flag(false),
      areaCode: ignoredText,
      sortOrder: ignoredInt,
    })
    .transform(make(m.Area));
  const link = z.object({ itemID: reqInt, groupID: reqInt }).transform(make(m.ItemModifierLink));
  const modifier = z
    .object({ modifierID: reqInt, groupID: reqInt, name: text(""), priceDelta: num(0), code: ignoredText })
    .transform(make(m.Modifier));
  // With only groupID 7 sent, minSelect is 0 and maxSelect is 1.
  const group = z
    .object({ groupID: reqInt, name: text(""), minSelect: int(0), maxSelect: int(1), code: ignoredText })
    .transform(make(m.ModifierGroup));
  // Allergens are lower-cased, so "Milk" becomes "milk"; order and duplicates stay. A null isVeg
  // remains distinct from false.
  const item = z
    .object({
      itemID: reqInt,
      itemCode: text(""),
      itemName: text(""),
      categoryID: int(0),
      price: num(0),
      imagePath: text(""),
      hsn: text(""),
      taxRate: num(0),
      calories: optNum,
      proteinG: optNum,
      carbsG: optNum,
      fatG: optNum,
      sugarG: optNum,
      fibreG: optNum,
      sodiumMg: optNum,
      servingSizeG: optNum,
      isVeg: z
        .boolean()
        .nullish()
        .transform((v) => v ?? null),
      allergens: list(textForm.transform((v) => v.toLowerCase())),
      foodType: ignoredText,
    })
    .transform(make(m.Item));
  // No field is required here, so `{}` parses.
  const category = z
    .object({
      categoryName: text(""),
      icon: text(""),
      categoryIDs: text(""),
      groupKey: ignoredText,
      sortOrder: ignoredInt,
    })
    .transform(make(m.Category));

  // Only the terminal is required: `{ terminal: { terminalID: 1 } }` parses, with every list
  // empty.
  return z
    .object({
      terminal,
      categories: list(category),
      items: list(item),
      modifierGroups: list(group),
      modifiers: list(modifier),
      itemModifierLinks: list(link),
      areas: list(area),
      tables: list(table),
      openSessions: list(openSession),
      tenders: list(tender),
      staff: list(staff),
      salesTypes: list(salesType),
      bootedAt: ignoredText,
    })
    .transform(make(m.BootPayload));
}
