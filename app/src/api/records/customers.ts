import { type JsonPath, ObjectReader, ROOT, textForm } from "../models/json-reader";
import { optionalText } from "../reply";

export interface LoyaltyMemberFields {
  customerID: number;
  name: string;
  phone: string;
  tier: string | null;
  points: number;
  address1: string | null;
  address2: string | null;
  landmark: string | null;
  city: string | null;
  pincode: string | null;
  addressLabel: string | null;
}

/** A customer of the store's loyalty scheme. */
export class LoyaltyMember implements LoyaltyMemberFields {
  readonly customerID: number;
  readonly name: string;
  readonly phone: string;
  readonly tier: string | null;
  readonly points: number;
  readonly address1: string | null;
  readonly address2: string | null;
  readonly landmark: string | null;
  readonly city: string | null;
  readonly pincode: string | null;
  readonly addressLabel: string | null;

  constructor(f: LoyaltyMemberFields) {
    this.customerID = f.customerID;
    this.name = f.name;
    this.phone = f.phone;
    this.tier = f.tier;
    this.points = f.points;
    this.address1 = f.address1;
    this.address2 = f.address2;
    this.landmark = f.landmark;
    this.city = f.city;
    this.pincode = f.pincode;
    this.addressLabel = f.addressLabel;
  }

  /**
   * A found member; null when "customerID" is missing or not a number. An empty "phone" falls back
   * to what was looked up. Other values of the wrong type fail the read.
   */
  static fromJson(json: unknown, lookedUp: string): LoyaltyMember | null {
    const r = ObjectReader.of(json);
    const id = r.raw.customerID;
    if (typeof id !== "number") return null;
    const phone = r.raw.phone;
    const phoneText = phone == null ? "" : textForm(phone);
    return new LoyaltyMember({
      customerID: Math.trunc(id),
      name: optionalText(r.raw.name) ?? "",
      phone: phoneText === "" ? lookedUp : phoneText,
      tier: optionalText(r.raw.tier),
      points: Math.trunc(r.num("points", 0)),
      address1: optionalText(r.raw.address1),
      address2: optionalText(r.raw.address2),
      landmark: optionalText(r.raw.landmark),
      city: optionalText(r.raw.city),
      pincode: optionalText(r.raw.pincode),
      addressLabel: optionalText(r.raw.addressLabel),
    });
  }

  /** A member just enrolled: no points, tier or address yet. */
  static enrolled(customerID: number, name: string, phone: string): LoyaltyMember {
    return new LoyaltyMember({
      customerID,
      name,
      phone,
      tier: null,
      points: 0,
      address1: null,
      address2: null,
      landmark: null,
      city: null,
      pincode: null,
      addressLabel: null,
    });
  }
}

export interface CreditCustomerFields {
  customerID: number;
  name: string;
  limit: number;
  available: number;
  onHold: boolean;
}

/** A customer who may buy on account. */
export class CreditCustomer implements CreditCustomerFields {
  readonly customerID: number;
  readonly name: string;
  readonly limit: number;
  readonly available: number;
  readonly onHold: boolean;

  constructor(f: CreditCustomerFields) {
    this.customerID = f.customerID;
    this.name = f.name;
    this.limit = f.limit;
    this.available = f.available;
    this.onHold = f.onHold;
  }

  /** One row of a credit search; a row that is not an object, or a wrong-typed amount, fails. */
  static fromJson(json: unknown, at: JsonPath = ROOT): CreditCustomer {
    const r = ObjectReader.of(json, at);
    return new CreditCustomer({
      customerID: Math.trunc(r.num("customerID", 0)),
      name: optionalText(r.raw.name) ?? "",
      limit: r.num("limit", 0),
      available: r.num("available", 0),
      // Only the boolean true blocks the account; "true" as text does not.
      onHold: r.raw.onHold === true,
    });
  }
}
