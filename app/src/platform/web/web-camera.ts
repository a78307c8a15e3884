// Camera permission, the settings page and the scanner in a browser. Only this small part is in the
// first screen's code: the camera and the recogniser (with its WebAssembly) load when a scan starts.
import {
  type AppSettingsPort,
  type CameraPermission,
  type CameraPermissionPort,
  type CameraScannerPort,
  ScannerError,
  type ScannerSession,
  type ScannerStartOptions,
} from "../ports";

export class WebCameraPermission implements CameraPermissionPort {
  async state(): Promise<CameraPermission> {
    try {
      const status = await navigator.permissions.query({ name: "camera" as PermissionName });
      return status.state;
    } catch {
      // Browsers that cannot be asked about the camera only tell by trying.
      return "prompt";
    }
  }

  async request(): Promise<CameraPermission> {
    const known = await this.state();
    if (known !== "prompt") return known;
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new ScannerError("unsupported", "This page cannot use the camera (it needs https).");
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      const name = error instanceof DOMException ? error.name : "";
      if (name === "NotAllowedError" || name === "SecurityError") return "denied";
      // No camera, or one in use: that is not a refusal; starting the camera reports the reason.
      return "granted";
    }
  }
}

/** Browsers have no page of an app's own settings that a page could open. */
export class WebAppSettings implements AppSettingsPort {
  async open(): Promise<boolean> {
    return false;
  }
}

export class WebCameraScanner implements CameraScannerPort {
  async start(options: ScannerStartOptions): Promise<ScannerSession> {
    let reader: typeof import("./web-camera-reader");
    try {
      reader = await import("./web-camera-reader");
    } catch (error) {
      throw new ScannerError("loadFailed", error instanceof Error ? error.message : "");
    }
    return reader.startCamera(options);
  }
}
