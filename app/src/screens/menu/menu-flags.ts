import { useSyncExternalStore } from "react";
import { ChangeNotifier } from "../../state/notifier";

/**
 * The menu screen's `firing` and `posting` flags, as a store of their own: the cart sheet is drawn by
 * the overlay host, outside the screen, and must see them change too.
 */
export class MenuFlags extends ChangeNotifier {
  #firing = false;
  #posting = false;

  get firing(): boolean {
    return this.#firing;
  }
  get posting(): boolean {
    return this.#posting;
  }
  setFiring(value: boolean): void {
    this.#firing = value;
    this.notify();
  }
  setPosting(value: boolean): void {
    this.#posting = value;
    this.notify();
  }
}

export function useMenuFlags(flags: MenuFlags): MenuFlags {
  useSyncExternalStore(flags.subscribe, flags.getVersion);
  return flags;
}
