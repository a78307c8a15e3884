import type { SplitBillTenderArgs } from "../api/api-client";

// A split part paid again after its answer was lost (time-out, dropped connection) must be recorded
// once. Each payment goes out under a key ("X-Client-Txn-ID"); paying the very same part again
// reuses the key of the attempt that got no answer, so the server answers its first result instead
// of charging the part twice. Kept per session, so a split sheet closed and opened again reuses it.

const pending = new WeakMap<object, Map<string, string>>();

/** What makes a retry the same payment: the bill, the part, its lines, amounts and tender. */
export function splitTenderSignature(a: Omit<SplitBillTenderArgs, "clientTxnID">): string {
  return JSON.stringify([
    a.sessionID ?? 0,
    a.partIndex,
    a.totalParts,
    a.lines,
    a.grossAmount,
    a.invoiceDiscount ?? 0,
    a.taxAmount,
    a.billAmount,
    a.tenderMethod,
    a.voucherCode ?? null,
    a.creditCustomerID ?? null,
  ]);
}

/** 128 random bits as hex; works on plain-http origins, where randomUUID is missing. */
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `spl-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

/** The key to pay this part under: the one of an earlier attempt at the same payment, else a new one. */
export function splitTenderKey(owner: object, a: Omit<SplitBillTenderArgs, "clientTxnID">): string {
  let keys = pending.get(owner);
  if (keys === undefined) {
    keys = new Map();
    pending.set(owner, keys);
  }
  const signature = splitTenderSignature(a);
  let key = keys.get(signature);
  if (key === undefined) {
    key = newKey();
    keys.set(signature, key);
  }
  return key;
}

/**
 * The server recorded the payment: its key is spent. A refusal keeps it, which is harmless, as
 * nothing was recorded under it.
 */
export function splitTenderRecorded(owner: object, key: string): void {
  const keys = pending.get(owner);
  if (keys === undefined) return;
  for (const [signature, k] of keys) if (k === key) keys.delete(signature);
}
