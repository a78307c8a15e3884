/*
 * Answers the till's customer requests: finding a loyalty member, searching credit customers and
 * saving a delivery address. Each handler reads its input through the shared checks, works within
 * the signed-in store, and returns a plain object as the answer. Saving looks for the phone first
 * and then either updates that customer or adds a new one, so a returning caller keeps the same
 * id.
 */
import { findByMemberCode, findByPhone, memberAnswer, phoneDigits } from "../../domain/customers.ts";
import type { Handlers } from "../../http/dispatch.ts";
import { BadInput, optText, queryText } from "../../http/input.ts";

export const customerHandlers: Handlers = {
  LoyaltyMember: {
    method: "GET",
    auth: true,
    run: ({ ctx, q, auth }) => {
      // The parameter must be present but may be empty, and an empty one finds nobody.
      const id = (queryText(q, "id", { required: true, max: 40 }) ?? "").trim();
      if (id === "") return { found: false };
      const compact = id.replace(/[\s()+-]/g, "");
      // Only 10 to 15 digits are tried as a phone. If no phone matches, the text as typed is still
      // tried as a member code.
      const byPhone = /^\d{10,15}$/.test(compact) ? findByPhone(ctx.db, auth.storeId, compact) : undefined;
      const c = byPhone ?? findByMemberCode(ctx.db, auth.storeId, id);
      return c ? memberAnswer(c) : { found: false };
    },
  },

  CreditLookup: {
    method: "GET",
    auth: true,
    run: ({ ctx, q, auth }) => {
      const search = (queryText(q, "q", { required: true, max: 60 }) ?? "").trim();
      // Escapes the wildcards so they match themselves: "50%" becomes "%50\%%".
      const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // Without digits the phone test must be switched off in the query, because an empty pattern
      // would match every phone.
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
      // A limit of 10000 with 9600 owed leaves 400. A balance over the limit shows 0, not a
      // negative amount.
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

  SaveDeliveryCustomer: {
    method: "POST",
    auth: true,
    run: ({ ctx, body, auth }) => {
      const field = (key: string, max = 120) => (optText(body, key, { max }) ?? "").trim();
      const phone = phoneDigits("phone", optText(body, "phone", { max: 20 }) ?? "");
      const name = field("name", 100);
      const address = {
        label: field("addressLabel", 20),
        flat: field("flat"),
        area: field("area"),
        landmark: field("landmark"),
        city: field("city", 60),
        pincode: field("pincode", 12).replace(/\s+/g, ""),
      };
      // A blank pincode is allowed, and "560 034" passes because its space is already removed.
      if (address.pincode !== "" && !/^\d{6}$/.test(address.pincode)) {
        throw new BadInput('"pincode" must be 6 digits');
      }
      const orNull = (s: string) => (s === "" ? null : s);
      const existing = findByPhone(ctx.db, auth.storeId, phone);
      // A blank name keeps the saved one, which is why the name is passed twice. Blank address
      // fields replace the old values with null, so the address is saved as a whole.
      if (existing) {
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
};
