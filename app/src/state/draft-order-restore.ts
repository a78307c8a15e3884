import { RefusedError } from "../api/errors";
import type { BootPayload } from "../api/models/boot-payload";
import type { Item } from "../api/models/item";
import type { PreferencesPort } from "../platform/ports";
import { type CartModifier, cartKey } from "./cart-line";
import { type DraftLine, type DraftOrder, draftKeyOf } from "./draft-order";
import { scopeOf, whileRestoring } from "./draft-order-keeper";
import { DraftOrderStore } from "./draft-order-store";
import type { Session } from "./session";

/** What was put back of an order's draft, in units (one line of 2 counts 2). */
export interface RestoreReport {
  /** Units back in the cart. */
  readonly restored: number;
  /** Of those, units whose price (item or option) changed on the menu since: charged at today's. */
  readonly repriced: number;
  /** Units left out: their item or one of their options is no longer on the menu. */
  readonly dropped: number;
  /** Units left out because the bill they were for has been closed or moved. */
  readonly billGone: number;
  /** The bill's extras put back: "customer", "discount", "coupon". */
  readonly extras: readonly ("customer" | "discount" | "coupon")[];
  /** Why a takeaway or delivery bill could not be read back: the draft stays for the next try. */
  readonly unreachable: unknown;
}

const units = (lines: readonly DraftLine[]) => lines.reduce((sum, l) => sum + l.qty, 0);

/** A line priced from today's menu, or null when its item or an option has gone. */
function currentLine(
  boot: BootPayload,
  line: DraftLine,
): { item: Item; modifiers: CartModifier[]; repriced: boolean } | null {
  const item = boot.itemById(line.itemID);
  if (item === undefined) return null;
  let repriced = item.price !== line.price;
  const modifiers: CartModifier[] = [];
  for (const saved of line.modifiers) {
    const now = boot.modifiers.find((m) => m.modifierID === saved.modifierID);
    if (now === undefined) return null;
    if (now.priceDelta !== saved.priceDelta) repriced = true;
    modifiers.push({ modifierID: now.modifierID, name: now.name, priceDelta: now.priceDelta });
  }
  return { item, modifiers, repriced };
}

/** Puts the draft's lines and extras into the session; what was already set there is kept. */
function apply(session: Session, boot: BootPayload, draft: DraftOrder) {
  let restored = 0;
  let repriced = 0;
  let dropped = 0;
  for (const line of draft.lines) {
    const now = currentLine(boot, line);
    if (now === null) {
      dropped += line.qty;
      continue;
    }
    session.addToCart(now.item, now.modifiers);
    const key = cartKey(now.item.itemID, now.modifiers);
    const index = session.lines.findIndex((l) => !l.fired && l.key === key);
    if (line.qty > 1) session.bumpQty(index, line.qty - 1);
    restored += line.qty;
    if (now.repriced) repriced += line.qty;
  }
  const extras: RestoreReport["extras"][number][] = [];
  const m = draft.member;
  if (m !== null && session.memberID === null && session.memberName === null) {
    session.attachMember(m.memberID, m.name, m.phone, m.tier);
    extras.push("customer");
  }
  const d = draft.discount;
  if (d !== null && session.discountPct <= 0) {
    session.setDiscount(d.isPercent, d.reason, d.value);
    extras.push("discount");
  }
  if (draft.couponCode !== null && session.couponCode === null) {
    session.setCoupon(draft.couponCode);
    extras.push("coupon");
  }
  const delivery = draft.delivery;
  if (delivery !== null && session.salesType?.isDelivery === true && session.deliveryName === null) {
    session.setDeliveryCustomer(delivery);
  }
  return { restored, repriced, dropped, extras };
}

const none = (over: Partial<RestoreReport>): RestoreReport => ({
  restored: 0,
  repriced: 0,
  dropped: 0,
  billGone: 0,
  extras: [],
  unreachable: null,
  ...over,
});

/**
 * Puts back what this device kept of the order the session has just opened (a table, after its
 * bill was read; a takeaway or delivery type, once picked). Null when there was nothing to put back.
 * A dine-in draft is for the same table, and for its bill when it had one: a table whose bill has
 * been closed or moved since is a new order, and the old draft is dropped with a count.
 */
export async function restoreDraftOrder(
  session: Session,
  prefs: PreferencesPort,
  now: () => number = Date.now,
): Promise<RestoreReport | null> {
  const key = draftKeyOf(session);
  const scope = scopeOf(session);
  const boot = session.boot;
  if (key === null || scope === null || boot === null) return null;
  const store = new DraftOrderStore(prefs, now);
  let draft: DraftOrder | null;
  try {
    draft = await store.find(key, scope);
  } catch {
    return null;
  }
  // The session may have moved on while the device answered.
  if (draft === null || draftKeyOf(session) !== key || session.boot !== boot) return null;
  const epoch = session.orderEpoch;
  const forget = () => store.remove(key, scope).catch(() => undefined);

  const dineIn = draft.tableID !== null && key.startsWith("table:");
  if (dineIn && draft.sessionID !== null && draft.sessionID !== session.sessionID) {
    await forget();
    const gone = units(draft.lines);
    return gone > 0 ? none({ billGone: gone }) : null;
  }
  if (!dineIn && draft.sessionID !== null && draft.sessionID !== session.sessionID) {
    // Another bill of this type is already open here: this one is not what was asked for.
    if (session.sessionID !== null) return null;
    // A takeaway or delivery bill already at the kitchen: its fired lines come back from the server.
    let serverLines: Awaited<ReturnType<typeof session.api.sessionOrder>>;
    try {
      serverLines = await session.api.sessionOrder(draft.sessionID);
    } catch (error) {
      if (!(error instanceof RefusedError)) return none({ unreachable: error });
      await forget();
      const gone = units(draft.lines);
      return gone > 0 ? none({ billGone: gone }) : null;
    }
    if (session.orderEpoch !== epoch || draftKeyOf(session) !== key || session.sessionID !== null)
      return null;
    const billID = draft.sessionID;
    whileRestoring(session, () => {
      session.sessionID = billID;
      session.hydrateFromSession(serverLines);
    });
  }
  const found = draft;
  const result = whileRestoring(session, () => apply(session, boot, found));
  if (result.restored === 0 && result.extras.length === 0) await forget();
  if (result.restored === 0 && result.dropped === 0 && result.extras.length === 0) return null;
  return none(result);
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

function joined(words: readonly string[]): string {
  if (words.length <= 1) return words.join("");
  return `${words.slice(0, -1).join(", ")} and ${words[words.length - 1]}`;
}

/** What the cashier is told about a restored order. */
export function restoredText(r: RestoreReport): string {
  const parts: string[] = [];
  if (r.restored > 0) {
    const at = r.repriced > 0 ? ` (${r.repriced} at today's menu price)` : "";
    parts.push(`Restored ${plural(r.restored, "unsent item")}${at}.`);
  } else if (r.extras.length > 0) {
    parts.push(`Restored the order's ${joined(r.extras)}.`);
  }
  if (r.dropped > 0) {
    parts.push(
      `${plural(r.dropped, "unsent item")} ${r.dropped === 1 ? "is" : "are"} no longer on the menu and ${r.dropped === 1 ? "was" : "were"} left out.`,
    );
  }
  if (r.billGone > 0) {
    parts.push(
      `${plural(r.billGone, "unsent item")} ${r.billGone === 1 ? "was" : "were"} dropped: ${r.billGone === 1 ? "its" : "their"} bill has been closed or moved.`,
    );
  }
  return parts.join(" ");
}

/** The guests the table's kept order was opened for, to suggest when it is opened again; else null. */
export async function draftCovers(
  session: Session,
  tableID: number,
  prefs: PreferencesPort,
): Promise<number | null> {
  const scope = scopeOf(session);
  if (scope === null) return null;
  try {
    const draft = await new DraftOrderStore(prefs).find(`table:${tableID}`, scope);
    return draft !== null && draft.sessionID === null && draft.covers >= 1 ? draft.covers : null;
  } catch {
    return null;
  }
}

/** Forgets what the device kept of a table's order, when its bill was moved or ended from the floor. */
export async function forgetDraftOrder(
  session: Session,
  tableID: number,
  prefs: PreferencesPort,
): Promise<void> {
  const scope = scopeOf(session);
  if (scope === null) return;
  await new DraftOrderStore(prefs).remove(`table:${tableID}`, scope).catch(() => undefined);
}
