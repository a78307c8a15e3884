import { type JsonPath, ObjectReader, ROOT } from "./json-reader";

export interface AreaFields {
  areaID: number;
  areaName: string;
  /** The area stands for all tables. */
  virtualAll: boolean;
}

export class Area implements AreaFields {
  readonly areaID: number;
  readonly areaName: string;
  readonly virtualAll: boolean;

  constructor(f: AreaFields) {
    this.areaID = f.areaID;
    this.areaName = f.areaName;
    this.virtualAll = f.virtualAll;
  }

  static fromJson(json: unknown, at: JsonPath = ROOT): Area {
    return Area.read(ObjectReader.of(json, at));
  }

  static read(r: ObjectReader): Area {
    const a = new Area({
      areaID: r.int("areaID"),
      areaName: r.text("areaName", ""),
      virtualAll: r.flag("virtualAll", false),
    });
    r.optText("areaCode");
    r.optInt("sortOrder");
    return a;
  }
}
