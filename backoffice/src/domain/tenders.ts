import type { Db } from "../db/database.ts";
import { Refusal } from "../http/context.ts";
import { money } from "./sales.ts";

// The two tenders that draw on something the store keeps: a gift voucher's balance and a credit
// customer's account. A sale and a split part check them alike before anything is written.

export interface UsableVoucher {
  id: number;
  code: string;
  balance: number;
}

/** The voucher a payment names, refused when it is missing, unknown, expired or spent. */
export function usableVoucher(db: Db, storeId: number, code: string | undefined, now: number): UsableVoucher {
  const vcode = code?.trim();
  if (!vcode) throw new Refusal("Enter the gift voucher code.");
  const v = db.get<{ voucher_id: number; balance: number; expires_at: number | null }>(
    "SELECT voucher_id, balance, expires_at FROM vouchers WHERE store_id = ? AND code = ?",
    storeId,
    vcode,
  );
  if (!v) throw new Refusal(`Voucher ${vcode} not found.`);
  if (v.expires_at !== null && v.expires_at <= now) throw new Refusal(`Voucher ${vcode} has expired.`);
  if (v.balance <= 0.0001) throw new Refusal(`Voucher ${vcode} has already been redeemed.`);
  return { id: v.voucher_id, code: vcode, balance: v.balance };
}

/** Refuses when the voucher cannot pay `amount`; `what` names it ("the bill of", "Part 2 of"). */
export function requireVoucherCovers(v: UsableVoucher, amount: number, what: string): void {
  if (amount > v.balance + 0.0001) {
    throw new Refusal(`Voucher ${v.code} has ${money(v.balance)} left, less than ${what} ${money(amount)}.`);
  }
}

export function chargeVoucher(db: Db, voucherId: number, amount: number): void {
  db.run("UPDATE vouchers SET balance = MAX(0, balance - ?) WHERE voucher_id = ?", amount, voucherId);
}

export interface UsableAccount {
  customerId: number;
  name: string;
  available: number;
}

/** The credit account a payment bills, refused when none is named, it has no account or is on hold. */
export function usableAccount(
  db: Db,
  storeId: number,
  customerId: number | undefined,
  noneText: string,
): UsableAccount {
  if (customerId === undefined) throw new Refusal(noneText);
  const c = db.get<{ name: string; credit_limit: number | null; credit_balance: number; on_hold: number }>(
    "SELECT name, credit_limit, credit_balance, on_hold FROM customers WHERE customer_id = ? AND store_id = ?",
    customerId,
    storeId,
  );
  if (!c || c.credit_limit === null) throw new Refusal(`Customer ${customerId} has no credit account.`);
  if (c.on_hold === 1) throw new Refusal(`${c.name}'s credit account is on hold.`);
  return { customerId, name: c.name, available: c.credit_limit - c.credit_balance };
}

/** Refuses when the account's free credit does not cover `amount`. */
export function requireCredit(a: UsableAccount, amount: number): void {
  if (amount > a.available + 0.0001) {
    throw new Refusal(
      `${a.name} has ${money(Math.max(0, a.available))} of credit left, less than ${money(amount)}.`,
    );
  }
}

export function chargeAccount(db: Db, customerId: number, amount: number): void {
  db.run(
    "UPDATE customers SET credit_balance = credit_balance + ? WHERE customer_id = ?",
    amount,
    customerId,
  );
}
