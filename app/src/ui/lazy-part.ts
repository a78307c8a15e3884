import { useEffect, useSyncExternalStore } from "react";

/**
 * Code of ui/ that the first screen does not need (the gesture engine, the choice controls): it loads
 * after the first paint or on first use, so it stays out of the first chunk even though the first
 * screens import ui/index.ts.
 */
export interface LazyPart<M> {
  /** Starts loading (once; again after a failure); resolves when it is in or has failed. */
  preload(): Promise<void>;
  subscribe(listener: () => void): () => void;
  /** The module once it is in, null before. */
  current(): M | null;
}

export function lazyPart<M>(load: () => Promise<M>): LazyPart<M> {
  let loaded: M | null = null;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  return {
    preload() {
      loading ??= load().then(
        (module) => {
          loaded = module;
          for (const listener of [...listeners]) listener();
        },
        () => {
          // A chunk that could not load (offline) is tried again by the next caller.
          loading = null;
        },
      );
      return loading;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    current: () => loaded,
  };
}

/** The part's module once it is in (the caller redraws then), null before; starts the load. */
export function useLazyPart<M>(part: LazyPart<M>): M | null {
  const module = useSyncExternalStore(part.subscribe, part.current);
  useEffect(() => {
    if (!module) void part.preload();
  }, [module, part]);
  return module;
}
