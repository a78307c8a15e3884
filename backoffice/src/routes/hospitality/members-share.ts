/*
 * Signed-in staff use these two handlers to enrol a customer as a member by phone number and to
 * queue a bill's link for WhatsApp. Both reduce the phone to a checked form first, look only at
 * rows of the caller's own store, and write inside one transaction. An expected refusal, such as
 * an existing member or an unknown bill, is returned as an answer before that transaction starts.
 * Sending a bill only adds an outbox row, and that same table is what recognises a repeated send.
 */
import { billToken, findByPhone, phoneDigits, publicOrigin } from "../../domain/customers.ts";
import { money } from "../../domain/sales.ts";
import { refused } from "../../http/context.ts";
import { type Handlers, withSchema } from "../../http/dispatch.ts";
import { s } from "../../http/schema.ts";

/** How long a send of one bill to one number counts as the same send when it is repeated. */
const REPEAT_WINDOW_MS = 10 * 60_000;

const enrolBody = {
  type: "object",
  required: ["name", "phone"],
  properties: { name: s.text({ max: 100 }), phone: s.text({ max: 20 }) },
} as const;

/**
 * Despite its name, phoneE164 may come without a country code; the handler adds one to a ten-digit
 * number.
 */
const shareBody = {
  type: "object",
  required: ["transactionID", "phoneE164"],
  properties: {
    transactionID: s.int({ min: 1 }),
    phoneE164: s.text({ max: 24 }),
    optInForFuture: s.optBool(),
  },
} as const;

export const memberShareHandlers: Handlers = {
  EnrollMember: withSchema(
    { body: enrolBody },
    {
      method: "POST",
      auth: true,
      // The lookup, the check and the write run without an await between them. Adding one would
      // let two enrolments of the same number both pass the member check.
      run: ({ ctx, body, auth }) => {
        // A name of spaces passes the schema's required check, so it is caught here after
        // trimming.
        const name = body.name.trim() || "Walk-in Member";
        const phone = phoneDigits("phone", body.phone);
        const { db } = ctx;
        const existing = findByPhone(db, auth.storeId, phone);
        if (existing?.is_member === 1)
          return refused(`${phone} is already a member (${existing.name || "no name"}).`);
        return db.tx(() => {
          // Counted per store: 42 gives TL00042. padStart does not cut longer numbers, so 123456
          // gives TL123456.
          const memberCode = `TL${String(db.nextCounter(auth.storeId, "member")).padStart(5, "0")}`;
          let customerId: number;
          if (existing) {
            // A delivery customer on file becomes a member, keeping the address we know.
            customerId = existing.customer_id;
            // Updating the row keeps its customer_id, so bills that already point to this customer
            // stay linked.
            db.run(
              "UPDATE customers SET is_member = 1, tier = 'Silver', member_code = ?, name = ? WHERE customer_id = ?",
              memberCode,
              name,
              customerId,
            );
          } else {
            customerId = db.insert(
              "INSERT INTO customers (store_id, name, phone, member_code, is_member, tier, created_at) VALUES (?, ?, ?, ?, 1, 'Silver', ?)",
              auth.storeId,
              name,
              phone,
              memberCode,
              ctx.now(),
            );
          }
          return {
            success: true,
            customerID: customerId,
            name,
            phone,
            memberCode,
            tier: "Silver",
            points: 0,
          };
        });
      },
    },
  ),

  SendBillWhatsApp: withSchema(
    { body: shareBody },
    {
      method: "POST",
      auth: true,
      run: ({ ctx, body, auth, request }) => {
        const transactionId = body.transactionID;
        const phone = phoneDigits("phoneE164", body.phoneE164);
        const optIn = body.optInForFuture ?? false;
        // The store condition makes another store's bill look the same as one that does not exist.
        const sale = ctx.db.get<{ receipt_no: string; bill_amount: number; store_name: string }>(
          `SELECT t.receipt_no, t.bill_amount, s.store_name FROM transactions t JOIN stores s ON s.store_id = t.store_id
          WHERE t.transaction_id = ? AND t.store_id = ?`,
          transactionId,
          auth.storeId,
        );
        if (!sale) return refused(`Bill ${transactionId} not found.`);
        // Ten digits gain +91; twelve digits that already start with 91 gain only the plus. Both
        // forms end up as the same text, which the repeat check below compares exactly.
        const to = phone.length === 10 ? `+91${phone}` : `+${phone}`;
        // Nothing leaves the machine: the message waits in the outbox for a sender that does not exist here.
        return ctx.db.tx(() => {
          // A repeat after a lost or late answer is the same send: the guest gets the bill once.
          const queued = ctx.db.get<{ outbox_id: number; status: string }>(
            "SELECT outbox_id, status FROM whatsapp_outbox WHERE transaction_id = ? AND phone = ? AND created_at > ? ORDER BY outbox_id DESC",
            transactionId,
            to,
            ctx.now() - REPEAT_WINDOW_MS,
          );
          // The newest matching row answers with its own ID and present status, and nothing is
          // written. A row exactly ten minutes old no longer matches, so that send queues a new
          // message.
          if (queued) return { success: true, outboxID: queued.outbox_id, status: queued.status };
          const url = `${publicOrigin(ctx, request)}/bill/${billToken(ctx.db, transactionId)}`;
          const message = `${sale.store_name}: your bill ${sale.receipt_no} for ${money(sale.bill_amount)}. View it here: ${url}`;
          // Inserted in the same transaction as the repeat check. The status column is left to the
          // table's default.
          const outboxId = ctx.db.insert(
            "INSERT INTO whatsapp_outbox (transaction_id, phone, opt_in, bill_url, body, created_at) VALUES (?, ?, ?, ?, ?, ?)",
            transactionId,
            to,
            optIn,
            url,
            message,
            ctx.now(),
          );
          return { success: true, outboxID: outboxId, status: "queued" };
        });
      },
    },
  ),
};
