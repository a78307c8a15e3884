import { Directory } from "@capacitor/filesystem";
import { PackageHash } from "../package-hash";
import { type DownloadProgress, TransportError, type UpdatePackagePort } from "../ports";
import type { NativePlugins } from "./plugins";

export const PACKAGE_TYPE = "application/vnd.android.package-archive";

/**
 * Bytes read back per bridge call to check the package. Read whole, a 100 MB package crossed the
 * bridge as 133 MB of base64 and was decoded into another 100 MB in the web view.
 */
export const HASH_CHUNK_BYTES = 1024 * 1024;

/**
 * The update package as a file in the app's external files directory (the cache when there is no
 * external storage), downloaded by the platform and handed to the package installer.
 */
export class NativeUpdatePackage implements UpdatePackagePort {
  readonly canInstall = true;
  readonly #fs: NativePlugins["filesystem"];
  readonly #opener: NativePlugins["fileOpener"];
  #directory: Promise<Directory> | null = null;

  constructor(fs: NativePlugins["filesystem"], opener: NativePlugins["fileOpener"]) {
    this.#fs = fs;
    this.#opener = opener;
  }

  async exists(name: string): Promise<boolean> {
    const directory = await this.#where();
    try {
      await this.#fs.stat({ path: name, directory });
      return true;
    } catch {
      return false;
    }
  }

  async remove(name: string): Promise<void> {
    if (await this.exists(name)) await this.#fs.deleteFile({ path: name, directory: await this.#where() });
  }

  async download(
    url: string,
    name: string,
    options: {
      connectTimeoutMs: number;
      receiveTimeoutMs: number;
      onProgress: (p: DownloadProgress) => void;
      checksum?: boolean;
    },
  ): Promise<{ sha256: string; size: number }> {
    const directory = await this.#where();
    const listening = this.#fs.addListener("progress", (status) => {
      options.onProgress({ received: status.bytes, total: status.contentLength });
    });
    try {
      await this.#fs.downloadFile({
        url,
        path: name,
        directory,
        progress: true,
        connectTimeout: options.connectTimeoutMs,
        readTimeout: options.receiveTimeoutMs,
      });
      const size = (await this.#fs.stat({ path: name, directory })).size;
      const sha256 = (options.checksum ?? true) ? await this.#hash(name, directory, size) : "";
      return { sha256, size };
    } catch (error) {
      // A failed download leaves no partial file behind.
      await this.remove(name).catch(() => undefined);
      throw error instanceof Error ? error : new TransportError("network", String(error));
    } finally {
      await listening.then((h) => h.remove()).catch(() => undefined);
    }
  }

  async install(name: string): Promise<void> {
    const { uri } = await this.#fs.getUri({ path: name, directory: await this.#where() });
    await this.#opener.open({ filePath: uri, contentType: PACKAGE_TYPE, openWithDefault: true });
  }

  /** External storage when the device has it mounted, else the cache; asked once. */
  #where(): Promise<Directory> {
    const found =
      this.#directory ??
      this.#fs.getUri({ path: "", directory: Directory.External }).then(
        () => Directory.External,
        () => Directory.Cache,
      );
    this.#directory = found;
    return found;
  }

  async #hash(name: string, directory: Directory, size: number): Promise<string> {
    const hash = new PackageHash();
    for (let offset = 0; offset < size; offset += HASH_CHUNK_BYTES) {
      const length = Math.min(HASH_CHUNK_BYTES, size - offset);
      const { data } = await this.#fs.readFile({ path: name, directory, offset, length });
      const bytes = typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
      // A short read would hash a different file than the one installed.
      if (bytes.byteLength !== length) throw new Error("The downloaded package could not be read back");
      hash.update(bytes);
    }
    return hash.hex();
  }
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
