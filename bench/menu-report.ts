// The menu bench's table: each interaction's p50 / p95 on the app and on the floor page, their ratio,
// and the machine's load while the blocks ran; then the budgets, read as ratios to the floor.
import { type MenuRun, percentile, type Sampled } from "./menu-interaction.ts";

/**
 * Order here sets the order of the table's rows and of the budgets. `as const` keeps each key a
 * literal type, so `run[key]` is checked against MenuRun.
 */
export const KINDS = [
  ["tap an item", "tap"],
  ["search keystroke", "keystroke"],
  ["category switch", "category"],
  ["scroll frame", "scroll"],
] as const;

const ms = (n: number) => n.toFixed(0).padStart(3);
/**
 * Needs at least one value. Ends that round to the same tenth collapse into one figure: 1.52 and
 * 1.54 print as 1.5, while 1.5 and 2.3 print as 1.5–2.3.
 */
const range = (xs: number[]) => {
  const lo = Math.min(...xs);
  const hi = Math.max(...xs);
  return lo.toFixed(1) === hi.toFixed(1) ? lo.toFixed(1) : `${lo.toFixed(1)}–${hi.toFixed(1)}`;
};

export interface Ratios {
  p50: number;
  p95: number;
}

/**
 * Each side's percentile is taken over its own samples before dividing, so the two sample counts
 * may differ. An app p50 of 24 ms over a floor p50 of 16 ms gives 1.5.
 */
export function ratios(s: Sampled): Ratios {
  return {
    p50: percentile(s.app, 50) / percentile(s.floor, 50),
    p95: percentile(s.app, 95) / percentile(s.floor, 95),
  };
}

export function printMenuRun(run: MenuRun): void {
  // The heading's load range pools the four kinds; each row then shows its own.
  const loads = KINDS.flatMap(([, key]) => run[key].load);
  console.log(
    `  ${run.items} items, ${run.rate} × CPU (load ${range(loads)}), ms p50 / p95 (samples app, floor):`,
  );
  // These column widths must match the `padEnd` calls in the rows below.
  console.log(`    ${"".padEnd(18)}${"app".padEnd(12)}${"floor".padEnd(12)}${"app ÷ floor".padEnd(15)}load`);
  for (const [label, key] of KINDS) {
    const s = run[key];
    const r = ratios(s);
    console.log(
      `    ${label.padEnd(18)}${`${ms(percentile(s.app, 50))} / ${ms(percentile(s.app, 95))}`.padEnd(12)}` +
        `${`${ms(percentile(s.floor, 50))} / ${ms(percentile(s.floor, 95))}`.padEnd(12)}` +
        `${`${r.p50.toFixed(2)} / ${r.p95.toFixed(2)}`.padEnd(15)}${range(s.load)}` +
        `  (${s.app.length}, ${s.floor.length}${key === "scroll" ? `; longest ${ms(Math.max(...s.app)).trim()} vs ${ms(Math.max(...s.floor)).trim()}` : ""})`,
    );
  }
  // Kept out of KINDS, so `menuBudgets` never judges it.
  const t = run.tapTab;
  console.log(
    `    ${"tap → tab drawn".padEnd(18)}${`${ms(percentile(t.app, 50))} / ${ms(percentile(t.app, 95))}`.padEnd(12)}` +
      `${`${ms(percentile(t.floor, 50))} / ${ms(percentile(t.floor, 95))}`.padEnd(12)}` +
      `${`${ratios(t).p50.toFixed(2)} / ${ratios(t).p95.toFixed(2)}`.padEnd(15)}` +
      "(from sending the tap to the frame drawing the order's count; not a budget)",
  );
  const long = (xs: number[]) =>
    xs.length === 0 ? "none" : `${xs.length}, longest ${Math.max(...xs).toFixed(0)} ms`;
  console.log(
    `    long tasks (over 50 ms) in the interaction runs: app ${long(run.appLongTasks)}; floor ${long(run.floorLongTasks)}`,
  );
}

export interface Budget {
  label: string;
  figure: string;
  pass: boolean;
}

/** p50 ≤ 1.2 × the floor's and p95 ≤ 1.5 × the floor's per interaction; no long task over 50 ms. */
export function menuBudgets(run: MenuRun): Budget[] {
  const out: Budget[] = [];
  for (const [label, key] of KINDS) {
    const r = ratios(run[key]);
    // The unrounded ratio is compared, so 1.204 prints as 1.20 × and still fails.
    out.push({ label: `${label} p50 ≤ 1.2 × floor`, figure: `${r.p50.toFixed(2)} ×`, pass: r.p50 <= 1.2 });
    out.push({ label: `${label} p95 ≤ 1.5 × floor`, figure: `${r.p95.toFixed(2)} ×`, pass: r.p95 <= 1.5 });
  }
  // The leading 0 keeps an empty list from giving -Infinity.
  const longest = Math.max(0, ...run.appLongTasks);
  // Only the app's long tasks count here; the floor's are just printed by `printMenuRun`.
  out.push({
    label: "no long task over 50 ms in the interaction runs",
    figure:
      run.appLongTasks.length === 0 ? "none" : `${run.appLongTasks.length}, longest ${longest.toFixed(0)} ms`,
    pass: run.appLongTasks.length === 0,
  });
  // Size and rate go on every label, so budgets from different runs stay distinguishable.
  return out.map((b) => ({ ...b, label: `${b.label}, ${run.items} items at ${run.rate} × CPU` }));
}
