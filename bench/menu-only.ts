// Only the menu screen's interaction figures, for working on them (after `vite build app`):
//   node bench/menu-only.ts [demo|large|both] [rate: 1, 4, or both]
// The same measurement as the menu part of `npm run bench`, against the same floor.
import { launchChromium, measureMenu } from "./menu-interaction.ts";
import { menuBudgets, printMenuRun } from "./menu-report.ts";

const which = process.argv[2] ?? "both";
const rates = (process.argv[3] ?? "both") === "both" ? [1, 4] : [Number(process.argv[3])];
const browser = await launchChromium();
try {
  for (const rate of rates) {
    if (which !== "large") printMenuRun(await measureMenu(null, browser, rate));
    if (which !== "demo") {
      const run = await measureMenu(10_000, browser, rate);
      printMenuRun(run);
      if (rate === 4)
        for (const b of menuBudgets(run))
          console.log(`  ${b.pass ? "PASS" : "FAIL"}  ${b.label}: ${b.figure}`);
    }
  }
} finally {
  await browser.close();
}
process.exit();
