// Wall time of a function per call, after a warm-up. Calls are timed in batches of at least `sampleMs`
// so that small inputs are not lost in the timer's resolution; `budgetMs` of samples are taken.

export interface Timing {
  /** The median batch, per call. */
  median: number;
  /** The fastest batch, per call: the least disturbed by other work on the machine. */
  best: number;
}

export function time(fn: () => unknown, budgetMs = 1500, sampleMs = 5): Timing {
  for (let i = 0; i < 5; i++) fn();
  const t0 = performance.now();
  fn();
  const once = Math.max(performance.now() - t0, 1e-3);
  const batch = Math.max(1, Math.ceil(sampleMs / once));
  const samples: number[] = [];
  const until = performance.now() + budgetMs;
  while (samples.length < 9 || performance.now() < until) {
    const t = performance.now();
    for (let i = 0; i < batch; i++) fn();
    samples.push((performance.now() - t) / batch);
    if (samples.length >= 1000) break;
  }
  samples.sort((a, b) => a - b);
  return { median: samples[samples.length >> 1], best: samples[0] };
}

export function medianMs(fn: () => unknown, budgetMs = 1500): number {
  return time(fn, budgetMs).median;
}

export function fmt(ms: number): string {
  return `${ms.toFixed(ms < 10 ? 3 : 1)} ms`;
}
