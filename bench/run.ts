// npm run bench: decoding a 10,000-item boot answer (warm and cold), the lookups for drawing a whole
// menu, the first screen's JavaScript and what travels compressed, two journeys in Chromium at 4 × CPU,
// mobile Lighthouse (the setup screen; the PIN to the first item on the menu screen) and the menu's
// interactions, each timing read as a ratio to a floor in the same run. The answers come from the
// back office's large-catalogue generator and from the back office itself. Every step is bounded in
// time; the whole run stops by itself.
import os from "node:os";
import { generateLargeBoot } from "../backoffice/src/seed/large-boot.ts";
import { loadExactJson, loadModels } from "./app-modules.ts";
import { bootRevalidation } from "./boot-revalidation.ts";
import { measureJourneys } from "./browser-journeys.ts";
import { coldDecode } from "./cold-decode.ts";
import { compressedAssets, firstScreenScripts } from "./first-screen.ts";
import { rendererFloorGzipBytes } from "./first-screen-floor.ts";
import { lighthouseMenuScreen } from "./lighthouse-menu.ts";
import { lighthouseSetupScreen } from "./lighthouse-mobile.ts";
import {
  lighthouseRuns,
  printMenuLighthouse,
  printSetupLighthouse,
  type Verdict,
} from "./lighthouse-report.ts";
import { standInBootAnswer } from "./stand-in-answer.ts";
import { fmt, medianMs, time } from "./timing.ts";
import { bootSchema } from "./zod-boot.ts";

const LIMIT_MS = 15 * 60_000;
setTimeout(() => {
  console.error(`bench: still running after ${LIMIT_MS / 60_000} minutes; stopping`);
  process.exit(2);
}, LIMIT_MS).unref();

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

// The by-ID and by-code tables are built on the first such lookup (reopening a bill, a scan), once per
// payload: each sample reads a fresh payload and times that first lookup.
const lastItem = sample.items[sample.items.length - 1];
const firstLookup = (lookup: (boot: typeof sample) => unknown) => {
  const samples: number[] = [];
  for (let i = 0; i < 15; i++) {
    const boot = m.BootPayload.fromText(text, parsed);
    const t = performance.now();
    if (lookup(boot) === undefined) throw new Error("the first lookup missed");
    samples.push(performance.now() - t);
  }
  return samples.sort((a, b) => a - b)[samples.length >> 1];
};
const byIdMs = firstLookup((boot) => boot.itemById(lastItem.itemID));
const byCodeMs = firstLookup((boot) => boot.itemByCode(lastItem.itemCode.toUpperCase()));
console.log(`  by-ID table (first itemById)    ${fmt(byIdMs)}`);
console.log(`  by-code table (first itemByCode) ${fmt(byCodeMs)}`);
console.log(
  `  reader + both tables            ${fmt(readMs + byIdMs + byCodeMs)} = ${((readMs + byIdMs + byCodeMs) / parseMs).toFixed(2)} × JSON.parse (a bill reopened)`,
);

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

// ---- cold decode ---------------------------------------------------------------------------
// A device decodes its boot answer once, in a fresh page: the first call, not the hundredth.
const own = standInBootAnswer(10_000);
const cold = coldDecode(own.text);
console.log(
  `Cold decode, first call in a fresh process (the back office's own 10,000-item answer, ${(own.text.length / 1e6).toFixed(2)} MB; median of 7 processes):`,
);
console.log(`  JSON.parse                  ${fmt(cold.parseMs)}`);
console.log(`  reader (check + fromJson)   ${fmt(cold.readMs)}`);
console.log(`  by-ID table, first lookup   ${fmt(cold.byIdMs)}`);
console.log(`  by-code table, first lookup ${fmt(cold.byCodeMs)}`);
verdict("cold reader ≤ 1 × JSON.parse", `${cold.ratio.toFixed(2)} × JSON.parse`, cold.ratio <= 1);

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
const floorKb = (await rendererFloorGzipBytes()) / 1024;
console.log("First-screen JavaScript (app/dist, gzip), setup screen:");
for (const s of scripts) console.log(`  ${s.file}  ${(s.gzipBytes / 1024).toFixed(1)} KB`);
const bootKb =
  firstScreenScripts(new URL("../app/dist", import.meta.url).pathname, "boot-screen").reduce(
    (n, s) => n + s.gzipBytes,
    0,
  ) / 1024;
console.log(`  boot screen (a bound device): ${bootKb.toFixed(1)} KB`);
console.log(`  floor, the renderer alone mounting one element: ${floorKb.toFixed(1)} KB`);
verdict(
  "first-screen JavaScript ≤ 60 KB gzip",
  `${firstKb.toFixed(1)} KB (${(firstKb - floorKb).toFixed(1)} KB above the renderer alone)`,
  scripts.length > 0 && firstKb <= 60,
);

// ---- what travels compressed ----------------------------------------------------------------
console.log(
  "Compressed on the wire (app/dist's .br/.gz files; the boot answer as the back office keeps it):",
);
for (const a of compressedAssets(new URL("../app/dist", import.meta.url).pathname, scripts)) {
  // The build keeps no compressed copy of a file too small to gain from one.
  const wire = Number.isNaN(a.brBytes)
    ? "sent as it is (no compressed copy kept)"
    : `br ${kb(a.brBytes)} (${pct(a.brBytes, a.bytes)}), gzip ${kb(a.gzipBytes)} (${pct(a.gzipBytes, a.bytes)})`;
  console.log(`  ${a.file.padEnd(34)} ${kb(a.bytes)} → ${wire}`);
}
console.log(
  `  ${"boot answer, 10,000 items".padEnd(34)} ${kb(own.text.length)} → br ${kb(own.brBytes)} (${pct(own.brBytes, own.text.length)}), gzip ${kb(own.gzipBytes)} (${pct(own.gzipBytes, own.text.length)})`,
);

verdict(
  "boot answer, 10,000 items: brotli smaller than gzip",
  `br ${pct(own.brBytes, own.gzipBytes)} of gzip`,
  own.brBytes < own.gzipBytes,
);

// ---- boot revalidation ----------------------------------------------------------------------
{
  const connections = 8;
  const { quiet, withSales } = await bootRevalidation(10_000, connections);
  console.log(
    `Boot revalidation (If-None-Match), 10,000 items, ${connections} connections, back office in its own process (load ${os.loadavg()[0].toFixed(1)}):`,
  );
  const line = (label: string, r: typeof quiet) =>
    console.log(
      `  ${label.padEnd(34)} ${r.answersPerSecond.toFixed(0).padStart(6)} answers/s (${r.notModified} × 304, ${r.full} × 200${r.other ? `, ${r.other} other` : ""})`,
    );
  line("no sales", quiet);
  line(`sales in between (${withSales.salesPerSecond.toFixed(0)}/s)`, withSales);
  console.log(`  with sales ÷ without: ${(withSales.answersPerSecond / quiet.answersPerSecond).toFixed(2)}`);
  verdict(
    "a device holding the boot answer's ETag gets 304 however many sales came between",
    `${withSales.full} of ${withSales.notModified + withSales.full + withSales.other} answers in full`,
    withSales.full === 0 && withSales.other === 0 && withSales.notModified > 0,
  );
}

// ---- journeys in Chromium at 4 × CPU --------------------------------------------------------
// Read as ratios within this run: the large store against the demo, the longest task against the
// longest frame of a bare floor page in the same browsers.
const journeyLoad = os.loadavg()[0];
const [demo, large] = await measureJourneys([0, 10_000]);
console.log(
  'Chromium at 390×844, 4 × CPU slowdown ("Finish setup" → staff pick; PIN → next screen; median of 5, the stores taking turns;' +
    ` load ${journeyLoad.toFixed(1)}–${os.loadavg()[0].toFixed(1)}):`,
);
const taskText = (ms: number) => (ms === 0 ? "< 50" : ms.toFixed(0));
for (const [name, f] of [
  ["demo store      ", demo],
  ["10,000 items    ", large],
] as const) {
  console.log(
    `  ${name} setup → staff pick ${f.setupMs.toFixed(0)} ms, PIN → next screen ${f.pinMs.toFixed(0)} ms, longest task after the boot answer ${taskText(f.longestTaskMs)} ms` +
      ` (parse ${f.phasesMs[0].toFixed(0)}, read ${f.phasesMs[1].toFixed(0)}, show ${f.phasesMs[2].toFixed(0)} ms); floor's longest frame ${f.floorFrameMs.toFixed(0)} ms`,
  );
}
{
  // Long tasks are reported from 50 ms: with none, the longest is under 50 and is read as 50.
  const floorFrame = Math.max(demo.floorFrameMs, large.floorFrameMs);
  const longest = Math.max(50, large.longestTaskMs);
  verdict(
    "longest task after the boot answer, 10,000 items ≤ 2 × the floor's longest frame",
    `${(longest / floorFrame).toFixed(2)} × (${taskText(large.longestTaskMs)} vs ${floorFrame.toFixed(0)} ms)`,
    longest <= 2 * floorFrame,
  );
}
verdict(
  '"Finish setup" → every staff tile, 10,000 items ≤ 1.5 × the demo store',
  `${(large.setupMs / demo.setupMs).toFixed(2)} × (${large.setupMs.toFixed(0)} vs ${demo.setupMs.toFixed(0)} ms)`,
  large.setupMs <= 1.5 * demo.setupMs,
);
verdict(
  "PIN → next screen, 10,000 items ≤ 1.5 × the demo store",
  `${(large.pinMs / demo.pinMs).toFixed(2)} × (${large.pinMs.toFixed(0)} vs ${demo.pinMs.toFixed(0)} ms)`,
  large.pinMs <= 1.5 * demo.pinMs,
);

// ---- mobile Lighthouse ----------------------------------------------------------------------
// Each run is bounded (see withLighthouseChrome): one that fails fails its step's verdicts.
async function lighthouseStep(label: string, run: () => Promise<Verdict[]>): Promise<void> {
  try {
    for (const v of await run()) verdict(v.label, v.figure, v.pass);
  } catch (error) {
    console.log(`Lighthouse mobile, ${label}: ${error instanceof Error ? error.message : String(error)}`);
    verdict(`Lighthouse mobile, ${label}`, "no figures", false);
  }
}
await lighthouseStep("setup screen", async () =>
  printSetupLighthouse(await lighthouseRuns(3, lighthouseSetupScreen)),
);
await lighthouseStep("PIN → first item on the menu screen", async () =>
  printMenuLighthouse(await lighthouseRuns(3, () => lighthouseMenuScreen())),
);

// ---- menu interactions ----------------------------------------------------------------------

{
  const { launchChromium, measureMenu } = await import("./menu-interaction.ts");
  const { menuBudgets, printMenuRun } = await import("./menu-report.ts");
  console.log(
    "Menu screen interactions: real touch and key input, timed by the browser's Event Timing (under 16 ms counts 16), against a bare floor page in the same browser, in blocks taking turns:",
  );
  const browser = await launchChromium();
  try {
    for (const rate of [1, 4]) {
      printMenuRun(await measureMenu(null, browser, rate));
      const large = await measureMenu(10_000, browser, rate);
      printMenuRun(large);
      if (rate === 4) for (const b of menuBudgets(large)) verdict(b.label, b.figure, b.pass);
    }
  } finally {
    await browser.close();
  }
}

if (verdicts.includes(false)) process.exitCode = 1;
process.exit();

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
function pct(part: number, whole: number): string {
  return `${((100 * part) / whole).toFixed(0)} %`;
}
