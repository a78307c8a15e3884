// Every platform service the app uses is one of these interfaces. Adapters: web (browser APIs),
// memory (tests), native (Capacitor, in platform/native). Nothing outside platform/ touches browser storage,
// fetch, the clipboard or the history API directly.

import { addressOnly } from "./url-rules";

/** Ordinary key-value preferences (texts and integers). */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted storage for the five "creds." values. Values are texts; callers convert integers. */
export interface CredentialStorePort {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface HttpRequest {
  method: "GET" | "POST";
  /** Absolute URL, query included. */
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Bound on the wait for the response head (connection + server think time). */
  connectTimeoutMs: number;
  /** Bound on reading the body once the head has arrived. */
  receiveTimeoutMs: number;
  /** Whether the browser should attach and keep its own cookies (web transport only). */
  withBrowserCookies?: boolean;
}

export interface HttpReply {
  status: number;
  headers: Record<string, string>;
  /** Raw Set-Cookie lines, or null when the transport cannot expose them (browsers). */
  setCookie: string[] | null;
  bodyText: string;
}

/** Raised for no reply, a refused connection or a time-out. */
export class TransportError extends Error {
  readonly kind: "timeout" | "network";
  /** The request's address without its query (which may hold a PIN), to name the server that did not answer. */
  readonly url: string | undefined;
  constructor(kind: "timeout" | "network", message: string, url?: string) {
    super(message);
    this.name = "TransportError";
    this.kind = kind;
    this.url = url === undefined ? undefined : addressOnly(url);
  }
}

export interface HttpTransportPort {
  /** True when replies expose Set-Cookie, so the client keeps its own cookie jar. */
  readonly exposesSetCookie: boolean;
  send(request: HttpRequest): Promise<HttpReply>;
  /** Forgets cookies the platform's own client kept beside the client's jar (native HTTP only). */
  clearCookies?(): Promise<void>;
}

/** The link that launched the app, and later links while it runs. */
export interface IncomingLinksPort {
  /**
   * The origin of the page the app runs in, where the page can reach only its own server (the web
   * build: its content security policy and its cookies); null where any server can be reached.
   */
  readonly pageOrigin: string | null;
  launchLink(): Promise<string | null>;
  subscribe(onLink: (link: string) => void): () => void;
  /** Drops a used setup token from what the platform shows (the web address bar). */
  forgetLaunchLink(): void;
}

export interface ClipboardPort {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

export interface UrlLauncherPort {
  /** Opens http/https links only; resolves false for anything else or when it could not open. */
  open(url: string): Promise<boolean>;
}

export interface HapticsPort {
  impact(): void;
}

/** Whether this app may use the camera: "prompt" means the user has not been asked yet. */
export type CameraPermission = "granted" | "denied" | "prompt";

export interface CameraPermissionPort {
  /** The current answer, without asking the user. */
  state(): Promise<CameraPermission>;
  /** Asks the user when they have not answered yet; answers at once when already granted or refused. */
  request(): Promise<CameraPermission>;
}

export interface AppSettingsPort {
  /** Opens this app's page in the system settings; false where the platform has no such page. */
  open(): Promise<boolean>;
}

export type CameraFacing = "back" | "front";

/** One code found in a camera frame, as the recogniser reports it. */
export interface ScannedCode {
  /** The decoded text; may be empty or missing for a code the recogniser could not read. */
  rawValue: string | null | undefined;
  /** The recogniser's own format name ("ean_13", "qr_code"…), informational only. */
  format?: string;
}

/** Why the camera could not be used: a code name and, when the platform gives one, its message. */
export class ScannerError extends Error {
  readonly code: string;
  constructor(code: string, message = "") {
    super(message);
    this.name = "ScannerError";
    this.code = code;
  }
}

export interface ScannerStartOptions {
  /**
   * The element the camera picture fills (cropped to cover it). The web adapter draws a video
   * inside it; a native adapter that draws beneath the web view uses its bounds instead.
   */
  view: HTMLElement;
  facing: CameraFacing;
  /** Every code found in one frame, in the recogniser's order; called for each frame with codes. */
  onDetect(codes: readonly ScannedCode[]): void;
  /** The camera stopped working after it started. */
  onError(error: ScannerError): void;
}

/** A running camera with recognition over the whole picture. */
export interface ScannerSession {
  readonly facing: CameraFacing;
  /** Whether the current camera has a light that `setTorch` can switch. */
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Stops the current camera and starts the other one, keeping the same view and listeners. */
  switchCamera(): Promise<void>;
  /** Stops the camera and recognition; safe to call more than once. */
  stop(): Promise<void>;
}

export interface CameraScannerPort {
  /** Starts the camera in the view; fails with a ScannerError when it cannot. */
  start(options: ScannerStartOptions): Promise<ScannerSession>;
}

export interface AppInfoPort {
  /** The installed build number as text (as the platform reports it). */
  buildNumber(): Promise<string>;
  version(): Promise<string>;
}

export interface LifecyclePort {
  onForeground(listener: () => void): () => void;
  /** The hardware back button / browser back gesture. The handler returns true when it consumed it. */
  onBack(handler: () => boolean): () => void;
}

export interface DownloadProgress {
  received: number;
  /** 0 or less when unknown. */
  total: number;
}

/** A file in the update location (external storage, else temporary). */
export interface UpdatePackagePort {
  /**
   * Whether this platform has a package installer. Where it has none (a plain browser page), no
   * update is offered: a package there would only land in the downloads, and a mandatory one would
   * come back at every boot.
   */
  readonly canInstall: boolean;
  exists(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
  /**
   * Downloads url into the named file, reporting progress; resolves with the file's bytes' SHA-256
   * hex, or "" when `checksum` is false (it defaults to true and then fails where nothing can hash).
   */
  download(
    url: string,
    name: string,
    options: {
      connectTimeoutMs: number;
      receiveTimeoutMs: number;
      onProgress: (p: DownloadProgress) => void;
      checksum?: boolean;
    },
  ): Promise<{ sha256: string; size: number }>;
  /** Hands the file to the package installer; fails where there is none (`canInstall` false). */
  install(name: string): Promise<void>;
}

export interface Platform {
  preferences: PreferencesPort;
  credentials: CredentialStorePort;
  http: HttpTransportPort;
  links: IncomingLinksPort;
  clipboard: ClipboardPort;
  urlLauncher: UrlLauncherPort;
  haptics: HapticsPort;
  cameraPermission: CameraPermissionPort;
  cameraScanner: CameraScannerPort;
  appSettings: AppSettingsPort;
  appInfo: AppInfoPort;
  lifecycle: LifecyclePort;
  updatePackage: UpdatePackagePort;
}
