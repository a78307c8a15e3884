import type { IncomingLinksPort } from "../ports";

/**
 * A page has no stream of incoming links; whatever hosts the page (a wrapper, another script, a test)
 * can hand one over with `window.dispatchEvent(new CustomEvent(INCOMING_LINK_EVENT, { detail: url }))`.
 */
export const INCOMING_LINK_EVENT = "pradino:incoming-link";

/** The page's own address is the launch link when it carries a "t" parameter (an opened /app/connect?t=… link). */
export class WebIncomingLinks implements IncomingLinksPort {
  readonly #window: Window;
  readonly pageOrigin: string;
  #launch: string | null;

  constructor(win: Window = window) {
    this.#window = win;
    this.pageOrigin = win.location.origin;
    this.#launch = carriesToken(win.location.href) ? win.location.href : null;
  }

  async launchLink(): Promise<string | null> {
    return this.#launch;
  }

  subscribe(onLink: (link: string) => void): () => void {
    const listener = (event: Event) => {
      if (event instanceof CustomEvent && typeof event.detail === "string") onLink(event.detail);
    };
    this.#window.addEventListener(INCOMING_LINK_EVENT, listener);
    return () => this.#window.removeEventListener(INCOMING_LINK_EVENT, listener);
  }

  /** Takes the one-time token out of the address bar (and out of history and bookmarks) by going to the app's root. */
  forgetLaunchLink(): void {
    this.#launch = null;
    if (carriesToken(this.#window.location.href)) {
      this.#window.history.replaceState(this.#window.history.state, "", import.meta.env.BASE_URL);
    }
  }
}

function carriesToken(href: string): boolean {
  return new URL(href).searchParams.has("t");
}
