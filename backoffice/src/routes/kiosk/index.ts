/*
 * Gives guests a web copy of their bill. A signed-in terminal asks for a link to one of its
 * store's sales and gets a URL that contains a token. Opening that URL needs no sign-in: the token
 * alone finds the sale, and its stored figures, lines and payments are rendered as an HTML page.
 * The two routes share the token and the "/bill/" path, so they must change together.
 */
import type { FastifyInstance } from "fastify";
import { billToken, publicOrigin } from "../../domain/customers.ts";
import type { AppContext } from "../../http/context.ts";
import { refused } from "../../http/context.ts";
import { dispatchRoute, withSchema } from "../../http/dispatch.ts";
import { escapeHtml, page } from "../../http/pages.ts";
import { decimal, s } from "../../http/schema.ts";
import { tokenShape } from "../../security/secrets.ts";

/**
 * The id travels as query text, so the schema checks its form and the handler converts it to a
 * number.
 */
const billLinkQuery = {
  type: "object",
  required: ["doc"],
  properties: { doc: s.queryInt({ min: 1, given: true }) },
} as const;

/**
 * Uses Indian digit grouping with two decimals: 123456.5 becomes ₹1,23,456.50.
 */
const inr = (n: number) =>
  `₹${n.toLocaleString("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * Returns null when no sale has the token, which the route turns into a 404. There is no store
 * filter, because a guest has no sign-in to take a store from; the token is the whole key.
 */
function receiptHtml(ctx: AppContext, token: string): string | null {
  const t = ctx.db.get<{
    transaction_id: number;
    receipt_no: string;
    created_at: number;
    customer_name: string;
    cashier_name: string;
    gross_amount: number;
    invoice_discount: number;
    tax_amount: number;
    bill_amount: number;
    discount_reason: string | null;
    store_name: string;
    address: string;
    gstin: string;
  }>(
    `SELECT t.transaction_id, t.receipt_no, t.created_at, t.customer_name, t.cashier_name, t.gross_amount, t.invoice_discount,
            t.tax_amount, t.bill_amount, t.discount_reason, s.store_name, s.address, s.gstin
       FROM transactions t JOIN stores s ON s.store_id = t.store_id WHERE t.bill_token = ?`,
    token,
  );
  if (!t) return null;
  // Voided lines are left out, and the rest keep the order of the sale.
  const lines = ctx.db.all<{
    item_name: string;
    quantity: number;
    unit_price: number;
    gross_amount: number;
    hsn_code: string;
  }>(
    "SELECT item_name, quantity, unit_price, gross_amount, hsn_code FROM transaction_lines WHERE transaction_id = ? AND is_void = 0 ORDER BY line_no",
    t.transaction_id,
  );
  const payments = ctx.db.all<{ tender_name: string; tender_code: string; amount_applied: number }>(
    "SELECT tender_name, tender_code, amount_applied FROM payments WHERE transaction_id = ? ORDER BY payment_id",
    t.transaction_id,
  );
  // Names, addresses and reasons are free text from the database, so each text value placed in the
  // body below goes through this. A new text field needs it as well, or its characters could be
  // read as markup.
  const e = escapeHtml;
  const rows = lines
    .map(
      (l) =>
        `<tr><td>${e(l.item_name)}<br><span class="muted">HSN ${e(l.hsn_code || "—")}</span></td><td class="n">${l.quantity}</td><td class="n">${inr(l.unit_price)}</td><td class="n">${inr(l.gross_amount)}</td></tr>`,
    )
    .join("");
  // The row appears only when there is a discount, and the reason in brackets only when one was
  // stored.
  const discount =
    t.invoice_discount > 0
      ? `<tr><td colspan="3">Discount${t.discount_reason ? ` (${e(t.discount_reason)})` : ""}</td><td class="n">− ${inr(t.invoice_discount)}</td></tr>`
      : "";
  const paid = payments
    .map(
      (p) =>
        `<tr><td colspan="3">Paid by ${e(p.tender_name || p.tender_code)}</td><td class="n">${inr(p.amount_applied)}</td></tr>`,
    )
    .join("");
  // The totals are printed as stored and not worked out again, so the page agrees with the
  // recorded sale. The time is shown in Indian time whatever zone the server runs in.
  return page(
    `Bill ${t.receipt_no}`,
    `<h1>${e(t.store_name)}</h1>
<p class="muted">${e(t.address)}${t.gstin ? `<br>GSTIN ${e(t.gstin)}` : ""}</p>
<p>Receipt <strong>${e(t.receipt_no)}</strong><br><span class="muted">${e(new Date(t.created_at).toLocaleString("en-IN", { timeZone: "Asia/Kolkata" }))}</span></p>
${t.customer_name ? `<p>Guest: ${e(t.customer_name)}</p>` : ""}
<table>
<tr><th>Item</th><th class="n">Qty</th><th class="n">Rate</th><th class="n">Amount</th></tr>
${rows}
<tr><td colspan="3">Subtotal</td><td class="n">${inr(t.gross_amount)}</td></tr>
${discount}
<tr><td colspan="3">GST (CGST + SGST)</td><td class="n">${inr(t.tax_amount)}</td></tr>
<tr class="total"><td colspan="3">Total</td><td class="n">${inr(t.bill_amount)}</td></tr>
${paid}
</table>
${t.cashier_name ? `<p class="muted">Served by ${e(t.cashier_name)}</p>` : ""}
<p class="muted">Thank you for dining with us.</p>`,
  );
}

export function kioskRoutes(app: FastifyInstance, ctx: AppContext): void {
  dispatchRoute(app, ctx, "/Kiosk/Kiosk", {
    BillLink: withSchema(
      { query: billLinkQuery },
      {
        method: "GET",
        auth: true,
        run: ({ q, auth, request }) => {
          // Text that decimal cannot turn into a number becomes 0 and goes through the same lookup
          // as any other id.
          const transactionId = decimal(q.doc) ?? 0;
          // The sale must belong to the caller's store. This has to come before the token step, or
          // a terminal could obtain a public link to another store's bill.
          const sale = ctx.db.get(
            "SELECT 1 AS x FROM transactions WHERE transaction_id = ? AND store_id = ?",
            transactionId,
            auth.storeId,
          );
          if (!sale) return refused(`Bill ${transactionId} not found.`);
          const token = billToken(ctx.db, transactionId);
          // The path must match the public route registered below.
          return { success: true, url: `${publicOrigin(ctx, request)}/bill/${token}` };
        },
      },
    ),
  });

  // The guest's copy: public, found only by its unguessable token.
  app.get<{ Params: { token: string } }>("/bill/:token", async (request, reply) => {
    const token = request.params.token;
    // Text without the shape of a token is turned away before it reaches the database. A malformed
    // token and an unknown one give the guest the same answer.
    const html = tokenShape.test(token) ? receiptHtml(ctx, token) : null;
    // Set before the branch, so the 404 page carries these headers too. "no-store" keeps copies of
    // a personal bill out of caches, and "no-referrer" stops the browser from passing on the
    // address, which contains the token, when a link is followed.
    reply
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-store")
      .header("referrer-policy", "no-referrer");
    if (!html)
      return reply
        .code(404)
        .send(page("Bill not found", "<h1>Bill not found</h1><p>This bill link is not valid.</p>"));
    return reply.send(html);
  });
}
