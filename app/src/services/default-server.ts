import { isNativeApp } from "../platform";

/** Strips every trailing "/" so paths can be appended with a leading one. */
export function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, "");
}

/**
 * The server used when none is stored: the build-time setting, or the page's own origin when the
 * setting is empty (the web build is served by the back office itself). Inside the Android app the
 * page's origin is the app's own bundle, never a server.
 */
export function defaultServerBaseUrl(native: boolean = isNativeApp()): string {
  const configured = __DEFAULT_SERVER__.trim();
  if (configured !== "") return trimTrailingSlashes(configured);
  if (native) return "";
  const origin = globalThis.location?.origin;
  return origin && origin !== "null" ? origin : "";
}
