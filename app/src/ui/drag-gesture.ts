import type { Controller } from "@use-gesture/core";
import type { Handler, UserDragConfig } from "@use-gesture/core/types";
import { type DOMAttributes, useEffect, useRef } from "react";
import { lazyPart, useLazyPart } from "./lazy-part";

// The gesture library's engine, loaded after the first paint. useDrag below is the library's own
// React binding (useDrag over its Controller), with the Controller arriving late.
const engine = lazyPart(async () => {
  const [core, actions] = await Promise.all([
    import("@use-gesture/core"),
    import("@use-gesture/core/actions"),
  ]);
  actions.registerAction(actions.dragAction);
  return { Controller: core.Controller };
});

/** Starts loading the gesture engine; resolves when it is in. */
export const preloadGestures = engine.preload;

export type DragBindings = Pick<
  DOMAttributes<HTMLElement>,
  | "onPointerDown"
  | "onPointerMove"
  | "onPointerUp"
  | "onPointerCancel"
  | "onTouchStart"
  | "onTouchMove"
  | "onTouchEnd"
  | "onTouchCancel"
  | "onMouseDown"
  | "onClickCapture"
  | "onLostPointerCapture"
>;

const unbound = (): DragBindings => ({});

/** A drag gesture; the returned function gives the props to spread (none until the engine is in). */
export function useDrag(handler: Handler<"drag">, config: UserDragConfig): () => DragBindings {
  const engineModule = useLazyPart(engine);
  const controller = useRef<Controller | null>(null);
  if (engineModule && !controller.current)
    controller.current = new engineModule.Controller({ drag: handler });
  const ctrl = controller.current;
  if (ctrl) {
    ctrl.applyHandlers({ drag: handler });
    ctrl.applyConfig(config, "drag");
  }
  // As the library does: re-bind target listeners after every render, and clean all up on unmount.
  useEffect(() => ctrl?.effect());
  useEffect(
    () => () => {
      controller.current?.clean();
    },
    [],
  );
  return ctrl ? () => ctrl.bind() as DragBindings : unbound;
}
