import { type JsonPath, ObjectReader, ROOT } from "./json-reader";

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

  static fromJson(json: unknown, at: JsonPath = ROOT): DiningTable {
    return DiningTable.read(ObjectReader.of(json, at));
  }

  static read(r: ObjectReader): DiningTable {
    return new DiningTable({
      tableID: r.int("tableID"),
      tableCode: r.text("tableCode", ""),
      tableName: r.text("tableName", ""),
      capacity: r.int("capacity", 0),
      state: r.text("state", "Available"),
      groupID: r.int("groupID", 0),
      areaName: r.text("areaName", ""),
    });
  }
}
