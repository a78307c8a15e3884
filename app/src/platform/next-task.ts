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

/** A named point on the performance timeline ("boot:fetched"…), for traces; never fails. */
export function mark(name: string): void {
  try {
    performance.mark(name);
  } catch {
    // A timeline that refuses marks changes nothing the user sees.
  }
}
