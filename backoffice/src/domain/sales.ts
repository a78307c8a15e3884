import type { Db } from "../db/database.ts";
import { Refusal } from "../http/context.ts";
import type { AuthedCall } from "../http/dispatch.ts";
import { terminalRecord } from "./boot.ts";

export const money = (n: number) => `₹${n.toFixed(2)}`;
export const near = (a: number, b: number, tolerance = 0.05) => Math.abs(a - b) <= tolerance;

/** Receipt numbers run per store: "TLK-000123". */
export function nextReceiptNo(db: Db, storeId: number): string {
  const store = db.get<{ store_code: string }>("SELECT store_code FROM stores WHERE store_id = ?", storeId);
  const n = db.nextCounter(storeId, "receipt");
  return `${store?.store_code ?? "S"}-${String(n).padStart(6, "0")}`;
}

/** The terminal and store a settlement names must be the sign-in's, and the terminal may sell. */
export function requireSaleTerminal(call: AuthedCall, terminalId: number, storeId: number): void {
  if (terminalId !== call.auth.terminalId)
    throw new Refusal(`Terminal ${terminalId} is not this sign-in's terminal.`);
  if (storeId !== call.auth.storeId) throw new Refusal(`Store ${storeId} is not this terminal's store.`);
  const terminal = terminalRecord(call.ctx.db, terminalId);
  const perms = Array.isArray(terminal?.permissions) ? terminal.permissions : [];
  if (!perms.includes("*") && !perms.includes("POS.SALE")) {
    throw new Refusal("This terminal may not settle bills (it lacks POS.SALE). Hand off to a cashier.");
  }
}

export interface TenderRow {
  code: string;
  name: string;
  type: string;
}

export function findTender(db: Db, storeId: number, codeOrName: string): TenderRow | undefined {
  return db.get<TenderRow>(
    "SELECT code, name, type FROM tenders WHERE store_id = ? AND (code = ? OR name = ? COLLATE NOCASE) ORDER BY code = ? DESC LIMIT 1",
    storeId,
    codeOrName,
    codeOrName,
    codeOrName,
  );
}

export interface SaleLine {
  itemID?: number;
  itemCode: string;
  itemName: string;
  uom?: string;
  quantity: number;
  unitPrice: number;
  grossAmount: number;
  discountAmount?: number;
  taxPercent?: number;
  cgstAmount?: number;
  sgstAmount?: number;
  taxAmount?: number;
  netAmount?: number;
  hsnCode?: string;
  isVoid?: boolean;
}

/** Resolves each line's item by code (the sale names items by code); unknown codes refuse the sale. */
export function resolveLineItems(db: Db, storeId: number, lines: SaleLine[]): (number | null)[] {
  return lines.map((l) => {
    const row = db.get<{ item_id: number }>(
      "SELECT item_id FROM items WHERE store_id = ? AND item_code = ?",
      storeId,
      l.itemCode,
    );
    if (!row) throw new Refusal(`Item code ${l.itemCode} is not on this store's menu.`);
    return row.item_id;
  });
}

export function insertLines(
  db: Db,
  transactionId: number,
  lines: SaleLine[],
  itemIds: (number | null)[],
): void {
  lines.forEach((l, i) => {
    const tax = l.taxAmount ?? (l.cgstAmount ?? 0) + (l.sgstAmount ?? 0);
    db.run(
      `INSERT INTO transaction_lines (transaction_id, line_no, item_id, item_code, item_name, uom, quantity, unit_price,
         gross_amount, discount_amount, tax_percent, cgst_amount, sgst_amount, tax_amount, net_amount, hsn_code, is_void)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      transactionId,
      i + 1,
      itemIds[i],
      l.itemCode,
      l.itemName,
      l.uom ?? "Pcs",
      l.quantity,
      l.unitPrice,
      l.grossAmount,
      l.discountAmount ?? 0,
      l.taxPercent ?? 0,
      l.cgstAmount ?? tax / 2,
      l.sgstAmount ?? tax / 2,
      tax,
      l.netAmount ?? l.grossAmount + tax,
      l.hsnCode ?? "",
      l.isVoid ?? false,
    );
  });
}

const tierMultiplier: Record<string, number> = { SILVER: 1, GOLD: 1.5, PLATINUM: 2 };

/** Loyalty points for a member's sale: the store's points per ₹100, times the tier's multiplier. */
export function accruePoints(
  db: Db,
  storeId: number,
  customerId: number | undefined,
  billAmount: number,
): number {
  if (customerId === undefined) return 0;
  const c = db.get<{ is_member: number; tier: string | null }>(
    "SELECT is_member, tier FROM customers WHERE customer_id = ? AND store_id = ?",
    customerId,
    storeId,
  );
  if (c?.is_member !== 1) return 0;
  const store = db.get<{ points_per_100: number }>(
    "SELECT points_per_100 FROM stores WHERE store_id = ?",
    storeId,
  );
  const points = Math.floor(
    (billAmount / 100) * (store?.points_per_100 ?? 1) * (tierMultiplier[(c.tier ?? "").toUpperCase()] ?? 1),
  );
  if (points > 0)
    db.run("UPDATE customers SET points = points + ? WHERE customer_id = ?", points, customerId);
  return points;
}

// ---- the sale's arithmetic, checked against the menu ---------------------------------------------

const ROUNDING = 0.05;
// Beyond this many option combinations a unit price is only checked to lie within the options' range.
const MAX_COMBINATIONS = 4096;

export interface ItemPrice {
  item_id: number;
  price: number;
  tax_rate: number;
}

/** Every unit price an item can have with its options: per group, up to its maximum of options. */
function optionPrices(db: Db, item: ItemPrice): { exact: number[] } | { min: number; max: number } {
  const groups = db.all<{ group_id: number; max_select: number }>(
    `SELECT g.group_id, g.max_select FROM item_modifier_groups ig JOIN modifier_groups g ON g.group_id = ig.group_id
      WHERE ig.item_id = ?`,
    item.item_id,
  );
  let sums = [0];
  let low = 0;
  let high = 0;
  let exact = true;
  for (const g of groups) {
    const deltas = db
      .all<{ price_delta: number }>("SELECT price_delta FROM modifiers WHERE group_id = ?", g.group_id)
      .map((m) => m.price_delta);
    // A maximum of 0 or below sets no upper limit: every option of the group may be picked.
    const most = g.max_select > 0 ? g.max_select : Math.max(1, deltas.length);
    const sorted = [...deltas].sort((a, b) => a - b);
    low += sorted.slice(0, most).reduce((s, d) => s + Math.min(0, d), 0);
    high += sorted.slice(-most).reduce((s, d) => s + Math.max(0, d), 0);
    if (!exact) continue;
    // Sums of at most `most` options of this group.
    let group = [[0, 0]];
    for (const d of deltas)
      group = [...group, ...group.filter(([n]) => n < most).map(([n, s]) => [n + 1, s + d])];
    const next = new Set<number>();
    for (const a of sums) for (const [, b] of group) next.add(Math.round((a + b) * 100) / 100);
    if (next.size > MAX_COMBINATIONS || group.length > MAX_COMBINATIONS) exact = false;
    else sums = [...next];
  }
  return exact
    ? { exact: sums.map((s) => item.price + s) }
    : { min: item.price + low, max: item.price + high };
}

/** Whether a unit price is the item's menu price plus some set of its options' prices. */
export function menuPriceAllowed(db: Db, item: ItemPrice, unit: number): boolean {
  const prices = optionPrices(db, item);
  return "exact" in prices
    ? prices.exact.some((p) => near(p, unit, 0.005))
    : unit >= prices.min - 0.005 && unit <= prices.max + 0.005;
}

function unitPriceAllowed(db: Db, storeId: number, item: ItemPrice, unit: number): boolean {
  if (menuPriceAllowed(db, item, unit)) return true;
  // A line reopened from an open bill keeps the price the bill recorded for it.
  return (
    db.get(
      `SELECT 1 AS x FROM ticket_lines tl JOIN table_sessions ts ON ts.session_id = tl.session_id
        WHERE ts.store_id = ? AND ts.status = 'open' AND tl.item_id = ? AND tl.status = 'live' AND ABS(tl.unit_price - ?) < 0.005`,
      storeId,
      item.item_id,
      unit,
    ) !== undefined
  );
}

export interface SaleTotals {
  grossAmount: number;
  itemDiscount: number;
  invoiceDiscount: number;
  promotionDiscount: number;
  taxAmount: number;
}

/**
 * Refuses a sale that does not add up: each line's amount against its quantity and unit price, the
 * unit price against the menu (with options, or as an open bill recorded it), tax by the item's
 * rate, the header against its lines, and discounts within the lines. All within rounding.
 */
export function checkSaleArithmetic(
  db: Db,
  storeId: number,
  totals: SaleTotals,
  lines: SaleLine[],
  itemIds: (number | null)[],
  options: { linesCarryTax?: boolean } = {},
): void {
  const linesCarryTax = options.linesCarryTax ?? true;
  let gross = 0;
  let tax = 0;
  let lineDiscounts = 0;
  lines.forEach((l, i) => {
    const at = `Line ${i + 1} (${l.itemCode})`;
    const item = db.get<ItemPrice>(
      "SELECT item_id, price, tax_rate FROM items WHERE item_id = ?",
      itemIds[i],
    );
    if (!item) throw new Refusal(`${at} is not on this store's menu.`);
    if (!near(l.quantity * l.unitPrice, l.grossAmount, ROUNDING))
      throw new Refusal(`${at}: ${l.quantity} × ${money(l.unitPrice)} is not ${money(l.grossAmount)}.`);
    if (!unitPriceAllowed(db, storeId, item, l.unitPrice))
      throw new Refusal(
        `${at}: ${money(l.unitPrice)} is not its menu price ${money(item.price)} with any of its options.`,
      );
    if (l.taxPercent !== undefined && Math.abs(l.taxPercent - item.tax_rate) > 0.001)
      throw new Refusal(`${at}: tax at ${l.taxPercent}% is not the item's ${item.tax_rate}%.`);
    const discount = l.discountAmount ?? 0;
    if (discount > l.grossAmount + ROUNDING) throw new Refusal(`${at}: its discount exceeds its amount.`);
    const expectedTax = ((l.grossAmount - discount) * item.tax_rate) / 100;
    // Split parts name no tax per line: theirs is the item's rate, checked against the part's total.
    const lineTax = linesCarryTax ? (l.taxAmount ?? (l.cgstAmount ?? 0) + (l.sgstAmount ?? 0)) : expectedTax;
    if (!near(lineTax, expectedTax, ROUNDING))
      throw new Refusal(
        `${at}: tax ${money(lineTax)} is not ${item.tax_rate}% of its amount (${money(expectedTax)}).`,
      );
    if (
      l.cgstAmount !== undefined &&
      l.sgstAmount !== undefined &&
      !near(l.cgstAmount + l.sgstAmount, lineTax, ROUNDING)
    )
      throw new Refusal(`${at}: its two tax halves do not add up to ${money(lineTax)}.`);
    if (l.netAmount !== undefined && !near(l.netAmount, l.grossAmount - discount + lineTax, ROUNDING))
      throw new Refusal(`${at}: its net amount ${money(l.netAmount)} does not add up.`);
    gross += l.grossAmount;
    tax += lineTax;
    lineDiscounts += discount;
  });
  const slack = ROUNDING * Math.max(1, Math.sqrt(lines.length));
  if (!near(gross, totals.grossAmount, slack))
    throw new Refusal(`The lines add up to ${money(gross)}, not the bill's ${money(totals.grossAmount)}.`);
  if (!near(tax, totals.taxAmount, slack))
    throw new Refusal(`The lines' tax adds up to ${money(tax)}, not the bill's ${money(totals.taxAmount)}.`);
  const discounts = totals.itemDiscount + totals.invoiceDiscount + totals.promotionDiscount;
  if (discounts > gross - lineDiscounts + slack)
    throw new Refusal(
      `A discount of ${money(discounts)} is more than the lines' ${money(gross - lineDiscounts)}.`,
    );
}
