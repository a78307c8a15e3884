/*
 * Downloads through MemoryUpdatePackage from a real HTTP server on the loopback address and
 * compares the stored bytes, size, SHA-256 and progress with bodies generated here. The server
 * starts once for the whole run and picks a handler from `routes` by request URL; `base` is filled
 * in only then, so tests read it inside their bodies. Some handlers stall, stay silent or send
 * slowly to exercise the two time bounds passed in the options. Each test makes its own package
 * object, so stored files are not shared.
 */
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PackageHash } from "../package-hash";
import { type DownloadProgress, TransportError } from "../ports";
import { MemoryUpdatePackage } from "./memory-update-package";

const originalUpdate = PackageHash.prototype.update;

const NAME = "pradino-hospitality-update.apk";
/**
 * The period of 251 does not line up with the places where handlers cut the body: byte 20,000 is
 * 171, not 0, so a lost or swapped part changes the content.
 */
const body = Buffer.from(Array.from({ length: 50_000 }, (_, i) => i % 251));
const sha = createHash("sha256").update(body).digest("hex");

// A package of 100 MB and a bit, made here rather than kept in the repository.
const BIG_SIZE = 100 * 1024 * 1024 + 4321;
const BIG_PIECE = Buffer.from(Array.from({ length: 1 << 16 }, (_, i) => (i * 31) % 256));
/**
 * Stamps the offset into the first four bytes, so no two pieces are alike and a swapped pair
 * changes the hash. The copy keeps the stamp out of BIG_PIECE and out of pieces still queued for
 * sending. At offset 104,857,600 only 4,321 bytes are left, so the last piece is cut to that.
 */
function bigPiece(at: number): Buffer {
  const piece = Buffer.from(BIG_PIECE);
  piece.writeUInt32BE(at >>> 0, 0);
  return piece.subarray(0, Math.min(piece.length, BIG_SIZE - at));
}
function bigSha(): string {
  const hash = createHash("sha256");
  for (let at = 0; at < BIG_SIZE; at += BIG_PIECE.length) hash.update(bigPiece(at));
  return hash.digest("hex");
}

type Route = (req: IncomingMessage, res: ServerResponse) => void;
const routes: Record<string, Route> = {
  "/big": (_req, res) => {
    res.writeHead(200, { "Content-Length": BIG_SIZE });
    let at = 0;
    // Stops when the socket's buffer is full and goes on at "drain", so the server does not queue
    // 100 MB. A piece whose write returned false is still accepted, which is why `at` moves on
    // before the write.
    const more = () => {
      while (at < BIG_SIZE) {
        const piece = bigPiece(at);
        at += piece.length;
        if (!res.write(piece)) return void res.once("drain", more);
      }
      res.end();
    };
    more();
  },
  "/sized": (_req, res) => {
    res.writeHead(200, { "Content-Length": body.length });
    res.write(body.subarray(0, 20_000));
    setTimeout(() => res.end(body.subarray(20_000)), 10);
  },
  "/chunked": (_req, res) => {
    // No Content-Length is given, so the client cannot know the total and the test expects it
    // reported as 0.
    res.writeHead(200);
    res.write(body.subarray(0, 10_000));
    res.end(body.subarray(10_000));
  },
  "/missing": (_req, res) => {
    res.writeHead(404);
    res.end("not here");
  },
  "/silent": () => {},
  "/stalls": (_req, res) => {
    // Headers and 100 of the 50,000 promised bytes arrive, then nothing, so only the receive bound
    // can end this download.
    res.writeHead(200, { "Content-Length": body.length });
    res.write(body.subarray(0, 100));
  },
  // Live but slow: each pause is under the receive bound, the whole body well over both bounds together.
  "/trickle": (_req, res) => {
    res.writeHead(200, { "Content-Length": 12 });
    let sent = 0;
    const tick = setInterval(() => {
      res.write(Buffer.from([sent]));
      if (++sent === 12) {
        clearInterval(tick);
        res.end();
      }
    }, 40);
    // Stops the timer when the client leaves before the twelfth byte.
    res.on("close", () => clearInterval(tick));
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => routes[req.url ?? ""]?.(req, res));
  // Port 0 lets the system choose a free one, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only after open connections have ended, so those are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function options(connectTimeoutMs = 2_000, receiveTimeoutMs = 2_000) {
  const progress: DownloadProgress[] = [];
  return {
    progress,
    connectTimeoutMs,
    receiveTimeoutMs,
    onProgress: (p: DownloadProgress) => progress.push(p),
  };
}

describe("MemoryUpdatePackage download", () => {
  it.each([
    ["/sized", body.length],
    ["/chunked", 0],
  ])("stores %s whole with its SHA-256 and reports progress against total %d", async (path, total) => {
    const pkg = new MemoryUpdatePackage();
    const opts = options();
    const result = await pkg.download(base + path, NAME, opts);
    expect(result).toEqual({ sha256: sha, size: body.length });
    expect(Buffer.from(pkg.files.get(NAME) ?? [])).toEqual(body);
    expect(await pkg.exists(NAME)).toBe(true);
    expect(opts.progress.at(-1)).toEqual({ received: body.length, total });
    // Received counts must rise strictly: 20,000 then 50,000 passes, while reporting 50,000 twice
    // fails.
    expect(opts.progress.every((p, i) => i === 0 || p.received > opts.progress[i - 1].received)).toBe(true);
  });

  it("keeps reading while bytes keep coming, however long the whole body takes", async () => {
    const pkg = new MemoryUpdatePackage();
    // Twelve bytes 40 ms apart take about 480 ms, more than 100 + 250, so this passes only if the
    // receive bound starts afresh with each piece.
    const result = await pkg.download(`${base}/trickle`, NAME, options(100, 250));
    expect(result.size).toBe(12);
  });

  it.each([
    ["/missing", "HTTP 404", null],
    ["/silent", "timed out", "timeout"],
    ["/stalls", "timed out", "timeout"],
  ])("fails %s with %j and leaves no file behind", async (path, message, kind) => {
    const pkg = new MemoryUpdatePackage();
    // An older file under the same name must be gone after the failure too, not just the partial
    // one.
    pkg.files.set(NAME, new Uint8Array([1, 2, 3]));
    const failure = pkg.download(base + path, NAME, options(150, 150));
    await expect(failure).rejects.toThrow(message);
    // Catching the same promise again gives the error itself. The 404 row expects null, meaning an
    // error that is not a TransportError.
    const error = await failure.catch((e: unknown) => e);
    expect(error instanceof TransportError ? error.kind : null).toBe(kind);
    expect(await pkg.exists(NAME)).toBe(false);
  });

  it("checks a 100 MB package as it arrives, never hashing more than a piece at a time", async () => {
    const hashed: number[] = [];
    // Sizes only: keeping the pieces themselves would hold the whole package a second time.
    const update = vi.spyOn(PackageHash.prototype, "update").mockImplementation(function (
      this: PackageHash,
      bytes: Uint8Array,
    ) {
      hashed.push(bytes.byteLength);
      originalUpdate.call(this, bytes);
    });
    const digest = vi.spyOn(globalThis.crypto.subtle, "digest");
    try {
      const pkg = new MemoryUpdatePackage();
      const result = await pkg.download(`${base}/big`, NAME, options(5_000, 5_000));
      expect(result).toEqual({ sha256: bigSha(), size: BIG_SIZE });
      expect(pkg.files.get(NAME)?.byteLength).toBe(BIG_SIZE);
      // Memory for the check stays bounded: the whole package is never handed to a hash at once.
      expect(digest).not.toHaveBeenCalled();
      // The sum shows that no byte was skipped or hashed twice; the maximum below alone would not.
      expect(hashed.reduce((a, b) => a + b, 0)).toBe(BIG_SIZE);
      expect(Math.max(...hashed)).toBeLessThanOrEqual(1024 * 1024);
    } finally {
      // The spies sit on shared objects, so they are taken off even when an assertion fails.
      update.mockRestore();
      digest.mockRestore();
    }
  });

  describe("on a page without Web Crypto", () => {
    afterEach(() => vi.unstubAllGlobals());

    it("still checks the file: the hash needs no secure page", async () => {
      vi.stubGlobal("crypto", undefined);
      const pkg = new MemoryUpdatePackage();
      const result = await pkg.download(`${base}/sized`, NAME, options());
      expect(result).toEqual({ sha256: sha, size: body.length });
    });

    it("stores the file unhashed when no checksum is asked for", async () => {
      vi.stubGlobal("crypto", undefined);
      const pkg = new MemoryUpdatePackage();
      const result = await pkg.download(`${base}/sized`, NAME, { ...options(), checksum: false });
      expect(result).toEqual({ sha256: "", size: body.length });
      expect(Buffer.from(pkg.files.get(NAME) ?? [])).toEqual(body);
    });
  });

  it("raises a network failure for a refused connection", async () => {
    const closed = createServer();
    // Listening and closing again yields a port nothing listens on, so the connection is refused.
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await new MemoryUpdatePackage()
      .download(`http://127.0.0.1:${port}/x`, NAME, options())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error instanceof TransportError && error.kind).toBe("network");
  });
});

describe("MemoryUpdatePackage files and installer", () => {
  it("removes files and records hand-offs of existing files only", async () => {
    const pkg = new MemoryUpdatePackage();
    await expect(pkg.install(NAME)).rejects.toThrow(NAME);
    pkg.files.set(NAME, new Uint8Array([1]));
    await pkg.install(NAME);
    expect(pkg.installed).toEqual([NAME]);
    // The file is still stored here, so the rejection comes from `failInstall` and not from the
    // missing-file check that runs before it.
    pkg.failInstall = new Error("installer refused");
    await expect(pkg.install(NAME)).rejects.toThrow("installer refused");
    await pkg.remove(NAME);
    expect(await pkg.exists(NAME)).toBe(false);
  });
});
