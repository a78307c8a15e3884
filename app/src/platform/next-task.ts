// Long work split into tasks, so a phone can paint and take a tap in between: after a yield the rest
// runs in a task of its own. scheduler.yield keeps the work ahead of other queued tasks where the
// browser has it; elsewhere a zero-delay timer does.

interface YieldingScheduler {
  yield(): Promise<void>;
}

export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A pause for long work that takes many small steps: it yields to the event loop (`nextTask`) only
 * once `everyMs` have passed since it last did, and otherwise goes straight on, so that the work
 * comes in tasks of about `everyMs` whatever the device's speed, without a task switch per step.
 */
export function yieldEvery(
  everyMs: number,
  now: () => number = () => performance.now(),
): () => Promise<void> {
  let last = now();
  return async () => {
    if (now() - last < everyMs) return;
    await nextTask();
    last = now();
  };
}

interface IdleWindow {
  requestIdleCallback?: (
    cb: (d: { timeRemaining(): number; didTimeout: boolean }) => void,
    o?: { timeout: number },
  ) => number;
}

/**
 * A pause for work in the background: it goes straight on while the page's idle moment lasts, and
 * otherwise waits for the next one, so that a tap is never kept waiting behind it. Where nothing
 * tells idle moments (or none came within `maxWaitMs`), it goes on in steps of `sliceMs`.
 */
export function idleSteps(sliceMs = 30, maxWaitMs = 1000): () => Promise<void> {
  const win = globalThis as IdleWindow;
  let until = Number.NEGATIVE_INFINITY;
  return () => {
    if (performance.now() < until) return Promise.resolve();
    return new Promise((resolve) => {
      const go = (ms: number) => {
        until = performance.now() + ms;
        resolve();
      };
      if (typeof win.requestIdleCallback !== "function") setTimeout(() => go(sliceMs), 0);
      else
        win.requestIdleCallback((d) => go(d.didTimeout ? sliceMs : Math.min(sliceMs, d.timeRemaining())), {
          timeout: maxWaitMs,
        });
    });
  };
}

/** A named point on the performance timeline ("boot:fetched"…), for traces; never fails. */
export function mark(name: string): void {
  try {
    performance.mark(name);
  } catch {
    // A timeline that refuses marks changes nothing the user sees.
  }
}

/**
 * Runs `work` once, on the first of: the person's first tap, key or focus anywhere on the page (unless
 * `onFirstUse` is false), or a quiet moment after `idleAfterMs`. For code that no first screen needs
 * but a first tap might. Returns a cancel function for the caller's cleanup.
 */
export function onIdleOrFirstUse(
  work: () => void,
  { idleAfterMs = 3000, onFirstUse = true }: { idleAfterMs?: number; onFirstUse?: boolean } = {},
): () => void {
  if (typeof window === "undefined") {
    work();
    return () => {};
  }
  const events = onFirstUse ? (["pointerdown", "keydown", "focusin"] as const) : [];
  const win = window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
  let idleHandle: number | null = null;
  const stop = () => {
    for (const e of events) window.removeEventListener(e, run, true);
    clearTimeout(timer);
    if (idleHandle !== null) window.cancelIdleCallback?.(idleHandle);
  };
  function run() {
    stop();
    work();
  }
  for (const e of events) window.addEventListener(e, run, { capture: true, passive: true });
  const timer = setTimeout(() => {
    if (win.requestIdleCallback) idleHandle = win.requestIdleCallback(run, { timeout: 2000 });
    else run();
  }, idleAfterMs);
  return stop;
}
