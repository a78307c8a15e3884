import {
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";

const HOVER_DELAY_MS = 500;
const OFFSET = 6;
const MARGIN = 8;

export interface TooltipHandlers {
  onPointerEnter(event: PointerEvent<HTMLElement>): void;
  onPointerLeave(): void;
  onPointerDown(): void;
  onFocus(event: FocusEvent<HTMLElement>): void;
  onBlur(): void;
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
}

/**
 * A tooltip for one element: shown after a mouse rests on it, or at once on keyboard focus; never on
 * touch. Until then it is only a few handlers, no component of its own, so a row of icon buttons
 * costs what its buttons cost (a tooltip library's root and trigger per button cost more than the
 * rows they sit in).
 */
export function useTooltip(text: string): { handlers: TooltipHandlers; popup: ReactNode } {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const timer = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(timer.current), []);
  const hide = () => {
    window.clearTimeout(timer.current);
    setAnchor(null);
  };
  const handlers: TooltipHandlers = {
    onPointerEnter: (event) => {
      if (event.pointerType !== "mouse") return;
      const element = event.currentTarget;
      window.clearTimeout(timer.current);
      timer.current = window.setTimeout(() => setAnchor(element), HOVER_DELAY_MS);
    },
    onPointerLeave: hide,
    onPointerDown: hide,
    onFocus: (event) => {
      if (event.currentTarget.matches(":focus-visible")) setAnchor(event.currentTarget);
    },
    onBlur: hide,
    onKeyDown: (event) => {
      if (event.key === "Escape" && anchor !== null) {
        event.stopPropagation();
        hide();
      }
    },
  };
  const popup = anchor !== null ? <TooltipPopup anchor={anchor} text={text} /> : null;
  return { handlers, popup };
}

/** Above the element, centred and kept on screen; below it when there is no room above. */
function TooltipPopup({ anchor, text }: { anchor: HTMLElement; text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const popup = ref.current;
    if (!popup) return;
    const a = anchor.getBoundingClientRect();
    const { width, height } = popup.getBoundingClientRect();
    const left = Math.min(
      Math.max(MARGIN, a.left + a.width / 2 - width / 2),
      Math.max(MARGIN, window.innerWidth - width - MARGIN),
    );
    const above = a.top - OFFSET - height;
    const top = above >= MARGIN ? above : a.bottom + OFFSET;
    popup.style.transform = `translate(${Math.round(left)}px, ${Math.round(top)}px)`;
    popup.style.visibility = "visible";
  }, [anchor]);
  return createPortal(
    <div ref={ref} className="ui-tooltip-positioner" style={{ visibility: "hidden" }}>
      <div className="ui-tooltip" role="tooltip">
        {text}
      </div>
    </div>,
    document.body,
  );
}
