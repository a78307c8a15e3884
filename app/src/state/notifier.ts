/** The one change-notifier pattern behind every store: React reads it through useSyncExternalStore. */
export class ChangeNotifier {
  #listeners = new Set<() => void>();
  #version = 0;

  /** Bumped on every notify, so useSyncExternalStore sees a new snapshot. */
  get version(): number {
    return this.#version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getVersion = (): number => this.#version;

  protected notify(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}
