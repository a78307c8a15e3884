import { type DownloadOptions, downloadBytes, hasher, sha256Hex } from "./download";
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
    // Hash only when asked, and find out before fetching whether this page can: plain-http pages
    // have no Web Crypto, and most manifests name no checksum.
    const checksum = options.checksum ?? true;
    if (checksum) hasher();
    const bytes = await downloadBytes(url, options);
    const sha256 = checksum ? await sha256Hex(bytes) : "";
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
