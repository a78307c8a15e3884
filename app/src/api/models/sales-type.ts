/*
 * Reads a sales type from JSON and classifies it by its code. The three getters compare without
 * regard to letter case, and a code outside their values makes all of them false.
 */
import { integerKeys, type JsonMap, optInt, root, text } from "./json-reader";

const INT = integerKeys("salesTypeID", "sortOrder");

export interface SalesTypeFields {
  code: string;
  name: string;
}

export class SalesType implements SalesTypeFields {
  /** The keys this record reads as integers. */
  static readonly integerKeys = INT;

  readonly code: string;
  readonly name: string;

  constructor(f: SalesTypeFields) {
    this.code = f.code;
    this.name = f.name;
  }

  get isDineIn(): boolean {
    // "DineIn" matches here, while code itself keeps the case it was read with.
    return this.code.toUpperCase() === "DINEIN";
  }

  get isTakeaway(): boolean {
    return this.code.toUpperCase() === "TAKEAWAY";
  }

  get isDelivery(): boolean {
    return this.code.toUpperCase() === "DELIVERY";
  }

  static fromJson(json: unknown): SalesType {
    return root(json, SalesType.read);
  }

  static read(o: JsonMap): SalesType {
    const s = new SalesType({ code: text(o.code, "code", ""), name: text(o.name, "name", "") });
    // Both integers are checked and then dropped, so 12.0 in either still fails the read.
    optInt(o.salesTypeID, INT.salesTypeID);
    optInt(o.sortOrder, INT.sortOrder);
    return s;
  }
}
