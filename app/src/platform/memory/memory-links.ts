import type { IncomingLinksPort } from "../ports";

/** Incoming links driven by the test: a settable launch link and emit() for links that arrive later. */
export class MemoryIncomingLinks implements IncomingLinksPort {
  launch: string | null;
  /** Like the native build unless a test sets a page origin, as the web build has. */
  pageOrigin: string | null = null;
  /** How many times forgetLaunchLink ran. */
  forgetCount = 0;
  readonly #listeners = new Set<(link: string) => void>();

  constructor(launch: string | null = null) {
    this.launch = launch;
  }

  async launchLink(): Promise<string | null> {
    return this.launch;
  }

  subscribe(onLink: (link: string) => void): () => void {
    // A wrapper per call, so subscribing the same callback twice gives two independent subscriptions.
    const listener = (link: string) => onLink(link);
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Like the web adapter: a used launch link is not handed out again. */
  forgetLaunchLink(): void {
    this.forgetCount++;
    this.launch = null;
  }

  /** Delivers a link to every live subscriber. */
  emit(link: string): void {
    for (const listener of [...this.#listeners]) listener(link);
  }

  get subscriberCount(): number {
    return this.#listeners.size;
  }
}
