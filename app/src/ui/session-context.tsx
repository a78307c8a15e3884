import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { Session } from "../state/session";
import type { SessionHolder } from "../state/session-holder";

const SessionHolderContext = createContext<SessionHolder | null>(null);

export function SessionProvider({ holder, children }: { holder: SessionHolder; children: ReactNode }) {
  return <SessionHolderContext.Provider value={holder}>{children}</SessionHolderContext.Provider>;
}

/** The holder (the setup screen swaps through it); redraws the caller after a swap. */
export function useSessionHolder(): SessionHolder {
  const holder = useContext(SessionHolderContext);
  if (!holder) throw new Error("useSessionHolder outside a SessionProvider");
  useSyncExternalStore(holder.subscribe, holder.getVersion);
  return holder;
}

/** The current Session; the caller redraws on every change it announces, and after a swap. */
export function useSession(): Session {
  const session = useSessionHolder().session;
  useSyncExternalStore(session.subscribe, session.getVersion);
  return session;
}

/**
 * One value read from the current Session; the caller redraws only when that value changes (compared
 * with Object.is), and after a swap. `select` must give the same value for the same state: a
 * primitive, or an object cached on what it is made from.
 */
export function useSessionSelector<T>(select: (session: Session) => T): T {
  const session = useSessionHolder().session;
  return useSyncExternalStore(session.subscribe, () => select(session));
}
