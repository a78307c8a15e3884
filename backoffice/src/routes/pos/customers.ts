/*
 * Looks up and saves a store's customers for the till. One handler finds a loyalty member by phone
 * or member code, one searches customers who may buy on credit, and one stores the name and
 * address for a delivery. Each works within the store of the sign-in, and the phone number is what
 * ties a delivery to an existing customer.
 */
import { findByMemberCode, findByPhone, memberAnswer, phoneDigits } from "../../domain/customers.ts";
import { type Handlers, withSchema } from "../../http/dispatch.ts";
import { BadInput } from "../../http/input.ts";
import { s } from "../../http/schema.ts";

/**
 * Builds a query schema with one required text field of a chosen name. TypeScript widens a
 * computed key to a plain string, so the cast restores the exact name and lets handlers read q.id
 * or q.q with a type.
 */
const lookupQuery = <K extends string>(key: K, max: number) =>
  ({ type: "object", required: [key], properties: { [key]: s.text({ max }) } }) as {
    type: "object";
    required: [K];
    properties: { [k in K]: { type: "string" } };
  };

const field = (max = 120) => s.optText({ max });
/**
 * No field is required by the schema. A missing phone reaches phoneDigits as an empty string, and
 * blank address parts are stored as null.
 */
const deliveryBody = {
  type: "object",
  properties: {
    phone: field(20),
    name: field(100),
    addressLabel: field(20),
    flat: field(),
    area: field(),
    landmark: field(),
    city: field(60),
    pincode: field(12),
  },
} as const;

export const customerHandlers: Handlers = {
  LoyaltyMember: withSchema(
    { query: lookupQuery("id", 40) },
    {
      method: "GET",
      auth: true,
      run: ({ ctx, q, auth }) => {
        const id = q.id.trim();
        // A blank search is an ordinary "not found", not an error.
        if (id === "") return { found: false };
        // Strips the usual phone punctuation: "+00 00000-00000" becomes twelve plain digits.
        const compact = id.replace(/[\s()+-]/g, "");
        // Only 10 to 15 digits are tried as a phone number. If that finds nobody, the member code
        // lookup still runs, as a code may be all digits too; it gets the text with its
        // punctuation kept.
        const byPhone = /^\d{10,15}$/.test(compact) ? findByPhone(ctx.db, auth.storeId, compact) : undefined;
        const c = byPhone ?? findByMemberCode(ctx.db, auth.storeId, id);
        return c ? memberAnswer(c) : { found: false };
      },
    },
  ),

  CreditLookup: withSchema(
    { query: lookupQuery("q", 60) },
    {
      method: "GET",
      auth: true,
      run: ({ ctx, q, auth }) => {
        const search = q.q.trim();
        // Escapes the LIKE wildcards, so a search for "10%" looks for that very text instead of
        // anything starting with 10. A blank search becomes "%%", which matches any name and so
        // lists the first 50 by name.
        const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        // For "ab 98" the phone is searched for "98" while the name must contain the full text.
        // Without digits the phone condition is switched off in the query, as an empty pattern
        // would match each stored phone.
        const digits = search.replace(/\D/g, "");
        const rows = ctx.db.all<{
          customer_id: number;
          name: string;
          phone: string;
          credit_limit: number;
          credit_balance: number;
          on_hold: number;
        }>(
          `SELECT customer_id, name, phone, credit_limit, credit_balance, on_hold FROM customers
          WHERE store_id = ? AND credit_limit IS NOT NULL
            AND (name LIKE ? ESCAPE '\\' OR (? <> '' AND phone LIKE '%' || ? || '%'))
          ORDER BY name LIMIT 50`,
          auth.storeId,
          like,
          digits,
          digits,
        );
        // Remaining credit is rounded to two decimals and never falls below 0: a limit of 1000
        // with 1200 owed gives 0, not -200. Customers on hold are still listed, with a flag for
        // the till to show.
        return {
          success: true,
          rows: rows.map((r) => ({
            customerID: r.customer_id,
            name: r.name,
            phone: r.phone,
            limit: r.credit_limit,
            available: Math.max(0, Math.round((r.credit_limit - r.credit_balance) * 100) / 100),
            onHold: r.on_hold === 1,
          })),
        };
      },
    },
  ),

  SaveDeliveryCustomer: withSchema(
    { body: deliveryBody },
    {
      method: "POST",
      auth: true,
      run: ({ ctx, body, auth }) => {
        const given = (v: string | null | undefined) => (v ?? "").trim();
        const phone = phoneDigits("phone", body.phone ?? "");
        const name = given(body.name);
        const address = {
          label: given(body.addressLabel),
          flat: given(body.flat),
          area: given(body.area),
          landmark: given(body.landmark),
          city: given(body.city),
          pincode: given(body.pincode).replace(/\s+/g, ""),
        };
        // The code is optional, and inner spaces were removed above, so "123 456" passes as
        // 123456.
        if (address.pincode !== "" && !/^\d{6}$/.test(address.pincode)) {
          throw new BadInput('"pincode" must be 6 digits');
        }
        const orNull = (s: string) => (s === "" ? null : s);
        const existing = findByPhone(ctx.db, auth.storeId, phone);
        if (existing) {
          // A blank name keeps the stored one, which is why the name is bound twice. The address
          // is replaced as a whole: blank parts become null, so that a new street is not mixed
          // with an old landmark.
          ctx.db.run(
            `UPDATE customers SET name = CASE WHEN ? <> '' THEN ? ELSE name END, address_label = ?, address1 = ?, address2 = ?,
             landmark = ?, city = ?, pincode = ? WHERE customer_id = ?`,
            name,
            name,
            orNull(address.label),
            orNull(address.flat),
            orNull(address.area),
            orNull(address.landmark),
            orNull(address.city),
            orNull(address.pincode),
            existing.customer_id,
          );
          return { success: true, customerID: existing.customer_id, created: false };
        }
        // Reached only when no customer of this store has the phone. A blank name is stored as an
        // empty string here, while blank address parts become null.
        const customerId = ctx.db.insert(
          `INSERT INTO customers (store_id, name, phone, address_label, address1, address2, landmark, city, pincode, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          auth.storeId,
          name,
          phone,
          orNull(address.label),
          orNull(address.flat),
          orNull(address.area),
          orNull(address.landmark),
          orNull(address.city),
          orNull(address.pincode),
          ctx.now(),
        );
        return { success: true, customerID: customerId, created: true };
      },
    },
  ),
};
