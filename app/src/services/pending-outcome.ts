/**
 * What became of one request sent again after the app closed without its answer. The resume
 * services only report it; the frame shows it above whatever screen is up (widgets/pending-outcomes).
 */
export type PendingOutcome =
  /** A plain message, for as long as it takes to read. */
  | { kind: "notice"; text: string; durationMs: number }
  /** A sale that is not sent again: its total and when it was saved, and why. */
  | { kind: "sale not sent"; total: number; savedAt: number; why: string }
  /** A sale the server refused, in its words. */
  | { kind: "sale refused"; error: string }
  /** A sale the server recorded now: its receipt, and who the bill can be shared with. */
  | {
      kind: "sale recorded";
      receipt: {
        receiptNo: string;
        total: number;
        pointsEarned: number;
        cash: { tendered: number; change: number } | null;
      };
      share: { phone: string | null; receiptNo: string; transactionID: number };
    };

/** Shows an outcome; resolves when the next may be reported (a receipt, once it is closed). */
export type ReportOutcome = (outcome: PendingOutcome) => Promise<void>;
