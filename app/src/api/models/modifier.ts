import { type JsonPath, ObjectReader, ROOT } from "./json-reader";

export interface ModifierFields {
  modifierID: number;
  groupID: number;
  name: string;
  /** Added to the item's price per unit. */
  priceDelta: number;
}

/** One option of a modifier group. */
export class Modifier implements ModifierFields {
  readonly modifierID: number;
  readonly groupID: number;
  readonly name: string;
  readonly priceDelta: number;

  constructor(f: ModifierFields) {
    this.modifierID = f.modifierID;
    this.groupID = f.groupID;
    this.name = f.name;
    this.priceDelta = f.priceDelta;
  }

  static fromJson(json: unknown, at: JsonPath = ROOT): Modifier {
    return Modifier.read(ObjectReader.of(json, at));
  }

  static read(r: ObjectReader): Modifier {
    const m = new Modifier({
      modifierID: r.int("modifierID"),
      groupID: r.int("groupID"),
      name: r.text("name", ""),
      priceDelta: r.num("priceDelta", 0),
    });
    r.optText("code");
    return m;
  }
}
