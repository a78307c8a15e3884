import path from "node:path";
import { fileURLToPath } from "node:url";

export const packageRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const repoRoot = path.resolve(packageRoot, "..");

/** How a request on an expired or missing sign-in is answered. */
export type ExpiredForm = "401" | "302" | "html" | "json";
export const expiredForms: readonly ExpiredForm[] = ["401", "302", "html", "json"];

/** When the kitchen counts a ticket as started: only when acknowledged, or this many ms after firing. */
export type KitchenStart = "manual" | number;

export interface DemoStaffPin {
  staffCode: string;
  pin: string;
}

/** Credentials the demo seed gives its AppUsers and staff; printed at start, never stored in the clear. */
export interface DemoCredentials {
  managerUser: string;
  managerPassword: string;
  waiterUser: string;
  waiterPassword: string;
  /** PINs by staff code; staff of the seed not listed here have no PIN. */
  staffPins: DemoStaffPin[];
}

export interface Settings {
  host: string;
  port: number;
  /** Try the next ports when `port` is taken (process entry only). */
  portFallbacks: number;
  dbPath: string;
  /** The built app; served at "/" when the folder holds an index.html. */
  appDist: string;
  /** Folder of the update manifest and packages, served below "/downloads/". */
  updatesDir: string;
  /** Origin written into setup-link answers and bill links; derived from the request when empty. */
  publicUrl: string;
  sessionTtlMs: number;
  expiredForm: ExpiredForm;
  kitchenStart: KitchenStart;
  setupTokenTtlMs: number;
  maxFailedAttempts: number;
  lockoutMs: number;
  /** scrypt cost parameter N for new hashes (a power of two). */
  scryptCost: number;
  bodyLimitBytes: number;
  /** Pause between 16 KB chunks of a download, so a progress display can be watched (0: full speed). */
  downloadChunkDelayMs: number;
  /** Requests per minute and client address on the sign-in and setup-link endpoints; 0 turns it off. */
  authRateLimitPerMinute: number;
  /**
   * Keep connections open between requests. Test servers close each one after its answer: a browser
   * silently resends a request whose reused connection was cut, which would hide an injected fault.
   */
  keepAlive: boolean;
  /**
   * The Android app that may open this server's setup links without asking: its package name and
   * the SHA-256 fingerprints of its signing certificates, published in /.well-known/assetlinks.json.
   * No fingerprint, no statement: links then open in the browser.
   */
  androidApp: AndroidAppLink;
  demo: DemoCredentials;
}

export interface AndroidAppLink {
  packageName: string;
  /** "AB:CD:…", 32 upper-case hex pairs each. */
  certFingerprints: string[];
}

export const defaultDemoCredentials: DemoCredentials = {
  managerUser: "till-01",
  managerPassword: "tamarind-till-01",
  waiterUser: "waiter-01",
  waiterPassword: "tamarind-waiter-01",
  staffPins: [
    { staffCode: "M01", pin: "1234" },
    { staffCode: "S01", pin: "2468" },
    { staffCode: "C01", pin: "1111" },
    { staffCode: "W01", pin: "4321" },
    { staffCode: "O01", pin: "909090" },
  ],
};

export function defaultSettings(): Settings {
  return {
    host: "127.0.0.1",
    port: 8080,
    portFallbacks: 10,
    dbPath: path.join(packageRoot, "data", "backoffice.sqlite"),
    appDist: path.join(repoRoot, "app", "dist"),
    updatesDir: path.join(packageRoot, "data", "downloads"),
    publicUrl: "",
    sessionTtlMs: 12 * 60 * 60 * 1000,
    expiredForm: "json",
    kitchenStart: 2 * 60 * 1000,
    setupTokenTtlMs: 24 * 60 * 60 * 1000,
    maxFailedAttempts: 5,
    lockoutMs: 5 * 60 * 1000,
    scryptCost: 16384,
    bodyLimitBytes: 512 * 1024,
    downloadChunkDelayMs: 0,
    authRateLimitPerMinute: 300,
    keepAlive: true,
    androidApp: { packageName: "com.pradino.hospitality", certFingerprints: [] },
    demo: structuredClone(defaultDemoCredentials),
  };
}

function intSetting(name: string, raw: string, min: number): number {
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, not "${raw}"`);
  const n = Number(raw);
  if (n < min) throw new Error(`${name} must be at least ${min}`);
  return n;
}

/** "M01:1234,W01:4321" */
export function parseStaffPins(raw: string): DemoStaffPin[] {
  return raw
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "")
    .map((pair) => {
      const m = /^([A-Za-z0-9_-]+):(\d{4,6})$/.exec(pair);
      if (!m) throw new Error(`BACKOFFICE_DEMO_PINS: "${pair}" is not STAFFCODE:PIN with a 4 to 6 digit PIN`);
      return { staffCode: m[1], pin: m[2] };
    });
}

/** "AB:CD:…,0123…": SHA-256 fingerprints as keytool prints them, or as 64 hex digits. */
export function parseCertFingerprints(raw: string): string[] {
  return raw
    .split(",")
    .map((f) => f.trim())
    .filter((f) => f !== "")
    .map((f) => {
      const hex = f.replace(/:/g, "");
      if (
        !/^[0-9A-Fa-f]{64}$/.test(hex) ||
        (f.includes(":") && !/^([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$/.test(f))
      )
        throw new Error(`BACKOFFICE_ANDROID_CERT_SHA256: "${f}" is not a SHA-256 fingerprint (32 hex pairs)`);
      return hex.toUpperCase().replace(/(..)(?!$)/g, "$1:");
    });
}

/** An Android application ID: dot-separated names, each starting with a letter. */
export function parsePackageName(raw: string): string {
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(raw))
    throw new Error(`BACKOFFICE_ANDROID_PACKAGE: "${raw}" is not an Android package name`);
  return raw;
}

export function parseKitchenStart(raw: string): KitchenStart {
  if (raw === "manual") return "manual";
  return intSetting("BACKOFFICE_KITCHEN_START_MS", raw, 0);
}

export function parseExpiredForm(raw: string): ExpiredForm {
  const form = expiredForms.find((f) => f === raw);
  if (!form) throw new Error(`BACKOFFICE_EXPIRED_FORM must be one of ${expiredForms.join(", ")}`);
  return form;
}

/** Settings from the environment and the command line (--host, --port, --db); flags win over env. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, argv: string[] = []): Settings {
  const s = defaultSettings();
  const e = (k: string) => {
    const v = env[k];
    return v === undefined || v === "" ? undefined : v;
  };
  const set = <T>(k: string, apply: (v: string) => T | undefined) => {
    const v = e(k);
    if (v !== undefined) apply(v);
  };
  set("BACKOFFICE_HOST", (v) => (s.host = v));
  set("BACKOFFICE_PORT", (v) => (s.port = intSetting("BACKOFFICE_PORT", v, 0)));
  set("BACKOFFICE_DB", (v) => (s.dbPath = path.resolve(v)));
  set("BACKOFFICE_APP_DIST", (v) => (s.appDist = path.resolve(v)));
  set("BACKOFFICE_UPDATES_DIR", (v) => (s.updatesDir = path.resolve(v)));
  set("BACKOFFICE_PUBLIC_URL", (v) => (s.publicUrl = v.replace(/\/+$/, "")));
  set("BACKOFFICE_SESSION_TTL_MS", (v) => (s.sessionTtlMs = intSetting("BACKOFFICE_SESSION_TTL_MS", v, 1)));
  set("BACKOFFICE_EXPIRED_FORM", (v) => (s.expiredForm = parseExpiredForm(v)));
  set("BACKOFFICE_KITCHEN_START_MS", (v) => (s.kitchenStart = parseKitchenStart(v)));
  set(
    "BACKOFFICE_SETUP_TOKEN_TTL_MS",
    (v) => (s.setupTokenTtlMs = intSetting("BACKOFFICE_SETUP_TOKEN_TTL_MS", v, 1)),
  );
  set(
    "BACKOFFICE_MAX_FAILED_ATTEMPTS",
    (v) => (s.maxFailedAttempts = intSetting("BACKOFFICE_MAX_FAILED_ATTEMPTS", v, 1)),
  );
  set("BACKOFFICE_LOCKOUT_MS", (v) => (s.lockoutMs = intSetting("BACKOFFICE_LOCKOUT_MS", v, 1)));
  set("BACKOFFICE_SCRYPT_COST", (v) => (s.scryptCost = intSetting("BACKOFFICE_SCRYPT_COST", v, 2)));
  set("BACKOFFICE_BODY_LIMIT", (v) => (s.bodyLimitBytes = intSetting("BACKOFFICE_BODY_LIMIT", v, 1024)));
  set(
    "BACKOFFICE_DOWNLOAD_CHUNK_DELAY_MS",
    (v) => (s.downloadChunkDelayMs = intSetting("BACKOFFICE_DOWNLOAD_CHUNK_DELAY_MS", v, 0)),
  );
  set(
    "BACKOFFICE_AUTH_RATE_LIMIT",
    (v) => (s.authRateLimitPerMinute = intSetting("BACKOFFICE_AUTH_RATE_LIMIT", v, 0)),
  );
  set("BACKOFFICE_ANDROID_PACKAGE", (v) => (s.androidApp.packageName = parsePackageName(v)));
  set("BACKOFFICE_ANDROID_CERT_SHA256", (v) => (s.androidApp.certFingerprints = parseCertFingerprints(v)));
  set("BACKOFFICE_DEMO_USER", (v) => (s.demo.managerUser = v));
  set("BACKOFFICE_DEMO_PASSWORD", (v) => (s.demo.managerPassword = v));
  set("BACKOFFICE_DEMO_WAITER_USER", (v) => (s.demo.waiterUser = v));
  set("BACKOFFICE_DEMO_WAITER_PASSWORD", (v) => (s.demo.waiterPassword = v));
  set("BACKOFFICE_DEMO_PINS", (v) => (s.demo.staffPins = parseStaffPins(v)));

  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split("=", 2);
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    if (flag === "--host") s.host = value();
    else if (flag === "--port") s.port = intSetting("--port", value(), 0);
    else if (flag === "--db") s.dbPath = path.resolve(value());
    else if (flag === "--public-url") s.publicUrl = value().replace(/\/+$/, "");
    else if (flag === "--expired-form") s.expiredForm = parseExpiredForm(value());
    else if (flag === "--kitchen-start-ms") s.kitchenStart = parseKitchenStart(value());
    else throw new Error(`Unknown option ${argv[i]}`);
  }
  if (!Number.isInteger(Math.log2(s.scryptCost)))
    throw new Error("BACKOFFICE_SCRYPT_COST must be a power of two");
  return s;
}
