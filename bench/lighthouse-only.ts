// Only the mobile Lighthouse runs, for working on them (after `vite build app`):
//   node bench/lighthouse-only.ts [setup|menu|both] [runs, default 1] [folder for the menu flow's report]
// The same runs as the Lighthouse part of `npm run bench`, printed the same way.

import { lighthouseMenuScreen } from "./lighthouse-menu.ts";
import { lighthouseSetupScreen } from "./lighthouse-mobile.ts";
import { printMenuLighthouse, printSetupLighthouse } from "./lighthouse-report.ts";

const which = process.argv[2] ?? "both";
const runs = Number(process.argv[3] ?? 1);
const reportDir = process.argv[4];
const print = (v: { label: string; figure: string; pass: boolean }) =>
  console.log(`  ${v.pass ? "PASS" : "FAIL"}  ${v.label}: ${v.figure}`);
if (which !== "menu") {
  const setup = [];
  for (let i = 0; i < runs; i++) setup.push(await lighthouseSetupScreen());
  printSetupLighthouse(setup).forEach(print);
}
if (which !== "setup") {
  const menu = [];
  for (let i = 0; i < runs; i++) menu.push(await lighthouseMenuScreen(reportDir));
  printMenuLighthouse(menu).forEach(print);
}
process.exit();
