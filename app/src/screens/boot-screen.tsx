import { CircleAlert } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { PrefKey } from "../api/creds";
import { platform } from "../platform";
import { nextTask } from "../platform/next-task";
import { preloadRoute, routes } from "../routes";
import { FilledButton, TextButton } from "../ui/buttons";
import { exceptionText } from "../ui/failure-text";
import { useNavigator, useScreen } from "../ui/navigator-context";
import { useSessionHolder } from "../ui/session-context";
import { Spinner } from "../ui/spinner";
import { AppUpdater } from "../widgets/app-updater";
import { confirmReconfigure } from "../widgets/confirm-reconfigure";
import styles from "./boot-screen.module.css";

/** Offers the update, loads the catalogue and floor, then hands over to the staff pick screen. */
export function BootScreen() {
  const holder = useSessionHolder();
  const navigator = useNavigator();
  const screen = useScreen();
  const [error, setError] = useState<string | null>(null);

  const boot = useCallback(async () => {
    const session = holder.session;
    const staffPickCode = preloadRoute.staffPick();
    // The manifest and the catalogue travel together; the update decision still comes first.
    const loading = (async () => {
      const prefs = platform().preferences;
      const storeID = await prefs.getInt(PrefKey.storeID);
      const terminalID = await prefs.getInt(PrefKey.terminalID);
      return session.api.fetchBoot(
        storeID,
        terminalID !== null && terminalID >= 1 ? terminalID : null,
        session.boot,
      );
    })();
    // Settled here so that a boot failing while the update dialog is open is not left unhandled.
    const settled = loading.then(
      (payload) => ({ payload }),
      (error: unknown) => ({ error }),
    );
    await AppUpdater.check(screen, session.baseUrl);
    if (!screen.isShown()) return;
    const result = await settled;
    if (!screen.isShown()) return;
    if ("error" in result) {
      setError(exceptionText(result.error));
      return;
    }
    session.onBoot(result.payload);
    // The staff pick draws in a task of its own, after the redraw the new catalogue causes, and
    // from code in hand.
    await nextTask();
    await staffPickCode;
    if (!screen.isShown()) return;
    void navigator.replace(routes.staffPick());
  }, [holder, navigator, screen]);

  // Once per screen, after the first draw (a development double mount must not boot twice).
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void boot();
  }, [boot]);

  return (
    <main className={styles.body}>
      {error === null ? (
        <div className={styles.column}>
          <Spinner size={36} primary label="Loading menu & tables" />
          <p className={`${styles.loadingText} text-body-medium`}>Loading menu &amp; tables…</p>
          {/* The staff pick's faces (its bold title, names and initials), laid out and painted once while the
              catalogue loads: a face's first use costs a phone tens of ms in that screen's first frame. */}
          <span className={styles.faces} aria-hidden="true">
            <span className="ui-title-bar-title">Ab</span>
            <span className={styles.nameFace}>Ab</span>
            <span className={styles.badgeFace}>AB</span>
          </span>
        </div>
      ) : (
        <div className={styles.column}>
          <CircleAlert size={48} className={styles.errorIcon} aria-hidden="true" />
          <p className={`${styles.errorText} text-body-medium`} role="alert">
            {error}
          </p>
          <div className={styles.actions}>
            <FilledButton
              onClick={() => {
                setError(null);
                void boot();
              }}
            >
              Retry
            </FilledButton>
            <TextButton
              onClick={() => {
                // The AppUser's credentials are gone, so the device is no longer signed in: open
                // the setup screen now, as the next start would. It keeps the stored binding and
                // asks only for the AppUser.
                holder.session.logout();
                void navigator.resetTo(routes.setup());
              }}
            >
              Back to login
            </TextButton>
            <TextButton
              onClick={() =>
                void confirmReconfigure(screen, holder.session).then((unbound) => {
                  if (unbound && screen.isShown()) void navigator.resetTo(routes.setup());
                })
              }
            >
              Reconfigure this device
            </TextButton>
          </div>
        </div>
      )}
    </main>
  );
}
