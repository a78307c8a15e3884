import type { PluginListenerHandle } from "@capacitor/core";
import { dispatchBack } from "../memory/memory-lifecycle";
import type { IncomingLinksPort, LifecyclePort } from "../ports";
import type { AppEvents } from "./plugins";

/** Stops a plugin listener once it has been added, however late the add resolves. */
function removing(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/** The link that started the app (an intent), and links that arrive while it runs. */
export class NativeIncomingLinks implements IncomingLinksPort {
  /** The app's page is its own bundle, not a server's: it may reach any server. */
  readonly pageOrigin = null;
  readonly #app: AppEvents;
  #forgotten = false;

  constructor(app: AppEvents) {
    this.#app = app;
  }

  async launchLink(): Promise<string | null> {
    // The launch intent stays the same for the life of the process; a used token is not offered twice.
    if (this.#forgotten) return null;
    const launch = await this.#app.getLaunchUrl();
    return launch?.url ? launch.url : null;
  }

  subscribe(onLink: (link: string) => void): () => void {
    return removing(
      this.#app.addListener("appUrlOpen", (event) => {
        if (typeof event.url === "string" && event.url !== "") onLink(event.url);
      }),
    );
  }

  forgetLaunchLink(): void {
    this.#forgotten = true;
  }
}

/**
 * Foreground from the app's state changes; the hardware back button goes to the newest handler
 * first. When none consumes it (the first screen), the app goes to the background as Android apps
 * do, rather than closing and losing what is in memory.
 */
export class NativeLifecycle implements LifecyclePort {
  readonly #app: AppEvents;
  readonly #foreground = new Set<() => void>();
  readonly #back: Array<() => boolean> = [];
  #stopForeground: (() => void) | null = null;
  #stopBack: (() => void) | null = null;

  constructor(app: AppEvents) {
    this.#app = app;
  }

  onForeground(listener: () => void): () => void {
    const entry = () => listener();
    this.#foreground.add(entry);
    this.#stopForeground ??= removing(
      this.#app.addListener("appStateChange", ({ isActive }) => {
        if (isActive) for (const each of [...this.#foreground]) each();
      }),
    );
    return () => {
      this.#foreground.delete(entry);
      if (this.#foreground.size === 0) {
        this.#stopForeground?.();
        this.#stopForeground = null;
      }
    };
  }

  onBack(handler: () => boolean): () => void {
    const entry = () => handler();
    this.#back.push(entry);
    // Listening replaces the platform's default (WebView history, then exit) for as long as it lasts.
    this.#stopBack ??= removing(
      this.#app.addListener("backButton", () => {
        if (!dispatchBack(this.#back)) void this.#app.minimizeApp().catch(() => undefined);
      }),
    );
    return () => {
      const at = this.#back.indexOf(entry);
      if (at >= 0) this.#back.splice(at, 1);
      if (this.#back.length === 0) {
        this.#stopBack?.();
        this.#stopBack = null;
      }
    };
  }
}
