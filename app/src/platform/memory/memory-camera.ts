import type {
  AppSettingsPort,
  CameraFacing,
  CameraPermission,
  CameraPermissionPort,
  CameraScannerPort,
  ScannedCode,
  ScannerError,
  ScannerSession,
  ScannerStartOptions,
} from "../ports";

/** A permission the test sets; `request` turns "prompt" into `answerOnPrompt`. */
export class MemoryCameraPermission implements CameraPermissionPort {
  current: CameraPermission = "granted";
  answerOnPrompt: CameraPermission = "granted";
  /** When set, `request` rejects with it (a platform that fails to ask). */
  failWith: Error | null = null;
  requests = 0;

  async state(): Promise<CameraPermission> {
    return this.current;
  }

  async request(): Promise<CameraPermission> {
    this.requests++;
    if (this.failWith) throw this.failWith;
    if (this.current === "prompt") this.current = this.answerOnPrompt;
    return this.current;
  }
}

export class MemoryAppSettings implements AppSettingsPort {
  opened = 0;
  available = true;

  async open(): Promise<boolean> {
    if (!this.available) return false;
    this.opened++;
    return true;
  }
}

/**
 * A camera the test drives: `emit` delivers a frame's codes to the running session. It draws a plain
 * element in the view so a screen test can see that the camera picture is shown.
 */
export class MemoryCameraScanner implements CameraScannerPort {
  /** When set, `start` rejects with it (no camera, camera in use…). */
  failWith: ScannerError | null = null;
  torchAvailable = true;
  starts = 0;
  stops = 0;
  torch = false;
  facing: CameraFacing | null = null;
  #running: ScannerStartOptions | null = null;

  get running(): boolean {
    return this.#running !== null;
  }

  async start(options: ScannerStartOptions): Promise<ScannerSession> {
    if (this.failWith) throw this.failWith;
    this.starts++;
    this.#running = options;
    this.facing = options.facing;
    const picture = document.createElement("div");
    picture.dataset.testid = "memory-camera-picture";
    picture.style.cssText = "position:absolute;inset:0;background:#2b2b2b";
    options.view.append(picture);
    let stopped = false;
    const scanner = this;
    return {
      get facing() {
        return scanner.facing ?? options.facing;
      },
      get torchAvailable() {
        return scanner.torchAvailable;
      },
      async setTorch(on: boolean) {
        scanner.torch = on;
      },
      async switchCamera() {
        scanner.facing = scanner.facing === "front" ? "back" : "front";
        scanner.torch = false;
      },
      async stop() {
        if (stopped) return;
        stopped = true;
        scanner.stops++;
        scanner.#running = null;
        picture.remove();
      },
    };
  }

  /** One camera frame with these codes; ignored when no camera is running. */
  emit(codes: readonly (string | ScannedCode | null)[]): void {
    this.#running?.onDetect(codes.map((c) => (c !== null && typeof c === "object" ? c : { rawValue: c })));
  }

  /** The camera fails while running. */
  fail(error: ScannerError): void {
    this.#running?.onError(error);
  }
}
