import { isJsonObject, textOr, WholeFraction } from "../api/models/json-reader";
import { parseIntText } from "../platform/int-text";

/** "versionCode": a number cut to an integer, a decimal text, anything else 0. */
export function _asInt(value: unknown): number {
  if (value instanceof WholeFraction) return value.value;
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === "string") return parseIntText(value, true) ?? 0;
  return 0;
}

/** The version manifest the server publishes next to the package. */
export class UpdateManifest {
  readonly versionCode: number;
  readonly version: string;
  readonly apkUrl: string;
  readonly mandatory: boolean;
  readonly notes: string;
  /** Hex SHA-256 of the package, lower case; "" when the manifest gives none. */
  readonly sha256: string;

  constructor(fields: {
    versionCode: number;
    version: string;
    apkUrl: string;
    mandatory: boolean;
    notes: string;
    sha256: string;
  }) {
    this.versionCode = fields.versionCode;
    this.version = fields.version;
    this.apkUrl = fields.apkUrl;
    this.mandatory = fields.mandatory;
    this.notes = fields.notes;
    this.sha256 = fields.sha256;
    Object.freeze(this);
  }

  /** Never fails: a body that is not an object reads as an empty manifest, which offers nothing. */
  static fromJson(json: unknown): UpdateManifest {
    const m = isJsonObject(json) ? json : {};
    return new UpdateManifest({
      versionCode: _asInt(m.versionCode),
      version: textOr(m.version, ""),
      // Trimmed: an address of only blanks resolved to the server's base URL, and its start page
      // went to the package installer.
      apkUrl: textOr(m.apkUrl, "").trim(),
      mandatory: m.mandatory === true,
      notes: textOr(m.notes, ""),
      sha256: textOr(m.sha256, "").trim().toLowerCase(),
    });
  }

  /** Whether this manifest offers a build newer than the installed one. */
  offersUpdateOver(installedBuild: number): boolean {
    return this.versionCode >= 1 && this.apkUrl !== "" && installedBuild < this.versionCode;
  }

  get dialogTitle(): string {
    return this.version === "" ? "Update available" : `Update available  ·  v${this.version}`;
  }

  get dialogContent(): string {
    return this.notes === "" ? "A newer version of the app is ready to install." : this.notes;
  }
}
