import type { LifecyclePort } from "../ports";

/** Lifecycle events fired by the test: foreground() and back(). */
export class MemoryLifecycle implements LifecyclePort {
  readonly #foreground = new Set<() => void>();
  readonly #back: Array<() => boolean> = [];

  onForeground(listener: () => void): () => void {
    const entry = () => listener();
    this.#foreground.add(entry);
    return () => {
      this.#foreground.delete(entry);
    };
  }

  onBack(handler: () => boolean): () => void {
    const entry = () => handler();
    this.#back.push(entry);
    return () => {
      const at = this.#back.indexOf(entry);
      if (at >= 0) this.#back.splice(at, 1);
    };
  }

  foreground(): void {
    for (const listener of [...this.#foreground]) listener();
  }

  /** Offers the back press to the newest handler first; true when one consumed it. */
  back(): boolean {
    return dispatchBack(this.#back);
  }

  get foregroundListenerCount(): number {
    return this.#foreground.size;
  }

  get backHandlerCount(): number {
    return this.#back.length;
  }
}

/** Newest registration first, so an overlay registered above the navigator sees the press before it. */
export function dispatchBack(handlers: ReadonlyArray<() => boolean>): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}
