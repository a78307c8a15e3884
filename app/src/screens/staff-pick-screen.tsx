import { Lock, LogIn } from "lucide-react";
import {
  type CSSProperties,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { Staff } from "../api/models/staff";
import { mark } from "../platform/next-task";
import { preloadRoute, routes } from "../routes";
import { FilledButton } from "../ui/buttons";
import { useDrawnInSteps } from "../ui/drawn-in-steps";
import { useNavigator, useScreen } from "../ui/navigator-context";
import { useSession } from "../ui/session-context";
import { CardButton, TitleBar } from "../ui/surfaces";
import { DeviceMenuButton } from "../widgets/device-menu-button";
import { StaffBadge } from "./staff-badge";
import { staffDisplayName } from "./staff-initials";
import styles from "./staff-pick-screen.module.css";

const MAX_TILE = 200;
const GAP = 12;
const EDGE = 16;

/** How many columns a grid of tiles at most `MAX_TILE` wide needs across `width`. */
function staffGridColumns(width: number): number {
  const inner = Math.max(0, width - 2 * EDGE);
  return Math.max(1, Math.ceil((inner + GAP) / (MAX_TILE + GAP)));
}

function useColumns() {
  const ref = useRef<HTMLDivElement>(null);
  // The grid spans the window, so the window's width is the first guess; the observer, which
  // reports after the browser's own layout, corrects it. Reading the width here instead would
  // force a layout of the whole page in the middle of drawing it (tens of ms on a slow phone).
  const [columns, setColumns] = useState(() =>
    staffGridColumns(typeof window === "undefined" ? 0 : window.innerWidth),
  );
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Called after layout, when reading the width costs nothing.
    const observer = new ResizeObserver(() => setColumns(staffGridColumns(element.clientWidth)));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, columns };
}

// Memoised, with a stable `onPick`: each step of the first drawing adds tiles without drawing the
// earlier ones again.
const StaffTile = memo(function StaffTile({ staff, onPick }: { staff: Staff; onPick(member: Staff): void }) {
  const name = staffDisplayName(staff);
  return (
    <CardButton
      className={styles.tile}
      onClick={() => onPick(staff)}
      data-staff-id={staff.staffID}
      aria-description={staff.hasPin ? "PIN required" : undefined}
    >
      <StaffBadge name={name} size={56} />
      {/* The tile is named by its name line; with neither name nor code, by words only a screen
          reader sees (a label that differs from the visible text would confuse voice control). */}
      <span className={styles.name} data-staff-name="">
        {name}
      </span>
      {name === "" ? <span className={styles.unseen}>{`Staff member ${staff.staffID}`}</span> : null}
      {/* The padlock's row is kept on every tile, so names line up with or without it. */}
      <span className={styles.lockRow} aria-hidden="true">
        {staff.hasPin ? <Lock size={18} strokeWidth={2.25} className={styles.lock} data-lock="" /> : null}
      </span>
    </CardButton>
  );
});

/**
 * After "Sign out AppUser" no catalogue comes back by itself: say so, and lead to the setup screen's
 * sign-in step, which finds the stored binding (server, store) and asks only for the credentials.
 */
function SignedOut() {
  const navigator = useNavigator();
  const screen = useScreen();
  return (
    <div className={styles.signedOut}>
      <p className={`${styles.signedOutTitle} text-title-medium`}>This device is signed out.</p>
      <p className="text-body-medium">Sign the AppUser in again to see who is on shift.</p>
      <FilledButton
        icon={<LogIn size={18} />}
        onClick={() => {
          if (screen.isTop()) void navigator.resetTo(routes.setup());
        }}
      >
        Sign in again
      </FilledButton>
    </div>
  );
}

/** Who takes over the till: staff with a PIN go on to enter it, the rest are signed in by a tap. */
export function StaffPickScreen() {
  const session = useSession();
  const navigator = useNavigator();
  const screen = useScreen();
  const { ref, columns } = useColumns();
  const staff = session.boot?.staff ?? [];
  // The tiles come a few per frame: drawn at once, with the title bar, they made one task of over
  // 100 ms on a slow phone.
  const drawn = useDrawnInSteps(staff.length);
  const allDrawn = drawn === staff.length;
  // The last of the boot's phases on the timeline: fetched, parsed, read, shown (every tile drawn).
  const shownMarked = useRef(false);
  useEffect(() => {
    if (!allDrawn || shownMarked.current) return;
    shownMarked.current = true;
    mark("boot:shown");
    void preloadRoute.pinEntry();
  }, [allDrawn]);

  const pick = useCallback(
    (member: Staff) => {
      // A second tap while the next screen opens must not open it twice.
      if (!screen.isTop()) return;
      if (member.hasPin) {
        void navigator.push(routes.pinEntry(member));
      } else {
        session.pickCashier(member);
        // The staff pick stays beneath the shift, as on the PIN path, so signing out lands on it.
        void navigator.push(routes.salesType());
      }
    },
    [screen, navigator, session],
  );
  // The title bar's element is kept, so a step redraws the grid alone.
  const titleBar = useMemo(
    () => (
      <TitleBar
        title="Who's on shift?"
        leading={null}
        actions={<DeviceMenuButton onUnbound={() => void navigator.resetTo(routes.setup())} />}
      />
    ),
    [navigator],
  );

  return (
    <>
      {titleBar}
      <main className={styles.body} ref={ref}>
        {session.signedOut ? (
          <SignedOut />
        ) : staff.length === 0 ? (
          <p className={`${styles.empty} text-body-medium`}>No active staff for this store.</p>
        ) : (
          <div className={styles.grid} style={{ "--columns": columns } as CSSProperties}>
            {staff.slice(0, drawn).map((member, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: server order, repeats and all; the list is replaced whole.
              <StaffTile key={`${index}-${member.staffID}`} staff={member} onPick={pick} />
            ))}
          </div>
        )}
      </main>
    </>
  );
}
