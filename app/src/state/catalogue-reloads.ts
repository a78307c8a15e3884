// Catalogue reloads (the floor comes with the catalogue) are answered in any order, but applied only
// in the order they were asked for: an earlier floor arriving late must not bring back a bill that has
// moved since.

export class CatalogueReloads {
  #asked = 0;
  #applied = 0;

  /**
   * Asks with `ask` and hands the answer to `apply` (and returns it) when, once it arrives,
   * `stillWanted()` holds and no later reload's answer has been applied; otherwise null. Failures of
   * `ask` are raised.
   */
  async reload<T>(
    ask: () => Promise<T>,
    stillWanted: () => boolean,
    apply: (answer: T) => void,
  ): Promise<T | null> {
    const asked = ++this.#asked;
    const answer = await ask();
    if (!stillWanted()) return null;
    if (asked < this.#applied) return null;
    this.#applied = asked;
    apply(answer);
    return answer;
  }
}
