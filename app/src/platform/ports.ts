// Every platform service the app uses is one of these interfaces. Adapters: web (browser APIs),
// memory (tests), native (Capacitor, in platform/native). Nothing outside platform/ touches browser storage,
// fetch, the clipboard or the history API directly.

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
  /** The request's address, so the words shown can name the server that did not answer. */
  readonly url: string | undefined;
  constructor(kind: "timeout" | "network", message: string, url?: string) {
    super(message);
    this.name = "TransportError";
    this.kind = kind;
    this.url = url;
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
  appInfo: AppInfoPort;
  lifecycle: LifecyclePort;
  updatePackage: UpdatePackagePort;
}
