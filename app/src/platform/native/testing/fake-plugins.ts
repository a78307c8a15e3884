/*
 * In-memory fakes for part of NativePlugins, with which a test plays the device. A test sets or
 * reads public fields such as launchUrl and stored, and fires events with emit, which reaches
 * listeners added earlier through addListener. Each instance holds its own state, so a new one
 * starts empty.
 */
import type { DataType } from "@aparajita/capacitor-secure-storage";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppEvents, NativePlugins } from "../plugins";

/**
 * A never parameter lets listeners of differing payload types share one set; emit casts it back to
 * call them.
 */
type Listener = (event: never) => void;
type SecureStorageApi = NativePlugins["secureStorage"];
type PreferencesApi = NativePlugins["preferences"];

/** Plugin events by name, with the count of live listeners a test can check. */
export class FakeEvents {
  readonly #listeners = new Map<string, Set<Listener>>();

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    // A function added twice under one name is held once: count gives 1, and either handle removes
    // it.
    const set = this.#listeners.get(eventName) ?? new Set();
    this.#listeners.set(eventName, set);
    set.add(listener);
    return Promise.resolve({
      remove: async () => {
        set.delete(listener);
      },
    });
  }

  emit(eventName: string, event: unknown): void {
    // Loops over a copy, so listeners added or removed during the round do not change who is
    // called. Promises they return are not awaited.
    for (const listener of [...(this.#listeners.get(eventName) ?? [])])
      (listener as (e: unknown) => void)(event);
  }

  count(eventName: string): number {
    return this.#listeners.get(eventName)?.size ?? 0;
  }
}

/** `@capacitor/app`: a launch link, app info, and events the test fires. */
export class FakeApp extends FakeEvents implements AppEvents {
  launchUrl: string | undefined;
  info = { build: "41", version: "2.3.0" };
  minimized = 0;

  async getLaunchUrl(): Promise<{ url: string } | undefined> {
    // An empty string still counts as a link; undefined alone means none.
    return this.launchUrl === undefined ? undefined : { url: this.launchUrl };
  }

  async getInfo(): Promise<{ build: string; version: string }> {
    return this.info;
  }

  async minimizeApp(): Promise<void> {
    this.minimized++;
  }
}

/** The secure storage plugin's contract: values are stored as JSON, and by default dates come back as dates. */
export class FakeSecureStorage implements SecureStorageApi {
  readonly stored = new Map<string, string>();

  async get(key: string, convertDate = true): Promise<DataType | null> {
    const json = this.stored.get(key);
    if (json === undefined) return null;
    const value: unknown = JSON.parse(json);
    // Only a top-level string is converted: "2024-01-02T03:04:05Z" becomes a Date, while
    // "2024-01-02" or a date inside an object stays text.
    if (convertDate && typeof value === "string" && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/.test(value)) {
      return new Date(value);
    }
    return value as DataType;
  }

  async set(key: string, data: unknown): Promise<void> {
    // Storing text means that later changes to data do not reach the store.
    this.stored.set(key, JSON.stringify(data));
  }

  async remove(key: string): Promise<boolean> {
    return this.stored.delete(key);
  }
}

export class FakePreferences implements PreferencesApi {
  readonly stored = new Map<string, string>();

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    // A stored empty string comes back as it is; a missing key gives null.
    return { value: this.stored.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.stored.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.stored.delete(key);
  }
}
