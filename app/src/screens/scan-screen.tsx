/*
 * Asks for the camera, runs a live scan and passes one non-blank code to the caller's handler,
 * then closes the screen with the handler's message. Permission is settled first; the camera view
 * is mounted only once it is granted, and mounting is what starts the scanner. The view reports
 * its session upward, and the torch and switch buttons in the title bar act on that session.
 * Detected codes pass from the scanner through the view to a guard that admits a single one.
 * Answers that arrive after the screen has gone are dropped.
 */
import { CameraOff, Flashlight, FlashlightOff, SwitchCamera } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { platform } from "../platform";
import { type ScannedCode, ScannerError, type ScannerSession } from "../platform/ports";
import type { ShownCheck } from "../state/session";
import {
  FilledButton,
  IconButton,
  OutlinedButton,
  Spinner,
  showSnack,
  TextButton,
  TitleBar,
  useScreen,
} from "../ui";
import styles from "./scan-screen.module.css";

/**
 * Resolves a scanned code: answers the message to show once the scan screen has closed, or nothing.
 * `scan` tells whether the scan screen is still open, so a late answer can be dropped.
 */
export type CodeHandler = (code: string, scan: ShownCheck) => Promise<string | null | undefined>;

/**
 * "unknown" lasts until the first request answers. Nothing sets it back, so asking again from the
 * denied panel keeps that panel up instead of the spinner.
 */
type Permission = "unknown" | "granted" | "notGranted";

/** The first code of a frame whose value is present and not blank, trimmed; null when none is. */
export function firstUsableCode(codes: readonly ScannedCode[]): string | null {
  for (const code of codes) {
    // A missing value is treated like a blank one. Values of undefined, "  " and " 590 " in one
    // frame give "590".
    const value = typeof code.rawValue === "string" ? code.rawValue.trim() : "";
    if (value !== "") return value;
  }
  return null;
}

/** The full-page camera scanner: one accepted code runs the handler and closes it with the answer. */
export function ScanScreen({ onCode }: { onCode: CodeHandler }) {
  const screen = useScreen();
  const [permission, setPermission] = useState<Permission>("unknown");
  const [busy, setBusy] = useState(false);
  // The guard that _onDetect reads. A ref changes at once, while the `busy` state would still read
  // false in a callback made before the next render. It is not reset, because an accepted code
  // ends in closing the screen.
  const busyRef = useRef(false);
  const [camera, setCamera] = useState<ScannerSession | null>(null);
  const [failure, setFailure] = useState<ScannerError | null>(null);
  const [torchOn, setTorchOn] = useState(false);

  const _ensurePermission = useCallback(async () => {
    let granted = false;
    try {
      // A request that throws counts as a refusal, so the user lands on the panel with the Allow
      // button and does not stay on the spinner.
      granted = (await platform().cameraPermission.request()) === "granted";
    } catch {
      granted = false;
    }
    if (!screen.isShown()) return;
    setPermission(granted ? "granted" : "notGranted");
  }, [screen]);

  useEffect(() => {
    void _ensurePermission();
  }, [_ensurePermission]);

  const _onDetect = useCallback(
    async (codes: readonly ScannedCode[]) => {
      if (busyRef.current) return;
      const code = firstUsableCode(codes);
      if (code === null) return;
      // Set before the first await, so a detection that comes in while the handler runs returns at
      // the guard above and onCode is not called twice.
      busyRef.current = true;
      setBusy(true);
      platform().haptics.impact();
      let message: string | null | undefined;
      try {
        message = await onCode(code, screen);
      } catch {
        // A rejected handler still closes the screen, with this text as its message.
        message = "Could not add that item";
      }
      // The user may have pressed Done during the lookup; the check prevents a second close. A
      // null message becomes undefined, the same value Done closes with.
      if (screen.isShown()) screen.close(message ?? undefined);
    },
    [onCode, screen],
  );

  // Runs with a session once the camera is up and with null when the view goes away. Either way
  // the torch button starts again from off.
  const onStarted = useCallback((session: ScannerSession | null) => {
    setCamera(session);
    setTorchOn(false);
  }, []);

  const toggleTorch = async () => {
    if (!camera) return;
    // The state follows only after setTorch resolves, so a camera without a light leaves the
    // button showing off.
    const next = !torchOn;
    try {
      await camera.setTorch(next);
      if (screen.isShown()) setTorchOn(next);
    } catch {
      if (screen.isShown()) showSnack("This camera has no light.", { durationMs: 2000 });
    }
  };

  const switchCamera = async () => {
    if (!camera) return;
    try {
      await camera.switchCamera();
      if (screen.isShown()) setTorchOn(false);
    } catch (error) {
      // A failed switch ends the scan: the failure panel replaces the camera view, whose cleanup
      // stops the session. `failure` is not cleared again, so scanning resumes only when the
      // screen is reopened.
      if (screen.isShown()) setFailure(asScannerError(error));
    }
  };

  const openSettings = async () => {
    // A rejected open and an answer of false lead to the same hint.
    const opened = await platform()
      .appSettings.open()
      .catch(() => false);
    if (!opened && screen.isShown()) {
      showSnack("Allow the camera for this app in the browser's site settings, then tap Allow camera.", {
        durationMs: 4000,
      });
    }
  };

  // `camera` stays null until the scanner has started, so both camera buttons are disabled during
  // start-up as well as after a failure.
  const cameraReady = permission === "granted" && camera !== null && failure === null;
  return (
    <div className={styles.page}>
      <TitleBar
        title="Scan barcode"
        actions={
          <>
            <IconButton
              icon={torchOn ? <FlashlightOff size={22} /> : <Flashlight size={22} />}
              tooltip="Torch"
              aria-pressed={torchOn}
              disabled={!cameraReady || !camera?.torchAvailable}
              onClick={() => void toggleTorch()}
            />
            <IconButton
              icon={<SwitchCamera size={22} />}
              tooltip="Switch camera"
              disabled={!cameraReady}
              onClick={() => void switchCamera()}
            />
            <TextButton className={styles.done} onClick={() => screen.close(undefined)}>
              Done
            </TextButton>
          </>
        }
      />
      <main className={styles.body}>
        {permission === "unknown" ? (
          <div className={styles.centred}>
            <Spinner label="Asking for the camera" />
          </div>
        ) : permission === "granted" ? (
          failure ? (
            <CameraUnavailable error={failure} />
          ) : (
            <CameraView busy={busy} onDetect={_onDetect} onStarted={onStarted} onFailed={setFailure} />
          )
        ) : (
          <div className={styles.centred} data-testid="scan-permission">
            <CameraOff size={72} className={styles.deniedIcon} aria-hidden="true" />
            <p className={`text-body-medium ${styles.deniedText}`}>
              Camera permission is needed to scan barcodes.
            </p>
            <div className={styles.deniedActions}>
              <FilledButton onClick={() => void _ensurePermission()}>Allow camera</FilledButton>
              <OutlinedButton className={styles.settings} onClick={() => void openSettings()}>
                Open Settings
              </OutlinedButton>
            </div>
          </div>
        )}
      </main>
    </div>
  );
}

/**
 * Gives the failure panel one error type to read. An ordinary Error passes on its name and
 * message, with "cameraFailed" standing in for an empty name; a thrown value that is not an Error
 * loses its content.
 */
function asScannerError(error: unknown): ScannerError {
  if (error instanceof ScannerError) return error;
  if (error instanceof Error) return new ScannerError(error.name || "cameraFailed", error.message);
  return new ScannerError("cameraFailed");
}

interface CameraViewProps {
  busy: boolean;
  onDetect(codes: readonly ScannedCode[]): void;
  onStarted(session: ScannerSession | null): void;
  onFailed(error: ScannerError): void;
}

/** `_scanner`: the live picture, the aiming frame and the hint; the camera runs while it is shown. */
function CameraView({ busy, onDetect, onStarted, onFailed }: CameraViewProps) {
  const viewRef = useRef<HTMLDivElement>(null);
  // The latest callbacks, so the camera is started once per showing, not on every redraw.
  const handlers = useRef({ onDetect, onStarted, onFailed });
  handlers.current = { onDetect, onStarted, onFailed };

  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    // Set by the cleanup. Starting is asynchronous, so callbacks and the start result can still
    // arrive after the view is gone.
    let left = false;
    let session: ScannerSession | null = null;
    platform()
      .cameraScanner.start({
        view,
        facing: "back",
        onDetect: (codes) => {
          if (!left) handlers.current.onDetect(codes);
        },
        onError: (error) => {
          if (!left) handlers.current.onFailed(error);
        },
      })
      .then(
        (started) => {
          if (left) {
            // The cleanup ran while `session` was still null and had nothing to stop. Without this
            // stop the camera would keep running with no view.
            void started.stop();
            return;
          }
          session = started;
          handlers.current.onStarted(started);
        },
        (error: unknown) => {
          if (!left) handlers.current.onFailed(asScannerError(error));
        },
      );
    return () => {
      left = true;
      // Takes the session away from the parent before stopping it, so the title bar buttons no
      // longer act on it.
      handlers.current.onStarted(null);
      void session?.stop();
    };
  }, []);

  return (
    <div className={styles.camera} data-testid="scan-camera">
      <div ref={viewRef} className={styles.picture} />
      <div className={styles.aim} aria-hidden="true" />
      <p className={styles.pill} role="status">
        {busy ? "Looking up…" : "Point the camera at a barcode"}
      </p>
    </div>
  );
}

function CameraUnavailable({ error }: { error: ScannerError }) {
  // An error with a blank message shows its code instead, so the reason line is not left empty.
  const reason = error.message.trim() !== "" ? error.message : error.code;
  return (
    <div className={styles.centred}>
      <p className={styles.unavailable} role="alert">
        {`Camera unavailable.\n${reason}\n\nClose and reopen the scanner. If it persists, check camera permission in Settings.`}
      </p>
    </div>
  );
}
