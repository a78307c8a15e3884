// A kitchen ticket on its way: what it carries, under which key, for which order. The cart may
// change while it travels; only what the kitchen was actually sent may become fired.
import type { FireKotArgs, KotLine } from "../api/api-client";
import { CartLine } from "./cart-line";
import { kotLine } from "./kot-line";

/** A cart line as it went out: the line itself and the quantity the ticket carried. */
export interface SentLine {
  readonly line: CartLine;
  readonly qty: number;
}

export interface KotTicket {
  /** The ticket lines, in cart order, built from the lines as they were when it was sent. */
  readonly lines: readonly KotLine[];
  readonly sent: readonly SentLine[];
  /** Sent as "X-Client-Kot-ID", so a ticket fired again after a lost answer reaches the kitchen once. */
  readonly clientKotID: string;
  /** The order the ticket belongs to; a success that comes back after the order changed touches nothing. */
  readonly orderEpoch: number;
  /** The request exactly as first sent; a resend under the same key sends it unchanged. */
  readonly args: FireKotArgs;
  /** Compares tickets: the order they go to and their lines. */
  readonly signature: string;
}

export function sentLines(lines: readonly CartLine[]): SentLine[] {
  return lines.filter((l) => !l.fired).map((line) => ({ line, qty: line.qty }));
}

export function ticketLines(sent: readonly SentLine[]): KotLine[] {
  return sent.map(({ line, qty }) => ({ ...kotLine(line), quantity: qty }));
}

/** What decides whether a retry is the same ticket: the order it goes to and its lines. */
export function ticketSignature(
  tableID: number | null,
  sessionID: number | null,
  lines: readonly KotLine[],
): string {
  return JSON.stringify([tableID ?? 0, sessionID ?? 0, lines]);
}

/** 128 random bits as hex; works on plain-http origins, where randomUUID is missing. */
export function newClientKotID(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `kot-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

/**
 * The cart after a ticket succeeded. A sent line that grew meanwhile splits into a fired line of the
 * sent quantity and a new line of the extra units; one that shrank or was removed meanwhile is what
 * the kitchen has and the bill charges, so it shows fired at the sent quantity. Given the server's
 * line IDs (one per sent line, in order), each fired line carries its own, so it can be voided or
 * amended at once rather than only after the order is read back.
 */
export function markSent(
  lines: readonly CartLine[],
  sent: readonly SentLine[],
  lineIDs: readonly number[] | null = null,
): CartLine[] {
  const out = lines.slice();
  sent.forEach(({ line, qty }, i) => {
    const kotLineID = lineIDs?.length === sent.length ? lineIDs[i] : 0;
    const at = out.indexOf(line);
    if (at < 0) {
      line.qty = qty;
      line.fired = true;
      line.kotLineID = kotLineID;
      out.push(line);
    } else if (line.qty > qty) {
      line.qty -= qty;
      out.splice(at, 0, new CartLine(line.item, { qty, modifiers: line.modifiers, fired: true, kotLineID }));
    } else {
      line.qty = qty;
      line.fired = true;
      line.kotLineID = kotLineID;
    }
  });
  return out;
}
