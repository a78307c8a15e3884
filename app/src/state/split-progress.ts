import type { SplitProgress, UnansweredPart } from "./session-state";
import type { SplitArrangement } from "./split-parts";

// How the split progress kept with the order changes as parts are sent and answered. Each change
// starts from what the session holds, so a sheet dismissed with a part on its way and one opened
// since do not undo each other's record.

export interface SplitBill {
  readonly sessionID: number;
  readonly fingerprint: string;
  readonly arrangement: SplitArrangement;
}

/** The progress kept for this bill and cart, else a fresh one. */
export function progressOf(saved: SplitProgress | null, bill: SplitBill): SplitProgress {
  if (saved !== null && saved.sessionID === bill.sessionID && saved.fingerprint === bill.fingerprint) {
    return saved;
  }
  return { ...bill, paid: [], baseReceiptNo: null, unanswered: [] };
}

/** A part goes out: until its answer comes it may be paid. */
export function partSent(
  p: SplitProgress,
  arrangement: SplitArrangement,
  sent: UnansweredPart,
): SplitProgress {
  const unanswered = p.unanswered.some((u) => u.key === sent.key) ? p.unanswered : [...p.unanswered, sent];
  return { ...p, arrangement, unanswered };
}

/** The part is paid: its earlier attempts are settled with it. */
export function partPaid(p: SplitProgress, part: number, key: string, base: string | null): SplitProgress {
  return {
    ...p,
    paid: p.paid.includes(part) ? p.paid : [...p.paid, part],
    baseReceiptNo: p.baseReceiptNo ?? base,
    unanswered: p.unanswered.filter((u) => u.part !== part && u.key !== key),
  };
}

/**
 * Refused under this key: nothing was recorded under it. An attempt under another key (another
 * tender) stays unknown.
 */
export function partRefused(p: SplitProgress, key: string): SplitProgress {
  return { ...p, unanswered: p.unanswered.filter((u) => u.key !== key) };
}
