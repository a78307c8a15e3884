/*
 * Reads one staff record from JSON, with staffID as the one key that has no default. It carries
 * whether a PIN exists, not the PIN itself.
 */
import { flag, int, integerKeys, type JsonMap, root, text } from "./json-reader";

/**
 * This list gives read its key names and the whole-fraction test its cases, so a new integer field
 * belongs here too.
 */
const INT = integerKeys("staffID");

export interface StaffFields {
  staffID: number;
  /** The staff member's login ID. */
  staffCode: string;
  staffName: string;
  roleCode: string;
  /**
   * False when the key is absent.
   */
  hasPin: boolean;
}

export class Staff implements StaffFields {
  /** The keys this record reads as integers. */
  static readonly integerKeys = INT;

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

  static fromJson(json: unknown): Staff {
    return root(json, Staff.read);
  }

  static read(o: JsonMap): Staff {
    return new Staff({
      staffID: int(o.staffID, INT.staffID),
      staffCode: text(o.staffCode, "staffCode", ""),
      staffName: text(o.staffName, "staffName", ""),
      roleCode: text(o.roleCode, "roleCode", ""),
      hasPin: flag(o.hasPin, "hasPin", false),
    });
  }
}
