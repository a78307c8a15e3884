/*
 * Wires one set of Capacitor plugins into the object of ports that makes up a platform. Each
 * adapter is handed just the plugins it works with, and some plugins serve several: the barcode
 * scanner stands behind the permission, scanning and settings ports, and the app plugin behind
 * links, app info and lifecycle.
 */
import type { Platform } from "../ports";
import { NativeIncomingLinks, NativeLifecycle } from "./native-app-events";
import { NativeAppInfo, NativeClipboard, NativeHaptics, NativeUrlLauncher } from "./native-devices";
import { NativeHttpTransport } from "./native-http";
import { NativeAppSettings, NativeCameraPermission, NativeCameraScanner } from "./native-scanner";
import { NativeCredentialStore, NativePreferences } from "./native-storage";
import { NativeUpdatePackage } from "./native-update-package";
import { type NativePlugins, nativePlugins } from "./plugins";

/** Every port over Capacitor plugins (tests hand in fakes). */
export function createNativePlatform(plugins: NativePlugins = nativePlugins()): Platform {
  // Nothing is cached here: each call builds new adapters, so state held inside an adapter belongs
  // to one platform object.
  return {
    preferences: new NativePreferences(plugins.preferences),
    credentials: new NativeCredentialStore(plugins.secureStorage),
    http: new NativeHttpTransport(plugins.http, plugins.cookies),
    links: new NativeIncomingLinks(plugins.app),
    clipboard: new NativeClipboard(plugins.clipboard),
    urlLauncher: new NativeUrlLauncher(plugins.appLauncher),
    haptics: new NativeHaptics(plugins.haptics),
    cameraPermission: new NativeCameraPermission(plugins.barcodeScanner),
    cameraScanner: new NativeCameraScanner(plugins.barcodeScanner),
    appSettings: new NativeAppSettings(plugins.barcodeScanner),
    appInfo: new NativeAppInfo(plugins.app),
    lifecycle: new NativeLifecycle(plugins.app),
    updatePackage: new NativeUpdatePackage(plugins.filesystem, plugins.fileOpener),
  };
}
