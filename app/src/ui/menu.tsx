import type { ReactNode } from "react";
import { IconButton } from "./buttons";
import { type MenuEntry, type OverlayOptions, type OverlayPromise, overlayStack } from "./overlay-stack";

export type { MenuEntry };

/** Opens a pop-up menu anchored to `anchor`; resolves with the chosen entry's value, undefined when dismissed. */
export function openMenu<T>(
  anchor: Element,
  entries: readonly MenuEntry<T>[],
  options: OverlayOptions = {},
): OverlayPromise<T> {
  // The entries are drawn by the (lazily loaded) menu view.
  return overlayStack.open<T>("menu", () => null, { ...options, anchor, menuEntries: entries });
}

export interface MenuButtonEntry {
  label: string;
  icon?: ReactNode;
  destructive?: boolean;
  disabled?: boolean;
  onSelect(): void;
}

/** An icon button with a tooltip that opens a pop-up menu of actions below it. */
export function MenuButton({
  icon,
  tooltip,
  entries,
}: {
  icon: ReactNode;
  tooltip: string;
  entries: readonly MenuButtonEntry[];
}) {
  return (
    <IconButton
      icon={icon}
      tooltip={tooltip}
      aria-haspopup="menu"
      onClick={async (e) => {
        const chosen = await openMenu(
          e.currentTarget,
          entries.map((entry, index) => ({ ...entry, value: index })),
          { label: tooltip },
        );
        if (chosen !== undefined) entries[chosen]?.onSelect();
      }}
    />
  );
}
