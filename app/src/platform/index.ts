import type { Platform } from "./ports";
import { createWebPlatform } from "./web/web-platform";

let current: Platform | null = null;

/** The platform picked at start: the web adapters in a browser unless a test set one. */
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
