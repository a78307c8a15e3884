// The Lighthouse runs' lines and budgets: the setup screen's navigation and the menu screen's flow,
// each read from the median of its runs.
import os from "node:os";
import type { MenuLighthouse } from "./lighthouse-menu.ts";
import type { LighthouseScores } from "./lighthouse-mobile.ts";

export interface Verdict {
  label: string;
  figure: string;
  pass: boolean;
}

/**
 * The limit is inclusive: a score of exactly 95 passes and 94 fails. Both printers use it for the
 * check and for the label, so the two stay in step.
 */
const BUDGET = 95;

/** `times` runs one after the other (the runs share the machine; side by side they would slow each other). */
export async function lighthouseRuns<T>(times: number, run: () => Promise<T>): Promise<T[]> {
  // A run starts only once the one before has resolved. A run that throws ends the loop, and the
  // results gathered so far go with it.
  const out: T[] = [];
  for (let i = 0; i < times; i++) out.push(await run());
  return out;
}

/** The run in the middle by `pick`. */
function medianRun<T>(runs: readonly T[], pick: (run: T) => number): T {
  // Sorts a copy, since the caller prints its runs in the order they were made. The index is the
  // lower middle: 5 runs give index 2, 4 runs give index 1, so the answer is a run that took place
  // and not an average of two. There must be at least one run; with none the index is -1 and the
  // result undefined.
  return runs.slice().sort((a, b) => pick(a) - pick(b))[(runs.length - 1) >> 1];
}
const middle = <T>(runs: readonly T[], pick: (run: T) => number) => pick(medianRun(runs, pick));

export function printSetupLighthouse(runs: readonly LighthouseScores[]): Verdict[] {
  // Each category takes its own median, so the four figures may come from different runs.
  const lh = {
    performance: middle(runs, (s) => s.performance),
    accessibility: middle(runs, (s) => s.accessibility),
    bestPractices: middle(runs, (s) => s.bestPractices),
    seo: middle(runs, (s) => s.seo),
  };
  console.log(`Lighthouse mobile preset, setup screen, real back office (median of ${runs.length} runs):`);
  console.log(
    `  performance ${lh.performance}, accessibility ${lh.accessibility}, best practices ${lh.bestPractices}, SEO ${lh.seo}` +
      ` (runs: ${runs.map((r) => r.performance).join(", ")})`,
  );
  // The audits listed belong to the run with the middle performance score, which need not be the
  // run behind the other three figures.
  const median = medianRun(runs, (s) => s.performance);
  if (median.misses.length > 0)
    console.log(`  audits short of full marks in the median run: ${median.misses.join("; ")}`);
  // SEO is printed above but gets no verdict, so a low SEO score fails nothing.
  return (
    [
      ["performance", lh.performance],
      ["accessibility", lh.accessibility],
      ["best practices", lh.bestPractices],
    ] as const
  ).map(([name, score]) => ({
    label: `Lighthouse mobile ${name} ≥ ${BUDGET}`,
    figure: `${score}`,
    pass: score >= BUDGET,
  }));
}

export function printMenuLighthouse(runs: readonly MenuLighthouse[]): Verdict[] {
  // The timespan figures, steps and long tasks all come from this one run, so they can be read
  // against each other. The two snapshot scores are medians of their own.
  const median = medianRun(runs, (r) => r.performance);
  const accessibility = middle(runs, (r) => r.accessibility);
  const bestPractices = middle(runs, (r) => r.bestPractices);
  console.log(
    `Lighthouse mobile preset, menu screen: a timespan from the PIN screen to the first item in the tab (the preset's 4 × CPU and slow 4G applied to the page), ` +
      `${median.items} extra items, then a snapshot of the menu screen (median of ${runs.length} runs, load ${os.loadavg()[0].toFixed(1)}):`,
  );
  console.log(
    `  timespan: performance ${median.performance}, total blocking time ${median.totalBlockingTimeMs.toFixed(0)} ms, ` +
      `layout shift ${median.cumulativeLayoutShift.toFixed(3)}, INP ${median.inpMs === null ? "none" : `${median.inpMs.toFixed(0)} ms`}` +
      `${median.timespanBestPractices === null ? "" : `, best practices ${median.timespanBestPractices}`}` +
      ` (runs: performance ${runs.map((r) => r.performance).join(", ")}; TBT ${runs.map((r) => r.totalBlockingTimeMs.toFixed(0)).join(", ")} ms)`,
  );
  console.log(`  snapshot: accessibility ${accessibility}, best practices ${bestPractices}`);
  console.log(
    `  steps in the median run: ${median.steps.map((s) => `${s.label} +${s.at.toFixed(0)}`).join(", ")} ms`,
  );
  if (median.longTasks.length > 0) {
    // Lighthouse's clock starts with its trace, a moment before the page's reading of the start: the
    // step a task is put after is near enough to tell one screen's work from the next.
    const after = (at: number) =>
      median.steps.filter((s) => s.at <= at).at(-1)?.label ?? "the PIN's first presses";
    // The step named is the last in array order that began at or before the task, so the steps
    // must be in time order. With steps at 100 and 400, a task at 250 is put after the first, and
    // one at 50 gets the fallback text.
    console.log(
      `  long tasks in the median run (start, length, script, step before it): ${median.longTasks
        .slice()
        .sort((a, b) => a.at - b.at)
        .map(
          (t) => `+${t.at.toFixed(0)} ${t.durationMs.toFixed(0)} ms ${shortUrl(t.url)} after ${after(t.at)}`,
        )
        .join("; ")}`,
    );
  }
  if (median.timespanMisses.length > 0)
    console.log(`  timespan audits short of full marks: ${median.timespanMisses.join("; ")}`);
  if (median.timespanErrors.length > 0)
    console.log(`  timespan audits Lighthouse could not run: ${median.timespanErrors.join("; ")}`);
  // Taken from the run whose accessibility score is printed, so the misses explain that figure; it
  // can be another run than the timespan's.
  const snapshotMisses = medianRun(runs, (r) => r.accessibility).snapshotMisses;
  if (snapshotMisses.length > 0)
    console.log(`  snapshot audits short of full marks: ${snapshotMisses.join("; ")}`);
  const verdicts = [
    ["performance, PIN → first item (timespan)", median.performance],
    ["accessibility, menu screen (snapshot)", accessibility],
    ["best practices, menu screen (snapshot)", bestPractices],
  ] as const;
  return verdicts.map(([name, score]) => ({
    label: `Lighthouse mobile ${name} ≥ ${BUDGET}`,
    figure: `${score}`,
    pass: score >= BUDGET,
  }));
}

/**
 * Keeps a script's path and drops its host and query. Text that does not parse as a full URL is
 * shown unchanged, and an empty one as "no script".
 */
function shortUrl(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url || "no script";
  }
}
