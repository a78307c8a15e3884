import { type JsonPath, ObjectReader, ROOT } from "./json-reader";

export interface StaffFields {
  staffID: number;
  /** The staff member's login ID. */
  staffCode: string;
  staffName: string;
  roleCode: string;
  hasPin: boolean;
}

export class Staff implements StaffFields {
  readonly staffID: number;
  readonly staffCode: string;
  readonly staffName: string;
  readonly roleCode: string;
  readonly hasPin: boolean;

  constructor(f: StaffFields) {
    this.staffID = f.staffID;
    this.staffCode = f.staffCode;
    this.staffName = f.staffName;
    this.roleCode = f.roleCode;
    this.hasPin = f.hasPin;
  }

  static fromJson(json: unknown, at: JsonPath = ROOT): Staff {
    return Staff.read(ObjectReader.of(json, at));
  }

  static read(r: ObjectReader): Staff {
    return new Staff({
      staffID: r.int("staffID"),
      staffCode: r.text("staffCode", ""),
      staffName: r.text("staffName", ""),
      roleCode: r.text("roleCode", ""),
      hasPin: r.flag("hasPin", false),
    });
  }
}
