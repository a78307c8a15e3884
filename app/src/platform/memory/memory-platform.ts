import { FetchTransport } from "../http-fetch";
import type { Platform } from "../ports";
import { MemoryAppSettings, MemoryCameraPermission, MemoryCameraScanner } from "./memory-camera";
import { MemoryCredentialStore } from "./memory-credentials";
import { MemoryAppInfo, MemoryClipboard, MemoryHaptics, MemoryUrlLauncher } from "./memory-devices";
import { MemoryLifecycle } from "./memory-lifecycle";
import { MemoryIncomingLinks } from "./memory-links";
import { MemoryPreferences } from "./memory-preferences";
import { MemoryUpdatePackage } from "./memory-update-package";

export interface MemoryPlatform {
  /** The ports, with any overrides applied. */
  platform: Platform;
  prefs: MemoryPreferences;
  creds: MemoryCredentialStore;
  links: MemoryIncomingLinks;
  clipboard: MemoryClipboard;
  launcher: MemoryUrlLauncher;
  haptics: MemoryHaptics;
  cameraPermission: MemoryCameraPermission;
  camera: MemoryCameraScanner;
  appSettings: MemoryAppSettings;
  appInfo: MemoryAppInfo;
  lifecycle: MemoryLifecycle;
  updatePackage: MemoryUpdatePackage;
}

/**
 * Every port in memory, with the real fetch transport for HTTP (tests talk to a server on 127.0.0.1).
 * The memory adapters are returned beside the platform so a test can seed and inspect them; an
 * override replaces the port in `platform` only.
 */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): MemoryPlatform {
  const prefs = new MemoryPreferences();
  const creds = new MemoryCredentialStore();
  const links = new MemoryIncomingLinks();
  const clipboard = new MemoryClipboard();
  const launcher = new MemoryUrlLauncher();
  const haptics = new MemoryHaptics();
  const cameraPermission = new MemoryCameraPermission();
  const camera = new MemoryCameraScanner();
  const appSettings = new MemoryAppSettings();
  const appInfo = new MemoryAppInfo();
  const lifecycle = new MemoryLifecycle();
  const updatePackage = new MemoryUpdatePackage();
  const platform: Platform = {
    preferences: prefs,
    credentials: creds,
    http: new FetchTransport(),
    links,
    clipboard,
    urlLauncher: launcher,
    haptics,
    cameraPermission,
    cameraScanner: camera,
    appSettings,
    appInfo,
    lifecycle,
    updatePackage,
    ...overrides,
  };
  return {
    platform,
    prefs,
    creds,
    links,
    clipboard,
    launcher,
    haptics,
    cameraPermission,
    camera,
    appSettings,
    appInfo,
    lifecycle,
    updatePackage,
  };
}
