import type { PreferencesPort } from "../platform/ports";
import type { PendingOutcome } from "../services/pending-outcome";
import { watchPending } from "../services/pending-sales-watch";
import type { Session } from "../state/session";
import type { SessionHolder } from "../state/session-holder";

/**
 * Shows what became of a request sent again (pending-outcome-view). Its code loads with the first
 * outcome: most starts have nothing pending.
 */
export function showPendingOutcome(outcome: PendingOutcome, session: Session): Promise<void> {
  return import("./pending-outcome-view").then((m) => m.showOutcome(outcome, session));
}

/** Sends again what a closed app left unanswered (services/pending-sales-watch) and shows each outcome. */
export function watchPendingSales(holder: SessionHolder, prefs: PreferencesPort): () => void {
  return watchPending(holder, prefs, showPendingOutcome);
}
