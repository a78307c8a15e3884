import type { PreferencesPort } from "../platform/ports";
import { type DraftOrder, type DraftScope, inScope, readDraftOrders, writeDraftOrders } from "./draft-order";
import {
  PENDING_KOTS_KEY,
  PENDING_SALES_KEY,
  readPendingSales,
  readPendingTickets,
  soldBy,
  withoutTicketed,
} from "./draft-order-pending";

/** Where the drafts of open orders are kept, as one JSON list. */
export const DRAFT_ORDERS_KEY = "draft.orders";

/**
 * A draft not written for this long belongs to an order that was abandoned (the device was put away
 * mid-order): it is dropped unread, and the customer's details with it.
 */
export const DRAFT_MAX_AGE_MS = 16 * 60 * 60 * 1000;

/** More open orders than a device ever works on at once; the oldest go first. */
const MAX_DRAFTS = 40;

// One chain of writes per preferences store: each write reads the list and writes it back, so two
// started together must not both start from the same list and lose the other's change.
const chains = new WeakMap<PreferencesPort, Promise<unknown>>();

function serial<T>(prefs: PreferencesPort, step: () => Promise<T>): Promise<T> {
  const before = chains.get(prefs) ?? Promise.resolve();
  const next = before.then(step, step);
  chains.set(
    prefs,
    next.catch(() => undefined),
  );
  return next;
}

/** The drafts of open orders on this device, in the preferences under "draft.orders". */
export class DraftOrderStore {
  readonly #prefs: PreferencesPort;
  readonly #now: () => number;

  constructor(prefs: PreferencesPort, now: () => number = Date.now) {
    this.#prefs = prefs;
    this.#now = now;
  }

  /** Every draft still fresh; damaged and aged entries read as absent. Never raises for bad contents. */
  async all(): Promise<DraftOrder[]> {
    const oldest = this.#now() - DRAFT_MAX_AGE_MS;
    return readDraftOrders(await this.#prefs.getString(DRAFT_ORDERS_KEY)).filter((d) => d.savedAt >= oldest);
  }

  /** The fresh draft of one order in one scope, or null; read after every write started before. */
  find(key: string, scope: DraftScope): Promise<DraftOrder | null> {
    return serial(
      this.#prefs,
      async () => (await this.all()).find((d) => d.key === key && inScope(d, scope)) ?? null,
    );
  }

  /**
   * Takes out of every draft what unanswered requests carry: the units of kitchen tickets (on their
   * way to the kitchen already), and the whole order of a sale (it may be recorded). A draft left with
   * nothing to keep goes.
   */
  leaveSentLines(): Promise<void> {
    return this.#change(async (drafts) => {
      const tickets = readPendingTickets(await this.#prefs.getString(PENDING_KOTS_KEY));
      const sales = readPendingSales(await this.#prefs.getString(PENDING_SALES_KEY));
      if (tickets.length === 0 && sales.length === 0) return drafts;
      return drafts
        .filter((d) => !soldBy(d, sales))
        .map((d) => withoutTicketed(d, tickets))
        .filter(
          (d) => d.lines.length > 0 || d.member !== null || d.discount !== null || d.couponCode !== null,
        );
    });
  }

  /** Adds or replaces the draft of its order (same key and scope). */
  put(draft: DraftOrder): Promise<void> {
    return this.#change((drafts) => [
      ...drafts.filter((d) => !(d.key === draft.key && inScope(d, draft))),
      draft,
    ]);
  }

  /** Forgets the draft of one order, if there is one. */
  remove(key: string, scope: DraftScope): Promise<void> {
    return this.#change((drafts) => drafts.filter((d) => !(d.key === key && inScope(d, scope))));
  }

  /** Forgets every draft. */
  clear(): Promise<void> {
    return serial(this.#prefs, () => this.#prefs.remove(DRAFT_ORDERS_KEY));
  }

  #change(edit: (drafts: DraftOrder[]) => DraftOrder[] | Promise<DraftOrder[]>): Promise<void> {
    return serial(this.#prefs, async () => {
      const before = await this.all();
      const after = (await edit(before)).slice(-MAX_DRAFTS);
      // Rewritten even when nothing changed, so damaged and aged entries leave the device.
      if (after.length === 0) await this.#prefs.remove(DRAFT_ORDERS_KEY);
      else await this.#prefs.setString(DRAFT_ORDERS_KEY, writeDraftOrders(after));
    });
  }
}

/** Resolves once every draft write started so far on this store has finished (tests, shutdown). */
export function draftWritesSettled(prefs: PreferencesPort): Promise<void> {
  return (chains.get(prefs) ?? Promise.resolve()).then(() => undefined);
}
