import { Toast } from "@base-ui/react";
import { useEffect } from "react";

// Base UI's toast code, loaded apart from the first screen (see snack.tsx).

const snackManager = Toast.createToastManager();

export function show(text: string, timeout: number): void {
  snackManager.close();
  snackManager.add({ description: text, timeout });
}

export function hide(): void {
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

/** The message area; `onReady` runs once it listens, so a message sent before it loaded is shown. */
export function SnackViewHost({ defaultMs, onReady }: { defaultMs: number; onReady: () => () => void }) {
  useEffect(onReady, [onReady]);
  return (
    <Toast.Provider toastManager={snackManager} limit={1} timeout={defaultMs}>
      <Toast.Portal>
        <Toast.Viewport className="ui-snack-viewport">
          <SnackList />
        </Toast.Viewport>
      </Toast.Portal>
    </Toast.Provider>
  );
}
