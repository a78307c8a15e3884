import type { PreferencesPort } from "../platform/ports";
import { PendingRequests } from "../state/pending-requests";
import type { Session } from "../state/session";
import { keepSplit, splitScope } from "../state/split-part-payment";
import { isSplitPartInFlight, SplitPartSender } from "../state/split-part-sender";
import { partPaid, partRefused } from "../state/split-progress";
import type { ReportOutcome } from "./pending-outcome";

/**
 * Sends again the split parts of this server and terminal whose answer never came, each under its
 * own key: the server records it now, or answers the part it already has. What became of each is
 * kept with its bill, so the split sheet and Pay know it when that bill is opened; each is reported.
 */
export async function resumePendingSplitParts(
  session: Session,
  prefs: PreferencesPort,
  report: ReportOutcome,
): Promise<void> {
  const scope = splitScope(session);
  if (scope === null) return;
  const sender = new SplitPartSender(session.api, new PendingRequests(prefs), session);
  for (const part of await sender.pendingParts(scope)) {
    if (isSplitPartInFlight(part.id)) continue;
    const outcome = await sender.resend(part);
    if (outcome.kind === "unanswered") continue;
    const { sessionID, partIndex, fingerprint, arrangement } = part.context;
    const bill = { sessionID, fingerprint, arrangement };
    if (outcome.kind === "refused") {
      keepSplit(session, bill, (p) => partRefused(p, part.id));
      await report({
        kind: "notice",
        text: `An earlier split part (Part ${partIndex + 1}) was not paid: ${outcome.error}`,
        durationMs: 8000,
      });
      continue;
    }
    keepSplit(session, bill, (p) =>
      partPaid(p, partIndex, part.id, p.baseReceiptNo ?? outcome.baseReceiptNo),
    );
    await report({
      kind: "notice",
      text: `An earlier split part was paid · Part ${partIndex + 1}, receipt ${outcome.receiptNo ?? "—"}`,
      durationMs: 5000,
    });
  }
}
