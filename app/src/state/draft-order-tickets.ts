import { integerKeys, isJsonObject, type JsonMap, num, optInt, optText } from "../api/models/json-reader";
import type { DraftLine, DraftOrder } from "./draft-order";
import { inScope } from "./draft-order-store";
import { KOT_KIND } from "./kot-sender";

// A kitchen ticket whose answer never came is kept on the device and sent again at the next start
// (kot-sender). The lines it carried may still read as new in an order's draft, written before the
// ticket went out: put back as new, they could be fired a second time. They are taken out of the
// draft; the kept ticket brings them to the kitchen.

export const PENDING_KOTS_KEY = `pending.${KOT_KIND}`;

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

function readTicket(entry: unknown): PendingTicket | null {
  if (!isJsonObject(entry) || !isJsonObject(entry.body) || !isJsonObject(entry.scope)) return null;
  const body: JsonMap = entry.body;
  const scope: JsonMap = entry.scope;
  try {
    const baseUrl = optText(scope.baseUrl, "baseUrl");
    if (baseUrl === undefined || !Array.isArray(body.lines)) return null;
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
      scope: {
        baseUrl,
        storeID: optInt(scope.storeID, INT.storeID) ?? 0,
        terminalID: optInt(scope.terminalID, INT.terminalID) ?? 0,
      },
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
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.map(readTicket).filter((t): t is PendingTicket => t !== null);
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
