/*
 * Draws one overlay entry as a Base UI menu beside its anchor. The entry holds the open state, and
 * choosing an item closes it through `entry.control` with that item's value, which is what
 * `openMenu` resolves with. Once closed, `returnFocusTarget` decides where the focus goes.
 */
import { Menu } from "@base-ui/react";
import { returnFocusTarget } from "./focus-return";
import { useCloseHandlers } from "./overlay-close";
import type { OverlayEntry, OverlayStack } from "./overlay-stack";

/**
 * The popup's `data-overlay-id` must stay equal to `OVERLAY_ID_ATTR`, since `overlayIdOf` finds
 * the overlay by it. Items are keyed by label, so labels within one menu need to differ.
 */
export default function MenuView({ stack, entry }: { stack: OverlayStack; entry: OverlayEntry }) {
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
          <Menu.Popup
            className="ui-menu"
            aria-label={entry.options.label}
            data-overlay-id={entry.id}
            finalFocus={() => returnFocusTarget(stack, entry)}
          >
            {(entry.options.menuEntries ?? []).map((item) => (
              <Menu.Item
                key={item.label}
                className={item.destructive ? "ui-menu-item ui-menu-item-destructive" : "ui-menu-item"}
                disabled={item.disabled}
                onClick={() => entry.control.close(item.value)}
              >
                {item.icon ? (
                  <span className="ui-menu-item-icon" aria-hidden="true">
                    {item.icon}
                  </span>
                ) : null}
                {item.label}
              </Menu.Item>
            ))}
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
}
