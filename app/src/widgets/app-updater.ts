/*
 * Passes a boot-time update check on to the update service, building the dialogs from the same
 * screen unless the caller hands in its own `ui`, and re-exports that service's helpers.
 */
import { checkForUpdate, type UpdaterUi } from "../services/update-check";
import type { ScreenHandle } from "../ui/navigator";
import { updaterDialogs } from "./updater-dialogs";

export { _downloadAndInstall, type UpdaterUi } from "../services/update-check";
export { _asInt, UpdateManifest } from "../services/update-manifest";

/** Offers the server's newer build at boot; never fails. */
export const AppUpdater = Object.freeze({
  check(screen: ScreenHandle, baseUrl: string, ui: UpdaterUi = updaterDialogs(screen)): Promise<void> {
    return checkForUpdate(screen, baseUrl, ui);
  },
});
