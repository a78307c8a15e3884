import { flag, int, type JsonMap, optInt, optText, root, text } from "./json-reader";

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

  static fromJson(json: unknown): Area {
    return root(json, Area.read);
  }

  static read(o: JsonMap): Area {
    const a = new Area({
      areaID: int(o.areaID, "areaID"),
      areaName: text(o.areaName, "areaName", ""),
      virtualAll: flag(o.virtualAll, "virtualAll", false),
    });
    optText(o.areaCode, "areaCode");
    optInt(o.sortOrder, "sortOrder");
    return a;
  }
}
