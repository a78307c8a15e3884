import { Drawer } from "@base-ui/react";
import { type CSSProperties, useCallback, useRef } from "react";
import { returnFocusTarget } from "./focus-return";
import { useKeyboardInset } from "./keyboard-inset";
import { useCloseHandlers } from "./overlay-close";
import type { OverlayEntry, OverlayStack } from "./overlay-stack";

function sheetStyle(entry: OverlayEntry, keyboardInset: number): CSSProperties {
  const { height = "auto", snap, pageBackground, topRadius } = entry.options;
  const style: Record<string, string> = {};
  if (keyboardInset > 0) style["--sheet-keyboard-inset"] = `${keyboardInset}px`;
  if (snap) style["--sheet-height"] = `${snap.max * 100}dvh`;
  else if (height !== "auto") style["--sheet-height"] = `${height * 100}dvh`;
  if (pageBackground) style["--sheet-background"] = "var(--color-page-background)";
  if (topRadius !== undefined) style["--sheet-top-radius"] = `${topRadius}px`;
  return style as CSSProperties;
}

export default function SheetView({ stack, entry }: { stack: OverlayStack; entry: OverlayEntry }) {
  const handlers = useCloseHandlers(stack, entry);
  const { snap, dismissible } = entry.options;
  // The sheet rises above the on-screen keyboard, and the field being typed in stays in sight.
  const popupRef = useRef<HTMLDivElement>(null);
  const popup = useCallback(() => popupRef.current, []);
  const keyboardInset = useKeyboardInset(entry.open, popup);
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
            ref={popupRef}
            className="ui-sheet"
            data-sheet-fixed={snap || entry.options.height !== undefined ? "" : undefined}
            data-sheet-snap={snap ? "" : undefined}
            style={sheetStyle(entry, keyboardInset)}
            aria-label={entry.options.label}
            data-overlay-id={entry.id}
            finalFocus={() => returnFocusTarget(stack, entry)}
          >
            {entry.content(entry.control)}
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
