import { paidParts } from "../../domain/bill-settlement.ts";
import { phoneDigits } from "../../domain/customers.ts";
import { findBill, findTable, openBillOn, recomputeTotal, requireOpenBill } from "../../domain/orders.ts";
import { menuPriceAllowed, money } from "../../domain/sales.ts";
import { sessionCashier } from "../../domain/staff.ts";
import { Refusal, refused } from "../../http/context.ts";
import { type AuthedCall, type Handlers, withSchema } from "../../http/dispatch.ts";
import { BadInput } from "../../http/input.ts";
import { decimal, s, type Validated } from "../../http/schema.ts";

const kotTypes = ["DineIn", "Takeaway", "Delivery"];

const ticketLine = {
  type: "object",
  required: ["itemID", "itemCode", "itemName", "quantity", "unitPrice"],
  properties: {
    itemID: s.int({ min: 1 }),
    itemCode: s.text({ max: 40 }),
    itemName: s.text({ max: 120 }),
    quantity: s.int({ min: 1, max: 999 }),
    unitPrice: {
      type: "number",
      minimum: 0,
      maximum: 10_000_000,
      range: "must be between 0 and 10000000",
      absent: "must be a number",
    },
    notes: s.optText({ max: 500 }),
  },
} as const;

const fireBody = {
  type: "object",
  required: ["kotType", "terminalID", "storeID", "lines"],
  properties: {
    kotType: s.text({
      max: 20,
      pattern: `^(${kotTypes.join("|")})$`,
      hint: 'must be "DineIn", "Takeaway" or "Delivery"',
    }),
    terminalID: s.int({ min: 1 }),
    storeID: s.int({ min: 1 }),
    tableID: s.optInt(),
    sessionID: s.optInt(),
    covers: s.optInt({ max: 999 }),
    lines: s.list(ticketLine, { min: 1, max: 300 }),
    customerID: s.optInt({ min: 1 }),
    customerName: s.optText({ max: 100 }),
    customerPhone: s.optText({ max: 24 }),
    deliveryAddress: s.optText({ max: 500 }),
  },
} as const;

/** A phone number as the app was given it (trimmed), or none; anything else is refused, not stored. */
function optPhone(key: string, given: string | null | undefined): string | undefined {
  const raw = given?.trim();
  if (raw === undefined || raw === "") return undefined;
  phoneDigits(key, raw);
  return raw;
}

function readFire(body: Validated<typeof fireBody>) {
  const opt = <T>(v: T | null | undefined) => v ?? undefined;
  return {
    terminalID: body.terminalID,
    storeID: body.storeID,
    tableID: body.tableID ?? 0,
    sessionID: body.sessionID ?? 0,
    covers: body.covers ?? 0,
    lines: body.lines.map((e) => ({
      itemID: e.itemID,
      itemCode: e.itemCode,
      itemName: e.itemName,
      quantity: e.quantity,
      unitPrice: e.unitPrice,
      notes: e.notes ?? null,
    })),
    kotType: body.kotType,
    customerID: opt(body.customerID),
    customerName: opt(body.customerName),
    customerPhone: optPhone("customerPhone", body.customerPhone),
    deliveryAddress: opt(body.deliveryAddress),
  };
}

/**
 * Derived from the reader, so a field added to readFire reaches fire with its type.
 */
type Fire = ReturnType<typeof readFire>;

/** The app's key for one ticket: optional, so a client that sends none still fires. */
function readClientKotId(header: unknown): string | undefined {
  if (header === undefined) return undefined;
  // The range runs from "!" to "~", printable ASCII without the blank: "kot-17" passes, while "kot
  // 17" and an empty header do not.
  if (typeof header !== "string" || !/^[\x21-\x7e]{1,100}$/.test(header))
    throw new BadInput('header "X-Client-Kot-ID" must be 1 to 100 visible characters');
  return header;
}

/** The answer the ticket stored under this key first got, for a retry whose answer was lost. */
function firstTicket(call: AuthedCall, kotId: string) {
  // The search is limited to the sign-in's store, so two stores may use the same key. The running
  // total is not kept with the ticket; it is worked out again here and may differ from the one
  // first answered.
  const { db } = call.ctx;
  const ticket = db.get<{ ticket_id: number; session_id: number; kot_no: number }>(
    "SELECT ticket_id, session_id, kot_no FROM kitchen_tickets WHERE store_id = ? AND client_kot_id = ?",
    call.auth.storeId,
    kotId,
  );
  // Undefined tells the handler that the key is new and the ticket still has to be stored.
  if (!ticket) return undefined;
  const lineIDs = db
    .all<{ line_id: number }>(
      "SELECT line_id FROM ticket_lines WHERE ticket_id = ? ORDER BY line_id",
      ticket.ticket_id,
    )
    .map((l) => l.line_id);
  return {
    success: true,
    sessionID: ticket.session_id,
    kotNo: ticket.kot_no,
    ticketID: ticket.ticket_id,
    lineIDs,
    runningTotal: recomputeTotal(db, ticket.session_id),
    duplicate: true,
  };
}

/** Stores one kitchen ticket; opens the bill when the ticket is the first of its order. */
function fire(call: AuthedCall, f: Fire, kotId: string | undefined) {
  const { db } = call.ctx;
  const { storeId } = call.auth;
  if (f.terminalID !== call.auth.terminalId)
    throw new Refusal(`Terminal ${f.terminalID} is not this sign-in's terminal.`);
  if (f.storeID !== storeId) throw new Refusal(`Store ${f.storeID} is not this terminal's store.`);
  const table = f.tableID > 0 ? findTable(db, storeId, f.tableID) : undefined;
  if (f.tableID > 0 && !table) throw new Refusal(`Table ${f.tableID} not found.`);
  if (
    f.customerID !== undefined &&
    !db.get("SELECT 1 AS x FROM customers WHERE customer_id = ? AND store_id = ?", f.customerID, storeId)
  ) {
    throw new Refusal(`Customer ${f.customerID} not found.`);
  }
  const items = f.lines.map((l) => {
    const item = db.get<{
      item_id: number;
      item_code: string;
      item_name: string;
      price: number;
      tax_rate: number;
    }>(
      "SELECT item_id, item_code, item_name, price, tax_rate FROM items WHERE item_id = ? AND store_id = ? AND active = 1",
      l.itemID,
      storeId,
    );
    if (!item) throw new Refusal(`Item ${l.itemID} (${l.itemCode}) is not on this store's menu.`);
    // The bill charges what its tickets recorded, and a sale is checked against the open bills' prices:
    // a ticket at any price would let a sale of the item at that price through.
    if (!menuPriceAllowed(db, item, l.unitPrice))
      throw new Refusal(
        `${item.item_name} (${item.item_code}) at ${money(l.unitPrice)} is not its menu price ${money(item.price)} with any of its options.`,
      );
    return { line: l, item };
  });
  const cashier = sessionCashier(call);
  const now = call.ctx.now();

  return db.tx(() => {
    let sessionId = f.sessionID;
    if (sessionId > 0) {
      const bill = requireOpenBill(db, storeId, sessionId);
      if (f.tableID > 0 && bill.table_id !== null && bill.table_id !== f.tableID) {
        throw new Refusal(`Bill ${sessionId} belongs to another table.`);
      }
      if (f.covers > 0)
        db.run("UPDATE table_sessions SET cover_count = ? WHERE session_id = ?", f.covers, sessionId);
    } else {
      // One open bill per table: a second would split the table's order, and paying one would leave
      // the other's lines uncharged. A till with an old floor opens the table again and adds to it.
      const open = table ? openBillOn(db, table.table_id) : undefined;
      if (table && open !== undefined)
        throw new Refusal(
          `Table ${table.table_code} already has an open bill (bill ${open}). Open the table again from the floor to add to its order.`,
        );
      sessionId = db.insert(
        `INSERT INTO table_sessions (store_id, terminal_id, table_id, kot_type, cover_count, staff_id, customer_id,
           customer_name, customer_phone, delivery_address, opened_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        storeId,
        call.auth.terminalId,
        table ? table.table_id : null,
        f.kotType,
        f.covers,
        cashier?.staff_id ?? null,
        f.customerID ?? null,
        f.customerName ?? null,
        f.customerPhone ?? null,
        f.deliveryAddress ?? null,
        now,
      );
      if (table) db.run("UPDATE dining_tables SET state = 'Occupied' WHERE table_id = ?", table.table_id);
    }
    if (f.customerID !== undefined) {
      db.run("UPDATE table_sessions SET customer_id = ? WHERE session_id = ?", f.customerID, sessionId);
    }
    const kotNo = db.nextCounter(storeId, "kot");
    const ticketId = db.insert(
      `INSERT INTO kitchen_tickets (store_id, session_id, kot_no, kot_type, staff_id, fired_at, client_kot_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      storeId,
      sessionId,
      kotNo,
      f.kotType,
      cashier?.staff_id ?? null,
      now,
      kotId ?? null,
    );
    const lineIDs = items.map(({ line, item }) =>
      db.insert(
        `INSERT INTO ticket_lines (ticket_id, session_id, item_id, item_code, item_name, quantity, unit_price, tax_rate, notes, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ticketId,
        sessionId,
        item.item_id,
        item.item_code,
        item.item_name,
        line.quantity,
        line.unitPrice,
        item.tax_rate,
        line.notes,
        now,
      ),
    );
    const runningTotal = recomputeTotal(db, sessionId);
    return { success: true, sessionID: sessionId, kotNo, ticketID: ticketId, lineIDs, runningTotal };
  });
}

const sessionOrderQuery = {
  type: "object",
  required: ["sessionID"],
  properties: { sessionID: s.queryInt({ min: 1, given: true }) },
} as const;

export const orderHandlers: Handlers = {
  FlutterFire: withSchema(
    { body: fireBody },
    {
      method: "POST",
      auth: true,
      run: (call) => {
        const kotId = readClientKotId(call.request.headers["x-client-kot-id"]);
        const f = readFire(call.body);
        // A ticket sent again after its answer was lost reaches the kitchen once: the first answer is repeated.
        const first = kotId === undefined ? undefined : firstTicket(call, kotId);
        if (first) return first;
        try {
          return fire(call, f, kotId);
        } catch (err) {
          // A refused ticket shows what the order procedure was handed, for the kitchen's support desk.
          if (err instanceof Refusal) throw new Refusal(err.message, { payload: JSON.stringify(f) });
          throw err;
        }
      },
    },
  ),

  SessionOrder: withSchema(
    { query: sessionOrderQuery },
    {
      method: "GET",
      auth: true,
      run: ({ ctx, q, auth }) => {
        const sessionId = decimal(q.sessionID) ?? 0;
        const bill = findBill(ctx.db, auth.storeId, sessionId);
        if (!bill) return refused(`Bill ${sessionId} not found.`);
        // A floor loaded before a merge, a close or a void still shows the bill; reopening it must not
        // start an order under an ended bill.
        if (bill.status !== "open") return refused(`Bill ${sessionId} is already ${bill.status}.`);
        // The bill's paid split parts ride on every line (the answer is the list of lines), so any
        // device that reopens the bill knows them and never charges them again with a whole sale.
        const paid = paidParts(ctx.db, sessionId);
        return ctx.db
          .all(
            `SELECT l.line_id, l.item_id, l.item_code, l.item_name, l.quantity, l.unit_price, l.tax_rate, l.notes, k.kot_no
             FROM ticket_lines l JOIN kitchen_tickets k ON k.ticket_id = l.ticket_id
            WHERE l.session_id = ? AND l.status = 'live' ORDER BY l.line_id`,
            sessionId,
          )
          .map((l) => ({
            lineID: l.line_id,
            itemID: l.item_id,
            itemCode: l.item_code,
            itemName: l.item_name,
            quantity: l.quantity,
            unitPrice: l.unit_price,
            taxRate: l.tax_rate,
            notes: l.notes,
            kotNo: l.kot_no,
            paidParts: paid,
          }));
      },
    },
  ),
};
