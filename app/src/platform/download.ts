import { type DownloadProgress, TransportError } from "./ports";
import { Watchdog } from "./watchdog";

export interface DownloadOptions {
  /** With receiveTimeoutMs, bounds the wait for the response head (fetch cannot tell connecting from the server's think time). */
  connectTimeoutMs: number;
  /** Bound on each wait for the next bytes of the body: a package takes as long as it takes while bytes flow. */
  receiveTimeoutMs: number;
  onProgress: (p: DownloadProgress) => void;
  /** Whether to hash the bytes; defaults to true. */
  checksum?: boolean;
}

export interface StreamedBytes {
  /** Each piece of the body as it arrives, before the next is read. */
  onChunk?: (bytes: Uint8Array) => void;
}

/** Streams url into memory; only 2xx counts, anything else is raised with its status. */
export async function downloadBytes(
  url: string,
  options: DownloadOptions & StreamedBytes,
): Promise<Uint8Array<ArrayBuffer>> {
  const watchdog = new Watchdog();
  const failure = (error: unknown) =>
    watchdog.timedOut
      ? new TransportError("timeout", `Download timed out: ${url}`, url)
      : new TransportError("network", errorText(error), url);

  watchdog.arm(options.connectTimeoutMs + options.receiveTimeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, { signal: watchdog.signal });
    } catch (error) {
      throw failure(error);
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => {});
      throw new Error(`HTTP ${response.status}`);
    }
    const total = knownTotal(response.headers);
    const body = new GrowingBytes(total);
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        watchdog.arm(options.receiveTimeoutMs);
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch (error) {
          throw failure(error);
        }
        if (step.done) break;
        options.onChunk?.(step.value);
        body.append(step.value);
        options.onProgress({ received: body.length, total });
      }
    }
    return body.bytes();
  } finally {
    watchdog.stop();
  }
}

/**
 * The body gathered into one buffer. With its size known the buffer is made once, so a package is
 * held once and not again as its pieces; otherwise it grows by doubling.
 */
const MAX_PREALLOCATED = 256 * 1024 * 1024;

class GrowingBytes {
  #buffer: Uint8Array<ArrayBuffer>;
  length = 0;

  constructor(expected: number) {
    // A length the server claims is not trusted with an allocation of any size.
    this.#buffer = new Uint8Array(Math.min(expected, MAX_PREALLOCATED));
  }

  append(chunk: Uint8Array): void {
    const needed = this.length + chunk.byteLength;
    if (needed > this.#buffer.byteLength) {
      const grown = new Uint8Array(Math.max(needed, this.#buffer.byteLength * 2, 64 * 1024));
      grown.set(this.#buffer.subarray(0, this.length));
      this.#buffer = grown;
    }
    this.#buffer.set(chunk, this.length);
    this.length = needed;
  }

  bytes(): Uint8Array<ArrayBuffer> {
    return this.length === this.#buffer.byteLength ? this.#buffer : this.#buffer.slice(0, this.length);
  }
}

// Content-Length counts encoded bytes; a compressed body arrives decoded, so its total is unknown.
function knownTotal(headers: Headers): number {
  const encoding = headers.get("content-encoding");
  if (encoding && encoding.toLowerCase() !== "identity") return 0;
  const length = Number(headers.get("content-length"));
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch hides the socket error (ECONNREFUSED…) in its cause.
  if (error.cause instanceof Error && error.cause.message) return `${error.message}: ${error.cause.message}`;
  return error.message || error.name;
}
