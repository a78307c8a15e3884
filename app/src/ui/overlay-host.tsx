import { lazy, Suspense, useEffect, useLayoutEffect, useSyncExternalStore } from "react";
import { onIdleOrFirstUse } from "../platform/next-task";
import { preloadChoices } from "./choices";
import { preloadGestures } from "./drag-gesture";
import type { Navigator } from "./navigator";
import { type OverlayStack, overlayStack } from "./overlay-stack";

// Dialogs, sheets, menus, gestures and choice controls are not needed for the first screen's paint;
// their code loads on the first tap (which may open one) or when the page has been quiet a while, and
// on first use anyway. (Tooltips load on a quiet moment only: see buttons.tsx.)
const loadDialogView = () => import("./dialog-view");
const loadSheetView = () => import("./sheet-view");
const loadMenuView = () => import("./menu-view");
const DialogView = lazy(() => loadDialogView().then((m) => ({ default: m.DialogView })));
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
  useEffect(
    () =>
      onIdleOrFirstUse(() => {
        void loadDialogView();
        void loadSheetView();
        void loadMenuView();
        void preloadGestures();
        void preloadChoices();
      }),
    [],
  );
  return (
    <>
      {stack.entries.map((entry) => {
        switch (entry.kind) {
          case "dialog":
            return (
              <Suspense key={entry.id} fallback={null}>
                <DialogView stack={stack} entry={entry} />
              </Suspense>
            );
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
