import { parseIntText } from "../../platform/int-text";
import { integerKeys, type JsonMap, optInt, optText, root, text } from "./json-reader";

const INT = integerKeys("sortOrder");

export interface CategoryFields {
  categoryName: string;
  icon: string;
  /** Comma-separated item category IDs that this menu group shows. */
  categoryIDs: string;
}

/** A menu group shown as one tab of the menu. */
export class Category implements CategoryFields {
  /** The keys this record reads as integers. */
  static readonly integerKeys = INT;

  readonly categoryName: string;
  readonly icon: string;
  readonly categoryIDs: string;
  /**
   * The integers of `categoryIDs` in order, duplicates kept; pieces that are not integers, or too large
   * to be one ID, are skipped.
   */
  readonly ids: readonly number[];

  constructor(f: CategoryFields) {
    this.categoryName = f.categoryName;
    this.icon = f.icon;
    this.categoryIDs = f.categoryIDs;
    this.ids = Object.freeze(parseIds(f.categoryIDs));
  }

  static fromJson(json: unknown): Category {
    return root(json, Category.read);
  }

  static read(o: JsonMap): Category {
    const c = new Category({
      categoryName: text(o.categoryName, "categoryName", ""),
      icon: text(o.icon, "icon", ""),
      categoryIDs: text(o.categoryIDs, "categoryIDs", ""),
    });
    optText(o.groupKey, "groupKey");
    optInt(o.sortOrder, INT.sortOrder);
    return c;
  }
}

function parseIds(text: string): number[] {
  const ids: number[] = [];
  if (text === "") return ids;
  for (const piece of text.split(",")) {
    const id = parseIntText(piece.trim());
    if (id !== null) ids.push(id);
  }
  return ids;
}
