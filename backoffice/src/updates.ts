import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { MANIFEST_FILE } from "./routes/downloads/index.ts";

export interface PublishUpdateOptions {
  versionCode: number | string;
  version?: string;
  notes?: string;
  mandatory?: boolean;
  /** The package's bytes; written next to the manifest under `fileName`. */
  packageBytes?: Uint8Array | string;
  fileName?: string;
  /** Where the manifest says the package is; "/downloads/{fileName}" by default. */
  apkUrl?: string;
  /** The digest the manifest announces: computed from the package by default, a given text, or left out. */
  sha256?: string | false;
  /** More manifest keys, or keys to override with values of other types. */
  extra?: Record<string, unknown>;
}

export interface PublishedUpdate {
  manifest: Record<string, unknown>;
  manifestPath: string;
  packagePath: string | null;
  sha256: string | null;
}

/** Writes the update manifest (and its package) into the updates folder the server serves. */
export function publishUpdate(updatesDir: string, o: PublishUpdateOptions): PublishedUpdate {
  fs.mkdirSync(updatesDir, { recursive: true });
  const fileName = o.fileName ?? "pradino-hospitality-update.apk";
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/.test(fileName))
    throw new Error(`not a plain file name: ${fileName}`);
  let packagePath: string | null = null;
  let digest: string | null = null;
  if (o.packageBytes !== undefined) {
    packagePath = path.join(updatesDir, fileName);
    fs.writeFileSync(packagePath, o.packageBytes);
    digest = crypto.createHash("sha256").update(o.packageBytes).digest("hex");
  }
  const sha256 = o.sha256 === false ? null : (o.sha256 ?? digest);
  const manifest: Record<string, unknown> = {
    versionCode: o.versionCode,
    version: o.version ?? String(o.versionCode),
    apkUrl: o.apkUrl ?? `/downloads/${fileName}`,
    mandatory: o.mandatory ?? false,
    notes: o.notes ?? "",
    ...(sha256 ? { sha256 } : {}),
    ...o.extra,
  };
  const manifestPath = path.join(updatesDir, MANIFEST_FILE);
  fs.writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  return { manifest, manifestPath, packagePath, sha256 };
}

export function unpublishUpdate(updatesDir: string): void {
  fs.rmSync(path.join(updatesDir, MANIFEST_FILE), { force: true });
}
