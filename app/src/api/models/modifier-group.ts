/*
 * Turns one JSON object of the boot data into an immutable-by-type modifier group. fromJson hands
 * the untyped value to root together with read, which checks the keys and builds the instance.
 */
import { int, integerKeys, type JsonMap, optText, root, text } from "./json-reader";

const INT = integerKeys("groupID", "minSelect", "maxSelect");

export interface ModifierGroupFields {
  groupID: number;
  name: string;
  minSelect: number;
  maxSelect: number;
}

export class ModifierGroup implements ModifierGroupFields {
  /** The keys this record reads as integers. */
  static readonly integerKeys = INT;

  readonly groupID: number;
  readonly name: string;
  readonly minSelect: number;
  readonly maxSelect: number;

  constructor(f: ModifierGroupFields) {
    this.groupID = f.groupID;
    this.name = f.name;
    this.minSelect = f.minSelect;
    this.maxSelect = f.maxSelect;
  }

  static fromJson(json: unknown): ModifierGroup {
    // read is passed unbound, so it has to name ModifierGroup rather than use this.
    return root(json, ModifierGroup.read);
  }

  static read(o: JsonMap): ModifierGroup {
    const g = new ModifierGroup({
      groupID: int(o.groupID, INT.groupID),
      name: text(o.name, "name", ""),
      minSelect: int(o.minSelect, INT.minSelect, 0),
      // Absent means one choice, not none.
      maxSelect: int(o.maxSelect, INT.maxSelect, 1),
    });
    // The result is dropped; no field keeps code.
    optText(o.code, "code");
    return g;
  }
}
