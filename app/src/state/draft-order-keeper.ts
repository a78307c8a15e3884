import type { PreferencesPort } from "../platform/ports";
import type { CartLine } from "./cart-line";
import { type DraftScope, draftKeyOf, draftOf } from "./draft-order";
import { DraftOrderStore } from "./draft-order-store";
import type { Session } from "./session";
import type { SessionHolder } from "./session-holder";

// Keeps the draft of the session's open order in step with the session: written after every change
// the session announces, forgotten when the order ends (paid, voided, moved, cleared) or the shift
// does. Leaving an order for another one keeps its draft, to be restored when it is opened again.

interface Tracked {
  /** The session's `orderEpoch` while this order is the one in the cart. */
  readonly epoch: number;
  readonly key: string;
  readonly scope: DraftScope;
  /** Whether a draft of this order is on the device (written in this run, or restored). */
  saved: boolean;
  /** The unsent lines last kept: seen again after the order changed, they went with the cart. */
  lines: ReadonlySet<CartLine>;
  /** The last text written, without its time, so an unchanged order is not written again. */
  written: string | null;
}

interface KeeperState {
  readonly store: DraftOrderStore;
  readonly now: () => number;
  tracked: Tracked | null;
  /** Set while a draft is being put back, so its steps are not each written. */
  restoring: boolean;
  /** Whether this session has had a cashier and a catalogue: losing either ends the shift's orders. */
  shiftOpen: boolean;
}

const keepers = new WeakMap<Session, KeeperState>();

export function scopeOf(session: Session): DraftScope | null {
  const storeID = session.bootStoreID;
  const terminalID = session.bootTerminalID;
  if (storeID === null || terminalID === null) return null;
  return { baseUrl: session.baseUrl, storeID, terminalID };
}

/** Everything `clearCart` leaves empty is empty: the order was settled, voided, moved or cleared. */
function cleared(session: Session): boolean {
  return (
    session.lines.length === 0 &&
    session.tableID === null &&
    session.sessionID === null &&
    session.memberID === null &&
    session.memberName === null &&
    session.couponCode === null &&
    session.discountPct === 0 &&
    session.deliveryName === null
  );
}

function ignore(): void {
  // A draft that could not be written is only a lost safety copy; the order itself is in memory.
}

/** What changed in the session, applied to the device's drafts. */
function sessionChanged(session: Session, k: KeeperState): void {
  if (k.restoring) return;
  const shiftOpen = session.boot !== null && session.cashier !== null;
  if (k.shiftOpen && !shiftOpen) {
    // Signed out, unbound or the shift ended: nothing of this shift's orders reaches the next, also
    // orders this run never opened (kept before a reload).
    k.tracked = null;
    k.store.clear().catch(ignore);
  }
  k.shiftOpen = shiftOpen;
  const epoch = session.orderEpoch;
  const t = k.tracked;
  if (t !== null && t.epoch !== epoch) {
    k.tracked = null;
    if (cleared(session)) {
      // Ended: also a draft this run never restored (the order was settled straight from the floor).
      k.store.remove(t.key, t.scope).catch(ignore);
    } else if (t.saved && session.lines.some((line) => t.lines.has(line))) {
      // Its new lines moved on with the cart to another order.
      k.store.remove(t.key, t.scope).catch(ignore);
    } else {
      // Left for another order: a ticket or a sale still on its way may carry some of it.
      k.store.leaveSentLines().catch(ignore);
    }
  }
  const key = draftKeyOf(session);
  const scope = scopeOf(session);
  if (key === null || scope === null) return;
  let tracked = k.tracked;
  if (tracked !== null && tracked.key !== key) {
    // Another sales type took over the same cart: the draft follows it.
    if (tracked.saved) k.store.remove(tracked.key, tracked.scope).catch(ignore);
    tracked = null;
  }
  if (tracked === null) {
    tracked = { epoch, key, scope, saved: false, lines: new Set(), written: null };
    k.tracked = tracked;
  }
  keep(session, k, tracked);
}

function keep(session: Session, k: KeeperState, tracked: Tracked): void {
  const draft = draftOf(session, session.baseUrl, k.now());
  if (draft === null) {
    // Nothing unsent is left. An order just opened has not been restored yet: its stored draft waits.
    if (tracked.saved) k.store.remove(tracked.key, tracked.scope).catch(ignore);
    tracked.saved = false;
    tracked.written = null;
    tracked.lines = new Set();
    return;
  }
  tracked.lines = new Set(session.lines.filter((line) => !line.fired));
  const text = JSON.stringify({ ...draft, savedAt: 0 });
  if (tracked.saved && text === tracked.written) return;
  tracked.saved = true;
  tracked.written = text;
  k.store.put(draft).catch(ignore);
}

/**
 * Keeps the drafts of the holder's session (and of every session it swaps in) in the preferences.
 * Returns the function that stops it.
 */
export function keepDraftOrders(
  holder: SessionHolder,
  prefs: PreferencesPort,
  now: () => number = Date.now,
): () => void {
  const store = new DraftOrderStore(prefs, now);
  // Before anything is put back (and before the start-up resend of unanswered requests, which waits
  // for the catalogue): what a ticket or a sale lost with the app carried is the kept request's.
  store.leaveSentLines().catch(ignore);
  let watched: Session | null = null;
  let unsubscribeSession: () => void = () => {};
  const follow = () => {
    if (watched === holder.session) return;
    unsubscribeSession();
    const session = holder.session;
    watched = session;
    const state: KeeperState = { store, now, tracked: null, restoring: false, shiftOpen: false };
    keepers.set(session, state);
    unsubscribeSession = session.subscribe(() => sessionChanged(session, state));
  };
  const unsubscribeHolder = holder.subscribe(follow);
  follow();
  return () => {
    unsubscribeHolder();
    unsubscribeSession();
    if (watched !== null) keepers.delete(watched);
  };
}

/** While the draft is put back step by step, nothing is written; afterwards the order is kept once. */
export function whileRestoring<T>(session: Session, apply: () => T): T {
  const k = keepers.get(session);
  if (k === undefined) return apply();
  k.restoring = true;
  try {
    return apply();
  } finally {
    k.restoring = false;
    sessionChanged(session, k);
    // The draft is on the device: an order emptied from here on takes it away.
    if (k.tracked !== null) k.tracked.saved = true;
  }
}
