import { lazy, Suspense, useEffect, useLayoutEffect, useSyncExternalStore } from "react";
import { preloadTooltips } from "./buttons";
import { preloadChoices } from "./choices";
import { DialogView } from "./dialog-view";
import { preloadGestures } from "./drag-gesture";
import type { Navigator } from "./navigator";
import { type OverlayStack, overlayStack } from "./overlay-stack";

// Sheets, menus, tooltips, gestures and choice controls are not needed for the first screen's paint; their code loads right after it.
const loadSheetView = () => import("./sheet-view");
const loadMenuView = () => import("./menu-view");
const SheetView = lazy(loadSheetView);
const MenuView = lazy(loadMenuView);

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
  useEffect(() => {
    void loadSheetView();
    void loadMenuView();
    void preloadTooltips();
    void preloadGestures();
    void preloadChoices();
  }, []);
  return (
    <>
      {stack.entries.map((entry) => {
        switch (entry.kind) {
          case "dialog":
            return <DialogView key={entry.id} stack={stack} entry={entry} />;
          // Each lazy view suspends alone, so a first sheet never blanks a dialog beneath it.
          case "sheet":
            return (
              <Suspense key={entry.id} fallback={null}>
                <SheetView stack={stack} entry={entry} />
              </Suspense>
            );
          case "menu":
            return (
              <Suspense key={entry.id} fallback={null}>
                <MenuView stack={stack} entry={entry} />
              </Suspense>
            );
          default:
            return null;
        }
      })}
    </>
  );
}
