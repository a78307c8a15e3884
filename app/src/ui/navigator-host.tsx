import { useSyncExternalStore } from "react";
import type { Navigator } from "./navigator";
import { NavigatorContext, ScreenContext } from "./navigator-context";

/**
 * Draws every screen of the stack, each under its own key so its state survives while others sit
 * on top. Only the top one is visible and interactive; the rest are hidden and inert.
 */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  const entries = navigator.entries;
  const topId = entries.at(-1)?.id;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="ui-screens">
        {entries.map((entry) => {
          const isTop = entry.id === topId;
          return (
            <div
              key={entry.id}
              className="ui-screen"
              data-screen-top={isTop ? "" : undefined}
              aria-hidden={isTop ? undefined : true}
              inert={!isTop}
            >
              <ScreenContext.Provider value={entry.handle}>{entry.element}</ScreenContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
