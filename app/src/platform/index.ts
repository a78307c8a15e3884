import type { Platform } from "./ports";
import { createWebPlatform } from "./web/web-platform";

let current: Platform | null = null;

/** The platform picked at start (see `startPlatform`): the web adapters in a browser unless a test set one. */
export function platform(): Platform {
  if (!current) {
    if (typeof window === "undefined") throw new Error("No platform here: call setPlatform() first");
    current = createWebPlatform();
  }
  return current;
}

/** Replaces the platform (tests); null goes back to picking one on next use. */
export function setPlatform(p: Platform | null): void {
  current = p;
}

interface NativeBridgeGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the page runs inside the Android app. The app's native bridge defines
 * `Capacitor.isNativePlatform()` before any script runs; asking it there, instead of importing
 * @capacitor/core, keeps the plugin runtime out of the web build's first screen.
 */
export function isNativeApp(scope: NativeBridgeGlobal = globalThis as NativeBridgeGlobal): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}

/**
 * Picks the platform before anything asks for it: inside the Android app the native adapters,
 * loaded as a chunk of their own that the web build never fetches; elsewhere the web adapters.
 */
export async function startPlatform(native: boolean = isNativeApp()): Promise<Platform> {
  if (current) return current;
  if (native) {
    const { createNativePlatform } = await import("./native/native-platform");
    current = createNativePlatform();
    return current;
  }
  return platform();
}
