// npm run bench: decoding a 10,000-item boot answer, and the lookups for drawing a whole menu. The
// answers come from the back office's large-catalogue generator.
import { generateLargeBoot } from "../backoffice/src/seed/large-boot.ts";
import { loadExactJson, loadModels } from "./app-modules.ts";
import { firstScreenScripts } from "./first-screen.ts";
import { fmt, medianMs, time } from "./timing.ts";
import { bootSchema } from "./zod-boot.ts";

const m = await loadModels();
const exactJson = await loadExactJson();
const verdicts: boolean[] = [];

function verdict(label: string, ratio: string, pass: boolean): void {
  verdicts.push(pass);
  console.log(`  ${pass ? "PASS" : "FAIL"}  ${label}: ${ratio}`);
}

// ---- decoding ------------------------------------------------------------------------------

const text = JSON.stringify(generateLargeBoot(10_000));
const parsed = JSON.parse(text) as Record<string, unknown>;
const schema = bootSchema(m);
const sample = m.BootPayload.fromText(text, parsed);
console.log(
  `Boot answer: ${sample.items.length} items, ${(text.length / 1e6).toFixed(2)} MB of JSON, ` +
    `${(parsed.modifiers as unknown[]).length} modifiers, ${(parsed.itemModifierLinks as unknown[]).length} links, ` +
    `${(parsed.tables as unknown[]).length} tables`,
);

const parseMs = medianMs(() => JSON.parse(text));
// What fetchBoot does after the client's JSON.parse: the whole-fraction check on the text, then the read.
const readMs = medianMs(() => m.BootPayload.fromText(text, parsed));
const zodMs = medianMs(() => schema.parse(parsed));
console.log(`  JSON.parse                  ${fmt(parseMs)}`);
console.log(`  reader (check + fromJson)   ${fmt(readMs)}`);
console.log(`  zod schema                  ${fmt(zodMs)}`);
verdict(
  "reader ≤ 0.5 × JSON.parse",
  `${(readMs / parseMs).toFixed(2)} × JSON.parse`,
  readMs <= 0.5 * parseMs,
);
verdict("reader ≥ 3 × faster than zod", `${(zodMs / readMs).toFixed(1)} × faster`, zodMs >= 3 * readMs);

// For the record: a server that writes whole amounts as "18.0" still takes the plain path, while a
// whole fraction under an integer key costs the exact parse (which then fails the read).
let rewritten = 0;
const dotZero = text.replace(/"(taxRate|servingSizeG)":(\d+)(?=[,}])/g, (_, key: string, value: string) => {
  rewritten++;
  return `"${key}":${value}.0`;
});
const dotZeroParsed = JSON.parse(dotZero);
const dotZeroMs = medianMs(() => m.BootPayload.fromText(dotZero, dotZeroParsed));
const exactMs = medianMs(() => exactJson.parseJsonExact(text));
console.log(
  `  reader, ${rewritten} whole amounts written like "18.0"  ${fmt(dotZeroMs)} (no exact parse needed)`,
);
console.log(
  `  exact parse (reviver with source text)    ${fmt(exactMs)} (only when an integer slot holds "12.0")`,
);

// ---- lookups ------------------------------------------------------------------------------

// Each tab's items (itemsForGroup), then each tile's modifier groups (groupsForItem). The tile IDs are
// gathered beforehand: reading fields of 100,000 item objects is the drawing's cost, not the lookups'.
console.log(
  "Lookups for drawing every category of the menu (itemsForGroup per tab, groupsForItem per tile):",
);
const sizes = [1_000, 10_000, 100_000];
const draws = sizes.map((size) => {
  const boot = m.BootPayload.fromJson(generateLargeBoot(size));
  const tileIds = boot.categories.map((c) => boot.itemsForGroup(c).map((item) => item.itemID));
  const tiles = tileIds.reduce((n, ids) => n + ids.length, 0);
  const draw = () => {
    let found = 0;
    for (let c = 0; c < boot.categories.length; c++) {
      found += boot.itemsForGroup(boot.categories[c]).length;
      for (const id of tileIds[c]) boot.groupsForItem(id);
    }
    if (found !== tiles) throw new Error("the lookups changed between runs");
  };
  return { size, tabs: boot.categories.length, tiles, draw, samples: [] as number[] };
});
// Rounds over all sizes, so that other work on the machine falls on every size alike.
for (let round = 0; round < 30; round++) {
  for (const d of draws) d.samples.push(time(d.draw, 0, 5).median);
}
const drawMs = draws.map((d) => {
  const sorted = d.samples.slice().sort((a, b) => a - b);
  const ms = sorted[sorted.length >> 1];
  console.log(
    `  ${String(d.size).padStart(7)} items, ${String(d.tabs).padStart(5)} tabs, ${String(d.tiles).padStart(6)} tiles: ` +
      `${fmt(ms)} (${((ms * 1e6) / d.tiles).toFixed(0)} ns per tile)`,
  );
  return ms;
});
for (let i = 1; i < sizes.length; i++) {
  const ratio = drawMs[i] / drawMs[i - 1];
  verdict(
    `lookups linear, ${sizes[i]} vs ${sizes[i - 1]} items`,
    `${ratio.toFixed(1)} × the time (≤ 12)`,
    ratio <= 12,
  );
}

// ---- first-screen JavaScript ----------------------------------------------------------------

const scripts = firstScreenScripts(new URL("../app/dist", import.meta.url).pathname);
const firstKb = scripts.reduce((n, s) => n + s.gzipBytes, 0) / 1024;
console.log("First-screen JavaScript (app/dist, gzip):");
for (const s of scripts) console.log(`  ${s.file}  ${(s.gzipBytes / 1024).toFixed(1)} KB`);
verdict(
  "first-screen JavaScript < 150 KB gzip",
  `${firstKb.toFixed(1)} KB`,
  scripts.length > 0 && firstKb < 150,
);


// ---- menu interactions ----------------------------------------------------------------------

{
  const { launchChromium, measureMenu, percentile } = await import("./menu-interaction.ts");
  console.log("Menu screen interactions (Chromium, 4 × CPU slowdown), p50 / p95:");
  const browser = await launchChromium();
  try {
    const demo = await measureMenu(null, browser);
    const large = await measureMenu(10_000, browser);
    const kinds = [
      ["tap → badge and tab", "tap"],
      ["search keystroke → grid", "keystroke"],
      ["category switch → grid", "category"],
      ["scroll frame", "scroll"],
    ] as const;
    const cell = (xs: number[]) => `${fmt(percentile(xs, 50))} / ${fmt(percentile(xs, 95))}`;
    console.log(`  ${"".padEnd(26)}demo (${demo.items} items)`.padEnd(60) + `${large.items} items`);
    for (const [label, key] of kinds) {
      console.log(`  ${label.padEnd(26)}${cell(demo[key]).padEnd(32)}${cell(large[key])}`);
    }
    for (const [label, key] of kinds.slice(0, 3)) {
      const p95 = percentile(large[key], 95);
      verdict(`${label} p95 < 50 ms at ${large.items} items`, fmt(p95), p95 < 50);
    }
    const worst = Math.max(...large.scroll);
    verdict(`no scroll frame over 50 ms at ${large.items} items`, `longest ${fmt(worst)}`, worst <= 50);
  } finally {
    await browser.close();
  }
}

if (verdicts.includes(false)) process.exitCode = 1;
