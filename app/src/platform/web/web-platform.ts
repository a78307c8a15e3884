/*
 * Builds the browser implementation of each port and returns them as one Platform object. Every
 * call creates new instances with their own state, so listeners or downloaded files on one result
 * are unknown to another.
 */
import { FetchTransport } from "../http-fetch";
import type { Platform } from "../ports";
import { WebAppSettings, WebCameraPermission, WebCameraScanner } from "./web-camera";
import { createWebCredentialStore } from "./web-credentials";
import { WebAppInfo, WebClipboard, WebHaptics, WebUrlLauncher } from "./web-devices";
import { WebLifecycle } from "./web-lifecycle";
import { WebIncomingLinks } from "./web-links";
import { WebPreferences } from "./web-preferences";
import { WebUpdatePackage } from "./web-update-package";

/** Every port over browser APIs. Reads the launch link from the page's address, so call it at start. */
export function createWebPlatform(): Platform {
  // The credential store depends on the page: encrypted on a secure one, otherwise in memory. The
  // update package gets no installer, so its canInstall is false.
  return {
    preferences: new WebPreferences(),
    credentials: createWebCredentialStore(),
    http: new FetchTransport({ browser: true }),
    links: new WebIncomingLinks(),
    clipboard: new WebClipboard(),
    urlLauncher: new WebUrlLauncher(),
    haptics: new WebHaptics(),
    cameraPermission: new WebCameraPermission(),
    cameraScanner: new WebCameraScanner(),
    appSettings: new WebAppSettings(),
    appInfo: new WebAppInfo(),
    lifecycle: new WebLifecycle(),
    updatePackage: new WebUpdatePackage(),
  };
}
