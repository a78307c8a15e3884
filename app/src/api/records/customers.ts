import { num, root, textOr } from "../models/json-reader";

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
    return root(json, (o) => {
      const id = o.customerID;
      if (typeof id !== "number") return null;
      const phone = textOr(o.phone, "");
      return new LoyaltyMember({
        customerID: Math.trunc(id),
        name: textOr(o.name, ""),
        phone: phone === "" ? lookedUp : phone,
        tier: textOr(o.tier, null),
        points: Math.trunc(num(o.points, "points", 0)),
        address1: textOr(o.address1, null),
        address2: textOr(o.address2, null),
        landmark: textOr(o.landmark, null),
        city: textOr(o.city, null),
        pincode: textOr(o.pincode, null),
        addressLabel: textOr(o.addressLabel, null),
      });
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
  static fromJson(json: unknown): CreditCustomer {
    return root(
      json,
      (o) =>
        new CreditCustomer({
          customerID: Math.trunc(num(o.customerID, "customerID", 0)),
          name: textOr(o.name, ""),
          limit: num(o.limit, "limit", 0),
          available: num(o.available, "available", 0),
          // Only the boolean true blocks the account; "true" as text does not.
          onHold: o.onHold === true,
        }),
    );
  }
}
