import { PrefKey } from "../api/creds";
import { platform } from "../platform";
import type { Session } from "../state/session";
import { messageOf } from "../ui/failure-text";
import type { ScreenHandle } from "../ui/navigator";
import { confirmDialog } from "../ui/overlay-parts";
import { showSnack } from "../ui/snack";

// Removed one after the other, in this order.
const BINDING_KEYS = [
  PrefKey.companyID,
  PrefKey.storeID,
  PrefKey.tenantID,
  PrefKey.terminalID,
  PrefKey.server,
  PrefKey.user,
] as const;

/**
 * Asks, then unbinds the device from its store and terminal; true once it is unbound, when the
 * caller opens the setup screen with nothing beneath it. Nothing is sent to the server, so it
 * completes with the server unreachable.
 */
export async function confirmReconfigure(screen: ScreenHandle, session: Session): Promise<boolean> {
  const answer = await confirmDialog({
    owner: screen,
    title: "Reconfigure this device?",
    content: (
      <>
        <p>
          The device will be unbound from the current store and terminal. You will need a fresh setup QR from
          your manager to use the app again.
        </p>
        <p>Cached AppUser + cashier credentials are also cleared.</p>
      </>
    ),
    cancelLabel: "Cancel",
    confirmLabel: "Reconfigure",
    destructive: true,
  });
  if (answer !== true) return false;
  try {
    await session.api.logout();
    const prefs = platform().preferences;
    for (const key of BINDING_KEYS) await prefs.remove(key);
  } catch (e) {
    // A device storage that refuses must not look unbound: say so and leave the screens as they are.
    if (screen.isShown()) showSnack(`Reconfigure failed: ${messageOf(e)}`, { durationMs: 4000 });
    return false;
  }
  // The setup screen keeps this session when the new binding names the same server; the old
  // store's cart, table, cashier, member and discount must not reach the new store's first order.
  session.clearBinding();
  return true;
}
