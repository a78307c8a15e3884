/*
 * Draws one overlay entry as a Base UI dialog, with its open state, label and content read from
 * the entry and its close handlers from a shared hook. Only an explicit false for dismissible
 * stops outside presses from closing it; leaving it out does not. The focus target is looked up
 * when the dialog closes, not when it opens.
 */
import { Dialog } from "@base-ui/react";
import { returnFocusTarget } from "./focus-return";
import { useCloseHandlers } from "./overlay-close";
import type { OverlayEntry, OverlayStack } from "./overlay-stack";

export function DialogView({ stack, entry }: { stack: OverlayStack; entry: OverlayEntry }) {
  const handlers = useCloseHandlers(stack, entry);
  return (
    <Dialog.Root
      open={entry.open}
      disablePointerDismissal={entry.options.dismissible === false}
      {...handlers}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className="ui-scrim" />
        <Dialog.Popup
          className="ui-dialog"
          aria-label={entry.options.label}
          data-overlay-id={entry.id}
          finalFocus={() => returnFocusTarget(stack, entry)}
        >
          {entry.content(entry.control)}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
