import type { Db } from "../db/database.ts";
import { Refusal } from "../http/context.ts";
import type { AuthedCall } from "../http/dispatch.ts";
import { findBill } from "./orders.ts";

// A bill is settled once: either whole, by one sale, or in split parts. A sale that names its bill
// ("sessionID", sent by the app for an order it holds a bill for) is checked against what the bill
// has been paid already, so a device that missed a part or a sale cannot charge it again.

export interface PaidPart {
  partIndex: number;
  totalParts: number;
  receiptNo: string;
  billAmount: number;
  tenderName: string;
  /** What the part carried, so a device can tell which of its own parts it was. */
  lines: { itemCode: string; quantity: number }[];
}

/** The split parts of the bill's current split that the server has recorded, in part order. */
export function paidParts(db: Db, sessionId: number): PaidPart[] {
  const rows = db.all<{
    transaction_id: number;
    part_index: number;
    total_parts: number;
    receipt_no: string;
    bill_amount: number;
    tender_name: string | null;
  }>(
    `SELECT t.transaction_id, t.part_index, t.total_parts, t.receipt_no, t.bill_amount,
            (SELECT p.tender_name FROM payments p WHERE p.transaction_id = t.transaction_id LIMIT 1) AS tender_name
       FROM transactions t JOIN table_sessions s ON s.session_id = t.session_id
      WHERE t.kind = 'split_part' AND t.session_id = ? AND t.base_receipt_no IS s.split_base_receipt
      ORDER BY t.part_index, t.transaction_id`,
    sessionId,
  );
  return rows.map((r) => ({
    partIndex: r.part_index,
    totalParts: r.total_parts,
    receiptNo: r.receipt_no,
    billAmount: r.bill_amount,
    tenderName: r.tender_name ?? "",
    lines: db
      .all<{ item_code: string; quantity: number }>(
        "SELECT item_code, quantity FROM transaction_lines WHERE transaction_id = ? ORDER BY line_no",
        r.transaction_id,
      )
      .map((l) => ({ itemCode: l.item_code, quantity: l.quantity })),
  }));
}

/** The bill a sale names ("sessionID"), when it names one; 0 or absent names none. */
export function saleBill(sessionId: number | null | undefined): number | undefined {
  return sessionId === undefined || sessionId === null || sessionId === 0 ? undefined : sessionId;
}

/**
 * Refuses a whole sale of a bill that is no longer open, that has a split part paid, or that a
 * sale has paid already. Nothing is recorded on a refusal.
 */
export function requireUnpaidBill(call: AuthedCall, sessionId: number): void {
  const { db } = call.ctx;
  const bill = findBill(db, call.auth.storeId, sessionId);
  if (!bill) throw new Refusal(`Bill ${sessionId} not found; nothing was charged.`);
  const sold = db.get<{ receipt_no: string }>(
    "SELECT receipt_no FROM transactions WHERE kind = 'sale' AND session_id = ? ORDER BY transaction_id LIMIT 1",
    sessionId,
  );
  if (sold)
    throw new Refusal(`Bill ${sessionId} is paid already (receipt ${sold.receipt_no}); nothing was charged.`);
  if (bill.status !== "open")
    throw new Refusal(`Bill ${sessionId} is already ${bill.status}; nothing was charged.`);
  const parts = paidParts(db, sessionId);
  if (parts.length > 0) {
    const first = parts[0];
    throw new Refusal(
      `Part ${first.partIndex + 1} of ${first.totalParts} of bill ${sessionId} is paid already (receipt ${first.receiptNo}): pay the rest with Split bill; nothing was charged.`,
    );
  }
}

/** Notes the bill a recorded sale paid, so a second sale of it is refused. */
export function noteSaleBill(db: Db, transactionId: number, sessionId: number): void {
  db.run(
    "UPDATE transactions SET session_id = ? WHERE transaction_id = ? AND kind = 'sale'",
    sessionId,
    transactionId,
  );
}
