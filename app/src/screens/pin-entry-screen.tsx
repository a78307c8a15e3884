import { Delete } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { Staff } from "../api/models/staff";
import { routes } from "../routes";
import { FilledButton, TextButton } from "../ui/buttons";
import { failureText } from "../ui/failure-text";
import { useNavigator, useScreen } from "../ui/navigator-context";
import { overlayStack } from "../ui/overlay-stack";
import { useSessionHolder } from "../ui/session-context";
import { TitleBar } from "../ui/surfaces";
import styles from "./pin-entry-screen.module.css";
import { StaffBadge } from "./staff-badge";
import { staffDisplayName } from "./staff-initials";

const PIN_MAX = 6;
const PIN_MIN = 4;
const KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9"] as const;

function PinDots({ total, filled }: { total: number; filled: number }) {
  return (
    <div className={styles.dots} role="img" aria-label={`${filled} of ${total} digits entered`}>
      {Array.from({ length: total }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, nothing else.
        <span key={i} className={i < filled ? `${styles.dot} ${styles.dotFilled}` : styles.dot} />
      ))}
    </div>
  );
}

function Keypad({ onDigit, onBackspace }: { onDigit(digit: string): void; onBackspace(): void }) {
  const key = (digit: string) => (
    <button key={digit} type="button" className={styles.key} onClick={() => onDigit(digit)}>
      {digit}
    </button>
  );
  return (
    <div className={styles.keypad} data-keypad="">
      {KEYS.map(key)}
      <span />
      {key("0")}
      <button
        type="button"
        className={`${styles.key} ${styles.backspace}`}
        aria-label="Backspace"
        onClick={onBackspace}
      >
        <Delete size={24} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Signs one staff member in as the cashier with the PIN the server checks. */
export function PinEntryScreen({ staff }: { staff: Staff }) {
  const holder = useSessionHolder();
  const navigator = useNavigator();
  const screen = useScreen();
  const [digits, setDigitsState] = useState<readonly string[]>([]);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors of the state, so taps that arrive before the next draw see the latest values.
  const digitsRef = useRef<readonly string[]>([]);
  const busyRef = useRef(false);
  const setDigits = (next: readonly string[]) => {
    digitsRef.current = next;
    setDigitsState(next);
  };
  const setBusy = (next: boolean) => {
    busyRef.current = next;
    setBusyState(next);
  };

  const submit = async () => {
    const typed = digitsRef.current;
    if (typed.length === 0 || busyRef.current) return;
    setBusy(true);
    setError(null);
    const session = holder.session;
    const cashierBefore = session.cashier;
    const epoch = session.signInEpoch;
    // A PIN accepted after this screen closed must not take the till from whoever was picked
    // meanwhile; with nobody else picked, the staff member still becomes the cashier. A device
    // signed out or unbound meanwhile keeps neither the cashier nor the PIN, even when the AppUser
    // has signed in and booted again since: the sign-in the PIN was typed under is over.
    const takesTill = () =>
      holder.session === session &&
      session.signInEpoch === epoch &&
      (screen.isShown() || session.cashier === cashierBefore);
    let refusal: string | null;
    try {
      refusal = await session.api.validateStaff(staff.staffID, staff.staffCode, typed.join(""), {
        remember: takesTill,
      });
    } catch (e) {
      if (!screen.isShown()) return;
      setBusy(false);
      setDigits([]);
      setError(
        failureText(e, {
          prefix: "Network error: ",
          unreachablePrefix: "Network error: ",
          retry: "try again",
        }),
      );
      return;
    }
    if (refusal === null) {
      if (takesTill()) session.pickCashier(staff);
      try {
        await session.reloadBoot(screen);
      } catch {
        // The picker opens with the catalogue already held.
      }
      if (screen.isShown()) void navigator.replace(routes.salesType());
      return;
    }
    if (!screen.isShown()) return;
    setBusy(false);
    setDigits([]);
    setError(refusal);
  };

  const tap = (digit: string) => {
    if (busyRef.current) return;
    const current = digitsRef.current;
    if (current.length < PIN_MAX) setDigits([...current, digit]);
    if (digitsRef.current.length === PIN_MAX) void submit();
  };

  const back = () => {
    if (busyRef.current || digitsRef.current.length === 0) return;
    setDigits(digitsRef.current.slice(0, -1));
  };

  const clear = () => {
    if (busyRef.current) return;
    setDigits([]);
    setError(null);
  };

  // Web tills and Bluetooth keypads type the PIN: digits, Backspace and Enter act as the keys do.
  const keys = useRef({ tap, back, submit });
  keys.current = { tap, back, submit };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey || event.repeat) return;
      if (!screen.isTop() || overlayStack.openEntries.length > 0) return;
      const target = event.target;
      if (target instanceof HTMLElement && (target.isContentEditable || target.closest("input, textarea")))
        return;
      const k = keys.current;
      if (/^[0-9]$/.test(event.key)) k.tap(event.key);
      else if (event.key === "Backspace") k.back();
      else if (event.key === "Enter") {
        // Enter on a focused button outside the keypad (back, Clear) presses it; anywhere else,
        // a keypad key included, it sends a PIN of 4 or more digits, as "OK · Login" would.
        if (target instanceof HTMLElement && target.closest("button") && !target.closest("[data-keypad]"))
          return;
        if (digitsRef.current.length >= PIN_MIN) void k.submit();
      } else return;
      event.preventDefault();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [screen]);

  const name = staffDisplayName(staff);
  let status = (
    <p className={`${styles.status} text-body-small`} role="status">
      Enter 4–6 digit PIN
    </p>
  );
  if (error !== null) {
    status = (
      <p className={`${styles.status} ${styles.statusError}`} role="alert">
        {error}
      </p>
    );
  } else if (busy) {
    status = (
      <p className={`${styles.status} text-body-small`} role="status">
        Verifying…
      </p>
    );
  }

  return (
    <>
      <TitleBar title="Enter PIN" />
      <main className={styles.body}>
        <div className={styles.column}>
          <StaffBadge name={name} size={72} />
          <h2 className={`${styles.name} text-title-large`}>{name}</h2>
          <PinDots total={PIN_MAX} filled={digits.length} />
          {status}
          <Keypad onDigit={tap} onBackspace={back} />
          <FilledButton fullWidth disabled={busy || digits.length < PIN_MIN} onClick={() => void submit()}>
            {busy ? "Verifying…" : "OK · Login"}
          </FilledButton>
          <TextButton className={styles.clear} disabled={busy} onClick={clear}>
            Clear
          </TextButton>
        </div>
      </main>
    </>
  );
}
