/*
 * Checks how the current platform is chosen, kept and replaced. That choice lives in one
 * module-level variable shared by platform(), setPlatform() and startPlatform(), so it is cleared
 * after each test to keep one test's adapters out of the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { defaultServerBaseUrl } from "../services/default-server";
import { isNativeApp, platform, setPlatform, startPlatform } from "./index";
import { createMemoryPlatform } from "./memory";
import { NativeHttpTransport } from "./native/native-http";
import { NativeAppSettings, NativeCameraPermission, NativeCameraScanner } from "./native/native-scanner";

afterEach(() => setPlatform(null));

describe("platform()", () => {
  it("hands out the platform a test set, and refuses to guess one outside a browser", () => {
    // This throws only where window is undefined; with a window, platform() would build the web
    // adapters instead.
    expect(() => platform()).toThrow("setPlatform");
    const { platform: memory } = createMemoryPlatform();
    setPlatform(memory);
    expect(platform()).toBe(memory);
    setPlatform(null);
    expect(() => platform()).toThrow("setPlatform");
  });
});

describe("startPlatform()", () => {
  // Only a bridge method that returns true counts as native; a missing method or a missing bridge
  // gives false rather than an error.
  it.each([
    [{ Capacitor: { isNativePlatform: () => true } }, true],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: {} }, false],
    [{}, false],
  ])("tells the Android app by its native bridge: %o is native: %s", (scope, native) => {
    expect(isNativeApp(scope)).toBe(native);
  });

  it("picks the native adapters inside the app, once, and keeps a platform a test set", async () => {
    const native = await startPlatform(true);
    expect(native.http).toBeInstanceOf(NativeHttpTransport);
    expect(native.cameraScanner).toBeInstanceOf(NativeCameraScanner);
    expect(native.cameraPermission).toBeInstanceOf(NativeCameraPermission);
    expect(native.appSettings).toBeInstanceOf(NativeAppSettings);
    expect(native.updatePackage.canInstall).toBe(true);
    expect(native.links.pageOrigin).toBeNull();
    // The second call returns the stored object, so adapters handed out earlier stay the ones in
    // use.
    expect(await startPlatform(true)).toBe(native);
    expect(platform()).toBe(native);
    const { platform: memory } = createMemoryPlatform();
    setPlatform(memory);
    // A platform already set wins even over an explicit request for the native one.
    expect(await startPlatform(true)).toBe(memory);
  });

  it("inside the app, no page origin stands in for an unset default server", () => {
    expect(defaultServerBaseUrl(true)).toBe("");
  });
});
