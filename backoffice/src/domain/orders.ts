/*
 * Looks up bills and tables, decides whether the kitchen has begun on a bill, keeps the bill's
 * running total, and ends bills. Bills are rows of table_sessions; their lines and kitchen tickets
 * hang off session_id, and only lines with status 'live' count towards totals or kitchen progress.
 * Ending a bill writes its final status first and then passes the table to releaseTable, which
 * leaves the state alone while another bill is open there.
 */
import type { Db } from "../db/database.ts";
import { type AppContext, Refusal } from "../http/context.ts";

export interface BillRow {
  session_id: number;
  store_id: number;
  table_id: number | null;
  status: string;
  cover_count: number;
  staff_id: number | null;
  running_total: number;
  split_base_receipt: string | null;
}

const billColumns =
  "session_id, store_id, table_id, status, cover_count, staff_id, running_total, split_base_receipt";

export function findBill(db: Db, storeId: number, sessionId: number): BillRow | undefined {
  return db.get<BillRow>(
    `SELECT ${billColumns} FROM table_sessions WHERE session_id = ? AND store_id = ?`,
    sessionId,
    storeId,
  );
}

/**
 * Turns both a missing bill and one that is no longer open into a Refusal, so callers get a row
 * that was open when read. A bill of another store counts as not found.
 */
export function requireOpenBill(db: Db, storeId: number, sessionId: number): BillRow {
  const bill = findBill(db, storeId, sessionId);
  if (!bill) throw new Refusal(`Bill ${sessionId} not found.`);
  if (bill.status !== "open") throw new Refusal(`Bill ${sessionId} is already ${bill.status}.`);
  return bill;
}

export interface TableRow {
  table_id: number;
  table_code: string;
  state: string;
}

export function findTable(db: Db, storeId: number, tableId: number): TableRow | undefined {
  return db.get<TableRow>(
    "SELECT table_id, table_code, state FROM dining_tables WHERE table_id = ? AND store_id = ?",
    tableId,
    storeId,
  );
}

export function openBillsOnTable(db: Db, tableId: number, exceptSessionId = 0): number {
  const row = db.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM table_sessions WHERE table_id = ? AND status = 'open' AND session_id <> ?",
    tableId,
    exceptSessionId,
  );
  return row?.n ?? 0;
}

/** The open bill on a table, if there is one. */
export function openBillOn(db: Db, tableId: number): number | undefined {
  // Several bills can be open on one table; the lowest session_id wins, which keeps the answer
  // stable between calls.
  return db.get<{ session_id: number }>(
    "SELECT session_id FROM table_sessions WHERE table_id = ? AND status = 'open' ORDER BY session_id LIMIT 1",
    tableId,
  )?.session_id;
}

/** Sets a table's state once no other bill is open on it (a bill that ends leaves the table to wipe). */
export function releaseTable(db: Db, tableId: number | null, state: string, exceptSessionId: number): void {
  if (tableId === null) return;
  // Leaving out the ending bill gives the same count whether or not its own status has been
  // updated yet.
  if (openBillsOnTable(db, tableId, exceptSessionId) === 0) {
    db.run("UPDATE dining_tables SET state = ? WHERE table_id = ?", state, tableId);
  }
}

/** The kitchen has started a ticket when acknowledged, or (in delay mode) once the delay has passed. */
export function ticketStarted(
  ctx: AppContext,
  ticket: { fired_at: number; started_at: number | null },
): boolean {
  if (ticket.started_at !== null) return true;
  const mode = ctx.settings.kitchenStart;
  // Any mode other than "manual" is a delay in the units of ctx.now(): with a delay of 500, a
  // ticket fired at 1000 counts as started from 1500 on.
  return mode !== "manual" && ctx.now() - ticket.fired_at >= mode;
}

export function billStarted(ctx: AppContext, sessionId: number): boolean {
  // The join yields a row per live line, so DISTINCT folds them together; a ticket whose lines are
  // all no longer live cannot make the bill started.
  const tickets = ctx.db.all<{ fired_at: number; started_at: number | null }>(
    `SELECT DISTINCT k.fired_at, k.started_at FROM kitchen_tickets k JOIN ticket_lines l ON l.ticket_id = k.ticket_id
      WHERE k.session_id = ? AND l.status = 'live'`,
    sessionId,
  );
  return tickets.some((t) => ticketStarted(ctx, t));
}

export function liveLineCount(db: Db, sessionId: number): number {
  return (
    db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM ticket_lines WHERE session_id = ? AND status = 'live'",
      sessionId,
    )?.n ?? 0
  );
}

/** The running total of a bill: its live lines with their tax, what the guest owes so far. */
export function recomputeTotal(db: Db, sessionId: number): number {
  // SUM gives NULL when no live line is left, which becomes 0 below.
  const row = db.get<{ total: number | null }>(
    "SELECT SUM(quantity * unit_price * (1 + tax_rate / 100.0)) AS total FROM ticket_lines WHERE session_id = ? AND status = 'live'",
    sessionId,
  );
  // Rounded once over the whole sum, not per line: 3 × 33.33 at 5% is 104.9895, stored as 104.99.
  const total = Math.round((row?.total ?? 0) * 100) / 100;
  db.run("UPDATE table_sessions SET running_total = ? WHERE session_id = ?", total, sessionId);
  return total;
}

export function endBill(
  ctx: AppContext,
  bill: BillRow,
  status: "closed" | "cancelled" | "voided" | "merged",
  by: { staffId?: number | null; reason?: string; mergedInto?: number },
  tableState: string,
): void {
  ctx.db.run(
    "UPDATE table_sessions SET status = ?, closed_at = ?, closed_by = ?, close_reason = ?, merged_into = ? WHERE session_id = ?",
    status,
    ctx.now(),
    by.staffId ?? null,
    by.reason ?? null,
    by.mergedInto ?? null,
    bill.session_id,
  );
  releaseTable(ctx.db, bill.table_id, tableState, bill.session_id);
}
