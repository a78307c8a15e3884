import { type JsonMap, optInt, root, text } from "./json-reader";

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

  static fromJson(json: unknown): SalesType {
    return root(json, SalesType.read);
  }

  static read(o: JsonMap): SalesType {
    const s = new SalesType({ code: text(o.code, "code", ""), name: text(o.name, "name", "") });
    optInt(o.salesTypeID, "salesTypeID");
    optInt(o.sortOrder, "sortOrder");
    return s;
  }
}
