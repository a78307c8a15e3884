import { _clearAllCreds, PrefKey } from "../api/creds";
import { platform } from "../platform";
import { defaultServerBaseUrl, trimTrailingSlashes } from "./default-server";
import { ProvisionResult, type ResolvedBinding, readResolveReply } from "./provision-result";
import { sendResolve } from "./resolve-request";

export { ProvisionResult } from "./provision-result";

const APP_SCHEME = "roverozevi";

export interface LinkSubscription {
  cancel(): void;
}

// Links are resolved side by side and each writes its binding when its answer arrives, one at a
// time so two never mix. An older link's answer arriving after a newer binding was written is
// dropped; a newer link that fails leaves the older, good one its binding (its token is spent).
let latestLink = 0;
let latestWritten = 0;
let writes: Promise<unknown> = Promise.resolve();
let current: LinkSubscription | null = null;

function exclusive<T>(task: () => Promise<T>): Promise<T> {
  const run = writes.then(task, task);
  writes = run.catch(() => undefined);
  return run;
}

async function resolveServerFor(link: URL): Promise<string> {
  if (link.protocol === "https:" || link.protocol === "http:") {
    // URL.host already leaves out the scheme's default port.
    return `${link.protocol}//${link.host}`;
  }
  const stored = await platform().preferences.getString(PrefKey.server);
  return trimTrailingSlashes(stored ?? defaultServerBaseUrl());
}

/** A link for another server whose old credentials could not be removed: nothing of it was stored. */
export class CredentialsNotRemovedError extends Error {
  constructor(cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(
      `The sign-in saved for the previous server could not be removed, so nothing was changed (${reason}).`,
    );
    this.name = "CredentialsNotRemovedError";
  }
}

async function storeBinding(binding: ResolvedBinding): Promise<void> {
  const { preferences, credentials } = platform();
  const previous = (await preferences.getString(PrefKey.server)) ?? defaultServerBaseUrl();
  if (trimTrailingSlashes(previous) !== trimTrailingSlashes(binding.baseUrl)) {
    // Credentials belong to the server they were typed for; keeping them would send the
    // AppUser password and the cashier PIN to the new server at the next silent sign-in. So they
    // go first, and a failed removal stops the binding.
    try {
      await _clearAllCreds(credentials);
    } catch (e) {
      throw new CredentialsNotRemovedError(e);
    }
  }
  await preferences.setString(PrefKey.server, binding.baseUrl);
  await preferences.setInt(PrefKey.tenantID, binding.tenantID);
  await preferences.setInt(PrefKey.companyID, binding.companyID);
  await preferences.setInt(PrefKey.storeID, binding.storeID);
  await preferences.setInt(PrefKey.terminalID, binding.terminalID);
}

function assertValidEscapes(text: string): void {
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) {
    throw new Error("Invalid URL encoding in the setup code");
  }
}

function parseWithHost(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.host !== "" ? url : null;
  } catch {
    return null;
  }
}

async function apply(link: URL): Promise<ProvisionResult | null> {
  const token = link.searchParams.get("t");
  if (!token) return null;
  const ticket = ++latestLink;
  // An unreadable stored server is passed on; every later failure only gives no result.
  const server = await resolveServerFor(link);
  try {
    const reply = await sendResolve(platform().http, server, token);
    const binding = readResolveReply(reply, server);
    if (binding === null) return null;
    return await exclusive(async () => {
      if (ticket < latestWritten) return null;
      await storeBinding(binding);
      latestWritten = ticket;
      return new ProvisionResult(binding.baseUrl, binding.companyID, binding.storeID);
    });
  } catch (e) {
    // Only this failure is told apart: the link was good, and a fresh one will not help until the
    // credential store works again.
    if (e instanceof CredentialsNotRemovedError) throw e;
    return null;
  }
}

async function applyUriString(text: string): Promise<ProvisionResult | null> {
  let value = text.trim();
  if (value === "") return null;
  if (value.startsWith("?")) value = value.slice(1);
  const parsed = parseWithHost(value);
  if (parsed !== null) return apply(parsed);
  if (value.startsWith("t=")) value = value.slice(2);
  assertValidEscapes(value);
  return apply(new URL(`${APP_SCHEME}://connect?t=${value}`));
}

async function applyText(text: string): Promise<ProvisionResult | null> {
  try {
    return await apply(new URL(text));
  } catch {
    return null;
  }
}

async function handleInitialLink(): Promise<ProvisionResult | null> {
  let links: ReturnType<typeof platform>["links"];
  let text: string | null;
  try {
    links = platform().links;
    text = await links.launchLink();
  } catch {
    return null;
  }
  if (!text) return null;
  const result = await applyText(text);
  try {
    // The token is single-use either way; keep it out of the address bar and history.
    if (new URL(text).searchParams.get("t")) {
      links.forgetLaunchLink();
    }
  } catch {
    // A link that does not parse carried no token to forget.
  }
  return result;
}

function subscribe(callback: (result: ProvisionResult) => void): LinkSubscription {
  current?.cancel();
  let live = true;
  const stop = platform().links.subscribe((text) => {
    void applyText(text).then((result) => {
      if (result !== null && live) callback(result);
    });
  });
  const subscription: LinkSubscription = {
    cancel() {
      if (!live) return;
      live = false;
      stop();
      if (current === subscription) current = null;
    },
  };
  current = subscription;
  return subscription;
}

/** Binds the device to a store and terminal from a setup link. */
export const DeepLinkService = Object.freeze({ apply, applyUriString, handleInitialLink, subscribe });
