// Only the browser journeys of `npm run bench`, for comparing a change before and after:
//   node bench/journeys.ts [runs]   (after `vite build app`)
import { measureJourneys } from "./browser-journeys.ts";

const runs = Number(process.argv[2] ?? "5");
/**
 * Zero means that no task over 50 ms was recorded, not that nothing ran.
 */
const show = (n: number) => (n === 0 ? "< 50" : n.toFixed(0));
/**
 * Figures come back in the order of the counts, so the demo store, the divisor below, must stay
 * first.
 */
const [demo, large] = await measureJourneys([0, 10_000], runs);
for (const [name, f] of [
  ["demo store  ", demo],
  ["10,000 items", large],
] as const) {
  console.log(
    `${name} setup ${f.setupMs.toFixed(0)} ms, PIN ${f.pinMs.toFixed(0)} ms, longest task ${show(f.longestTaskMs)} ms` +
      ` (floor's longest frame ${f.floorFrameMs.toFixed(0)} ms; parse ${f.phasesMs[0].toFixed(0)}, read ${f.phasesMs[1].toFixed(0)}, show ${f.phasesMs[2].toFixed(0)} ms)`,
  );
}
// An unrecorded longest task counts as 50 ms, its upper bound: against a 40 ms floor frame, 0
// gives 1.25 ×.
console.log(
  `ratios: setup ${(large.setupMs / demo.setupMs).toFixed(2)} ×, PIN ${(large.pinMs / demo.pinMs).toFixed(2)} ×, ` +
    `longest task ${(Math.max(50, large.longestTaskMs) / Math.max(demo.floorFrameMs, large.floorFrameMs)).toFixed(2)} × the floor's longest frame`,
);
const floorFrame = Math.max(demo.floorFrameMs, large.floorFrameMs);
for (const [label, ratio, limit] of [
  ["setup → every staff tile, 10,000 items ÷ demo", large.setupMs / demo.setupMs, 1.5],
  ["PIN → next screen, 10,000 items ÷ demo", large.pinMs / demo.pinMs, 1.5],
  [
    "longest task after the boot answer ÷ floor's longest frame",
    Math.max(50, large.longestTaskMs) / floorFrame,
    2,
  ],
] as const) {
  // The unrounded ratio is judged, so 1.504 against 1.5 prints as 1.50 × and still fails.
  console.log(`${ratio <= limit ? "PASS" : "FAIL"}  ${label}: ${ratio.toFixed(2)} × (≤ ${limit})`);
}
process.exit();
