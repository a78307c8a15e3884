import { integerKeys, isJsonObject, type JsonMap, num, optInt, optText } from "../api/models/json-reader";
import { type DraftLine, type DraftOrder, inScope } from "./draft-order";

// A kitchen ticket or a sale whose answer never came is kept on the device and sent again at the next
// start (kot-sender, sale-sender). What it carried may still read as new in an order's draft, written
// before it went out: put back, a ticket's lines could be fired twice, and a sold order charged twice.
// The ticket's lines are taken out of the draft, and a sold order's draft is dropped: the kept request
// finishes them.

// Where pending-requests keeps them ("pending.{kind}"); named here so the first screen's code does not
// carry the senders.
export const PENDING_KOTS_KEY = "pending.kot";
export const PENDING_SALES_KEY = "pending.sale";

interface TicketLine {
  readonly itemID: number;
  readonly quantity: number;
  readonly notes: string | null;
}

interface PendingTicket {
  readonly scope: { baseUrl: string; storeID: number; terminalID: number };
  readonly tableID: number;
  readonly sessionID: number;
  readonly lines: readonly TicketLine[];
}

const INT = integerKeys("tableID", "sessionID", "itemID", "quantity", "storeID", "terminalID");

type Scope = PendingTicket["scope"];

function readScope(value: unknown): Scope | null {
  if (!isJsonObject(value)) return null;
  const baseUrl = optText(value.baseUrl, "baseUrl");
  if (baseUrl === undefined) return null;
  return {
    baseUrl,
    storeID: optInt(value.storeID, INT.storeID) ?? 0,
    terminalID: optInt(value.terminalID, INT.terminalID) ?? 0,
  };
}

function parsedList(stored: string | null): unknown[] {
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function readTicket(entry: unknown): PendingTicket | null {
  if (!isJsonObject(entry) || !isJsonObject(entry.body)) return null;
  const body: JsonMap = entry.body;
  const scope = readScope(entry.scope);
  if (scope === null || !Array.isArray(body.lines)) return null;
  try {
    const lines: TicketLine[] = [];
    for (const line of body.lines) {
      if (!isJsonObject(line)) continue;
      lines.push({
        itemID: optInt(line.itemID, INT.itemID) ?? 0,
        quantity: num(line.quantity, "quantity", 0),
        notes: optText(line.notes, "notes") ?? null,
      });
    }
    return {
      scope,
      tableID: optInt(body.tableID, INT.tableID) ?? 0,
      sessionID: optInt(body.sessionID, INT.sessionID) ?? 0,
      lines,
    };
  } catch {
    return null;
  }
}

/** The tickets kept unanswered in a stored text; unreadable ones are left to their own store. */
export function readPendingTickets(stored: string | null): PendingTicket[] {
  return parsedList(stored)
    .map(readTicket)
    .filter((t): t is PendingTicket => t !== null);
}

/** A sale sent for an order and kept unanswered: the order it sold. */
export interface PendingSaleOrder {
  readonly scope: Scope;
  readonly tableID: number | null;
  readonly sessionID: number | null;
}

function readSale(entry: unknown): PendingSaleOrder | null {
  if (!isJsonObject(entry) || !isJsonObject(entry.context)) return null;
  const scope = readScope(entry.scope);
  if (scope === null) return null;
  try {
    return {
      scope,
      tableID: optInt(entry.context.tableID, INT.tableID) ?? null,
      sessionID: optInt(entry.context.sessionID, INT.sessionID) ?? null,
    };
  } catch {
    return null;
  }
}

export function readPendingSales(stored: string | null): PendingSaleOrder[] {
  return parsedList(stored)
    .map(readSale)
    .filter((s): s is PendingSaleOrder => s !== null);
}

/**
 * Whether an unanswered sale sold this draft's order: the same table (or, without one, an order of
 * another sales type) under the same bill, or a table draft kept before its bill was opened.
 */
export function soldBy(draft: DraftOrder, sales: readonly PendingSaleOrder[]): boolean {
  return sales.some((sale) => {
    if (!inScope(draft, sale.scope)) return false;
    if (sale.tableID === null || draft.tableID === null || !draft.key.startsWith("table:"))
      return sale.tableID === null && !draft.key.startsWith("table:") && sale.sessionID === draft.sessionID;
    return sale.tableID === draft.tableID && (draft.sessionID === null || draft.sessionID === sale.sessionID);
  });
}

const notesOf = (line: DraftLine) =>
  line.modifiers.length === 0 ? null : line.modifiers.map((m) => m.name).join(" · ");

/** The draft without the units that unanswered tickets for its order carried. */
export function withoutTicketed(draft: DraftOrder, tickets: readonly PendingTicket[]): DraftOrder {
  const ours = tickets.filter(
    (t) =>
      inScope(draft, t.scope) && t.tableID === (draft.tableID ?? 0) && t.sessionID === (draft.sessionID ?? 0),
  );
  if (ours.length === 0) return draft;
  const left = draft.lines.map((line) => ({ ...line }));
  for (const ticket of ours) {
    for (const sent of ticket.lines) {
      let units = Math.round(sent.quantity);
      for (const line of left) {
        if (units <= 0) break;
        if (line.qty <= 0 || line.itemID !== sent.itemID || notesOf(line) !== sent.notes) continue;
        const taken = Math.min(line.qty, units);
        line.qty -= taken;
        units -= taken;
      }
    }
  }
  return { ...draft, lines: left.filter((line) => line.qty > 0) };
}
