/*
 * Reads a tender from JSON as four plain texts, each falling back to an empty string.
 */
import { integerKeys, type JsonMap, root, text } from "./json-reader";

/**
 * Empty because no field is an integer; the static below still gives the record the same shape as
 * the others.
 */
const INT = integerKeys();

export interface TenderFields {
  code: string;
  name: string;
  type: string;
  icon: string;
}

export class Tender implements TenderFields {
  /** The keys this record reads as integers. */
  static readonly integerKeys = INT;

  readonly code: string;
  readonly name: string;
  readonly type: string;
  readonly icon: string;

  constructor(f: TenderFields) {
    this.code = f.code;
    this.name = f.name;
    this.type = f.type;
    this.icon = f.icon;
  }

  static fromJson(json: unknown): Tender {
    return root(json, Tender.read);
  }

  /**
   * No key is required, so an empty object reads as a tender with blank fields.
   */
  static read(o: JsonMap): Tender {
    return new Tender({
      code: text(o.code, "code", ""),
      name: text(o.name, "name", ""),
      type: text(o.type, "type", ""),
      icon: text(o.icon, "icon", ""),
    });
  }
}
