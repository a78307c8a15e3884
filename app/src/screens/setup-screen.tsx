/*
 * Draws the two-step setup form and takes the device from unbound to signed in. Step 1 gets a
 * binding either from stored preferences when the screen opens or from a setup URL applied through
 * DeepLinkService. Step 2 logs the AppUser in against that binding's server, then replaces this
 * screen with the boot screen. Both requests share one busy flag, so binding and signing in cannot
 * overlap. After waiting, the handlers check that the screen is still shown before they change
 * what is drawn or navigate.
 */
import { Camera, Check, ClipboardPaste, Link, ScanQrCode } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { PrefKey } from "../api/creds";
import { platform } from "../platform";
import { preloadRoute, routes } from "../routes";
import { DeepLinkService, ProvisionResult } from "../services/deep-link-service";
import { defaultServerBaseUrl } from "../services/default-server";
import { otherOriginMessage, otherOriginOf } from "../services/link-origin";
import { FilledButton, IconButton, OutlinedButton } from "../ui/buttons";
import { failureText, messageOf } from "../ui/failure-text";
import { useNavigator, useScreen } from "../ui/navigator-context";
import { useSessionHolder } from "../ui/session-context";
import { TextField } from "../ui/text-field";
import { BoundBanner, StepHeader } from "./setup-parts";
import styles from "./setup-screen.module.css";

/** The binding already stored (by a launching link, say), when it is complete. */
async function storedBinding(): Promise<ProvisionResult | null> {
  const prefs = platform().preferences;
  // A missing value becomes 0 or an empty string, which the test below treats as not set. With
  // company 3, store 0 and a server, the result is null, so a partial binding counts as none.
  const companyID = (await prefs.getInt(PrefKey.companyID)) ?? 0;
  const storeID = (await prefs.getInt(PrefKey.storeID)) ?? 0;
  const server = (await prefs.getString(PrefKey.server)) ?? "";
  if (companyID > 0 && storeID > 0 && server !== "") return new ProvisionResult(server, companyID, storeID);
  return null;
}

/** The one-time wizard: bind the device to a store by its setup link, then sign the AppUser in. */
export function SetupScreen() {
  const holder = useSessionHolder();
  const navigator = useNavigator();
  const screen = useScreen();
  const [urlText, setUrlText] = useState("");
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [binding, setBindingState] = useState<ProvisionResult | null>(null);
  // Mirrors for the handlers, which may run again before the next draw.
  const busyRef = useRef(false);
  const bindingRef = useRef<ProvisionResult | null>(null);
  // The ref changes at once and the state with the next draw, so a second tap in the same frame
  // already finds the flag set.
  const setBusy = (next: boolean) => {
    busyRef.current = next;
    setBusyState(next);
  };
  // Takes no null: once a binding is set, this screen has no path back to the unbound step.
  const setBinding = (next: ProvisionResult) => {
    bindingRef.current = next;
    setBindingState(next);
  };

  useEffect(() => {
    // The preference read cannot be cancelled, so the cleanup clears this flag and a late result
    // is dropped.
    let live = true;
    // pickUpDeepLinkBinding: read once when the screen opens.
    storedBinding().then(
      (found) => {
        // A binding made from a pasted URL while the read was running wins over the stored one.
        if (!live || found === null || bindingRef.current !== null || !screen.isShown()) return;
        bindingRef.current = found;
        setBindingState(found);
      },
      () => {
        // An unreadable store leaves the device unbound here; step 1 binds it again.
      },
    );
    return () => {
      live = false;
    };
  }, [screen]);

  const paste = async () => {
    let text: string;
    try {
      text = await platform().clipboard.readText();
    } catch {
      // A refused or failed clipboard read is silent; the user can still type the URL into the
      // field.
      return;
    }
    const trimmed = text.trim();
    // A blank clipboard leaves whatever is already in the field.
    if (trimmed !== "" && screen.isShown()) setUrlText(trimmed);
  };

  const bindUrl = async () => {
    // Reads the ref, not the state, because this closure may date from before the flag was drawn.
    if (busyRef.current) return;
    const text = urlText.trim();
    if (text === "") {
      setError("Paste the setup URL or scan the QR.");
      return;
    }
    // A non-null result stops here with a message, before the link is applied or the busy flag is
    // set.
    const elsewhere = otherOriginOf(text, platform().links.pageOrigin);
    if (elsewhere !== null) {
      setError(otherOriginMessage(elsewhere));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const result = await DeepLinkService.applyUriString(text);
      // The screen may have gone during the request; its state is then left alone.
      if (!screen.isShown()) return;
      setBusy(false);
      // A null result is a link that was not accepted, while a thrown error is reported separately
      // below. In both cases step 1 stays open with the text still in the field.
      if (result === null) setError("That URL didn't verify. Check with your manager for a fresh QR.");
      else setBinding(result);
    } catch (e) {
      if (!screen.isShown()) return;
      setBusy(false);
      setError(`Setup failed: ${messageOf(e)}`);
    }
  };

  const completeSetup = async () => {
    const bound = bindingRef.current;
    if (bound === null || busyRef.current) return;
    // The name loses its outer spaces, so " till-01 " signs in as "till-01". The password is sent
    // exactly as typed, since a space may belong to it.
    const user = username.trim();
    if (user === "" || password === "") {
      setError("Enter the AppUser username + password.");
      return;
    }
    setBusy(true);
    setError(null);
    // The boot screen's code comes while the AppUser signs in, and is in hand when it opens.
    const bootCode = preloadRoute.boot();
    try {
      // The swap must come before the session is read on the next line. Otherwise the login would
      // go through the session of the old server address.
      if (bound.baseUrl !== holder.session.baseUrl) holder.swap(bound.baseUrl);
      const session = holder.session;
      const failure = await session.api.login(user, password);
      // A refusal comes back as text to show, and null means success. Failures without such an
      // answer are thrown and reach the catch below.
      if (failure !== null) {
        if (!screen.isShown()) return;
        setBusy(false);
        setError(failure);
        return;
      }
      // Stored after the login is accepted, so a mistyped name does not replace the saved one.
      await platform().preferences.setString(PrefKey.user, user);
      // If loading the boot screen's code fails, this throws into the catch, before the session is
      // marked as logged in.
      await bootCode;
      if (!screen.isShown()) return;
      // The session learns its user before the boot screen opens. Replacing rather than pushing
      // keeps the finished wizard from lying beneath it.
      session.onLoggedIn(user);
      void navigator.replace(routes.boot());
    } catch (e) {
      // No answer at all (no connection, time-out, a server failure): let the user try again.
      if (!screen.isShown()) return;
      // Clearing the flag enables the fields again, with the typed credentials still in them for
      // another try.
      setBusy(false);
      setError(failureText(e, { prefix: "Sign-in failed: ", retry: "try again" }));
    }
  };

  const bound = binding !== null;
  // Drawing uses the state values, while the handlers repeat the same checks on the refs. A submit
  // from the keyboard therefore meets the same conditions as a tap.
  const credentialsEnabled = bound && !busy;
  return (
    <main className={styles.screen}>
      <div className={styles.column}>
        <header className={styles.hero}>
          <ScanQrCode size={44} className={styles.heroIcon} aria-hidden="true" />
          <h1 className={`${styles.title} text-title-large`}>Set up this device</h1>
          <p className={`${styles.intro} text-body-small`}>
            One-time setup. This tablet gets bound to one store, and one AppUser signs in as the terminal.
            Staff use their own Staff ID + PIN each shift.
          </p>
        </header>

        <StepHeader step={1} title="Bind device to store" done={bound} active />
        {binding !== null ? (
          <BoundBanner binding={binding} />
        ) : (
          <>
            <div className={styles.hint}>
              <Camera size={20} className={styles.hintIcon} aria-hidden="true" />
              <p className={`${styles.hintText} text-body-medium`}>
                Best: open your phone camera + scan the QR the manager printed. Android will hand the URL to
                this app automatically.
              </p>
            </div>
            <TextField
              className={styles.field}
              label="Or paste setup URL"
              type="url"
              inputMode="url"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              hint={`${defaultServerBaseUrl()}/app/connect?t=…`}
              value={urlText}
              onChange={setUrlText}
              onSubmit={() => void bindUrl()}
              trailing={
                <IconButton
                  icon={<ClipboardPaste size={20} />}
                  tooltip="Paste from clipboard"
                  onClick={() => void paste()}
                />
              }
            />
            <OutlinedButton
              className={styles.verify}
              icon={<Link size={18} />}
              disabled={busy}
              onClick={() => void bindUrl()}
            >
              Verify URL
            </OutlinedButton>
          </>
        )}

        <StepHeader step={2} title="AppUser credentials" done={false} active={bound} />
        <TextField
          className={styles.field}
          label="AppUser username"
          hint="e.g. till-01 or supermart"
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="username"
          spellCheck={false}
          value={username}
          onChange={setUsername}
          disabled={!credentialsEnabled}
        />
        <TextField
          className={styles.field}
          label="Password"
          obscure
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          onSubmit={() => void completeSetup()}
          disabled={!credentialsEnabled}
        />
        {error !== null ? (
          <div className={styles.error} role="alert">
            {error}
          </div>
        ) : null}
        <FilledButton
          className={styles.finish}
          fullWidth
          icon={<Check size={18} />}
          busy={busy}
          disabled={!credentialsEnabled}
          onClick={() => void completeSetup()}
        >
          Finish setup
        </FilledButton>
        <p className={`${styles.footer} text-body-small`}>
          After this one-time setup, staff will only enter their own Staff ID + PIN at shift start — no
          username or password again.
        </p>
      </div>
    </main>
  );
}
