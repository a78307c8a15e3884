/*
 * Turns the JSON of one area into a read-only Area. fromJson passes the raw value to root along
 * with read, which picks out the fields one by one.
 */
import { flag, int, integerKeys, type JsonMap, optInt, optText, root, text } from "./json-reader";

const INT = integerKeys("areaID", "sortOrder");

export interface AreaFields {
  areaID: number;
  areaName: string;
  /** The area stands for all tables. */
  virtualAll: boolean;
}

export class Area implements AreaFields {
  /** The keys this record reads as integers. */
  static readonly integerKeys = INT;

  readonly areaID: number;
  readonly areaName: string;
  readonly virtualAll: boolean;

  constructor(f: AreaFields) {
    this.areaID = f.areaID;
    this.areaName = f.areaName;
    this.virtualAll = f.virtualAll;
  }

  static fromJson(json: unknown): Area {
    // read is handed over as a bare function, so it must not use this.
    return root(json, Area.read);
  }

  static read(o: JsonMap): Area {
    const a = new Area({
      areaID: int(o.areaID, INT.areaID),
      areaName: text(o.areaName, "areaName", ""),
      virtualAll: flag(o.virtualAll, "virtualAll", false),
    });
    // Neither value is kept: Area has no field for them.
    optText(o.areaCode, "areaCode");
    optInt(o.sortOrder, INT.sortOrder);
    return a;
  }
}
