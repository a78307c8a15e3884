// Only the menu screen's interaction figures, for working on them (after `vite build app`):
//   node bench/menu-only.ts [demo|large|both]
// The same measurement as the menu part of `npm run bench`.

import { launchChromium, measureMenu, percentile } from "./menu-interaction.ts";
import { fmt } from "./timing.ts";

const which = process.argv[2] ?? "both";
const browser = await launchChromium();
try {
  const runs = [
    ...(which !== "large" ? [["demo", null] as const] : []),
    ...(which !== "demo" ? [["10,000 items", 10_000] as const] : []),
  ];
  for (const [name, size] of runs) {
    const f = await measureMenu(size, browser);
    const cell = (xs: number[]) =>
      `p50 ${fmt(percentile(xs, 50))}  p95 ${fmt(percentile(xs, 95))}  max ${fmt(Math.max(...xs))}`;
    console.log(`${name} (${f.items} items)`);
    console.log(`  tap        ${cell(f.tap)}`);
    console.log(`  keystroke  ${cell(f.keystroke)}`);
    console.log(`  category   ${cell(f.category)}`);
    console.log(`  scroll     ${cell(f.scroll)}`);
  }
} finally {
  await browser.close();
}
process.exit();
