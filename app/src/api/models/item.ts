import {
  int,
  integerKeys,
  type JsonMap,
  list,
  num,
  optFlag,
  optNum,
  optText,
  root,
  text,
  textForm,
} from "./json-reader";

const INT = integerKeys("itemID", "categoryID");

export interface NutritionFields {
  calories?: number | null;
  proteinG?: number | null;
  carbsG?: number | null;
  fatG?: number | null;
  sugarG?: number | null;
  fibreG?: number | null;
  sodiumMg?: number | null;
  servingSizeG?: number | null;
  /** Three states: true, false, or null for not stated. */
  isVeg?: boolean | null;
}

export interface ItemFields extends NutritionFields {
  itemID: number;
  itemCode: string;
  itemName: string;
  categoryID: number;
  /** Per unit, before tax. */
  price: number;
  imagePath: string;
  /** Tax classification code, sent with sales. */
  hsn: string;
  /** Percent. */
  taxRate: number;
  /** Lower case, in the server's order. */
  allergens?: readonly string[];
}

const NO_ALLERGENS: readonly string[] = Object.freeze([]);

export class Item {
  /** The keys this record reads as integers. */
  static readonly integerKeys = INT;

  readonly itemID: number;
  readonly itemCode: string;
  readonly itemName: string;
  readonly categoryID: number;
  readonly price: number;
  readonly imagePath: string;
  readonly hsn: string;
  readonly taxRate: number;
  // null: the server sent no value, which screens show differently from 0 or false.
  readonly calories: number | null;
  readonly proteinG: number | null;
  readonly carbsG: number | null;
  readonly fatG: number | null;
  readonly sugarG: number | null;
  readonly fibreG: number | null;
  readonly sodiumMg: number | null;
  readonly servingSizeG: number | null;
  readonly isVeg: boolean | null;
  readonly allergens: readonly string[];

  constructor(f: ItemFields) {
    this.itemID = f.itemID;
    this.itemCode = f.itemCode;
    this.itemName = f.itemName;
    this.categoryID = f.categoryID;
    this.price = f.price;
    this.imagePath = f.imagePath;
    this.hsn = f.hsn;
    this.taxRate = f.taxRate;
    this.calories = f.calories ?? null;
    this.proteinG = f.proteinG ?? null;
    this.carbsG = f.carbsG ?? null;
    this.fatG = f.fatG ?? null;
    this.sugarG = f.sugarG ?? null;
    this.fibreG = f.fibreG ?? null;
    this.sodiumMg = f.sodiumMg ?? null;
    this.servingSizeG = f.servingSizeG ?? null;
    this.isVeg = f.isVeg ?? null;
    this.allergens = f.allergens ?? NO_ALLERGENS;
  }

  static fromJson(json: unknown): Item {
    return root(json, Item.read);
  }

  static read(o: JsonMap): Item {
    const item = new Item({
      itemID: int(o.itemID, INT.itemID),
      itemCode: text(o.itemCode, "itemCode", ""),
      itemName: text(o.itemName, "itemName", ""),
      categoryID: int(o.categoryID, INT.categoryID, 0),
      price: num(o.price, "price", 0),
      imagePath: text(o.imagePath, "imagePath", ""),
      hsn: text(o.hsn, "hsn", ""),
      taxRate: num(o.taxRate, "taxRate", 0),
      calories: optNum(o.calories, "calories"),
      proteinG: optNum(o.proteinG, "proteinG"),
      carbsG: optNum(o.carbsG, "carbsG"),
      fatG: optNum(o.fatG, "fatG"),
      sugarG: optNum(o.sugarG, "sugarG"),
      fibreG: optNum(o.fibreG, "fibreG"),
      sodiumMg: optNum(o.sodiumMg, "sodiumMg"),
      servingSizeG: optNum(o.servingSizeG, "servingSizeG"),
      isVeg: optFlag(o.isVeg, "isVeg"),
      allergens: list(o.allergens, "allergens", lowerTextForm),
    });
    optText(o.foodType, "foodType");
    return item;
  }
}

// An item exactly as the back office writes it: every key, in its order, with no blanks. Whatever
// matches is an object `Item.read` takes without failing (integers of at most 15 digits, strings
// JSON.parse takes, a list of strings), so a long list of them can be checked at once and read later.
// Anything else (another key order, a missing or extra key, a blank) simply does not match.
const PLAIN = String.raw`[^"\\\u0000-\u001f]*`;
const ESCAPE = String.raw`\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})`;
// Runs of plain characters between escapes: no alternation per character, which a 3 MB list feels.
const JSON_STRING = `"${PLAIN}(?:${ESCAPE}${PLAIN})*"`;
// 15 digits are always a safe integer; a longer one is left to the full read, which may refuse it.
const JSON_INT = String.raw`-?(?:0|[1-9]\d{0,14})`;
const JSON_NUMBER = String.raw`-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?`;
const orNull = (value: string) => `(?:${value}|null)`;
const ITEM_KEYS: [keyof ItemFields | "foodType", string][] = [
  ["itemID", JSON_INT],
  ["itemCode", orNull(JSON_STRING)],
  ["itemName", orNull(JSON_STRING)],
  ["categoryID", orNull(JSON_INT)],
  ["price", orNull(JSON_NUMBER)],
  ["imagePath", orNull(JSON_STRING)],
  ["hsn", orNull(JSON_STRING)],
  ["taxRate", orNull(JSON_NUMBER)],
  ...(
    ["calories", "proteinG", "carbsG", "fatG", "sugarG", "fibreG", "sodiumMg", "servingSizeG"] as const
  ).map((key): [keyof ItemFields, string] => [key, orNull(JSON_NUMBER)]),
  ["isVeg", "(?:true|false|null)"],
  ["allergens", orNull(`\\[(?:${JSON_STRING}(?:,${JSON_STRING})*)?\\]`)],
  ["foodType", orNull(JSON_STRING)],
];

/** Matches one item as the back office writes it, at `lastIndex` (sticky). */
export const ITEM_AS_WRITTEN = new RegExp(
  `\\{${ITEM_KEYS.map(([key, value]) => `"${key}":${value}`).join(",")}\\}`,
  "y",
);

function lowerTextForm(value: unknown): string {
  return textForm(value).toLowerCase();
}
