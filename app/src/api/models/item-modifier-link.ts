import { int, integerKeys, type JsonMap, root } from "./json-reader";

const INT = integerKeys("itemID", "groupID");

export interface ItemModifierLinkFields {
  itemID: number;
  groupID: number;
}

/** Says that an item offers a modifier group. */
export class ItemModifierLink implements ItemModifierLinkFields {
  /** The keys this record reads as integers. */
  static readonly integerKeys = INT;

  readonly itemID: number;
  readonly groupID: number;

  constructor(f: ItemModifierLinkFields) {
    this.itemID = f.itemID;
    this.groupID = f.groupID;
  }

  static fromJson(json: unknown): ItemModifierLink {
    return root(json, ItemModifierLink.read);
  }

  static read(o: JsonMap): ItemModifierLink {
    return new ItemModifierLink({ itemID: int(o.itemID, INT.itemID), groupID: int(o.groupID, INT.groupID) });
  }
}
