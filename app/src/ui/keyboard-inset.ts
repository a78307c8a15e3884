import { useEffect, useState } from "react";

/** How much of the layout viewport's bottom the visual viewport leaves out: the on-screen keyboard. */
export function keyboardInset(viewport: Pick<VisualViewport, "height" | "offsetTop">, layoutHeight: number) {
  return Math.max(0, Math.round(layoutHeight - (viewport.offsetTop + viewport.height)));
}

function isField(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    (element.isContentEditable || element.matches("input, textarea, select"))
  );
}

/** Scrolls the focused field inside `container` into its scrolling parent's visible part. */
export function revealFocusedField(container: Element | null): void {
  const focused = document.activeElement;
  if (container && isField(focused) && container.contains(focused)) {
    focused.scrollIntoView({ block: "nearest", inline: "nearest" });
  }
}

/**
 * While `active`, follows window.visualViewport: returns the keyboard's inset (0 without one) and,
 * each time it changes or the focus moves, brings the focused field inside `container()` into view
 * once the lifted layout is drawn. Its listeners and frame go when inactive or unmounted.
 */
export function useKeyboardInset(active: boolean, container: () => Element | null): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!active || !viewport) return;
    let frame = 0;
    const reveal = () => {
      cancelAnimationFrame(frame);
      // Two frames: React commits the new inset in the first, the browser lays it out before the second.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => revealFocusedField(container()));
      });
    };
    const update = () => {
      setInset(keyboardInset(viewport, window.innerHeight));
      reveal();
    };
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    // With the keyboard already up, moving to the next field brings no resize.
    document.addEventListener("focusin", reveal);
    return () => {
      cancelAnimationFrame(frame);
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
      document.removeEventListener("focusin", reveal);
    };
  }, [active, container]);
  return inset;
}
