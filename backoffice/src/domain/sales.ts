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
