/*
 * Turns one decoded JSON object into a dining table record: `fromJson` has `root` refuse anything
 * that is not an object and pass the rest to `read`, which checks each key and fills in defaults
 * before the constructor copies the fields unchecked.
 */
import { int, integerKeys, type JsonMap, root, text } from "./json-reader";

const INT = integerKeys("tableID", "capacity", "groupID");

export interface DiningTableFields {
  tableID: number;
  tableCode: string;
  tableName: string;
  capacity: number;
  state: string;
  /** The area the table belongs to. */
  groupID: number;
  areaName: string;
}

export class DiningTable implements DiningTableFields {
  /** The keys this record reads as integers. */
  static readonly integerKeys = INT;

  readonly tableID: number;
  readonly tableCode: string;
  readonly tableName: string;
  readonly capacity: number;
  readonly state: string;
  readonly groupID: number;
  readonly areaName: string;

  constructor(f: DiningTableFields) {
    this.tableID = f.tableID;
    this.tableCode = f.tableCode;
    this.tableName = f.tableName;
    this.capacity = f.capacity;
    this.state = f.state;
    this.groupID = f.groupID;
    this.areaName = f.areaName;
  }

  static fromJson(json: unknown): DiningTable {
    return root(json, DiningTable.read);
  }

  /**
   * Only `tableID` has no default, so a table without it fails the read; a missing `capacity` or
   * `groupID` becomes 0, and a missing `state` becomes "Available".
   */
  static read(o: JsonMap): DiningTable {
    return new DiningTable({
      tableID: int(o.tableID, INT.tableID),
      tableCode: text(o.tableCode, "tableCode", ""),
      tableName: text(o.tableName, "tableName", ""),
      capacity: int(o.capacity, INT.capacity, 0),
      state: text(o.state, "state", "Available"),
      groupID: int(o.groupID, INT.groupID, 0),
      areaName: text(o.areaName, "areaName", ""),
    });
  }
}
