/*
 * Reads a session record from JSON through fromJson, root and read. Only sessionID is required;
 * the other numbers fall back to 0.
 */
import { int, integerKeys, type JsonMap, num, optText, root } from "./json-reader";

const INT = integerKeys("sessionID", "tableID", "coverCount", "staffID");

export interface OpenSessionFields {
  sessionID: number;
  tableID: number;
  coverCount: number;
  staffID: number;
  runningTotal: number;
}

/** A table's running bill on the server. */
export class OpenSession implements OpenSessionFields {
  /** The keys this record reads as integers. */
  static readonly integerKeys = INT;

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

  static fromJson(json: unknown): OpenSession {
    return root(json, OpenSession.read);
  }

  /**
   * Reading { sessionID: 5 } gives tableID 0, coverCount 0, staffID 0 and runningTotal 0, so a 0
   * in these fields may mean that the key was absent.
   */
  static read(o: JsonMap): OpenSession {
    const s = new OpenSession({
      sessionID: int(o.sessionID, INT.sessionID),
      tableID: int(o.tableID, INT.tableID, 0),
      coverCount: int(o.coverCount, INT.coverCount, 0),
      staffID: int(o.staffID, INT.staffID, 0),
      runningTotal: num(o.runningTotal, "runningTotal", 0),
    });
    // staffName and openedOn go through the reader but are not stored, so callers cannot get them
    // from the instance.
    optText(o.staffName, "staffName");
    optText(o.openedOn, "openedOn");
    return s;
  }
}
