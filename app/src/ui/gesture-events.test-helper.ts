// Test helper (not a test): pointer input dispatched as the browser sends it, one step per frame.

export type PointerKind = "mouse" | "touch";

const frame = () => new Promise((r) => requestAnimationFrame(r));
export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A pointer held on `element`: move it, lift it; lifting without having moved also clicks, as browsers do. */
export function pressOn(element: Element, kind: PointerKind = "mouse", at?: { x: number; y: number }) {
  const rect = element.getBoundingClientRect();
  const start = at ?? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  let x = start.x;
  let y = start.y;
  let target: Element = element;
  const fire = (type: string, down: boolean) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        pointerId: kind === "touch" ? 7 : 1,
        pointerType: kind,
        isPrimary: true,
        clientX: x,
        clientY: y,
        button: type === "pointermove" ? -1 : 0,
        buttons: down ? 1 : 0,
      }),
    );
  fire("pointerdown", true);
  // Pointer capture sends the rest of the press to whatever holds it.
  return {
    /** Moves by (dx, dy) in `steps` frames. */
    async move(dx: number, dy: number, steps = 10) {
      const x0 = x;
      const y0 = y;
      for (let i = 1; i <= steps; i++) {
        await frame();
        x = x0 + (dx * i) / steps;
        y = y0 + (dy * i) / steps;
        fire("pointermove", true);
      }
    },
    /** Lifts the pointer; a click follows when it ends on the element it started on. */
    up(click = true) {
      fire("pointerup", false);
      if (click) {
        target = document.elementFromPoint(x, y) ?? element;
        if (element.contains(target) || target.contains(element)) {
          target.dispatchEvent(
            new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1, clientX: x, clientY: y }),
          );
        }
      }
    },
    /** The browser took the press over (it began to scroll). */
    cancel() {
      fire("pointercancel", false);
    },
    contextMenu() {
      target.dispatchEvent(
        new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 2 }),
      );
    },
  };
}
