// Test helper (not a test): an order on the back-office stand-in, signed in and booted, on a
// stand-in order screen whose scanner uses the browser's real camera and permission adapters.
import { commands } from "vitest/browser";
import { render } from "vitest-browser-react";
import { setPlatform } from "../../platform";
import { WebCameraPermission, WebCameraScanner } from "../../platform/web/web-camera";
import { RelayTransport } from "./relay-transport";
import { ScanOrderScreen } from "./scan-order-screen";
import { makeScreenHarness, type ScreenHarness } from "./screen-harness";

/**
 * Opening starts the server, signs in, boots and then renders; closing undoes this through the one
 * harness held here, so close each order before opening the next.
 */
let open: ScreenHarness | null = null;

export async function openOrderOnBackOffice(): Promise<{ h: ScreenHarness; relay: RelayTransport }> {
  const login = await commands.startBackOffice();
  const relay = new RelayTransport();
  // The relay overrides the scripted transport passed to the memory platform, so tests find the
  // requests in `relay.sent`, not through `h.transport`.
  const h = makeScreenHarness(() => <ScanOrderScreen />, {
    baseUrl: login.url,
    platform: {
      http: relay,
      cameraScanner: new WebCameraScanner(),
      cameraPermission: new WebCameraPermission(),
    },
  });
  // Stored before sign-in, so closing can still dispose the navigator when login or boot throws.
  open = h;
  const session = h.holder.session;
  const refusal = await session.api.login(login.user, login.password);
  if (refusal !== null) throw new Error(`sign-in refused: ${refusal}`);
  const boot = await session.api.fetchBoot(login.storeId, login.terminalId);
  session.onBoot(boot);
  // Without such a sales type nothing is picked, and the screen still renders.
  const takeaway = boot.salesTypes.find((s) => !s.isDineIn && !s.isDelivery);
  if (takeaway) session.pickSalesType(takeaway);
  await render(h.ui);
  return { h, relay };
}

/**
 * Also works when opening failed early: a null harness is skipped, and stopping without a running
 * server does nothing.
 */
export async function closeOrderOnBackOffice(): Promise<void> {
  open?.navigator.dispose();
  open = null;
  setPlatform(null);
  await commands.stopBackOffice();
}
