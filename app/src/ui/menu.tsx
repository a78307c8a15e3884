import { Menu } from "@base-ui/react";
import type { ReactNode } from "react";
import { IconButton } from "./buttons";
import { type OverlayOptions, type OverlayPromise, overlayStack } from "./overlay-stack";

export interface MenuEntry<T> {
  label: string;
  value: T;
  icon?: ReactNode;
  /** Icon and text in the error red. */
  destructive?: boolean;
  disabled?: boolean;
}

/** Opens a pop-up menu anchored to `anchor`; resolves with the chosen entry's value, undefined when dismissed. */
export function openMenu<T>(
  anchor: Element,
  entries: readonly MenuEntry<T>[],
  options: OverlayOptions = {},
): OverlayPromise<T> {
  return overlayStack.open<T>(
    "menu",
    (control) =>
      entries.map((entry) => (
        <Menu.Item
          key={entry.label}
          className={entry.destructive ? "ui-menu-item ui-menu-item-destructive" : "ui-menu-item"}
          disabled={entry.disabled}
          onClick={() => control.close(entry.value)}
        >
          {entry.icon ? (
            <span className="ui-menu-item-icon" aria-hidden="true">
              {entry.icon}
            </span>
          ) : null}
          {entry.label}
        </Menu.Item>
      )),
    { ...options, anchor },
  );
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
