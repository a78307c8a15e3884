import { type JsonPath, ObjectReader, ROOT } from "./json-reader";

export interface ItemModifierLinkFields {
  itemID: number;
  groupID: number;
}

/** Says that an item offers a modifier group. */
export class ItemModifierLink implements ItemModifierLinkFields {
  readonly itemID: number;
  readonly groupID: number;

  constructor(f: ItemModifierLinkFields) {
    this.itemID = f.itemID;
    this.groupID = f.groupID;
  }

  static fromJson(json: unknown, at: JsonPath = ROOT): ItemModifierLink {
    return ItemModifierLink.read(ObjectReader.of(json, at));
  }

  static read(r: ObjectReader): ItemModifierLink {
    return new ItemModifierLink({ itemID: r.int("itemID"), groupID: r.int("groupID") });
  }
}
