import { type JsonPath, ObjectReader, ROOT } from "./json-reader";

export interface CategoryFields {
  categoryName: string;
  icon: string;
  /** Comma-separated item category IDs that this menu group shows. */
  categoryIDs: string;
}

const DECIMAL = /^-?\d+$/;

/** A menu group shown as one tab of the menu. */
export class Category implements CategoryFields {
  readonly categoryName: string;
  readonly icon: string;
  readonly categoryIDs: string;
  /** The integers of `categoryIDs` in order, duplicates kept; pieces that are not integers are skipped. */
  readonly ids: readonly number[];

  constructor(f: CategoryFields) {
    this.categoryName = f.categoryName;
    this.icon = f.icon;
    this.categoryIDs = f.categoryIDs;
    this.ids = Object.freeze(parseIds(f.categoryIDs));
  }

  static fromJson(json: unknown, at: JsonPath = ROOT): Category {
    return Category.read(ObjectReader.of(json, at));
  }

  static read(r: ObjectReader): Category {
    const c = new Category({
      categoryName: r.text("categoryName", ""),
      icon: r.text("icon", ""),
      categoryIDs: r.text("categoryIDs", ""),
    });
    r.optText("groupKey");
    r.optInt("sortOrder");
    return c;
  }
}

function parseIds(text: string): number[] {
  const ids: number[] = [];
  if (text === "") return ids;
  for (const piece of text.split(",")) {
    const digits = piece.trim();
    if (DECIMAL.test(digits)) ids.push(Number(digits));
  }
  return ids;
}
