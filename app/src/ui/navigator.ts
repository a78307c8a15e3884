import type { ReactElement } from "react";
import { ChangeNotifier } from "../state/notifier";

/**
 * A screen's lifetime handle. Flows check `isShown()` after every wait before they change state,
 * show a message or close anything; `signal` aborts when the screen leaves the stack.
 */
export interface ScreenHandle {
  readonly id: number;
  readonly signal: AbortSignal;
  /** True while the screen is in the stack (on top or beneath another). */
  isShown(): boolean;
  /** True while the screen is the top one. */
  isTop(): boolean;
  /** Removes this screen, wherever it is in the stack; its push resolves with `result`. Never the only one. */
  close(result?: unknown): void;
}

export interface ScreenEntry {
  readonly id: number;
  readonly element: ReactElement;
  readonly handle: ScreenHandle;
}

interface InternalEntry extends ScreenEntry {
  readonly controller: AbortController;
  readonly settle: (result: unknown) => void;
}

let nextScreenId = 1;

/** The screen stack. Screens beneath the top stay mounted; the host hides them and makes them inert. */
export class Navigator extends ChangeNotifier {
  #entries: InternalEntry[] = [];

  constructor(first?: ReactElement) {
    super();
    if (first) this.#add(first);
  }

  get entries(): readonly ScreenEntry[] {
    return this.#entries;
  }

  get top(): ScreenHandle | null {
    return this.#entries.at(-1)?.handle ?? null;
  }

  get depth(): number {
    return this.#entries.length;
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  /** Opens a screen on top; resolves with what it pops with (undefined when closed without a result). */
  push<R = unknown>(screen: ReactElement): Promise<R | undefined> {
    const promise = this.#add(screen);
    this.notify();
    return promise as Promise<R | undefined>;
  }

  /** Replaces the top screen (it is gone from the history); its push resolves with `result`. */
  replace<R = unknown>(screen: ReactElement, result?: unknown): Promise<R | undefined> {
    const top = this.#entries.at(-1);
    if (top) this.#remove(top, result);
    const promise = this.#add(screen);
    this.notify();
    return promise as Promise<R | undefined>;
  }

  /** Closes the top screen with `result`. The first screen is never popped; returns whether one was. */
  pop(result?: unknown): boolean {
    const top = this.#entries.at(-1);
    if (!top || this.#entries.length < 2) return false;
    this.#remove(top, result);
    this.notify();
    return true;
  }

  /** Closes every screen above the first one, top first. */
  popUntilFirst(): void {
    if (this.#entries.length < 2) return;
    while (this.#entries.length > 1) {
      const top = this.#entries.at(-1);
      if (top) this.#remove(top, undefined);
    }
    this.notify();
  }

  /** Opens `screen` with nothing beneath it. */
  resetTo<R = unknown>(screen: ReactElement): Promise<R | undefined> {
    while (this.#entries.length > 0) {
      const top = this.#entries.at(-1);
      if (top) this.#remove(top, undefined);
    }
    const promise = this.#add(screen);
    this.notify();
    return promise as Promise<R | undefined>;
  }

  /** Closes every screen (the host unmounting); nothing is reopened. */
  dispose(): void {
    while (this.#entries.length > 0) {
      const top = this.#entries.at(-1);
      if (top) this.#remove(top, undefined);
    }
    this.notify();
  }

  #add(element: ReactElement): Promise<unknown> {
    const id = nextScreenId++;
    const controller = new AbortController();
    let settle: (result: unknown) => void = () => {};
    const promise = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const handle: ScreenHandle = {
      id,
      signal: controller.signal,
      isShown: () => !controller.signal.aborted,
      isTop: () => this.#entries.at(-1)?.id === id,
      close: (result?: unknown) => {
        const entry = this.#entries.find((e) => e.id === id);
        // The only screen never closes itself: nothing beneath would leave a blank page.
        if (!entry || this.#entries.length < 2) return;
        this.#remove(entry, result);
        this.notify();
      },
    };
    this.#entries.push({ id, element, handle, controller, settle });
    return promise;
  }

  #remove(entry: InternalEntry, result: unknown): void {
    this.#entries = this.#entries.filter((e) => e !== entry);
    // Abort first, so anything waiting on the result already sees the screen as gone.
    entry.controller.abort();
    entry.settle(result);
  }
}
