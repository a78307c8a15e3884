// Only the mobile Lighthouse runs, for working on them (after `vite build app`):
//   node bench/lighthouse-only.ts [setup|menu|both] [runs, default 1] [folder for the menu flow's report]
// The same runs as the Lighthouse part of `npm run bench`, printed the same way.

import { lighthouseMenuScreen } from "./lighthouse-menu.ts";
import { lighthouseSetupScreen } from "./lighthouse-mobile.ts";
import { lighthouseRuns, printMenuLighthouse, printSetupLighthouse } from "./lighthouse-report.ts";

const which = process.argv[2] ?? "both";
const runs = Number(process.argv[3] ?? 1);
const reportDir = process.argv[4];
const print = (v: { label: string; figure: string; pass: boolean }) =>
  console.log(`  ${v.pass ? "PASS" : "FAIL"}  ${v.label}: ${v.figure}`);
if (which !== "menu") printSetupLighthouse(await lighthouseRuns(runs, lighthouseSetupScreen)).forEach(print);
if (which !== "setup")
  printMenuLighthouse(await lighthouseRuns(runs, () => lighthouseMenuScreen(reportDir))).forEach(print);
process.exit();
