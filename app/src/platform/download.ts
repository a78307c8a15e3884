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

/** Streams url into memory; only 2xx counts, anything else is raised with its status. */
export async function downloadBytes(url: string, options: DownloadOptions): Promise<Uint8Array<ArrayBuffer>> {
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
    const chunks: Uint8Array[] = [];
    let received = 0;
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
        chunks.push(step.value);
        received += step.value.byteLength;
        options.onProgress({ received, total });
      }
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    return bytes;
  } finally {
    watchdog.stop();
  }
}

// Content-Length counts encoded bytes; a compressed body arrives decoded, so its total is unknown.
function knownTotal(headers: Headers): number {
  const encoding = headers.get("content-encoding");
  if (encoding && encoding.toLowerCase() !== "identity") return 0;
  const length = Number(headers.get("content-length"));
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

/** Web Crypto's digest; browsers offer it only to secure pages (https or localhost). */
export function hasher(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error("Checking the download needs a secure (https) page");
  return subtle;
}

export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const subtle = hasher();
  const digest = new Uint8Array(await subtle.digest("SHA-256", bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}

function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch hides the socket error (ECONNREFUSED…) in its cause.
  if (error.cause instanceof Error && error.cause.message) return `${error.message}: ${error.cause.message}`;
  return error.message || error.name;
}
