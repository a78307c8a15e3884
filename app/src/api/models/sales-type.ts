import { type JsonPath, ObjectReader, ROOT } from "./json-reader";

export interface SalesTypeFields {
  code: string;
  name: string;
}

export class SalesType implements SalesTypeFields {
  readonly code: string;
  readonly name: string;

  constructor(f: SalesTypeFields) {
    this.code = f.code;
    this.name = f.name;
  }

  get isDineIn(): boolean {
    return this.code.toUpperCase() === "DINEIN";
  }

  get isTakeaway(): boolean {
    return this.code.toUpperCase() === "TAKEAWAY";
  }

  get isDelivery(): boolean {
    return this.code.toUpperCase() === "DELIVERY";
  }

  static fromJson(json: unknown, at: JsonPath = ROOT): SalesType {
    return SalesType.read(ObjectReader.of(json, at));
  }

  static read(r: ObjectReader): SalesType {
    const s = new SalesType({ code: r.text("code", ""), name: r.text("name", "") });
    r.optInt("salesTypeID");
    r.optInt("sortOrder");
    return s;
  }
}
