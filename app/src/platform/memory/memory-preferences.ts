import { checkIntValue, parseIntText } from "../int-text";
import type { PreferencesPort } from "../ports";

/**
 * Preferences in a Map. Values keep the type they were written with, so tests can tell setInt from
 * setString in dump(); reads follow the web adapter (everything readable as text, integers from text).
 */
export class MemoryPreferences implements PreferencesPort {
  readonly #values = new Map<string, string | number>();
  /** When set, every operation rejects with it (a failing store). */
  failWith: Error | null = null;

  constructor(initial: Record<string, string | number> = {}) {
    for (const [key, value] of Object.entries(initial)) this.#values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    this.#check();
    const value = this.#values.get(key);
    return value === undefined ? null : String(value);
  }

  async getInt(key: string): Promise<number | null> {
    this.#check();
    const value = this.#values.get(key);
    if (value === undefined) return null;
    return typeof value === "number" ? value : parseIntText(value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.#check();
    this.#values.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.#check();
    checkIntValue(key, value);
    this.#values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.#check();
    this.#values.delete(key);
  }

  /** Every stored key with its value, in write order. */
  dump(): Record<string, string | number> {
    return Object.fromEntries(this.#values);
  }

  #check(): void {
    if (this.failWith) throw this.failWith;
  }
}
