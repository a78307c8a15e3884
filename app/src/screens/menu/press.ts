import type { MouseEvent } from "react";

/** Tap, and a long press as the platform reports it (the context-menu gesture). */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  return {
    onClick: () => onTap(),
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      onLongPress();
    },
  };
}
