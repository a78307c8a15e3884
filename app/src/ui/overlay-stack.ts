import type { ReactNode } from "react";
import { ChangeNotifier } from "../state/notifier";
import { focusedNow, overlayIdOf } from "./focus-return";
import type { ScreenHandle } from "./navigator";

export type OverlayKind = "dialog" | "sheet" | "menu";

export interface OverlayOptions {
  /**
   * The screen the overlay belongs to; it closes (answering undefined) when that screen leaves.
   * Defaults to the top screen at the time of opening.
   */
  owner?: ScreenHandle | null;
  /** Outside tap (and for sheets, swiping down) closes it with undefined. Default true. */
  dismissible?: boolean;
  /** The back button / Escape closes it with undefined. Defaults to `dismissible`. */
  closeOnBack?: boolean;
  /** Accessible name when the content has no title. */
  label?: string;
}

/** Height of a bottom sheet: "auto" (as tall as its content), or a fraction of the screen height. */
export type SheetHeight = "auto" | number;

export interface SheetOptions extends OverlayOptions {
  /** Default "auto". Ignored when `snap` is given. */
  height?: SheetHeight;
  /** Drag between fractions of the screen height, opening at `initial`. */
  snap?: { min: number; max: number; initial: number };
  /** The app's page background instead of white (the cart sheet). */
  pageBackground?: boolean;
  /** Top corner radius when a sheet names its own (e.g. 14). */
  topRadius?: number;
}

export interface MenuOptions extends OverlayOptions {
  anchor: Element;
}

export interface MenuEntry<T> {
  label: string;
  value: T;
  icon?: ReactNode;
  /** Icon and text in the error red. */
  destructive?: boolean;
  disabled?: boolean;
}

/** What an overlay's content gets to close itself and to check it is still open after a wait. */
export interface OverlayControl<T> {
  close(result?: T): void;
  isOpen(): boolean;
  readonly signal: AbortSignal;
}

/** A promise of the overlay's answer (undefined when dismissed) that can also be closed from outside. */
export type OverlayPromise<T> = Promise<T | undefined> & {
  close(result?: T): void;
  /** Redraws the overlay with new content (a progress value, say). */
  update(content: (control: OverlayControl<T>) => ReactNode): void;
};

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly options: SheetOptions & Partial<MenuOptions> & { menuEntries?: readonly MenuEntry<unknown>[] };
  readonly control: OverlayControl<unknown>;
  content: (control: OverlayControl<unknown>) => ReactNode;
  /** False once closed; the entry stays while its closing animation runs. */
  open: boolean;
  /** The control that had the focus when it opened, and the overlay that control sat in. */
  readonly opener: HTMLElement | null;
  readonly openerOverlay: OverlayEntry | null;
}

export type DismissReason = "outside" | "swipe" | "back";

let nextOverlayId = 1;

/** The open dialogs, sheets and menus, bottom first. One per app; the frame's OverlayHost draws it. */
export class OverlayStack extends ChangeNotifier {
  #entries: OverlayEntry[] = [];
  #defaultOwner: () => ScreenHandle | null = () => null;
  #backPresses = new WeakSet<Event>();

  get entries(): readonly OverlayEntry[] {
    return this.#entries;
  }

  /** Open overlays, bottom first (closing ones excluded). */
  get openEntries(): readonly OverlayEntry[] {
    return this.#entries.filter((e) => e.open);
  }

  setDefaultOwner(source: () => ScreenHandle | null): void {
    this.#defaultOwner = source;
  }

  open<T>(
    kind: OverlayKind,
    content: (control: OverlayControl<T>) => ReactNode,
    options: SheetOptions & Partial<MenuOptions> & { menuEntries?: readonly MenuEntry<T>[] } = {},
  ): OverlayPromise<T> {
    const id = nextOverlayId++;
    const controller = new AbortController();
    const owner = options.owner === undefined ? this.#defaultOwner() : options.owner;
    let resolve: (value: T | undefined) => void = () => {};
    const promise = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    const onOwnerGone = () => control.close(undefined);
    const control: OverlayControl<T> = {
      signal: controller.signal,
      isOpen: () => !controller.signal.aborted,
      close: (result?: T) => {
        if (controller.signal.aborted) return;
        controller.abort();
        owner?.signal.removeEventListener("abort", onOwnerGone);
        const entry = this.#entries.find((e) => e.id === id);
        if (entry) entry.open = false;
        resolve(result);
        this.notify();
      },
    };
    const opener = focusedNow();
    const openerId = overlayIdOf(opener);
    const entry: OverlayEntry = {
      opener,
      openerOverlay: this.#entries.find((e) => e.id === openerId) ?? null,
      id,
      kind,
      options,
      control: control as OverlayControl<unknown>,
      content: content as (control: OverlayControl<unknown>) => ReactNode,
      open: true,
    };
    this.#entries = [...this.#entries, entry];
    if (owner) {
      if (owner.signal.aborted) queueMicrotask(onOwnerGone);
      else owner.signal.addEventListener("abort", onOwnerGone, { once: true });
    }
    this.notify();
    return Object.assign(promise, {
      close: control.close,
      update: (next: (control: OverlayControl<T>) => ReactNode) => {
        if (!entry.open) return;
        entry.content = next as (control: OverlayControl<unknown>) => ReactNode;
        this.notify();
      },
    });
  }

  /** The top open overlay, if any. */
  top(): OverlayEntry | null {
    return this.openEntries.at(-1) ?? null;
  }

  /** A user's attempt to dismiss: only the top overlay reacts, and only when its options allow. */
  requestDismiss(id: number, reason: DismissReason): void {
    const top = this.top();
    if (!top || top.id !== id) return;
    const dismissible = top.options.dismissible ?? true;
    const allowed = reason === "back" ? (top.options.closeOnBack ?? dismissible) : dismissible;
    if (allowed) top.control.close(undefined);
  }

  /**
   * Escape as any overlay reports it: a back press for the top one. Until a new dialog has taken the
   * focus (a frame after it opens), the key lands in the overlay beneath, which stops it there; the
   * same press reported by two overlays counts once.
   */
  requestBack(event?: Event): void {
    if (event !== undefined) {
      if (this.#backPresses.has(event)) return;
      this.#backPresses.add(event);
    }
    this.handleBack();
  }

  /** The back button: consumed whenever an overlay is open, closing it when it allows. */
  handleBack(): boolean {
    const top = this.top();
    if (!top) return false;
    this.requestDismiss(top.id, "back");
    return true;
  }

  /** Drops a closed entry once its closing animation has finished. */
  finish(id: number): void {
    const entry = this.#entries.find((e) => e.id === id);
    if (!entry || entry.open) return;
    this.#entries = this.#entries.filter((e) => e !== entry);
    this.notify();
  }

  /** Closes everything at once (the host unmounting). */
  closeAll(): void {
    for (const entry of [...this.#entries].reverse()) entry.control.close(undefined);
    this.#entries = [];
    this.notify();
  }
}

/** The app's one overlay stack; openDialog, openSheet and openMenu put their overlays here. */
export const overlayStack = new OverlayStack();

/**
 * Opens a dialog and resolves with its answer; undefined when dismissed (outside tap or back when
 * allowed, or its screen leaving). The content closes it through `control.close(answer)`.
 */
export function openDialog<T = unknown>(
  content: (control: OverlayControl<T>) => ReactNode,
  options?: OverlayOptions,
): OverlayPromise<T> {
  return overlayStack.open("dialog", content, options);
}

/** Opens a bottom sheet; like openDialog, with a height, or snap points to drag between. */
export function openSheet<T = unknown>(
  content: (control: OverlayControl<T>) => ReactNode,
  options?: SheetOptions,
): OverlayPromise<T> {
  return overlayStack.open("sheet", content, options);
}
