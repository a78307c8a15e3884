import { type JsonPath, ObjectReader, ROOT, textForm } from "./json-reader";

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

  static fromJson(json: unknown, at: JsonPath = ROOT): Item {
    return Item.read(ObjectReader.of(json, at));
  }

  static read(r: ObjectReader): Item {
    const item = new Item({
      itemID: r.int("itemID"),
      itemCode: r.text("itemCode", ""),
      itemName: r.text("itemName", ""),
      categoryID: r.int("categoryID", 0),
      price: r.num("price", 0),
      imagePath: r.text("imagePath", ""),
      hsn: r.text("hsn", ""),
      taxRate: r.num("taxRate", 0),
      calories: r.optNum("calories"),
      proteinG: r.optNum("proteinG"),
      carbsG: r.optNum("carbsG"),
      fatG: r.optNum("fatG"),
      sugarG: r.optNum("sugarG"),
      fibreG: r.optNum("fibreG"),
      sodiumMg: r.optNum("sodiumMg"),
      servingSizeG: r.optNum("servingSizeG"),
      isVeg: r.optFlag("isVeg"),
      allergens: r.list("allergens", lowerTextForm),
    });
    r.optText("foodType");
    return item;
  }
}

function lowerTextForm(value: unknown): string {
  return textForm(value).toLowerCase();
}
