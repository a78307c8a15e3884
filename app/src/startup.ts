import { CredKey, PrefKey } from "./api/creds";
import type { Platform } from "./platform/ports";

/** The two values the frame starts with. */
export interface StartupValues {
  baseUrl: string;
  provisioned: boolean;
}

/** What start-up reads from the preference and credential stores; null where nothing is stored. */
export interface StoredBinding {
  server: string | null;
  companyID: number | null;
  storeID: number | null;
  user: string | null;
  pass: string | null;
}

/**
 * The start-up decision. Provisioned needs a company and a store (1 or more) and both AppUser
 * credentials; the terminal and tenant play no part.
 */
export function decideStartup(stored: StoredBinding, defaultBaseUrl: string): StartupValues {
  const provisioned =
    (stored.companyID ?? 0) >= 1 &&
    (stored.storeID ?? 0) >= 1 &&
    (stored.user ?? "") !== "" &&
    (stored.pass ?? "") !== "";
  return { baseUrl: stored.server ?? defaultBaseUrl, provisioned };
}

export async function readStoredBinding(
  p: Pick<Platform, "preferences" | "credentials">,
): Promise<StoredBinding> {
  const { preferences, credentials } = p;
  const [server, companyID, storeID, user, pass] = await Promise.all([
    preferences.getString(PrefKey.server),
    preferences.getInt(PrefKey.companyID),
    preferences.getInt(PrefKey.storeID),
    credentials.read(CredKey.user),
    credentials.read(CredKey.pass),
  ]);
  return { server, companyID, storeID, user, pass };
}

export interface StartupDeps {
  platform: Pick<Platform, "preferences" | "credentials">;
  /** Lets a launching setup link bind the device; its result is not used here. */
  handleInitialLink(): Promise<unknown>;
  defaultBaseUrl: string;
}

/**
 * Start-up in order: the launch link first (so a binding it writes is already seen), then the
 * stored values, then the decision. A failing link step changes nothing.
 */
export async function runStartup(deps: StartupDeps): Promise<StartupValues> {
  try {
    await deps.handleInitialLink();
  } catch {
    // The device simply stays as it was bound before.
  }
  return decideStartup(await readStoredBinding(deps.platform), deps.defaultBaseUrl);
}
