/*
 * Adapts the ML Kit barcode plugin to the app's permission, settings and scanning ports. A scan
 * starts with a support check, then a session registers its listeners, makes the page see-through
 * and starts the camera; plugin events flow through the session to the caller's callbacks until it
 * is stopped. The session owns these resources and gives them back in `stop`, which also runs when
 * the first start fails. Plugin failures while starting or switching are turned into ScannerErrors
 * with a code.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { type Barcode, LensFacing } from "@capacitor-mlkit/barcode-scanning";
import {
  type AppSettingsPort,
  type CameraFacing,
  type CameraPermission,
  type CameraPermissionPort,
  type CameraScannerPort,
  type ScannedCode,
  ScannerError,
  type ScannerSession,
  type ScannerStartOptions,
} from "../ports";
import type { NativePlugins } from "./plugins";

type Scanner = NativePlugins["barcodeScanner"];

/**
 * An error that is already a ScannerError passes through, so its more exact code is not replaced
 * by the general one given here.
 */
function scannerError(code: string, error: unknown): ScannerError {
  if (error instanceof ScannerError) return error;
  return new ScannerError(code, error instanceof Error ? error.message : String(error ?? ""));
}

/** The camera permission as Android keeps it; asking again after a refusal is up to the system. */
export class NativeCameraPermission implements CameraPermissionPort {
  readonly #scanner: Scanner;

  constructor(scanner: Scanner) {
    this.#scanner = scanner;
  }

  async state(): Promise<CameraPermission> {
    return asPermission((await this.#scanner.checkPermissions()).camera);
  }

  async request(): Promise<CameraPermission> {
    const known = await this.state();
    // A settled answer is returned as it is; the system dialog is requested only while the state
    // is still open.
    if (known !== "prompt") return known;
    return asPermission((await this.#scanner.requestPermissions()).camera);
  }
}

// "prompt-with-rationale" is Android's "asked before and refused once": asking again is allowed.
function asPermission(state: string): CameraPermission {
  if (state === "granted" || state === "limited") return "granted";
  if (state === "denied") return "denied";
  // Any other text also lands here, so an unfamiliar state leads to a question instead of a
  // refusal.
  return "prompt";
}

/** This app's page in the system settings. */
export class NativeAppSettings implements AppSettingsPort {
  readonly #scanner: Scanner;

  constructor(scanner: Scanner) {
    this.#scanner = scanner;
  }

  async open(): Promise<boolean> {
    try {
      await this.#scanner.openSettings();
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * ML Kit draws the camera picture beneath the web view: while a scan runs, the view and everything
 * above it up to the page are made see-through, and put back as they were when it stops.
 */
export class SeeThrough {
  /**
   * Undo steps of the current `show`, one for each element from the view up to the root.
   */
  #restore: Array<() => void> = [];

  show(view: HTMLElement): void {
    // Restores first, so a second `show` saves the real backgrounds. Without it a red view would
    // be saved as red, then as transparent, and `hide` would end on transparent.
    this.hide();
    for (let el: HTMLElement | null = view; el; el = el.parentElement) {
      const style = el.style;
      const value = style.getPropertyValue("background");
      const priority = style.getPropertyPriority("background");
      // Inline and important, so a stylesheet rule cannot keep the element opaque over the camera
      // picture.
      style.setProperty("background", "transparent", "important");
      this.#restore.push(() => {
        // Without an earlier inline value the property is removed, which puts the stylesheet back
        // in charge.
        if (value === "") style.removeProperty("background");
        else style.setProperty("background", value, priority);
      });
    }
  }

  hide(): void {
    // `splice(0)` empties the list while handing it over, so hiding again does nothing.
    for (const restore of this.#restore.splice(0)) restore();
  }
}

export class NativeCameraScanner implements CameraScannerPort {
  readonly #scanner: Scanner;

  constructor(scanner: Scanner) {
    this.#scanner = scanner;
  }

  async start(options: ScannerStartOptions): Promise<ScannerSession> {
    let supported: boolean;
    try {
      supported = (await this.#scanner.isSupported()).supported;
    } catch (error) {
      throw scannerError("unsupported", error);
    }
    if (!supported) throw new ScannerError("unsupported", "This device cannot scan codes.");
    // The caller gets the session only once `begin` has succeeded; until then nobody else could
    // stop it.
    const session = new NativeScannerSession(this.#scanner, options);
    await session.begin();
    return session;
  }
}

class NativeScannerSession implements ScannerSession {
  readonly #scanner: Scanner;
  readonly #options: ScannerStartOptions;
  readonly #seeThrough = new SeeThrough();
  /**
   * Promises of handles: the camera need not wait for registration, and `stop` waits for each
   * handle before removing it.
   */
  #listeners: Promise<PluginListenerHandle>[] = [];
  #facing: CameraFacing;
  /**
   * Whether the current camera has a light, not whether the light is on.
   */
  #torch = false;
  #stopped = false;

  constructor(scanner: Scanner, options: ScannerStartOptions) {
    this.#scanner = scanner;
    this.#options = options;
    this.#facing = options.facing;
  }

  get facing(): CameraFacing {
    return this.#facing;
  }

  get torchAvailable(): boolean {
    return this.#torch;
  }

  async begin(): Promise<void> {
    // Registered before the camera starts, so a code seen at once already has a listener on its
    // way.
    this.#listeners = [
      this.#scanner.addListener("barcodesScanned", ({ barcodes }) => {
        if (this.#stopped || barcodes.length === 0) return;
        this.#options.onDetect(barcodes.map(asCode));
      }),
      this.#scanner.addListener("scanError", ({ message }) => {
        if (!this.#stopped) this.#options.onError(new ScannerError("cameraFailed", message));
      }),
    ];
    this.#seeThrough.show(this.#options.view);
    try {
      await this.#startCamera();
    } catch (error) {
      // `start` will hand out no session after this failure, so listeners, page and camera have to
      // be released here.
      await this.stop();
      throw scannerError("startFailed", error);
    }
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.#torch) throw new ScannerError("torchUnavailable", "This camera has no light.");
    await (on ? this.#scanner.enableTorch() : this.#scanner.disableTorch());
  }

  async switchCamera(): Promise<void> {
    if (this.#stopped) return;
    await this.#scanner.stopScan();
    // Flipped before the restart because #startCamera reads it to choose the lens.
    this.#facing = this.#facing === "back" ? "front" : "back";
    try {
      await this.#startCamera();
    } catch (error) {
      throw scannerError("startFailed", error);
    }
  }

  async stop(): Promise<void> {
    if (this.#stopped) return;
    // Set before the first await: a second `stop` then returns at once, and events that still
    // arrive during the clean-up are dropped.
    this.#stopped = true;
    const listeners = this.#listeners.splice(0);
    // Each removal absorbs its own failure, so one bad listener cannot keep the camera running or
    // the page see-through.
    await Promise.all(listeners.map((l) => l.then((h) => h.remove()).catch(() => undefined)));
    await this.#scanner.stopScan().catch(() => undefined);
    this.#seeThrough.hide();
  }

  async #startCamera(): Promise<void> {
    await this.#scanner.startScan({
      lensFacing: this.#facing === "back" ? LensFacing.Back : LensFacing.Front,
    });
    // Asked after each start, as the front and back cameras can differ. A failed question counts
    // as no light and does not end the scan.
    this.#torch = await this.#scanner
      .isTorchAvailable()
      .then((r) => r.available)
      .catch(() => false);
  }
}

/** ML Kit's format names ("EAN_13") in the lower-case form the other recognisers use. */
function asCode(barcode: Barcode): ScannedCode {
  return { rawValue: barcode.rawValue, format: barcode.format?.toLowerCase() };
}
