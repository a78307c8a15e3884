import type { PreferencesPort } from "../platform/ports";
import type { Session } from "../state/session";
import type { SessionHolder } from "../state/session-holder";
import type { PendingOutcome } from "./pending-outcome";

/** Shows what became of a request sent again, for the session that sent it. */
export type ShowOutcome = (outcome: PendingOutcome, session: Session) => Promise<void>;

/** Where pending sales and kitchen tickets are kept (see state/pending-requests). */
const PENDING_SALES_KEY = "pending.sale";
const PENDING_KOTS_KEY = "pending.kot";
const PENDING_SPLITS_KEY = "pending.split";

/**
 * Sends again the sales whose answer never came back: once per catalogue the session loads (so at
 * every start, after the boot screen), and whenever the cashier opens a bill that has one. Kitchen
 * tickets and split parts likewise, once per catalogue. The sending code loads only when there is something pending.
 * What became of each is handed to `show`; nothing here draws.
 */
export function watchPending(holder: SessionHolder, prefs: PreferencesPort, show: ShowOutcome): () => void {
  let watched: Session | null = null;
  let unsubscribeSession: () => void = () => {};
  let lastBoot: unknown = null;
  let lastBill: number | null = null;

  const check = () => {
    const session = watched;
    if (session === null || session.boot === null) return;
    const newBoot = session.boot !== lastBoot;
    const newBill = session.sessionID !== null && session.sessionID !== lastBill;
    lastBoot = session.boot;
    lastBill = session.sessionID;
    if (!newBoot && !newBill) return;
    const only = newBoot ? undefined : session.sessionID;
    const report = (outcome: PendingOutcome) => show(outcome, session);
    if (newBoot)
      void prefs
        .getString(PENDING_KOTS_KEY)
        .then((text) => {
          if (text === null) return;
          return import("./pending-kots-resume").then((m) => m.resumePendingKots(session, prefs, report));
        })
        .catch(() => {
          // Tried again at the next boot.
        });
    if (newBoot)
      void prefs
        .getString(PENDING_SPLITS_KEY)
        .then((text) => {
          if (text === null) return;
          return import("./pending-splits-resume").then((m) =>
            m.resumePendingSplitParts(session, prefs, report),
          );
        })
        .catch(() => {
          // Tried again at the next boot; the split sheet pays such a part again under its key.
        });
    void prefs
      .getString(PENDING_SALES_KEY)
      .then((text) => {
        if (text === null) return;
        return import("./pending-sales-resume").then((m) =>
          m.resumePendingSales(session, prefs, report, only),
        );
      })
      .catch(() => {
        // Tried again at the next boot or bill; nothing the cashier could act on now.
      });
  };

  const follow = () => {
    if (watched === holder.session) return;
    unsubscribeSession();
    watched = holder.session;
    lastBoot = null;
    lastBill = null;
    unsubscribeSession = watched.subscribe(check);
    check();
  };

  const unsubscribeHolder = holder.subscribe(follow);
  follow();
  return () => {
    unsubscribeHolder();
    unsubscribeSession();
  };
}
