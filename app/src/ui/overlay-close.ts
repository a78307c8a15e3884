import type { DismissReason, OverlayEntry, OverlayStack } from "./overlay-stack";

/** Maps a Base UI close reason to a user dismissal; other reasons (item press, our own close) are ignored. */
export function dismissReason(reason: string): DismissReason | null {
  switch (reason) {
    case "outside-press":
      return "outside";
    case "swipe":
      return "swipe";
    case "escape-key":
    case "close-watcher":
      return "back";
    default:
      return null;
  }
}

export function useCloseHandlers(stack: OverlayStack, entry: OverlayEntry) {
  return {
    onOpenChange: (open: boolean, details: { reason: string; event?: Event }) => {
      if (open) return;
      const reason = dismissReason(details.reason);
      if (reason === "back") stack.requestBack(details.event);
      else if (reason) stack.requestDismiss(entry.id, reason);
    },
    onOpenChangeComplete: (open: boolean) => {
      if (!open) stack.finish(entry.id);
    },
  };
}
