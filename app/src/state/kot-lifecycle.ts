// The kitchen-ticket lifecycle of one session: a ticket is built from the cart's new lines, may be
// sent again under its key while its answer is missing, and is forgotten once an answer is handled.
import type { FireKotArgs } from "../api/api-client";
import type { BootPayload } from "../api/models/boot-payload";
import type { CartLine } from "./cart-line";
import type { KotType } from "./delivery-address";
import {
  type KotTicket,
  markSent,
  newClientKotID,
  sentLines,
  ticketLines,
  ticketSignature,
} from "./kot-ticket";

/** The order a ticket goes to, as the session holds it when the ticket is made or answered. */
export interface KotOrder {
  readonly lines: readonly CartLine[];
  readonly tableID: number | null;
  readonly sessionID: number | null;
  /** Changes whenever the cart stops being the order a ticket in flight was sent for. */
  readonly orderEpoch: number;
  readonly boot: BootPayload | null;
  readonly covers: number;
  readonly memberID: number | null;
  readonly deliveryName: string | null;
  readonly deliveryPhone: string | null;
  kotTypeForActiveSalesType(): KotType;
  deliveryAddressLine(): string;
}

export class KotLifecycle {
  // The last ticket sent whose answer never came: fired again as it was before anything newer.
  #unanswered: KotTicket | null = null;

  /**
   * The new lines as one kitchen ticket, or null when there are none. A ticket whose answer was lost
   * is sent again as it was (same key, same request) while the same lines go to the same order.
   * Until an answer is handled, the ticket counts as unanswered.
   */
  newTicket(order: KotOrder): KotTicket | null {
    const sent = sentLines(order.lines);
    if (sent.length === 0) return null;
    const lines = ticketLines(sent);
    const signature = ticketSignature(order.tableID, order.sessionID, lines);
    const earlier = this.#unanswered;
    if (earlier !== null && earlier.orderEpoch === order.orderEpoch && earlier.signature === signature)
      return { ...earlier, sent };
    const clientKotID = newClientKotID();
    const ticket: KotTicket = {
      lines,
      sent,
      clientKotID,
      orderEpoch: order.orderEpoch,
      signature,
      args: kotArgs(order, lines, clientKotID),
    };
    this.#unanswered = ticket;
    return ticket;
  }

  /**
   * The unanswered ticket of this order when the new lines have changed since it went out. It may
   * have reached the kitchen, so it must be settled (sent again under its key) before a ticket for
   * the changed lines: otherwise the kitchen could get its lines twice.
   */
  earlierTicket(order: KotOrder): KotTicket | null {
    const earlier = this.#unanswered;
    if (earlier === null || earlier.orderEpoch !== order.orderEpoch) return null;
    const lines = ticketLines(sentLines(order.lines));
    return ticketSignature(order.tableID, order.sessionID, lines) === earlier.signature ? null : earlier;
  }

  /** Whether this ticket key is the order's own unanswered ticket, which the cart fires again itself. */
  isOwnUnanswered(clientKotID: string, orderEpoch: number): boolean {
    return this.#unanswered?.clientKotID === clientKotID && this.#unanswered.orderEpoch === orderEpoch;
  }

  /**
   * The kitchen has the ticket: the order's lines with what it carried marked fired (see `markSent`),
   * or null when the cart has become another order since and nothing may change.
   */
  fired(ticket: KotTicket, order: KotOrder, lineIDs: readonly number[] | null): CartLine[] | null {
    this.#forget(ticket);
    if (ticket.orderEpoch !== order.orderEpoch) return null;
    return markSent(order.lines, ticket.sent, lineIDs);
  }

  /** The server refused the ticket: the next attempt is a new ticket with a new key. */
  refused(ticket: KotTicket): void {
    this.#forget(ticket);
  }

  #forget(ticket: KotTicket): void {
    if (this.#unanswered?.clientKotID === ticket.clientKotID) this.#unanswered = null;
  }
}

/** The request for a ticket's lines, to the order's table and bill, with its delivery details if any. */
function kotArgs(order: KotOrder, lines: KotTicket["lines"], clientKotID: string): FireKotArgs {
  const boot = order.boot;
  const kotType = order.kotTypeForActiveSalesType();
  const delivery = kotType === "Delivery";
  return {
    terminalID: boot?.terminal.terminalID ?? 0,
    storeID: boot?.terminal.storeID ?? 0,
    tableID: order.tableID ?? 0,
    sessionID: order.sessionID ?? 0,
    covers: order.covers,
    customerID: order.memberID,
    customerName: delivery ? order.deliveryName : null,
    customerPhone: delivery ? order.deliveryPhone : null,
    deliveryAddress: delivery ? order.deliveryAddressLine() : null,
    kotType,
    lines,
    clientKotID,
  };
}
