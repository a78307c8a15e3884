/*
 * Runs the native camera adapters against a fake plugin that logs its commands in order, and
 * against fake elements that hold just inline styles. The tests feed codes and failures in as
 * plugin events, then check three things: what the callbacks received, which commands reached the
 * camera, and whether listeners and page backgrounds are back as they were after a stop or a
 * failed start. The exact command lists matter most, because they show both the order and the
 * calls that must not happen.
 */
import { describe, expect, it } from "vitest";
import { type ScannedCode, ScannerError } from "../ports";
import { NativeAppSettings, NativeCameraPermission, NativeCameraScanner, SeeThrough } from "./native-scanner";
import { FakeEvents } from "./testing/fake-plugins";

/** The ML Kit plugin: a camera that the test feeds codes and failures. */
class FakeScanner extends FakeEvents {
  /**
   * The current permission; requestPermissions replaces it with `answer`, as if the user had just
   * replied.
   */
  camera = "prompt";
  answer = "granted";
  supported = true;
  torch = true;
  /**
   * When set, startScan rejects with it after logging the call, so a failed start still shows up
   * in `calls`.
   */
  failStart: Error | null = null;
  failSettings = false;
  /**
   * Commands only. Questions such as checkPermissions, isSupported and isTorchAvailable leave no
   * entry, so an empty list means that nobody was asked and no camera was touched.
   */
  readonly calls: string[] = [];

  async checkPermissions() {
    // The cast is for the type checker alone; at run time the text set by the test, such as
    // "limited", comes through unchanged.
    return { camera: this.camera as "granted" };
  }
  async requestPermissions() {
    this.calls.push("request");
    this.camera = this.answer;
    return { camera: this.camera as "granted" };
  }
  async openSettings() {
    this.calls.push("settings");
    if (this.failSettings) throw new Error("Not implemented on web.");
  }
  async isSupported() {
    return { supported: this.supported };
  }
  async startScan(options?: { lensFacing?: string }) {
    this.calls.push(`start ${options?.lensFacing}`);
    if (this.failStart) throw this.failStart;
  }
  async stopScan() {
    this.calls.push("stop");
  }
  async isTorchAvailable() {
    return { available: this.torch };
  }
  async enableTorch() {
    this.calls.push("torch on");
  }
  async disableTorch() {
    this.calls.push("torch off");
  }
}

/** A chain of elements with inline styles, as far as SeeThrough looks. */
function element(parent: FakeElement | null): FakeElement {
  // Each property maps to its value and priority, since restoring a background needs both.
  const props = new Map<string, [string, string]>();
  return {
    parentElement: parent,
    style: {
      getPropertyValue: (n: string) => props.get(n)?.[0] ?? "",
      getPropertyPriority: (n: string) => props.get(n)?.[1] ?? "",
      // `void` drops the Map that `set` returns, as the real setProperty returns nothing.
      setProperty: (n: string, v: string, p = "") => void props.set(n, [v, p]),
      removeProperty: (n: string) => {
        const old = props.get(n)?.[0] ?? "";
        props.delete(n);
        return old;
      },
    },
  };
}
/**
 * Just the parent link and the style methods SeeThrough uses, which is why `options` has to cast
 * it to HTMLElement.
 */
type FakeElement = {
  parentElement: FakeElement | null;
  style: Pick<
    CSSStyleDeclaration,
    "getPropertyValue" | "getPropertyPriority" | "setProperty" | "removeProperty"
  >;
};

function options(view: FakeElement, seen: ScannedCode[][], errors: ScannerError[]) {
  return {
    view: view as unknown as HTMLElement,
    facing: "back" as const,
    // One entry per callback, not per code, so the length of `seen` tells how often the scanner
    // reported.
    onDetect: (codes: readonly ScannedCode[]) => seen.push([...codes]),
    onError: (error: ScannerError) => errors.push(error),
  };
}

/**
 * A timer fires after the promise callbacks already queued, so clean-up still in progress gets its
 * turn before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("NativeCameraPermission and NativeAppSettings", () => {
  it.each([
    ["granted", "granted"],
    ["limited", "granted"],
    ["denied", "denied"],
    ["prompt", "prompt"],
    ["prompt-with-rationale", "prompt"],
  ])("reads the camera %s as %s without asking", async (camera, state) => {
    const scanner = new FakeScanner();
    scanner.camera = camera;
    expect(await new NativeCameraPermission(scanner).state()).toBe(state);
    expect(scanner.calls).toEqual([]);
  });

  // In the settled rows the answer contradicts the known state: "granted" with the answer "denied"
  // must stay granted, which shows that the user was not asked.
  it.each([
    ["granted", "denied", [], "granted"],
    ["limited", "denied", [], "granted"],
    ["denied", "granted", [], "denied"],
    ["prompt", "granted", ["request"], "granted"],
    ["prompt", "denied", ["request"], "denied"],
    ["prompt-with-rationale", "granted", ["request"], "granted"],
  ])("with the camera %s and the answer %s, asks %j and gives %s", async (camera, answer, asked, result) => {
    const scanner = new FakeScanner();
    scanner.camera = camera;
    scanner.answer = answer;
    expect(await new NativeCameraPermission(scanner).request()).toBe(result);
    expect(scanner.calls).toEqual(asked);
  });

  it("opens this app's settings, and says false when the system will not", async () => {
    const scanner = new FakeScanner();
    expect(await new NativeAppSettings(scanner).open()).toBe(true);
    expect(scanner.calls).toEqual(["settings"]);
    scanner.failSettings = true;
    expect(await new NativeAppSettings(scanner).open()).toBe(false);
  });
});

describe("NativeCameraScanner", () => {
  it("runs the camera beneath a see-through page, passes codes on, switches and lights, and stops once", async () => {
    const scanner = new FakeScanner();
    const page = element(null);
    page.style.setProperty("background", "black");
    // Three elements deep, so the change has to climb past a middle one to reach the page.
    const view = element(element(page));
    const seen: ScannedCode[][] = [];
    const errors: ScannerError[] = [];
    const session = await new NativeCameraScanner(scanner).start(options(view, seen, errors));
    expect(page.style.getPropertyValue("background")).toBe("transparent");
    expect([session.facing, session.torchAvailable]).toEqual(["back", true]);
    scanner.emit("barcodesScanned", {
      barcodes: [
        { rawValue: "8901234567890", format: "EAN_13" },
        { rawValue: "", format: "QR_CODE" },
      ],
    });
    // An event without codes must not reach onDetect, so `seen` still holds one entry, with both
    // codes of the first event in it.
    scanner.emit("barcodesScanned", { barcodes: [] });
    scanner.emit("scanError", { message: "camera lost" });
    expect(seen).toEqual([
      [
        { rawValue: "8901234567890", format: "ean_13" },
        { rawValue: "", format: "qr_code" },
      ],
    ]);
    expect(errors.map((e) => [e.code, e.message])).toEqual([["cameraFailed", "camera lost"]]);
    await session.setTorch(true);
    await session.switchCamera();
    expect(session.facing).toBe("front");
    await session.stop();
    // The second stop must add no command.
    await session.stop();
    await settle();
    // The first "stop" belongs to the switch, which ends the back camera before it starts the
    // front one; the last belongs to the first `stop()` call.
    expect(scanner.calls).toEqual(["start BACK", "torch on", "stop", "start FRONT", "stop"]);
    expect(scanner.count("barcodesScanned") + scanner.count("scanError")).toBe(0);
    // The page had an inline background and gets it back; the view had none, so its property is
    // removed.
    expect(page.style.getPropertyValue("background")).toBe("black");
    expect(view.style.getPropertyValue("background")).toBe("");
    scanner.emit("barcodesScanned", { barcodes: [{ rawValue: "late" }] });
    expect(seen).toHaveLength(1);
  });

  it("fails with a scanner error, and leaves nothing running, when the camera cannot start", async () => {
    const scanner = new FakeScanner();
    scanner.failStart = new Error("Camera in use");
    const view = element(null);
    // Turns the rejection into a value to inspect. Had the start succeeded, this would be a
    // session and the instance check would fail.
    const failure = await new NativeCameraScanner(scanner).start(options(view, [], [])).catch((e) => e);
    expect(failure).toBeInstanceOf(ScannerError);
    expect([failure.code, failure.message]).toEqual(["startFailed", "Camera in use"]);
    await settle();
    expect(scanner.count("barcodesScanned")).toBe(0);
    expect(view.style.getPropertyValue("background")).toBe("");
    scanner.failStart = null;
    scanner.supported = false;
    const unsupported = await new NativeCameraScanner(scanner).start(options(view, [], [])).catch((e) => e);
    expect(unsupported).toBeInstanceOf(ScannerError);
    expect(unsupported.code).toBe("unsupported");
    // The failed start cleans up with its own "stop". The unsupported attempt adds nothing, since
    // support is checked before a session exists.
    expect(scanner.calls).toEqual(["start BACK", "stop"]);
  });

  it("starts the front camera when asked, and a switch goes to the back one", async () => {
    const scanner = new FakeScanner();
    const session = await new NativeCameraScanner(scanner).start({
      ...options(element(null), [], []),
      facing: "front",
    });
    await session.switchCamera();
    expect(session.facing).toBe("back");
    await session.stop();
    // Switching a stopped session does nothing; otherwise the list below would end with another
    // camera start.
    await session.switchCamera();
    expect(scanner.calls).toEqual(["start FRONT", "stop", "start BACK", "stop"]);
  });

  it("refuses the torch where the camera has none", async () => {
    const scanner = new FakeScanner();
    scanner.torch = false;
    const session = await new NativeCameraScanner(scanner).start(options(element(null), [], []));
    expect(session.torchAvailable).toBe(false);
    // The refusal comes from the session itself, before a torch command is sent.
    await expect(session.setTorch(true)).rejects.toMatchObject({ code: "torchUnavailable" });
    await session.stop();
  });
});

describe("SeeThrough", () => {
  it("puts back an important background as it was", () => {
    const view = element(null);
    view.style.setProperty("background", "red", "important");
    const see = new SeeThrough();
    see.show(view as unknown as HTMLElement);
    // Showing twice must not save the transparent background of the first call as the original;
    // red has to survive.
    see.show(view as unknown as HTMLElement);
    see.hide();
    expect([view.style.getPropertyValue("background"), view.style.getPropertyPriority("background")]).toEqual(
      ["red", "important"],
    );
  });
});
