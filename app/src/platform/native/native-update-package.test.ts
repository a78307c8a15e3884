/*
 * Drives NativeUpdatePackage against a filesystem held in memory and an installer stub, so
 * download, read-back for the hash, clean-up and hand-off run without a device. `setUp` wires a
 * fresh set for each test; a test puts a body or an Error in `served`, calls the package, then
 * inspects `files`, `downloads`, `reads` or `opened`. Files are keyed as directory, slash, path,
 * so assertions can tell external storage from the cache.
 */
import { createHash } from "node:crypto";
import type { DownloadFileOptions, GetUriOptions, ReadFileOptions, StatOptions } from "@capacitor/filesystem";
import { describe, expect, it } from "vitest";
import type { DownloadProgress } from "../ports";
import { HASH_CHUNK_BYTES, NativeUpdatePackage, PACKAGE_TYPE } from "./native-update-package";
import { FakeEvents } from "./testing/fake-plugins";

const NAME = "pradino-hospitality-update.apk";
/**
 * 7 and 256 share no factor, so each run of 256 bytes holds every byte value once, which shows up
 * any loss in the base64 round trip.
 */
const PACKAGE = new Uint8Array(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));

/** The app's directories in memory; downloads come from `served` by URL, with progress events. */
class FakeFilesystem extends FakeEvents {
  readonly files = new Map<string, Uint8Array>();
  readonly downloads: DownloadFileOptions[] = [];
  readonly served = new Map<string, Uint8Array | Error>();
  externalMounted = true;

  async getUri({ path, directory }: GetUriOptions) {
    // This is the one place where the fake notices missing external storage. `downloadFile` would
    // still accept EXTERNAL, so the cache test passes only if the package asks for the URI before
    // it downloads.
    if (directory === "EXTERNAL" && !this.externalMounted) throw new Error("external storage unavailable");
    return { uri: `file:///${directory}/${path}` };
  }

  async stat({ path, directory }: StatOptions) {
    const file = this.files.get(`${directory}/${path}`);
    if (!file) throw new Error("File does not exist");
    return {
      name: path,
      type: "file" as const,
      size: file.byteLength,
      mtime: 0,
      uri: `file:///${directory}/${path}`,
    };
  }

  async deleteFile({ path, directory }: { path: string; directory?: string }) {
    // Rejects for an absent file, so a caller that wants removal to be repeatable has to swallow
    // this itself.
    if (!this.files.delete(`${directory}/${path}`)) throw new Error("File does not exist");
  }

  /** Each read back, as asked: where it started and how many bytes it wanted (-1: to the end). */
  readonly reads: Array<{ offset: number; length: number }> = [];

  // As the native plugin reads: from `offset`, `length` bytes, or to the end when not positive.
  async readFile({ path, directory, offset = 0, length = -1 }: ReadFileOptions) {
    this.reads.push({ offset, length });
    const file = this.files.get(`${directory}/${path}`);
    if (!file) throw new Error("File does not exist");
    // An end past the file is cut back below, so a last read asking for too much comes back short
    // instead of failing.
    const end = length > 0 ? offset + length : file.byteLength;
    return {
      data: Buffer.from(
        file.buffer,
        file.byteOffset + offset,
        Math.min(end, file.byteLength) - offset,
      ).toString("base64"),
    };
  }

  async downloadFile(options: DownloadFileOptions) {
    this.downloads.push(options);
    const body = this.served.get(options.url);
    const key = `${options.directory}/${options.path}`;
    // Leaves ten bytes on disk before failing, as an interrupted download would, so the tests can
    // see whether the package clears them away. A URL that was never served fails the same way.
    if (body instanceof Error || body === undefined) {
      this.files.set(key, new Uint8Array(10));
      throw body ?? new Error(`Error downloading file: ${options.url}`);
    }
    // Two events per download, at half and at the full size: 1,500 and 3,000 for PACKAGE.
    const half = Math.floor(body.byteLength / 2);
    this.emit("progress", { url: options.url, bytes: half, contentLength: body.byteLength });
    this.emit("progress", { url: options.url, bytes: body.byteLength, contentLength: body.byteLength });
    this.files.set(key, body);
    return { path: `/${key}` };
  }
}

function setUp() {
  const fs = new FakeFilesystem();
  const opened: unknown[] = [];
  // The installer stub just records the options it is opened with, and it always succeeds.
  const updates = new NativeUpdatePackage(fs, {
    open: async (options) => {
      opened.push(options);
    },
  });
  return { fs, opened, updates };
}

/**
 * With `checksum` left out the value is undefined, which the tests expect to mean that the file is
 * hashed; only false skips it.
 */
const options = (progress: DownloadProgress[], checksum?: boolean) => ({
  connectTimeoutMs: 6000,
  receiveTimeoutMs: 6000,
  onProgress: (p: DownloadProgress) => progress.push(p),
  checksum,
});

describe("NativeUpdatePackage", () => {
  it("downloads into external storage with progress, hashes the file and hands it to the installer", async () => {
    const { fs, opened, updates } = setUp();
    expect(updates.canInstall).toBe(true);
    fs.served.set("https://pos.example/downloads/app.apk", PACKAGE);
    const progress: DownloadProgress[] = [];
    const file = await updates.download("https://pos.example/downloads/app.apk", NAME, options(progress));
    expect(file).toEqual({
      sha256: createHash("sha256").update(PACKAGE).digest("hex"),
      size: PACKAGE.byteLength,
    });
    expect(progress).toEqual([
      { received: 1500, total: 3000 },
      { received: 3000, total: 3000 },
    ]);
    expect(fs.downloads[0]).toMatchObject({
      path: NAME,
      directory: "EXTERNAL",
      progress: true,
      connectTimeout: 6000,
      readTimeout: 6000,
    });
    expect(fs.count("progress")).toBe(0);
    expect(await updates.exists(NAME)).toBe(true);
    await updates.install(NAME);
    // The path handed over is the URI the filesystem gave for the directory holding the file, not
    // the bare name.
    expect(opened).toEqual([
      { filePath: `file:///EXTERNAL/${NAME}`, contentType: PACKAGE_TYPE, openWithDefault: true },
    ]);
    await updates.remove(NAME);
    expect(await updates.exists(NAME)).toBe(false);
    // Removing a file that is already gone must resolve, although the fake's `deleteFile` rejects.
    await updates.remove(NAME);
  });

  it("uses the cache when there is no external storage, and skips the hash when not asked", async () => {
    const { fs, updates } = setUp();
    fs.externalMounted = false;
    fs.served.set("https://pos.example/a.apk", PACKAGE);
    const file = await updates.download("https://pos.example/a.apk", NAME, options([], false));
    expect(file.sha256).toBe("");
    expect([...fs.files.keys()]).toEqual([`CACHE/${NAME}`]);
  });

  it("leaves no partial file behind when the download fails, and passes the failure on", async () => {
    const { fs, updates } = setUp();
    fs.served.set("https://pos.example/a.apk", new Error("Error downloading file: HTTP 404"));
    await expect(updates.download("https://pos.example/a.apk", NAME, options([]))).rejects.toThrow(
      "HTTP 404",
    );
    // The ten partial bytes written before the failure must have been deleted.
    expect(fs.files.size).toBe(0);
    expect(fs.count("progress")).toBe(0);
  });

  it("checks a 100 MB package by reading it back a bounded chunk at a time", async () => {
    const { fs, updates } = setUp();
    const big = new Uint8Array(100 * 1024 * 1024 + 12_345);
    // Marks one byte in every 4,096 so that the stretches differ without filling 100 MB: the byte
    // at 1,048,576 is 256 % 251 = 5. A chunk read from the wrong place then changes the hash.
    for (let i = 0; i < big.length; i += 4096) big[i] = (i / 4096) % 251;
    fs.served.set("https://pos.example/big.apk", big);
    const file = await updates.download("https://pos.example/big.apk", NAME, options([]));
    expect(file).toEqual({ sha256: createHash("sha256").update(big).digest("hex"), size: big.byteLength });
    // Never the whole file through the bridge at once: every read asks for at most one chunk, and
    // the reads follow each other over the whole file.
    expect(fs.reads.length).toBe(Math.ceil(big.byteLength / HASH_CHUNK_BYTES));
    expect(HASH_CHUNK_BYTES).toBeLessThanOrEqual(1024 * 1024);
    let next = 0;
    for (const read of fs.reads) {
      // A length that is not positive means "to the end", which would bring the whole rest of the
      // file over at once.
      expect(read.length).toBeGreaterThan(0);
      expect(read.length).toBeLessThanOrEqual(HASH_CHUNK_BYTES);
      expect(read.offset).toBe(next);
      next += read.length;
    }
    // `next` adds up the lengths asked for, not those received, so the last read must ask for
    // exactly the remainder; a full chunk there would overshoot the size.
    expect(next).toBe(big.byteLength);
  });

  it("refuses a package that reads back short", async () => {
    const { fs, updates } = setUp();
    fs.served.set("https://pos.example/a.apk", PACKAGE);
    // Bound before the method is replaced; the wrapper would otherwise call itself.
    const read = fs.readFile.bind(fs);
    fs.readFile = async (o: ReadFileOptions) => {
      const { data } = await read(o);
      // Eight base64 characters decode to 6 bytes, so the data is well formed but far short of the
      // 3,000 stored.
      return { data: data.slice(0, 8) };
    };
    await expect(updates.download("https://pos.example/a.apk", NAME, options([]))).rejects.toThrow(
      "could not be read back",
    );
    // A package that cannot be verified is deleted, just like a failed download.
    expect(fs.files.size).toBe(0);
  });
});
