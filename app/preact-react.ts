// What the app and its libraries get when they import `react`: Preact's compatibility layer, with two
// of React's behaviours that the layer leaves out and that the overlays rely on.
//
// - `autoFocus`: React focuses such an element when it is inserted. Preact writes the `autofocus`
//   attribute, which a browser honours only while the page loads, so a dialog's first field would
//   stay unfocused and the overlay's own initial focus would take over.
// - When effects run: React runs the effects of a render caused by a discrete event (a click, a key,
//   a pointer going down) before that event's task ends. Preact runs every effect a frame later, so
//   for that frame a closed sheet would still hold the rest of the page inert and hide it from
//   assistive technology, and a screen's key listener would miss the first keys typed. Other renders
//   run their effects in the next task, as React's scheduler does, not after the next frame.
import { options, type VNode } from "preact";
import compat from "preact/compat";

// @ts-expect-error The layer's types are one `export =` namespace; its module has the named exports.
export * from "preact/compat";
export default compat;

type Ref = ((node: Element | null) => unknown) | { current: Element | null } | null | undefined;

// React's discrete events: their updates, and the effects those updates schedule, are not deferred.
const DISCRETE = new Set([
  "auxclick",
  "beforeinput",
  "change",
  "click",
  "compositionend",
  "compositionstart",
  "contextmenu",
  "copy",
  "cut",
  "dblclick",
  "dragend",
  "dragstart",
  "drop",
  "focusin",
  "focusout",
  "input",
  "keydown",
  "keyup",
  "mousedown",
  "mouseup",
  "paste",
  "pointercancel",
  "pointerdown",
  "pointerup",
  "reset",
  "submit",
  "touchcancel",
  "touchend",
  "touchstart",
]);

const inDiscreteEvent = (): boolean => {
  const event = typeof window === "undefined" ? undefined : window.event;
  return event !== undefined && DISCRETE.has(event.type);
};

const INSTALLED = Symbol.for("pradino.preact-react");
type Options = typeof options & { [INSTALLED]?: true };

function install(opts: Options): void {
  if (opts[INSTALLED]) return;
  opts[INSTALLED] = true;

  // autoFocus: one ref per original ref (stable across renders, so the original is not detached and
  // re-attached on every render), focusing each element once, on its first attach.
  const focused = new WeakSet<Element>();
  const focusOnce = (node: Element | null) => {
    if (node instanceof HTMLElement && !focused.has(node)) {
      focused.add(node);
      node.focus();
    }
  };
  const composed = new WeakMap<object, Ref>();
  const withFocus = (ref: Ref): Ref => {
    if (ref == null) return focusOnce;
    let both = composed.get(ref);
    if (both === undefined) {
      both = (node: Element | null) => {
        let cleanup: unknown;
        if (typeof ref === "function") cleanup = ref(node);
        else ref.current = node;
        focusOnce(node);
        return cleanup;
      };
      composed.set(ref, both);
    }
    return both;
  };
  const previousVnode = opts.vnode;
  opts.vnode = (vnode: VNode) => {
    previousVnode?.(vnode);
    const props = vnode.props as { autoFocus?: unknown; ref?: Ref };
    if (typeof vnode.type !== "string" || !("autoFocus" in props)) return;
    const wanted = Boolean(props.autoFocus);
    delete props.autoFocus;
    if (!wanted) return;
    const ref = withFocus(vnode.ref as Ref);
    vnode.ref = ref as VNode["ref"];
    Object.defineProperty(props, "ref", { value: ref, configurable: true, writable: true });
  };

  // Effects: hooks hand their flush to `requestAnimationFrame`; inside a discrete event it runs as a
  // microtask, right after the render (itself a microtask).
  let flush: (() => void) | null = null;
  let soonQueued = false;
  const run = () => {
    const f = flush;
    flush = null;
    soonQueued = false;
    f?.();
  };
  const soon = () => {
    if (soonQueued) return;
    soonQueued = true;
    queueMicrotask(run);
  };
  // Otherwise in the next task, as React's scheduler does; the browser may paint first.
  const channel = new MessageChannel();
  channel.port1.onmessage = run;
  const nextTask = () => channel.port2.postMessage(null);
  opts.requestAnimationFrame = (callback: () => void) => {
    flush = callback;
    if (inDiscreteEvent()) soon();
    else nextTask();
  };
  // Effects still waiting for the next task when a discrete event renders are run with that render's.
  const previousDiffed = opts.diffed;
  opts.diffed = (vnode: VNode) => {
    previousDiffed?.(vnode);
    if (flush !== null && !soonQueued && inDiscreteEvent()) soon();
  };
}

if (typeof window !== "undefined") install(options as Options);
