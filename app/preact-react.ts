// What the app and its libraries get when they import `react`: Preact's compatibility layer, with two
// of React's behaviours that the layer leaves out and that the app relies on.
//
// - `autoFocus`: React focuses such an element when it is inserted. Preact writes the `autofocus`
//   attribute, which a browser honours only while the page loads, so a dialog's first field would
//   stay unfocused and the overlay's own initial focus would take over.
// - When effects run: React runs the effects of a render caused by an event or by a store read with
//   useSyncExternalStore (how every store here reaches the screen) before the task ends. Preact runs
//   them a frame later, so for that frame a closed sheet would still hold the rest of the page inert
//   and hide it from assistive technology, an opened one would not yet follow the on-screen keyboard,
//   and a screen's key listener would miss the first keys typed. Here they run right after the render.
import { options, type VNode } from "preact";
import compat from "preact/compat";

// @ts-expect-error The layer's types are one `export =` namespace; its module has the named exports.
export * from "preact/compat";
export default compat;

type Ref = ((node: Element | null) => unknown) | { current: Element | null } | null | undefined;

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

  // Effects: hooks hand their flush to `requestAnimationFrame`; it runs as a microtask, once the render
  // that scheduled it (itself a microtask, or the caller's task) is done.
  opts.requestAnimationFrame = (flush: () => void) => queueMicrotask(flush);
}

if (typeof window !== "undefined") install(options as Options);
