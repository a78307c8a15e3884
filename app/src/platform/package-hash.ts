import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

/**
 * The SHA-256 of an update package fed to it piece by piece, as the bytes arrive or are read back:
 * no whole copy of a package (tens of megabytes, more again as base64) is needed to check it.
 * Web Crypto's digest takes only a whole buffer, and only on secure pages.
 */
export class PackageHash {
  readonly #hash = sha256.create();

  update(bytes: Uint8Array): void {
    this.#hash.update(bytes);
  }

  /** Lower-case hex; the hash cannot be fed after this. */
  hex(): string {
    return bytesToHex(this.#hash.digest());
  }
}
