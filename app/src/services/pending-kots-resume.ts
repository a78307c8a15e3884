import type { FireKotArgs } from "../api/api-client";
import { textOr } from "../api/reply";
import type { PreferencesPort } from "../platform/ports";
import { KOT_KIND, kotScope, sendKot } from "../state/kot-sender";
import { PendingRequests, RESEND_LIMIT_MS } from "../state/pending-requests";
import type { Session } from "../state/session";
import type { ReportOutcome } from "./pending-outcome";

/** A ticket older than this is food nobody waits for any more: it is not sent again. */
export const KOT_RESEND_LIMIT_MS = RESEND_LIMIT_MS;

const clock = (ms: number) =>
  new Date(ms).toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" });

const notice = (text: string, durationMs: number) => ({ kind: "notice" as const, text, durationMs });

/**
 * Sends again the kitchen tickets of this server and terminal whose answer never came, except the
 * cart's own (the cashier fires that again). Each is answered once by its key: the kitchen gets it
 * now, or the server answers the ticket it already has. Each outcome is reported.
 */
export async function resumePendingKots(
  session: Session,
  prefs: PreferencesPort,
  report: ReportOutcome,
  now: () => number = Date.now,
): Promise<void> {
  const scope = kotScope(session.baseUrl, session.boot?.terminal);
  if (scope === null) return;
  const store = new PendingRequests(prefs);
  for (const kot of await store.inScope<null>(KOT_KIND, scope)) {
    if (session.isOwnUnansweredKot(kot.id)) continue;
    if (now() - kot.savedAt > KOT_RESEND_LIMIT_MS) {
      await store.remove(KOT_KIND, kot.id);
      await report(
        notice(
          `A kitchen ticket from ${clock(kot.savedAt)} got no answer and is too old to send again. Check that order with the kitchen.`,
          8000,
        ),
      );
      continue;
    }
    const outcome = await sendKot(session.api, store, scope, kot.body as FireKotArgs, now);
    if (outcome.kind === "fired")
      await report(
        notice(`An earlier kitchen ticket was sent · KOT ${textOr(outcome.answer.kotNo, "")}`, 5000),
      );
    else if (outcome.kind === "refused")
      await report(
        notice(
          `An earlier kitchen ticket was not sent: ${textOr(outcome.answer.error, "Fire failed")}`,
          8000,
        ),
      );
  }
}
