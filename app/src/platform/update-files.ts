import type { DownloadOptions } from "./download";
import type { UpdatePackagePort } from "./ports";

/** The update location as a map of file names to bytes; adapters differ only in how they install. */
export abstract class InMemoryUpdateFiles implements UpdatePackagePort {
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  abstract readonly canInstall: boolean;

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async download(
    url: string,
    name: string,
    options: DownloadOptions,
  ): Promise<{ sha256: string; size: number }> {
    // A failed download leaves no partial file behind.
    this.files.delete(name);
    // The downloader and the hash load with the first update, not with the first screen.
    const [{ downloadBytes }, { PackageHash }] = await Promise.all([
      import("./download"),
      import("./package-hash"),
    ]);
    // Hashed as the bytes arrive, so checking a package needs no second pass over it.
    const hash = (options.checksum ?? true) ? new PackageHash() : null;
    const bytes = await downloadBytes(url, { ...options, onChunk: hash ? (c) => hash.update(c) : undefined });
    const sha256 = hash ? hash.hex() : "";
    this.files.set(name, bytes);
    return { sha256, size: bytes.byteLength };
  }

  abstract install(name: string): Promise<void>;

  protected fileOrThrow(name: string): Uint8Array<ArrayBuffer> {
    const bytes = this.files.get(name);
    if (!bytes) throw new Error(`No downloaded file named ${name}`);
    return bytes;
  }
}
