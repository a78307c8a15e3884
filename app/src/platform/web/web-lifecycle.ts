import { dispatchBack } from "../memory/memory-lifecycle";
import type { LifecyclePort } from "../ports";

const GUARD = { pradinoBackGuard: true };

/**
 * Foreground from visibilitychange. Back: the browser's back gesture pops a guard history entry
 * pushed on top of the page; the pop becomes a back event and the guard is pushed again, so the app
 * stays open whether or not a handler consumed it (a web page has no app to close).
 */
export class WebLifecycle implements LifecyclePort {
  readonly #window: Window;
  readonly #foreground = new Set<() => void>();
  readonly #back: Array<() => boolean> = [];
  #armed = false;

  constructor(win: Window = window) {
    this.#window = win;
  }

  onForeground(listener: () => void): () => void {
    const entry = () => listener();
    if (this.#foreground.size === 0)
      this.#window.document.addEventListener("visibilitychange", this.#onVisibility);
    this.#foreground.add(entry);
    return () => {
      this.#foreground.delete(entry);
      if (this.#foreground.size === 0) {
        this.#window.document.removeEventListener("visibilitychange", this.#onVisibility);
      }
    };
  }

  onBack(handler: () => boolean): () => void {
    const entry = () => handler();
    this.#back.push(entry);
    this.#arm();
    return () => {
      const at = this.#back.indexOf(entry);
      if (at >= 0) this.#back.splice(at, 1);
    };
  }

  /** Stops listening; the guard entry stays in history (harmless). */
  dispose(): void {
    this.#window.removeEventListener("popstate", this.#onPop);
    this.#window.document.removeEventListener("visibilitychange", this.#onVisibility);
    this.#foreground.clear();
    this.#back.length = 0;
    this.#armed = false;
  }

  #arm(): void {
    if (this.#armed) return;
    this.#armed = true;
    this.#window.addEventListener("popstate", this.#onPop);
    this.#window.history.pushState(GUARD, "");
  }

  readonly #onPop = () => {
    this.#window.history.pushState(GUARD, "");
    dispatchBack(this.#back);
  };

  readonly #onVisibility = () => {
    if (this.#window.document.visibilityState !== "visible") return;
    for (const listener of [...this.#foreground]) listener();
  };
}
