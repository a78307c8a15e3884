import { type JsonPath, ObjectReader, ROOT, textForm } from "./json-reader";

export interface TerminalFields {
  terminalID: number;
  terminalCode: string;
  storeID: number;
  storeName: string;
  roleCode: string;
  permissions: ReadonlySet<string>;
}

export class Terminal implements TerminalFields {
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
    this.permissions = f.permissions;
  }

  /** "*" grants every permission. */
  hasPerm(code: string): boolean {
    return this.permissions.has("*") || this.permissions.has(code);
  }

  static fromJson(json: unknown, at: JsonPath = ROOT): Terminal {
    return Terminal.read(ObjectReader.of(json, at));
  }

  static read(r: ObjectReader): Terminal {
    const t = new Terminal({
      terminalID: r.int("terminalID"),
      terminalCode: r.text("terminalCode", ""),
      storeID: r.int("storeID", 0),
      storeName: r.text("storeName", ""),
      roleCode: r.text("roleCode", ""),
      permissions: new Set(r.list("permissions", textForm)),
    });
    r.optText("terminalName");
    r.optText("storeCode");
    r.optText("terminalType");
    r.optText("roleName");
    r.optFlag("requireShiftOpen");
    r.optFlag("requireFloatEntry");
    r.optFlag("allowMultiCashier");
    r.optInt("menuProfileID");
    return t;
  }
}
