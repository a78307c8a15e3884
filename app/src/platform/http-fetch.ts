import { nextTask } from "./next-task";
import { type HttpReply, type HttpRequest, type HttpTransportPort, TransportError } from "./ports";
import { Watchdog } from "./watchdog";

type FetchFn = typeof fetch;

export interface FetchTransportOptions {
  /** Defaults to the global fetch. */
  fetch?: FetchFn;
  /**
   * True in a browser page: cookies belong to the browser and Set-Cookie is unreadable.
   * Detected from the environment when omitted.
   */
  browser?: boolean;
}

function runningInBrowser(): boolean {
  return typeof window !== "undefined" && typeof document !== "undefined";
}

function errorText(e: unknown): string {
  if (e instanceof Error) {
    // Node's fetch hides the socket error (ECONNREFUSED, ENOTFOUND…) in `cause`.
    if (e.cause instanceof Error && e.cause.message) return `${e.message}: ${e.cause.message}`;
    return e.message || e.name;
  }
  return String(e);
}

/** Bytes after which a long body's reading lets the page paint and take taps. */
const YIELD_EVERY_BYTES = 512 * 1024;

/**
 * Reads the body as text, calling `progress` before the first chunk and after every chunk. The bytes
 * are decoded once, at the end: a 3 MB catalogue decoded chunk by chunk became a string of 50 pieces
 * that the first search through it had to copy whole, on the main thread.
 */
async function readBody(res: Response, progress: () => void): Promise<string> {
  progress();
  if (!res.body) return "";
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  let sinceYield = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    chunks.push(value);
    total += value.length;
    // A fast network hands over a 3 MB catalogue at once; its reading must not be one long task.
    sinceYield += value.length;
    if (sinceYield >= YIELD_EVERY_BYTES) {
      sinceYield = 0;
      await nextTask();
    }
  }
  // The decoding of a large body is a step of its own, after the reading's last one.
  if (total >= YIELD_EVERY_BYTES) await nextTask();
  if (chunks.length === 1) return new TextDecoder().decode(chunks[0]);
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return new TextDecoder().decode(bytes);
}

/**
 * HTTP over fetch, in Node and in the browser.
 *
 * fetch cannot tell connecting from the server's think time, so the wait for the response head is
 * bounded by connect + receive, and the body by receive between chunks once the head is in: a slow
 * but live server is never cut off earlier than the two time-outs together would allow.
 */
export class FetchTransport implements HttpTransportPort {
  readonly exposesSetCookie: boolean;
  readonly #fetch: FetchFn;
  readonly #browser: boolean;

  constructor(options: FetchTransportOptions = {}) {
    this.#browser = options.browser ?? runningInBrowser();
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.exposesSetCookie = !this.#browser;
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    const watchdog = new Watchdog();
    const fail = (e: unknown, phase: string): TransportError => {
      if (e instanceof TransportError) return e;
      if (watchdog.timedOut)
        return new TransportError("timeout", `Request timed out (${phase})`, request.url);
      return new TransportError("network", errorText(e), request.url);
    };

    watchdog.arm(request.connectTimeoutMs + request.receiveTimeoutMs);
    let res: Response;
    try {
      res = await this.#fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect: "manual",
        signal: watchdog.signal,
        credentials: this.#browser && request.withBrowserCookies !== false ? "include" : "omit",
      });
    } catch (e) {
      watchdog.stop();
      throw fail(e, "waiting for the response");
    }

    // A browser hides a manual redirect behind an opaque status 0; it is a 302 to the sign-in page
    // as far as the client is concerned, which keeps the expiry rule working.
    if (res.type === "opaqueredirect") {
      watchdog.stop();
      return { status: 302, headers: {}, setCookie: null, bodyText: "" };
    }

    let bodyText: string;
    try {
      bodyText = await readBody(res, () => watchdog.arm(request.receiveTimeoutMs));
    } catch (e) {
      throw fail(e, "reading the response");
    } finally {
      watchdog.stop();
    }

    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      if (name !== "set-cookie") headers[name] = value;
    });
    return {
      status: res.status,
      headers,
      setCookie: this.exposesSetCookie ? res.headers.getSetCookie() : null,
      bodyText,
    };
  }
}
