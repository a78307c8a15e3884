import { useEffect } from "react";
import type { LifecyclePort } from "../platform/ports";
import type { Navigator } from "./navigator";
import { type OverlayStack, overlayStack } from "./overlay-stack";

/** What the back button does: the top overlay first (if it allows), then the top screen. */
export function handleBack(navigator: Navigator, stack: OverlayStack = overlayStack): boolean {
  if (stack.handleBack()) return true;
  return navigator.pop();
}

/** Routes the platform's back button to the overlays and the navigator while the frame is mounted. */
export function useBackButton(
  lifecycle: LifecyclePort,
  navigator: Navigator,
  stack: OverlayStack = overlayStack,
) {
  useEffect(() => lifecycle.onBack(() => handleBack(navigator, stack)), [lifecycle, navigator, stack]);
}
