/*
 * Binds the Capacitor plugin objects to narrow types, so that an adapter sees just the methods
 * picked for it. Importing the module loads the plugin packages; nativePlugins() then hands out
 * references and registers no listeners. An adapter takes the slices it needs, as
 * NativeUpdatePackage does with filesystem and fileOpener, and its calls go straight to the
 * plugin.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Clipboard } from "@capacitor/clipboard";
import { CapacitorCookies, CapacitorHttp, type PluginListenerHandle } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { Haptics } from "@capacitor/haptics";
import { Preferences } from "@capacitor/preferences";
import { FileOpener } from "@capacitor-community/file-opener";
import { BarcodeScanner } from "@capacitor-mlkit/barcode-scanning";

/** The part of `@capacitor/app` the adapters use; its events by name. */
export interface AppEvents {
  /**
   * May resolve to undefined, so check the result before reading url.
   */
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  getInfo(): Promise<{ build: string; version: string }>;
  minimizeApp(): Promise<void>;
  /**
   * Overloads tie each event name to its payload: "appUrlOpen" carries url, "backButton" carries
   * canGoBack. The handle comes by promise, so await it before calling remove.
   */
  addListener(
    eventName: "appUrlOpen",
    listener: (event: { url: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "appStateChange",
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "backButton",
    listener: (event: { canGoBack: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The Capacitor plugins behind the native adapters, as objects so tests can hand in fakes. */
export interface NativePlugins {
  app: AppEvents;
  preferences: Pick<typeof Preferences, "get" | "set" | "remove">;
  secureStorage: Pick<typeof SecureStorage, "get" | "set" | "remove">;
  http: Pick<typeof CapacitorHttp, "request">;
  cookies: Pick<typeof CapacitorCookies, "clearAllCookies">;
  clipboard: Pick<typeof Clipboard, "read" | "write">;
  haptics: Pick<typeof Haptics, "impact">;
  appLauncher: Pick<typeof AppLauncher, "openUrl">;
  /**
   * NativeUpdatePackage uses all six methods. An adapter that needs another must have its name
   * added here first, or it will not compile.
   */
  filesystem: Pick<
    typeof Filesystem,
    "downloadFile" | "addListener" | "stat" | "deleteFile" | "getUri" | "readFile"
  >;
  fileOpener: Pick<typeof FileOpener, "open">;
  barcodeScanner: Pick<
    typeof BarcodeScanner,
    | "checkPermissions"
    | "requestPermissions"
    | "openSettings"
    | "isSupported"
    | "startScan"
    | "stopScan"
    | "isTorchAvailable"
    | "enableTorch"
    | "disableTorch"
    | "addListener"
  >;
}

/** Every plugin; this module is part of the native chunk, which only the Android app loads. */
export function nativePlugins(): NativePlugins {
  // Every call builds a new outer object around the same plugins, so listeners added through two
  // results land on one plugin.
  return {
    app: App,
    preferences: Preferences,
    secureStorage: SecureStorage,
    http: CapacitorHttp,
    cookies: CapacitorCookies,
    clipboard: Clipboard,
    haptics: Haptics,
    appLauncher: AppLauncher,
    filesystem: Filesystem,
    fileOpener: FileOpener,
    barcodeScanner: BarcodeScanner,
  };
}
