/*
 * Keeps preferences as text in a Storage, localStorage unless another is passed in. Each key gets
 * the instance's prefix, so instances share values only when both storage and prefix match.
 */
import { checkIntValue, parseIntText } from "../int-text";
import type { PreferencesPort } from "../ports";

/** Preferences in localStorage as text under a prefix of their own; integers read back from their text. */
export class WebPreferences implements PreferencesPort {
  readonly #storage: Storage;
  readonly #prefix: string;

  constructor(options: { storage?: Storage; prefix?: string } = {}) {
    this.#storage = options.storage ?? localStorage;
    this.#prefix = options.prefix ?? "pradino.";
  }

  async getString(key: string): Promise<string | null> {
    return this.#storage.getItem(this.#prefix + key);
  }

  async getInt(key: string): Promise<number | null> {
    return parseIntText(this.#storage.getItem(this.#prefix + key));
  }

  async setString(key: string, value: string): Promise<void> {
    this.#storage.setItem(this.#prefix + key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    // Checked before the write, so a refused value leaves the stored text as it was. As the method
    // is async, the throw reaches the caller as a rejected promise.
    checkIntValue(key, value);
    this.#storage.setItem(this.#prefix + key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.#storage.removeItem(this.#prefix + key);
  }
}
