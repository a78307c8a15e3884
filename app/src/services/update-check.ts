import { platform } from "../platform";
import { parseIntText } from "../platform/int-text";
import { TransportError } from "../platform/ports";
import { failureText } from "../ui/failure-text";
import { trimTrailingSlashes } from "./default-server";
import { parseJson } from "./text-form";
import { UpdateManifest } from "./update-manifest";
import { isAllowedPackageSource, resolvePackageUrl } from "./update-source";

export const MANIFEST_PATH = "/downloads/hospitality-version.json";
export const PACKAGE_FILE = "pradino-hospitality-update.apk";
const UPDATE_TIMEOUT_MS = 6_000;

/** The screen the dialogs belong to; the boot screen's lifetime handle. */
export interface UpdateScreen {
  isShown(): boolean;
}

export interface ProgressHandle {
  /** received ÷ total; 0 or less shows the indeterminate bar. */
  set(value: number): void;
  close(): void;
}

/** What the updater shows; the app wires it to its dialogs and snack host. */
export interface UpdaterUi {
  /** Resolves true for "Update now"; "Later" and a dismissal resolve false. */
  confirmUpdate(title: string, content: string, mandatory: boolean): Promise<boolean>;
  showProgress(): ProgressHandle;
  snack(text: string): void;
}

/** The percentage under the progress bar. */
export function progressPercent(value: number): string {
  return `${Math.round(Math.max(0, value) * 100)}%`;
}

/** A download that got no answer names the server in plain words, not the browser's "Failed to fetch". */
function updateFailureText(error: unknown): string {
  if (error instanceof TransportError) return failureText(error, { prefix: "", retry: "try again" });
  return error instanceof Error ? error.message || error.name : String(error);
}

async function fetchManifest(base: string): Promise<UpdateManifest | null> {
  const reply = await platform().http.send({
    method: "GET",
    url: `${base}${MANIFEST_PATH}`,
    headers: { Accept: "application/json" },
    connectTimeoutMs: UPDATE_TIMEOUT_MS,
    receiveTimeoutMs: UPDATE_TIMEOUT_MS,
    withBrowserCookies: false,
  });
  if (reply.status < 200 || reply.status > 299) return null;
  const json = parseJson(reply.bodyText);
  return json === undefined ? null : UpdateManifest.fromJson(json);
}

async function installedBuild(): Promise<number> {
  return parseIntText(await platform().appInfo.buildNumber(), true) ?? 0;
}

export interface PackageSource {
  /** The manifest's "apkUrl": a full URL, or a path below the server. */
  apkUrl: string;
  /** The trimmed server base URL, whose origin may serve the package over plain http. */
  base: string;
  /** Expected hex SHA-256, lower case; "" to skip the check. */
  sha256: string;
}

function packageUrl(source: PackageSource): URL {
  try {
    return resolvePackageUrl(source.base, source.apkUrl);
  } catch {
    throw new Error(`not a download address: ${source.apkUrl}`);
  }
}

/** Downloads the package with a progress dialog and hands it to the installer. */
export async function _downloadAndInstall(
  screen: UpdateScreen,
  source: PackageSource,
  ui: UpdaterUi,
): Promise<void> {
  const files = platform().updatePackage;
  let progress: ProgressHandle | null = null;
  try {
    // Resolved here, so an address that does not parse is reported like any other failed download
    // instead of ending the accepted update without a word.
    const url = packageUrl(source);
    if (!isAllowedPackageSource(url, source.base)) {
      throw new Error(`not an allowed download address: ${url.href}`);
    }
    if (screen.isShown()) progress = ui.showProgress();
    if (await files.exists(PACKAGE_FILE)) await files.remove(PACKAGE_FILE);
    const file = await files.download(url.href, PACKAGE_FILE, {
      connectTimeoutMs: UPDATE_TIMEOUT_MS,
      receiveTimeoutMs: UPDATE_TIMEOUT_MS,
      checksum: source.sha256 !== "",
      onProgress: ({ received, total }) => {
        if (total > 0) progress?.set(received / total);
      },
    });
    if (source.sha256 !== "" && file.sha256.toLowerCase() !== source.sha256) {
      await files.remove(PACKAGE_FILE).catch(() => undefined);
      throw new Error("the downloaded package does not match its checksum");
    }
    // Closed even when the screen has gone: the dialog cannot be dismissed by hand.
    progress?.close();
    progress = null;
    await files.install(PACKAGE_FILE);
  } catch (error) {
    progress?.close();
    if (screen.isShown()) ui.snack(`Update failed: ${updateFailureText(error)}`);
  }
}

/** Offers a newer published build; never fails and never holds up the boot for long. */
export async function checkForUpdate(screen: UpdateScreen, baseUrl: string, ui: UpdaterUi): Promise<void> {
  try {
    // Nothing is offered where nothing can be installed; not even the manifest is asked for.
    if (!platform().updatePackage.canInstall) return;
    const base = trimTrailingSlashes(baseUrl);
    const manifest = await fetchManifest(base);
    if (manifest === null || manifest.versionCode < 1 || manifest.apkUrl === "") return;
    if (!manifest.offersUpdateOver(await installedBuild())) return;
    if (!screen.isShown()) return;
    const accepted = await ui.confirmUpdate(manifest.dialogTitle, manifest.dialogContent, manifest.mandatory);
    if (!accepted) return;
    await _downloadAndInstall(screen, { apkUrl: manifest.apkUrl, base, sha256: manifest.sha256 }, ui);
  } catch {
    // The update is a courtesy; the boot goes on whatever happened here.
  }
}
