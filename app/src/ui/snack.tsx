import { lazy, Suspense, startTransition, useEffect, useState } from "react";
import { onIdleOrFirstUse } from "../platform/next-task";

/** How long a snack stays when its caller names no time. */
export const DEFAULT_SNACK_MS = 4000;

export interface SnackOptions {
  durationMs?: number;
}

// The toast code is not needed for the first screen: it loads when the page is quiet or with the first
// message, which waits here until the host listens.
type SnackView = typeof import("./snack-view");
let view: SnackView | null = null;
let listening = false;
let pending: { text: string; timeout: number } | null = null;
let wanted = false;
const wantListeners = new Set<() => void>();

const loadView = () => import("./snack-view");
const SnackViewHost = lazy(() =>
  loadView().then((module) => {
    view = module;
    return { default: module.SnackViewHost };
  }),
);

function want(): void {
  if (wanted) return;
  wanted = true;
  for (const listener of [...wantListeners]) listener();
}

function subscribeWanted(listener: () => void): () => void {
  wantListeners.add(listener);
  return () => {
    wantListeners.delete(listener);
  };
}

function hostReady(): () => void {
  listening = true;
  if (pending && view) {
    view.show(pending.text, pending.timeout);
    pending = null;
  }
  return () => {
    listening = false;
  };
}

/**
 * Shows a short message at the bottom of the screen, whatever screen is open. A new message
 * replaces the one showing, so a burst of messages never queues up behind an old one.
 * Shown once a SnackHost is mounted.
 */
export function showSnack(text: string, options: SnackOptions = {}): void {
  const timeout = options.durationMs ?? DEFAULT_SNACK_MS;
  if (view && listening) {
    view.show(text, timeout);
    return;
  }
  pending = { text, timeout };
  want();
}

/** Closes the message showing, if any. */
export function hideSnack(): void {
  pending = null;
  view?.hide();
}

/** The app-wide message area. Mount once, in the frame. */
export function SnackHost() {
  // Drawn as a transition: the toast area's first drawing is long on a phone (about 150 ms at a
  // quarter of a laptop's speed) and may come while a screen opens; React draws it in small steps.
  const [shown, setShown] = useState(wanted);
  useEffect(() => {
    const show = () => startTransition(() => setShown(true));
    const stop = subscribeWanted(show);
    if (wanted) show();
    const cancel = onIdleOrFirstUse(want, { onFirstUse: false });
    return () => {
      stop();
      cancel();
    };
  }, []);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <SnackViewHost defaultMs={DEFAULT_SNACK_MS} onReady={hostReady} />
    </Suspense>
  );
}
