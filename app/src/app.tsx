import { useEffect, useState } from "react";
import { platform } from "./platform";
import type { LifecyclePort } from "./platform/ports";
import { routes } from "./routes";
import { DeepLinkService, type ProvisionResult } from "./services/deep-link-service";
import { keepDraftOrders } from "./state/draft-order-keeper";
import { SessionHolder } from "./state/session-holder";
import { watchPendingSales } from "./widgets/pending-outcomes";
import "./theme/theme.css";
// The primitives' styles come with the frame: screens import ui/ by module, not all through its index.
import "./ui/ui.css";
import { ThemeStyle } from "./theme/theme-style";
import { useBackButton } from "./ui/back-button";
import { FaultBoundary } from "./ui/fault-boundary";
import { Navigator } from "./ui/navigator";
import { NavigatorHost } from "./ui/navigator-host";
import { OverlayHost } from "./ui/overlay-host";
import { SessionProvider } from "./ui/session-context";
import { SnackHost, showSnack } from "./ui/snack";

export const APP_TITLE = "Pradino Hospitality POS";

/** The part of DeepLinkService the frame listens to. */
export interface LinkFeed {
  subscribe(callback: (result: ProvisionResult) => void): { cancel(): void };
}

export interface AppProps {
  /** The base URL the first Session talks to. */
  baseUrl: string;
  /** Bound and signed in: opens the boot screen rather than the setup screen. */
  provisioned: boolean;
  links?: LinkFeed;
  lifecycle?: LifecyclePort;
}

/** Shown when silent sign-ins keep repeating: another device is bound to this terminal. */
export const OTHER_DEVICE_MESSAGE =
  "Another device is using this terminal's sign-in. Sign-ins keep replacing each other; use one device per terminal.";

export function connectedMessage(result: Pick<ProvisionResult, "storeID" | "baseUrl">): string {
  return `Connected · store #${result.storeID} on ${result.baseUrl}`;
}

/**
 * The app frame: the one SessionHolder, the screen stack, the overlay and message hosts, and the
 * subscription to setup links arriving while the app runs.
 */
export function App({ baseUrl, provisioned, links = DeepLinkService, lifecycle }: AppProps) {
  const [holder] = useState(() => new SessionHolder(baseUrl));
  // The first screen is chosen once; a later swap rebuilds around the new session but keeps the stack.
  const [navigator] = useState(() => new Navigator(provisioned ? routes.boot() : routes.setup()));
  const [backPort] = useState(() => lifecycle ?? platform().lifecycle);
  useBackButton(backPort, navigator);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = "en-US";
  }, []);

  // The open order's unsent part is kept on the device, so a reload or a crash does not lose it.
  useEffect(() => keepDraftOrders(holder, platform().preferences), [holder]);

  // Sales whose answer was lost (the app closed mid-payment) are sent again once the till is up.
  useEffect(() => watchPendingSales(holder, platform().preferences), [holder]);

  useEffect(() => {
    // The binding is already stored; the shell only announces it.
    const subscription = links.subscribe((result) =>
      showSnack(connectedMessage(result), { durationMs: 3000 }),
    );
    return () => subscription.cancel();
  }, [links]);

  useEffect(() => {
    // The client belongs to the session, so the listener moves with every swap.
    const notice = () => showSnack(OTHER_DEVICE_MESSAGE, { durationMs: 5000 });
    let stop = holder.session.api.onOtherDeviceSignIn(notice);
    const unsubscribe = holder.subscribe(() => {
      stop();
      stop = holder.session.api.onOtherDeviceSignIn(notice);
    });
    return () => {
      unsubscribe();
      stop();
    };
  }, [holder]);

  return (
    <SessionProvider holder={holder}>
      <ThemeStyle />
      <FaultBoundary>
        <NavigatorHost navigator={navigator} />
        <OverlayHost navigator={navigator} />
      </FaultBoundary>
      <SnackHost />
    </SessionProvider>
  );
}
