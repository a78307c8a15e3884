import { Toast } from "@base-ui/react";

/** How long a snack stays when its caller names no time. */
export const DEFAULT_SNACK_MS = 4000;

const snackManager = Toast.createToastManager();

export interface SnackOptions {
  durationMs?: number;
}

/**
 * Shows a short message at the bottom of the screen, whatever screen is open. A new message
 * replaces the one showing, so a burst of messages never queues up behind an old one.
 * Does nothing when no SnackHost is mounted.
 */
export function showSnack(text: string, options: SnackOptions = {}): void {
  snackManager.close();
  snackManager.add({ description: text, timeout: options.durationMs ?? DEFAULT_SNACK_MS });
}

/** Closes the message showing, if any. */
export function hideSnack(): void {
  snackManager.close();
}

// A message, not a dialog: the toolkit's own role would be a dialog with no title, so no name.
// aria-modal belongs to dialogs only, so it goes too.
const asStatus = { role: "status", "aria-modal": undefined } as const;

function SnackList() {
  const { toasts } = Toast.useToastManager();
  return toasts.map((toast) => (
    <Toast.Root key={toast.id} toast={toast} className="ui-snack" swipeDirection="down" {...asStatus}>
      <Toast.Content className="ui-snack-content">
        <Toast.Description className="ui-snack-text" />
      </Toast.Content>
    </Toast.Root>
  ));
}

/** The app-wide message area. Mount once, in the frame. */
export function SnackHost() {
  return (
    <Toast.Provider toastManager={snackManager} limit={1} timeout={DEFAULT_SNACK_MS}>
      <Toast.Portal>
        <Toast.Viewport className="ui-snack-viewport">
          <SnackList />
        </Toast.Viewport>
      </Toast.Portal>
    </Toast.Provider>
  );
}
