import { Dialog, Drawer, Menu } from "@base-ui/react";
import { type CSSProperties, useLayoutEffect, useSyncExternalStore } from "react";
import type { Navigator } from "./navigator";
import { type DismissReason, type OverlayEntry, type OverlayStack, overlayStack } from "./overlay-stack";

/** Maps a Base UI close reason to a user dismissal; other reasons (item press, our own close) are ignored. */
function dismissReason(reason: string): DismissReason | null {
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

function useCloseHandlers(stack: OverlayStack, entry: OverlayEntry) {
  return {
    onOpenChange: (open: boolean, details: { reason: string }) => {
      if (open) return;
      const reason = dismissReason(details.reason);
      if (reason) stack.requestDismiss(entry.id, reason);
    },
    onOpenChangeComplete: (open: boolean) => {
      if (!open) stack.finish(entry.id);
    },
  };
}

function DialogView({ stack, entry }: { stack: OverlayStack; entry: OverlayEntry }) {
  const handlers = useCloseHandlers(stack, entry);
  return (
    <Dialog.Root
      open={entry.open}
      disablePointerDismissal={entry.options.dismissible === false}
      {...handlers}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className="ui-scrim" />
        <Dialog.Popup className="ui-dialog" aria-label={entry.options.label}>
          {entry.content(entry.control)}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function sheetStyle(entry: OverlayEntry): CSSProperties {
  const { height = "auto", snap, pageBackground, topRadius } = entry.options;
  const style: Record<string, string> = {};
  if (snap) style["--sheet-height"] = `${snap.max * 100}dvh`;
  else if (height !== "auto") style["--sheet-height"] = `${height * 100}dvh`;
  if (pageBackground) style["--sheet-background"] = "var(--color-page-background)";
  if (topRadius !== undefined) style["--sheet-top-radius"] = `${topRadius}px`;
  return style as CSSProperties;
}

function SheetView({ stack, entry }: { stack: OverlayStack; entry: OverlayEntry }) {
  const handlers = useCloseHandlers(stack, entry);
  const { snap, dismissible } = entry.options;
  // Snap points are visible heights; the popup is as tall as the highest and slides down to the others.
  const snapPoints = snap
    ? [...new Set([snap.min, snap.initial, snap.max])].sort((a, b) => a - b)
    : undefined;
  return (
    <Drawer.Root
      open={entry.open}
      disablePointerDismissal={dismissible === false}
      snapPoints={snapPoints}
      defaultSnapPoint={snap?.initial}
      // Where the finger lets go decides the snap point; a quick flick must not throw a bill away.
      snapToSequentialPoints
      {...handlers}
    >
      <Drawer.Portal>
        <Drawer.Backdrop className="ui-scrim" />
        <Drawer.Viewport className="ui-sheet-viewport">
          <Drawer.Popup
            className="ui-sheet"
            data-sheet-fixed={snap || entry.options.height !== undefined ? "" : undefined}
            data-sheet-snap={snap ? "" : undefined}
            style={sheetStyle(entry)}
            aria-label={entry.options.label}
          >
            {entry.content(entry.control)}
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

function MenuView({ stack, entry }: { stack: OverlayStack; entry: OverlayEntry }) {
  const handlers = useCloseHandlers(stack, entry);
  return (
    <Menu.Root open={entry.open} {...handlers}>
      <Menu.Portal>
        <Menu.Positioner
          className="ui-menu-positioner"
          anchor={entry.options.anchor}
          sideOffset={4}
          align="end"
        >
          <Menu.Popup className="ui-menu" aria-label={entry.options.label}>
            {entry.content(entry.control)}
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
}

/**
 * Draws the app's dialogs, sheets and menus, bottom first. Overlays default to belonging to the
 * navigator's top screen; unmounting the host closes them all.
 */
export function OverlayHost({
  navigator,
  stack = overlayStack,
}: {
  navigator?: Navigator;
  stack?: OverlayStack;
}) {
  useSyncExternalStore(stack.subscribe, stack.getVersion);
  // A layout effect, so the owner source is in place before any screen's first effects open overlays.
  useLayoutEffect(() => {
    stack.setDefaultOwner(() => navigator?.top ?? null);
    return () => {
      stack.setDefaultOwner(() => null);
      stack.closeAll();
    };
  }, [stack, navigator]);
  return (
    <>
      {stack.entries.map((entry) => {
        switch (entry.kind) {
          case "dialog":
            return <DialogView key={entry.id} stack={stack} entry={entry} />;
          case "sheet":
            return <SheetView key={entry.id} stack={stack} entry={entry} />;
          case "menu":
            return <MenuView key={entry.id} stack={stack} entry={entry} />;
          default:
            return null;
        }
      })}
    </>
  );
}
