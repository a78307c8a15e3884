import type { FastifyRequest } from "fastify";
import type { Db } from "../db/database.ts";
import type { AppContext } from "../http/context.ts";
import { BadInput } from "../http/input.ts";
import { newToken } from "../security/secrets.ts";

/** Digits of a phone number; spaces, dashes, brackets and a leading "+" are allowed around them. */
export function phoneDigits(key: string, raw: string): string {
  const compact = raw.trim().replace(/[\s()-]/g, "");
  if (!/^\+?\d{10,15}$/.test(compact))
    throw new BadInput(`"${key}" must be a phone number of 10 to 15 digits`);
  return compact.replace(/^\+/, "");
}

/** The last ten digits identify an Indian mobile with or without its country code. */
export const phoneKey = (digits: string) => digits.slice(-10);

export interface CustomerRow {
  customer_id: number;
  name: string;
  phone: string;
  member_code: string | null;
  is_member: number;
  tier: string | null;
  points: number;
  address_label: string | null;
  address1: string | null;
  address2: string | null;
  landmark: string | null;
  city: string | null;
  pincode: string | null;
}

const customerColumns =
  "customer_id, name, phone, member_code, is_member, tier, points, address_label, address1, address2, landmark, city, pincode";

export function findByPhone(db: Db, storeId: number, digits: string): CustomerRow | undefined {
  return db.get<CustomerRow>(
    `SELECT ${customerColumns} FROM customers WHERE store_id = ? AND substr(phone, -10) = ? ORDER BY is_member DESC, customer_id LIMIT 1`,
    storeId,
    phoneKey(digits),
  );
}

export function findByMemberCode(db: Db, storeId: number, code: string): CustomerRow | undefined {
  return db.get<CustomerRow>(
    `SELECT ${customerColumns} FROM customers WHERE store_id = ? AND member_code = ?`,
    storeId,
    code,
  );
}

export function memberAnswer(c: CustomerRow) {
  return {
    found: true,
    customerID: c.customer_id,
    name: c.name,
    phone: c.phone,
    memberCode: c.member_code,
    isMember: c.is_member === 1,
    tier: c.tier,
    points: c.points,
    address1: c.address1,
    address2: c.address2,
    landmark: c.landmark,
    city: c.city,
    pincode: c.pincode,
    addressLabel: c.address_label,
  };
}

const hostShape = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the app reached us on (or the configured public URL), for links we hand out. */
export function publicOrigin(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const host = request.host;
  const safeHost = hostShape.test(host) ? host : `${ctx.settings.host}:${ctx.settings.port}`;
  return `${request.protocol}://${safeHost}`;
}

/** The bill's public token, minted on first share and kept, so a link once given keeps working. */
export function billToken(db: Db, transactionId: number): string {
  const row = db.get<{ bill_token: string | null }>(
    "SELECT bill_token FROM transactions WHERE transaction_id = ?",
    transactionId,
  );
  if (row?.bill_token) return row.bill_token;
  const token = newToken();
  db.run("UPDATE transactions SET bill_token = ? WHERE transaction_id = ?", token, transactionId);
  return token;
}
