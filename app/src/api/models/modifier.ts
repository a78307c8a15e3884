/*
 * Reads one option record from JSON and links it to its group by groupID. Both IDs have no default
 * and must be present, while name falls back to an empty string and priceDelta to 0.
 */
import { int, integerKeys, type JsonMap, num, optText, root, text } from "./json-reader";

const INT = integerKeys("modifierID", "groupID");

export interface ModifierFields {
  modifierID: number;
  groupID: number;
  name: string;
  /** Added to the item's price per unit. */
  priceDelta: number;
}

/** One option of a modifier group. */
export class Modifier implements ModifierFields {
  /** The keys this record reads as integers. */
  static readonly integerKeys = INT;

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

  static fromJson(json: unknown): Modifier {
    return root(json, Modifier.read);
  }

  /**
   * Reading { modifierID: 1, groupID: 1 } gives an option with priceDelta 0.
   */
  static read(o: JsonMap): Modifier {
    const m = new Modifier({
      modifierID: int(o.modifierID, INT.modifierID),
      groupID: int(o.groupID, INT.groupID),
      name: text(o.name, "name", ""),
      priceDelta: num(o.priceDelta, "priceDelta", 0),
    });
    // Called only for its check of the value, as code is not kept.
    optText(o.code, "code");
    return m;
  }
}
