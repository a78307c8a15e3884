import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from "react";
import type { Session } from "../state/session";
import type { SessionHolder } from "../state/session-holder";
import { afterNextPaint } from "./after-paint";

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

/**
 * The current Session for a part beside what an input touches (the running tab beside the tile that
 * was tapped): it redraws once the frame showing the input's own feedback has been painted, so that
 * frame pays for the feedback alone. Changes within one frame redraw it once.
 */
export function useSessionAfterPaint(): Session {
  const session = useSessionHolder().session;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef(session.getVersion());
  drawn.current = session.getVersion();
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const schedule = () => {
      cancel ??= afterNextPaint(() => {
        cancel = null;
        if (session.getVersion() !== drawn.current) redraw();
      });
    };
    const unsubscribe = session.subscribe(schedule);
    // A change between this draw and the subscription.
    if (session.getVersion() !== drawn.current) schedule();
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [session]);
  return session;
}
