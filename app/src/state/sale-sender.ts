import type { ApiClient } from "../api/api-client";
import type { TransactionResult } from "../api/records/transaction-result";
import type { PendingRequest, PendingRequests, PendingScope } from "./pending-requests";

/** The bill a sale settles, and what finishing it off needs after the answer. */
export interface SaleContext {
  sessionID: number | null;
  tableID: number | null;
  /** A dine-in sale on an open table: "Close" the table once the sale is recorded. */
  closeTable: boolean;
  /** What the receipt shows: the bill total and the phone the share sheet offers. */
  total: number;
  memberPhone: string | null;
  /** Cash handed over and the change given back, for the receipt; none for other tenders. */
  cash?: SaleCash | null;
}

export interface SaleCash {
  tendered: number;
  change: number;
}

/**
 * The cash of a sale as kept on the device. A sale stored by an older build has none, and a
 * damaged entry shows none rather than wrong money.
 */
export function saleCash(context: SaleContext): SaleCash | null {
  const cash: unknown = context.cash;
  if (typeof cash !== "object" || cash === null) return null;
  const { tendered, change } = cash as Record<string, unknown>;
  if (typeof tendered !== "number" || typeof change !== "number") return null;
  if (!Number.isFinite(tendered) || !Number.isFinite(change)) return null;
  return { tendered, change };
}

export type PendingSale = PendingRequest<SaleContext>;

export type SaleOutcome =
  /** The server recorded the sale (now or at an earlier attempt under the same ID). */
  | { kind: "recorded"; result: TransactionResult; sale: PendingSale }
  /**
   * A lost sale of another order without a server bill (a cleared cart, an earlier shift or run)
   * was recorded when sent again first; the sale asked for was not sent.
   */
  | { kind: "earlier"; result: TransactionResult; sale: PendingSale }
  /** The server answered with a refusal: nothing was recorded; the next attempt gets a new ID. */
  | { kind: "refused"; error: string; sale: PendingSale }
  /**
   * No usable answer: the sale stays pending and is sent again under the same ID. `cause` is what
   * the request raised (none for an answer that could not be read), for words that name the fault.
   */
  | { kind: "unanswered"; error: string; cause?: unknown; sale: PendingSale };

export const SALE_KIND = "sale";

/** The order a sale was made for: the session and its order epoch at the time. */
export interface OrderMark {
  owner: object;
  epoch: number;
}

// Sales on their way to the server right now, by ID, so a background resend never races the
// payment that is already sending the same sale.
const inFlight = new Set<string>();

// The order each sale of this run was made for. A sale from an earlier run is in none: the cart it
// sold lived in memory and went with the app.
const madeFor = new Map<string, OrderMark>();

export function isSaleInFlight(id: string): boolean {
  return inFlight.has(id);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** "flt-", the device time in milliseconds, "-" and the terminal ID. */
export function newClientTxnId(nowMs: number, terminalID: number): string {
  return `flt-${Math.trunc(nowMs)}-${terminalID}`;
}

function sameBill(a: SaleContext, b: SaleContext): boolean {
  return a.sessionID === b.sessionID && a.tableID === b.tableID;
}

/**
 * Sends sales so that none is lost or recorded twice. Retrying the very same sale after a failure
 * without a usable answer reuses its client transaction ID (the server then answers its first
 * result instead of recording it again); a refusal the server answered, or any change to the
 * sale's body (cart, tender, customer, discount, coupon), gets a new ID.
 */
export class SaleSender {
  readonly #api: ApiClient;
  readonly #store: PendingRequests;
  readonly #now: () => number;

  constructor(api: ApiClient, store: PendingRequests, now: () => number = Date.now) {
    this.#api = api;
    this.#store = store;
    this.#now = now;
  }

  /**
   * Posts a sale. An unanswered earlier sale of the same bill with another body is settled first
   * (sent again under its own ID): when the server had recorded it, that is the outcome, and the
   * new body is not sent, since the bill is already paid. A lost sale without a server bill is that
   * bill only when it was made for the same `order`; another order's is settled first all the same,
   * and when it was recorded the answer is "earlier" and nothing is sent for this cart.
   */
  async send(
    scope: PendingScope,
    body: object,
    context: SaleContext,
    order?: OrderMark,
  ): Promise<SaleOutcome> {
    const pending = (await this.#pending(scope)).filter((p) => sameBill(p.context, context));
    // Without a server bill, only the order a sale was made for tells whether this cart is its bill.
    const ours = (p: PendingSale) => {
      if (p.context.sessionID !== null || order === undefined) return true;
      const mark = madeFor.get(p.id);
      return mark !== undefined && mark.owner === order.owner && mark.epoch === order.epoch;
    };
    for (const earlier of pending) {
      if (ours(earlier)) continue;
      // Settled first, as nothing new goes out while its fate is unknown; but it paid another cart.
      const outcome = await this.resend(earlier);
      if (outcome.kind === "recorded") return { ...outcome, kind: "earlier" };
      if (outcome.kind === "unanswered") return outcome;
    }
    const text = JSON.stringify(body);
    const same = pending.find((p) => ours(p) && JSON.stringify(p.body) === text);
    for (const earlier of pending) {
      if (earlier === same || !ours(earlier)) continue;
      const outcome = await this.resend(earlier);
      if (outcome.kind !== "refused") return outcome;
    }
    const sale: PendingSale = same
      ? { ...same, context }
      : {
          id: newClientTxnId(this.#now(), scope.terminalID),
          body,
          scope,
          context,
          savedAt: this.#now(),
        };
    if (order !== undefined) madeFor.set(sale.id, order);
    return this.resend(sale);
  }

  /** Sends a sale (again) under its ID; it is on the device until an answer has been handled. */
  async resend(sale: PendingSale): Promise<SaleOutcome> {
    try {
      await this.#store.put(SALE_KIND, sale);
    } catch {
      // A device that cannot store still sells; it only loses the restart safety for this sale.
    }
    let result: TransactionResult;
    inFlight.add(sale.id);
    try {
      result = await this.#api.postTransaction(sale.id, sale.body as object);
    } catch (error) {
      return { kind: "unanswered", error: messageOf(error), cause: error, sale };
    } finally {
      inFlight.delete(sale.id);
    }
    if (result.unreadable) return { kind: "unanswered", error: result.error ?? "Sale failed", sale };
    await this.#forget(sale.id);
    return result.success
      ? { kind: "recorded", result, sale }
      : { kind: "refused", error: result.error ?? "Sale failed", sale };
  }

  /** The sales of this server, store and terminal still waiting for an answer, oldest first. */
  pendingSales(scope: PendingScope): Promise<PendingSale[]> {
    return this.#pending(scope);
  }

  async #pending(scope: PendingScope): Promise<PendingSale[]> {
    try {
      return await this.#store.inScope<SaleContext>(SALE_KIND, scope);
    } catch {
      return [];
    }
  }

  async #forget(id: string): Promise<void> {
    madeFor.delete(id);
    try {
      await this.#store.remove(SALE_KIND, id);
    } catch {
      // Left behind, it is sent again later and answered with its first result: harmless.
    }
  }
}
