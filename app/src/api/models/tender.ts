import { type JsonPath, ObjectReader, ROOT } from "./json-reader";

export interface TenderFields {
  code: string;
  name: string;
  type: string;
  icon: string;
}

export class Tender implements TenderFields {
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

  static fromJson(json: unknown, at: JsonPath = ROOT): Tender {
    return Tender.read(ObjectReader.of(json, at));
  }

  static read(r: ObjectReader): Tender {
    return new Tender({
      code: r.text("code", ""),
      name: r.text("name", ""),
      type: r.text("type", ""),
      icon: r.text("icon", ""),
    });
  }
}
