import { type JsonPath, ObjectReader, ROOT } from "./json-reader";

export interface ModifierGroupFields {
  groupID: number;
  name: string;
  minSelect: number;
  maxSelect: number;
}

export class ModifierGroup implements ModifierGroupFields {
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

  static fromJson(json: unknown, at: JsonPath = ROOT): ModifierGroup {
    return ModifierGroup.read(ObjectReader.of(json, at));
  }

  static read(r: ObjectReader): ModifierGroup {
    const g = new ModifierGroup({
      groupID: r.int("groupID"),
      name: r.text("name", ""),
      minSelect: r.int("minSelect", 0),
      // Absent means one choice, not none.
      maxSelect: r.int("maxSelect", 1),
    });
    r.optText("code");
    return g;
  }
}
