import { checkIntValue, parseIntText } from "../int-text";
import type { CredentialStorePort, PreferencesPort } from "../ports";
import type { NativePlugins } from "./plugins";

/** Preferences in the platform's key-value store, as text; integers read back from their text. */
export class NativePreferences implements PreferencesPort {
  readonly #store: NativePlugins["preferences"];

  constructor(store: NativePlugins["preferences"]) {
    this.#store = store;
  }

  async getString(key: string): Promise<string | null> {
    return (await this.#store.get({ key })).value;
  }

  async getInt(key: string): Promise<number | null> {
    return parseIntText(await this.getString(key));
  }

  async setString(key: string, value: string): Promise<void> {
    await this.#store.set({ key, value });
  }

  async setInt(key: string, value: number): Promise<void> {
    checkIntValue(key, value);
    await this.#store.set({ key, value: String(value) });
  }

  async remove(key: string): Promise<void> {
    await this.#store.remove({ key });
  }
}

/** The "creds." values in storage encrypted with a key the Android Keystore holds. */
export class NativeCredentialStore implements CredentialStorePort {
  readonly #store: NativePlugins["secureStorage"];

  constructor(store: NativePlugins["secureStorage"]) {
    this.#store = store;
  }

  async read(key: string): Promise<string | null> {
    // Dates are not converted back: a password that looks like one must come back as typed.
    const value = await this.#store.get(key, false);
    return typeof value === "string" ? value : null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.#store.set(key, value, false);
  }

  async delete(key: string): Promise<void> {
    await this.#store.remove(key);
  }
}
