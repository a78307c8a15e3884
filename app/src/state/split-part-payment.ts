import type { PendingRequests, PendingScope } from "./pending-requests";
import type { Session } from "./session";
import type { SplitProgress } from "./session-state";
import {
  type PendingSplitPart,
  type SplitPartBody,
  type SplitPartOutcome,
  SplitPartSender,
} from "./split-part-sender";
import { partPaid, partRefused, partSent, progressOf, type SplitBill } from "./split-progress";

// Paying one split part for the order's bill, and keeping what became of it with that bill: sent
// (until its answer), paid or refused. Kept whether or not the split sheet is still open, and for
// the bill it was paid on even when another table is open by the time the answer comes.

export interface PartPaymentResult {
  outcome: SplitPartOutcome;
  /** The bill's progress once the part went out, and once its answer was handled. */
  sent: SplitProgress;
  after: SplitProgress;
}

/** The device store's scope for the session's catalogue, or null before a boot. */
export function splitScope(session: Session): PendingScope | null {
  const terminal = session.boot?.terminal;
  if (terminal === undefined) return null;
  return { baseUrl: session.baseUrl, storeID: terminal.storeID, terminalID: terminal.terminalID };
}

/** Records a change to a bill's split progress, starting from what the session holds for it. */
export function keepSplit(
  session: Session,
  bill: SplitBill,
  change: (p: SplitProgress) => SplitProgress,
): SplitProgress {
  const next = change(progressOf(session.splitProgressOf(bill.sessionID), bill));
  session.recordSplit(next);
  return next;
}

/**
 * Pays part `body.partIndex` of `bill` with `tender`, under the key of an unanswered attempt at the
 * very same payment when there is one (also one kept on the device from before a restart).
 */
export async function paySplitPart(
  session: Session,
  store: PendingRequests,
  bill: SplitBill,
  body: SplitPartBody,
  onSent?: (progress: SplitProgress) => void,
): Promise<PartPaymentResult> {
  const scope = splitScope(session) ?? {
    baseUrl: session.baseUrl,
    storeID: body.storeID,
    terminalID: body.terminalID,
  };
  const sender = new SplitPartSender(session.api, store, session);
  const key = await sender.keyFor(scope, body);
  const part = body.partIndex;
  const tender = body.tenderMethod;
  const sent = keepSplit(session, bill, (p) => partSent(p, bill.arrangement, { part, key, tender }));
  onSent?.(sent);
  const outcome = await sender.send(scope, key, body, {
    sessionID: bill.sessionID,
    tableID: body.tableID ?? null,
    partIndex: part,
    tender,
    fingerprint: bill.fingerprint,
    arrangement: bill.arrangement,
  });
  if (outcome.kind === "unanswered") return { outcome, sent, after: sent };
  if (outcome.kind === "refused")
    return { outcome, sent, after: keepSplit(session, bill, (p) => partRefused(p, key)) };
  const after = keepSplit(session, bill, (p) =>
    partPaid(p, part, key, p.baseReceiptNo ?? outcome.baseReceiptNo),
  );
  return { outcome, sent, after };
}

/** The open bill's parts kept on the device without an answer. */
export async function storedSplitParts(
  session: Session,
  store: PendingRequests,
): Promise<PendingSplitPart[]> {
  const scope = splitScope(session);
  if (scope === null || session.sessionID === null) return [];
  return new SplitPartSender(session.api, store, session).pendingParts(scope, session.sessionID);
}

/**
 * Why the whole bill cannot be paid in one sale, or null when it can: a split part paid (as the
 * server or this device knows it), or one sent from this device without an answer, which may be
 * paid. Reads the device's store, so a part sent before a restart holds the bill too.
 */
export async function wholeSaleBlocker(session: Session, store: PendingRequests): Promise<string | null> {
  const sessionID = session.sessionID;
  if (sessionID === null) return null;
  const server = session.serverPaidParts;
  const local = session.splitProgressOf(sessionID);
  if (server.length > 0) {
    const first = server[0];
    return `Part ${first.partIndex + 1} of ${first.totalParts} of this bill is paid already (receipt ${first.receiptNo}): pay the rest with Split bill.`;
  }
  if ((local?.paid.length ?? 0) > 0)
    return "Part of this bill is paid already: pay the rest with Split bill.";
  const scope = splitScope(session);
  const stored =
    scope === null
      ? []
      : await new SplitPartSender(session.api, store, session).pendingParts(scope, sessionID);
  if ((local?.unanswered.length ?? 0) > 0 || stored.length > 0)
    return "A part of this bill may be paid already: finish it with Split bill.";
  return null;
}
