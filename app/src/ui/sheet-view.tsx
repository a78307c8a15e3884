import { Drawer } from "@base-ui/react";
import type { CSSProperties } from "react";
import { useCloseHandlers } from "./overlay-close";
import type { OverlayEntry, OverlayStack } from "./overlay-stack";

function sheetStyle(entry: OverlayEntry): CSSProperties {
  const { height = "auto", snap, pageBackground, topRadius } = entry.options;
  const style: Record<string, string> = {};
  if (snap) style["--sheet-height"] = `${snap.max * 100}dvh`;
  else if (height !== "auto") style["--sheet-height"] = `${height * 100}dvh`;
  if (pageBackground) style["--sheet-background"] = "var(--color-page-background)";
  if (topRadius !== undefined) style["--sheet-top-radius"] = `${topRadius}px`;
  return style as CSSProperties;
}

export default function SheetView({ stack, entry }: { stack: OverlayStack; entry: OverlayEntry }) {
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
