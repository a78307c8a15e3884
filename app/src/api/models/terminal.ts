/*
 * Reads the terminal record of the boot data from JSON and answers permission questions from it.
 * read collects the permission list into a set, which hasPerm then consults for each query.
 * Several further keys are read without being kept.
 */
import {
  int,
  integerKeys,
  type JsonMap,
  list,
  optFlag,
  optInt,
  optText,
  root,
  text,
  textForm,
} from "./json-reader";

const INT = integerKeys("terminalID", "storeID", "menuProfileID");

export interface TerminalFields {
  terminalID: number;
  terminalCode: string;
  storeID: number;
  storeName: string;
  roleCode: string;
  /**
   * A set, so duplicate codes in the list collapse into one entry.
   */
  permissions: ReadonlySet<string>;
}

export class Terminal implements TerminalFields {
  /** The keys this record reads as integers. */
  static readonly integerKeys = INT;

  readonly terminalID: number;
  readonly terminalCode: string;
  readonly storeID: number;
  readonly storeName: string;
  readonly roleCode: string;
  readonly permissions: ReadonlySet<string>;

  constructor(f: TerminalFields) {
    this.terminalID = f.terminalID;
    this.terminalCode = f.terminalCode;
    this.storeID = f.storeID;
    this.storeName = f.storeName;
    this.roleCode = f.roleCode;
    // The set is kept by reference, so whoever passed it in must not change it afterwards.
    this.permissions = f.permissions;
  }

  /** "*" grants every permission. */
  hasPerm(code: string): boolean {
    // Codes match exactly, including letter case, unless the wildcard is present.
    return this.permissions.has("*") || this.permissions.has(code);
  }

  static fromJson(json: unknown): Terminal {
    return root(json, Terminal.read);
  }

  static read(o: JsonMap): Terminal {
    const t = new Terminal({
      terminalID: int(o.terminalID, INT.terminalID),
      terminalCode: text(o.terminalCode, "terminalCode", ""),
      storeID: int(o.storeID, INT.storeID, 0),
      storeName: text(o.storeName, "storeName", ""),
      roleCode: text(o.roleCode, "roleCode", ""),
      permissions: new Set(list(o.permissions, "permissions", textForm)),
    });
    // These eight reads drop their results; what they do is check the values. menuProfileID stays
    // in INT for this reason, although the instance has no such field.
    optText(o.terminalName, "terminalName");
    optText(o.storeCode, "storeCode");
    optText(o.terminalType, "terminalType");
    optText(o.roleName, "roleName");
    optFlag(o.requireShiftOpen, "requireShiftOpen");
    optFlag(o.requireFloatEntry, "requireFloatEntry");
    optFlag(o.allowMultiCashier, "allowMultiCashier");
    optInt(o.menuProfileID, INT.menuProfileID);
    return t;
  }
}
