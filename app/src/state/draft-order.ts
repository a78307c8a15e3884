import {
  flag,
  integerKeys,
  isJsonObject,
  type JsonMap,
  list,
  num,
  object,
  optInt,
  optObject,
  optText,
  text,
} from "../api/models/json-reader";
import type { SessionState } from "./session-state";

// The part of an open order that lives only on this device until it reaches the server: its new
// (unfired) lines and the bill's extras. Kept in the preferences so a reload or a crash does not
// lose it. Personal data (the customer, the delivery address) stays only while the order is open;
// credentials are never part of it.

/** A new line as it was ordered: the price it was shown at, so a changed menu price is noticed. */
export interface DraftLine {
  readonly itemID: number;
  readonly itemName: string;
  /** The item's own price when the line was kept, before options. */
  readonly price: number;
  readonly qty: number;
  readonly modifiers: readonly { modifierID: number; name: string; priceDelta: number }[];
}

export interface DraftMember {
  readonly memberID: number | null;
  readonly name: string | null;
  readonly phone: string | null;
  readonly tier: string | null;
}

export interface DraftDiscount {
  readonly value: number;
  readonly isPercent: boolean;
  readonly reason: string | null;
}

export interface DraftDelivery {
  readonly name: string;
  readonly phone: string;
  readonly addressLabel: string;
  readonly flat: string;
  readonly area: string;
  readonly landmark: string;
  readonly city: string;
  readonly pincode: string;
}

export interface DraftOrder {
  /** Which order it is: "table:{tableID}" for dine-in, "type:{sales type code}" otherwise. */
  readonly key: string;
  /** The server, store and terminal it was taken on; it is never restored elsewhere. */
  readonly baseUrl: string;
  readonly storeID: number;
  readonly terminalID: number;
  readonly tableID: number | null;
  /** The bill on the server when the draft was kept; none before the first ticket. */
  readonly sessionID: number | null;
  readonly covers: number;
  readonly lines: readonly DraftLine[];
  readonly member: DraftMember | null;
  readonly discount: DraftDiscount | null;
  readonly couponCode: string | null;
  readonly delivery: DraftDelivery | null;
  /** Device time it was last written, ms since the epoch. */
  readonly savedAt: number;
}

/** The order a session is working on, as a draft key; null when it is on no order. */
/** The server, store and terminal a draft belongs to. */
export interface DraftScope {
  readonly baseUrl: string;
  readonly storeID: number;
  readonly terminalID: number;
}

export function inScope(draft: DraftOrder, scope: DraftScope): boolean {
  return (
    draft.baseUrl === scope.baseUrl &&
    draft.storeID === scope.storeID &&
    draft.terminalID === scope.terminalID
  );
}

export function draftKeyOf(session: SessionState): string | null {
  const salesType = session.salesType;
  if (salesType === null || salesType.isDineIn) {
    const tableID = session.tableID;
    return tableID !== null && tableID >= 1 ? `table:${tableID}` : null;
  }
  return `type:${salesType.code.toUpperCase()}`;
}

/**
 * What of the session's open order exists only on this device, or null when there is nothing to
 * keep (no order, no catalogue, or nothing unsent). Fired lines are the server's and stay out.
 */
export function draftOf(session: SessionState, baseUrl: string, now: number): DraftOrder | null {
  const key = draftKeyOf(session);
  const storeID = session.bootStoreID;
  const terminalID = session.bootTerminalID;
  if (key === null || storeID === null || terminalID === null) return null;
  const lines: DraftLine[] = session.lines
    .filter((line) => !line.fired)
    .map((line) => ({
      itemID: line.item.itemID,
      itemName: line.item.itemName,
      price: line.item.price,
      qty: line.qty,
      modifiers: line.modifiers.map((m) => ({
        modifierID: m.modifierID,
        name: m.name,
        priceDelta: m.priceDelta,
      })),
    }));
  const member =
    session.memberID !== null || session.memberName !== null
      ? {
          memberID: session.memberID,
          name: session.memberName,
          phone: session.memberPhone,
          tier: session.memberTier,
        }
      : null;
  const discount =
    session.discountPct > 0
      ? { value: session.discountPct, isPercent: session.discountIsPercent, reason: session.discountReason }
      : null;
  const delivery = session.salesType?.isDelivery === true ? deliveryOf(session) : null;
  if (lines.length === 0 && member === null && discount === null && session.couponCode === null) return null;
  return {
    key,
    baseUrl,
    storeID,
    terminalID,
    tableID: session.tableID,
    sessionID: session.sessionID,
    covers: session.covers,
    lines,
    member,
    discount,
    couponCode: session.couponCode,
    delivery,
    savedAt: now,
  };
}

function deliveryOf(session: SessionState): DraftDelivery | null {
  if (session.deliveryName === null && session.deliveryPhone === null) return null;
  return {
    name: session.deliveryName ?? "",
    phone: session.deliveryPhone ?? "",
    addressLabel: session.addressLabel,
    flat: session.flat ?? "",
    area: session.area ?? "",
    landmark: session.landmark ?? "",
    city: session.city ?? "",
    pincode: session.pincode ?? "",
  };
}

// ---- reading a stored draft back ------------------------------------------------------------------

const INT = integerKeys(
  "storeID",
  "terminalID",
  "tableID",
  "sessionID",
  "covers",
  "itemID",
  "qty",
  "modifierID",
  "memberID",
);

const optIntOrNull = (v: unknown, key: (typeof INT)[keyof typeof INT]): number | null =>
  optInt(v, key) ?? null;
const optTextOrNull = (v: unknown, key: string): string | null => optText(v, key) ?? null;

function readLine(o: JsonMap): DraftLine {
  const qty = optInt(o.qty, INT.qty) ?? 0;
  if (qty < 1 || qty > 9999) throw new Error("qty out of range");
  return {
    itemID: optInt(o.itemID, INT.itemID) ?? 0,
    itemName: text(o.itemName, "itemName", ""),
    price: num(o.price, "price"),
    qty,
    modifiers: list(o.modifiers, "modifiers", (m) =>
      object(m, "modifier", (mo) => ({
        modifierID: optInt(mo.modifierID, INT.modifierID) ?? 0,
        name: text(mo.name, "name", ""),
        priceDelta: num(mo.priceDelta, "priceDelta"),
      })),
    ),
  };
}

function readMember(o: JsonMap): DraftMember {
  return {
    memberID: optIntOrNull(o.memberID, INT.memberID),
    name: optTextOrNull(o.name, "name"),
    phone: optTextOrNull(o.phone, "phone"),
    tier: optTextOrNull(o.tier, "tier"),
  };
}

function readDiscount(o: JsonMap): DraftDiscount {
  return {
    value: num(o.value, "value"),
    isPercent: flag(o.isPercent, "isPercent"),
    reason: optTextOrNull(o.reason, "reason"),
  };
}

function readDelivery(o: JsonMap): DraftDelivery {
  const t = (key: keyof DraftDelivery) => text(o[key], key, "");
  return {
    name: t("name"),
    phone: t("phone"),
    addressLabel: t("addressLabel") || "Home",
    flat: t("flat"),
    area: t("area"),
    landmark: t("landmark"),
    city: t("city"),
    pincode: t("pincode"),
  };
}

function readDraft(o: JsonMap): DraftOrder {
  const key = text(o.key, "key");
  if (!/^(table:[1-9]\d*|type:.+)$/.test(key)) throw new Error("bad key");
  const savedAt = num(o.savedAt, "savedAt");
  if (!Number.isFinite(savedAt)) throw new Error("bad time");
  return {
    key,
    baseUrl: text(o.baseUrl, "baseUrl"),
    storeID: optInt(o.storeID, INT.storeID) ?? 0,
    terminalID: optInt(o.terminalID, INT.terminalID) ?? 0,
    tableID: optIntOrNull(o.tableID, INT.tableID),
    sessionID: optIntOrNull(o.sessionID, INT.sessionID),
    covers: optInt(o.covers, INT.covers) ?? 0,
    lines: list(o.lines, "lines", (l) => object(l, "line", readLine)),
    member: optObject(o.member, "member", readMember) ?? null,
    discount: optObject(o.discount, "discount", readDiscount) ?? null,
    couponCode: optTextOrNull(o.couponCode, "couponCode"),
    delivery: optObject(o.delivery, "delivery", readDelivery) ?? null,
    savedAt,
  };
}

/**
 * The drafts in a stored text, each read on its own: a damaged or foreign entry is dropped, and a
 * text that is not a draft list at all reads as none. Never raises.
 */
export function readDraftOrders(stored: string | null): DraftOrder[] {
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!isJsonObject(parsed) || parsed.v !== 1 || !Array.isArray(parsed.orders)) return [];
  const out: DraftOrder[] = [];
  for (const entry of parsed.orders) {
    if (!isJsonObject(entry)) continue;
    try {
      out.push(readDraft(entry));
    } catch {
      // Dropped: a draft that cannot be read is worth less than the drafts beside it.
    }
  }
  return out;
}

/** The stored form of a list of drafts. */
export function writeDraftOrders(drafts: readonly DraftOrder[]): string {
  return JSON.stringify({ v: 1, orders: drafts });
}
