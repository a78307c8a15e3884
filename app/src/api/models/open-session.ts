import { type JsonPath, ObjectReader, ROOT } from "./json-reader";

export interface OpenSessionFields {
  sessionID: number;
  tableID: number;
  coverCount: number;
  staffID: number;
  runningTotal: number;
}

/** A table's running bill on the server. */
export class OpenSession implements OpenSessionFields {
  readonly sessionID: number;
  readonly tableID: number;
  readonly coverCount: number;
  readonly staffID: number;
  readonly runningTotal: number;

  constructor(f: OpenSessionFields) {
    this.sessionID = f.sessionID;
    this.tableID = f.tableID;
    this.coverCount = f.coverCount;
    this.staffID = f.staffID;
    this.runningTotal = f.runningTotal;
  }

  static fromJson(json: unknown, at: JsonPath = ROOT): OpenSession {
    return OpenSession.read(ObjectReader.of(json, at));
  }

  static read(r: ObjectReader): OpenSession {
    const s = new OpenSession({
      sessionID: r.int("sessionID"),
      tableID: r.int("tableID", 0),
      coverCount: r.int("coverCount", 0),
      staffID: r.int("staffID", 0),
      runningTotal: r.num("runningTotal", 0),
    });
    r.optText("staffName");
    r.optText("openedOn");
    return s;
  }
}
