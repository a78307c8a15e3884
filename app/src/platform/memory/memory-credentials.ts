import type { CredentialStorePort } from "../ports";

/** The credential store in a Map (tests only: nothing is encrypted here). */
export class MemoryCredentialStore implements CredentialStorePort {
  readonly #values = new Map<string, string>();
  /** When set, every operation rejects with it. */
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.#values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.#check();
    return this.#values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.#check();
    this.#values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#check();
    this.#values.delete(key);
  }

  dump(): Record<string, string> {
    return Object.fromEntries(this.#values);
  }

  #check(): void {
    if (this.failWith) throw this.failWith;
  }
}
