import {
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  useEffect,
  useRef,
} from "react";
import { useDrag } from "./drag-gesture";

export interface LongPressOptions {
  /** A short press (or Enter / Space on a button): fired from the element's click. */
  onTap?(): void;
  /** How long the press must be held. */
  ms?: number;
  /** How far (px) the finger may drift before the press counts as a scroll or drag. */
  slop?: number;
}

/** Spread on the pressed element. Pointer handlers come from the gesture library. */
export type LongPressProps = Omit<
  ReturnType<ReturnType<typeof useDrag>>,
  "onClick" | "onClickCapture" | "onContextMenu" | "onKeyDown"
> & {
  onClick(event: ReactMouseEvent): void;
  onClickCapture(event: ReactMouseEvent): void;
  onContextMenu(event: ReactMouseEvent): void;
  onKeyDown(event: ReactKeyboardEvent): void;
  "aria-keyshortcuts": string;
  "data-long-press": "";
};

// A keyboard request also makes the browser send a contextmenu event; that one must not fire again.
const KEY_ECHO_MS = 1000;

/**
 * Long press over the gesture library: holding `ms` fires onLongPress and swallows the click that
 * follows, a short press fires onTap, a finger that moves (a scroll) fires neither. The context-menu
 * key, Shift+F10 and a right click fire onLongPress too, so it is not touch-only.
 */
export function useLongPress(
  onLongPress: () => void,
  { onTap, ms = 500, slop = 10 }: LongPressOptions = {},
): LongPressProps {
  const latest = useRef({ onLongPress, onTap });
  latest.current = { onLongPress, onTap };
  const timer = useRef<number | undefined>(undefined);
  const pressing = useRef(false);
  // Set when the current press fired or moved: its click is not a tap.
  const swallowClick = useRef(false);
  const keyFiredAt = useRef(Number.NEGATIVE_INFINITY);

  const stopTimer = () => {
    if (timer.current !== undefined) window.clearTimeout(timer.current);
    timer.current = undefined;
  };
  const fire = () => {
    stopTimer();
    swallowClick.current = true;
    latest.current.onLongPress();
  };
  useEffect(
    () => () => {
      if (timer.current !== undefined) window.clearTimeout(timer.current);
    },
    [],
  );

  const bind = useDrag(
    ({ first, last, distance: [dx, dy] }) => {
      if (first) {
        stopTimer();
        pressing.current = true;
        swallowClick.current = false;
        timer.current = window.setTimeout(fire, ms);
      }
      if (Math.hypot(dx, dy) > slop && !swallowClick.current) {
        stopTimer();
        swallowClick.current = true;
      }
      if (last) {
        stopTimer();
        pressing.current = false;
      }
    },
    // Without pointer capture the library follows the press on window listeners, which it drops at the end.
    { pointer: { keys: false, capture: false } },
  );

  return {
    ...bind(),
    onClickCapture: (event) => {
      // detail 0 is a click from the keyboard, never the end of a press.
      if (swallowClick.current && event.detail > 0) {
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }
    },
    onClick: () => latest.current.onTap?.(),
    onContextMenu: (event) => {
      event.preventDefault();
      if (pressing.current) {
        // A touch held long enough for the system's own menu: this is the long press.
        if (!swallowClick.current) fire();
        return;
      }
      if (performance.now() - keyFiredAt.current < KEY_ECHO_MS) return;
      fire();
    },
    onKeyDown: (event) => {
      if (event.key === "ContextMenu" || (event.shiftKey && event.key === "F10")) {
        event.preventDefault();
        keyFiredAt.current = performance.now();
        latest.current.onLongPress();
      }
    },
    "aria-keyshortcuts": "Shift+F10",
    "data-long-press": "",
  };
}
