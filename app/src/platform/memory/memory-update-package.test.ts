/*
 * Runs the in-memory update package's real downloads against a local HTTP server whose routes
 * imitate different responses: whole, chunked, missing, unanswered, stalled or slow. The server
 * takes a free port before the tests start and its address goes into a shared variable, so that
 * address is usable only once the setup has run. A download is judged by its result, the bytes
 * kept, the progress reported and the kind of error. Each test makes its own package, so stored
 * files and installer records do not carry over.
 */
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type DownloadProgress, TransportError } from "../ports";
import { MemoryUpdatePackage } from "./memory-update-package";

const NAME = "pradino-hospitality-update.apk";
/**
 * The values run from 0 to 250 and start over, so byte 251 is 0 and byte 256 is 5. The pattern
 * does not line up with power-of-two chunks, so a lost or swapped chunk shows in the content.
 */
const body = Buffer.from(Array.from({ length: 50_000 }, (_, i) => i % 251));
const sha = createHash("sha256").update(body).digest("hex");

type Route = (req: IncomingMessage, res: ServerResponse) => void;
const routes: Record<string, Route> = {
  "/sized": (_req, res) => {
    res.writeHead(200, { "Content-Length": body.length });
    res.write(body.subarray(0, 20_000));
    setTimeout(() => res.end(body.subarray(20_000)), 10);
  },
  "/chunked": (_req, res) => {
    // Without a Content-Length Node sends the body chunked, so the client cannot know the size in
    // advance and the test expects a total of 0.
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
    // Promises 50,000 bytes, sends 100 and never ends: the headers arrive in time, and it is the
    // wait for more body that has to time out.
    res.writeHead(200, { "Content-Length": body.length });
    res.write(body.subarray(0, 100));
  },
  // Live but slow: each pause is under the receive bound, the whole body well over both bounds together.
  "/trickle": (_req, res) => {
    res.writeHead(200, { "Content-Length": 12 });
    let sent = 0;
    // Twelve bytes 40 ms apart take about 480 ms. Node holds the headers back until the first
    // write, so the response itself starts after about 40 ms.
    const tick = setInterval(() => {
      res.write(Buffer.from([sent]));
      if (++sent === 12) {
        clearInterval(tick);
        res.end();
      }
    }, 40);
    res.on("close", () => clearInterval(tick));
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  // A path with no route gets no answer at all, so a mistyped one shows up as a timeout and not as
  // a 404.
  server = createServer((req, res) => routes[req.url ?? ""]?.(req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so those left by routes that never finish are cut
  // first.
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
    expect(opts.progress.every((p, i) => i === 0 || p.received > opts.progress[i - 1].received)).toBe(true);
  });

  it("keeps reading while bytes keep coming, however long the whole body takes", async () => {
    const pkg = new MemoryUpdatePackage();
    // The bounds are 100 ms and 250 ms, 350 ms together, against a body of about 480 ms. A receive
    // bound counted over the whole body would fail here; one restarted by each arriving byte does
    // not.
    const result = await pkg.download(`${base}/trickle`, NAME, options(100, 250));
    expect(result.size).toBe(12);
  });

  it.each([
    ["/missing", "HTTP 404", null],
    ["/silent", "timed out", "timeout"],
    ["/stalls", "timed out", "timeout"],
  ])("fails %s with %j and leaves no file behind", async (path, message, kind) => {
    const pkg = new MemoryUpdatePackage();
    // An older file under the same name shows that a failed download also takes away what was
    // there before.
    pkg.files.set(NAME, new Uint8Array([1, 2, 3]));
    const failure = pkg.download(base + path, NAME, options(150, 150));
    await expect(failure).rejects.toThrow(message);
    const error = await failure.catch((e: unknown) => e);
    expect(error instanceof TransportError ? error.kind : null).toBe(kind);
    expect(await pkg.exists(NAME)).toBe(false);
  });

  describe("on a page without Web Crypto", () => {
    // Without this the stubbed global would stay undefined for the tests that follow, and their
    // checksums would fail.
    afterEach(() => vi.unstubAllGlobals());

    it("stores the file unhashed when no checksum is asked for", async () => {
      vi.stubGlobal("crypto", undefined);
      const pkg = new MemoryUpdatePackage();
      const result = await pkg.download(`${base}/sized`, NAME, { ...options(), checksum: false });
      expect(result).toEqual({ sha256: "", size: body.length });
      expect(Buffer.from(pkg.files.get(NAME) ?? [])).toEqual(body);
    });

    it("fails a checksum request before fetching anything and leaves no file", async () => {
      vi.stubGlobal("crypto", undefined);
      const pkg = new MemoryUpdatePackage();
      pkg.files.set(NAME, new Uint8Array([1, 2, 3]));
      const opts = options();
      await expect(pkg.download(`${base}/sized`, NAME, opts)).rejects.toThrow("secure (https) page");
      expect(opts.progress).toEqual([]);
      expect(await pkg.exists(NAME)).toBe(false);
    });
  });

  it("raises a network failure for a refused connection", async () => {
    // Binding a port and closing it again yields an address where nothing listens, so the
    // connection is refused at once.
    const closed = createServer();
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
    // The file is still stored, so this rejection comes from failInstall and not from the
    // missing-file check that runs before it.
    pkg.failInstall = new Error("installer refused");
    await expect(pkg.install(NAME)).rejects.toThrow("installer refused");
    await pkg.remove(NAME);
    expect(await pkg.exists(NAME)).toBe(false);
  });
});
