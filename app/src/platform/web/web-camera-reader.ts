// The browser camera with barcode recognition, loaded only when a scan starts. Recognition uses the
// browser's own BarcodeDetector where it reads the retail and QR formats, else the ZXing
// WebAssembly one, whose .wasm file is one of the app's own assets (no request leaves the origin).
import { prepareZXingModule, BarcodeDetector as ZXingBarcodeDetector } from "barcode-detector/ponyfill";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import {
  type CameraFacing,
  type ScannedCode,
  ScannerError,
  type ScannerSession,
  type ScannerStartOptions,
} from "../ports";

interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly ScannedCode[]>;
}

interface DetectorClass {
  new (): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

// The formats the menu's codes come in; the browser's detector is used only when it reads them all.
const NEEDED_FORMATS = ["ean_13", "ean_8", "upc_a", "code_128", "qr_code"];
// Time between recognition passes: quick enough to feel immediate, slow enough to leave the page idle.
const FRAME_GAP_MS = 100;

let detectorClass: Promise<DetectorClass> | null = null;

function pickDetector(): Promise<DetectorClass> {
  detectorClass ??= (async () => {
    const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (native) {
      try {
        const formats = await native.getSupportedFormats();
        if (NEEDED_FORMATS.every((f) => formats.includes(f))) return native;
      } catch {
        // Fall through to the WebAssembly recogniser.
      }
    }
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
      },
      fireImmediately: true,
    });
    return ZXingBarcodeDetector as unknown as DetectorClass;
  })();
  // A failed load is tried again on the next scan rather than remembered.
  detectorClass.catch(() => {
    detectorClass = null;
  });
  return detectorClass;
}

function scannerError(error: unknown, fallbackCode: string): ScannerError {
  if (error instanceof ScannerError) return error;
  if (error instanceof DOMException || error instanceof Error) {
    const code = error.name && error.name !== "Error" ? error.name : fallbackCode;
    return new ScannerError(code, error.message);
  }
  return new ScannerError(fallbackCode);
}

async function openStream(facing: CameraFacing): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) {
    throw new ScannerError("unsupported", "This page cannot use the camera (it needs https).");
  }
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: facing === "back" ? "environment" : "user" },
        width: { ideal: 1280 },
        height: { ideal: 720 },
      },
    });
  } catch (error) {
    throw scannerError(error, "cameraFailed");
  }
}

// The torch is a constraint the DOM typings do not know yet.
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

function hasTorch(stream: MediaStream): boolean {
  const track = stream.getVideoTracks()[0];
  const caps = track?.getCapabilities?.() as TorchCapabilities | undefined;
  return caps?.torch === true;
}

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

export async function startCamera(options: ScannerStartOptions): Promise<ScannerSession> {
  let facing = options.facing;
  // The picture shows while the recogniser loads (its WebAssembly is large on a first scan).
  const loading = pickDetector();
  loading.catch(() => {});
  let stream: MediaStream | null = await openStream(facing);
  let detector: Detector | null = null;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute("aria-hidden", "true");
  video.style.cssText = "width:100%;height:100%;object-fit:cover;display:block";

  const watchEnd = (s: MediaStream) => {
    s.getVideoTracks()[0]?.addEventListener("ended", () => {
      if (!stopped && s === stream) options.onError(new ScannerError("cameraEnded", "The camera stopped."));
    });
  };

  const show = async (s: MediaStream) => {
    video.srcObject = s;
    watchEnd(s);
    try {
      await video.play();
    } catch (error) {
      // A play() cut short by stop() or a switch is not a failure.
      if (!stopped && s === stream) throw scannerError(error, "cameraFailed");
    }
  };

  const scan = async () => {
    timer = null;
    if (stopped) return;
    if (detector && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      try {
        const codes = await detector.detect(video);
        if (!stopped && codes.length > 0)
          options.onDetect(codes.map((c) => ({ rawValue: c.rawValue, format: c.format })));
      } catch {
        // A frame the recogniser cannot take (mid-switch, resized) is skipped.
      }
    }
    if (!stopped) timer = setTimeout(scan, FRAME_GAP_MS);
  };

  options.view.append(video);
  try {
    await show(stream);
    const Recogniser = await loading.catch((error: unknown) => {
      throw scannerError(error, "recogniserFailed");
    });
    detector = new Recogniser();
  } catch (error) {
    stopped = true;
    stopStream(stream);
    video.remove();
    throw error;
  }
  void scan();

  return {
    get facing() {
      return facing;
    },
    get torchAvailable() {
      return stream !== null && hasTorch(stream);
    },
    async setTorch(on: boolean) {
      const track = stream?.getVideoTracks()[0];
      if (!track || !stream || !hasTorch(stream))
        throw new ScannerError("torchUnavailable", "This camera has no light.");
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    },
    async switchCamera() {
      if (stopped) return;
      const next: CameraFacing = facing === "back" ? "front" : "back";
      // Phones open one camera at a time: release this one before asking for the other.
      stopStream(stream);
      stream = null;
      const opened = await openStream(next);
      if (stopped) {
        stopStream(opened);
        return;
      }
      stream = opened;
      facing = next;
      await show(opened);
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      stopStream(stream);
      stream = null;
      video.srcObject = null;
      video.remove();
    },
  };
}
