// The boot decode on its first call in a fresh process, as a device meets it: once, cold. Run as a
// script it times one decode of the text in the file it is given and prints the figures as JSON;
// `coldDecode` runs it in fresh processes and takes the medians.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loadModels } from "./app-modules.ts";

export interface ColdFigures {
  parseMs: number;
  readMs: number;
  /** The first item-by-ID and item-by-code lookups, each building its table. */
  byIdMs: number;
  byCodeMs: number;
}

const self = fileURLToPath(import.meta.url);

async function once(file: string): Promise<ColdFigures> {
  const m = await loadModels();
  const text = readFileSync(file, "utf8");
  let t = performance.now();
  const parsed = JSON.parse(text);
  const parseMs = performance.now() - t;
  t = performance.now();
  const boot = m.BootPayload.fromText(text, parsed);
  const readMs = performance.now() - t;
  const last = boot.items[boot.items.length - 1];
  t = performance.now();
  if (boot.itemById(last.itemID) !== last) throw new Error("by-ID lookup missed");
  const byIdMs = performance.now() - t;
  t = performance.now();
  if (boot.itemByCode(last.itemCode.toUpperCase()) === undefined) throw new Error("by-code lookup missed");
  const byCodeMs = performance.now() - t;
  return { parseMs, readMs, byIdMs, byCodeMs };
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[xs.length >> 1];

/** Medians over `runs` fresh processes (each ratio taken within its own process). */
export function coldDecode(text: string, runs = 7): ColdFigures & { ratio: number } {
  const dir = mkdtempSync(path.join(tmpdir(), "cold-decode-"));
  try {
    const file = path.join(dir, "boot.json");
    writeFileSync(file, text);
    const samples: ColdFigures[] = [];
    for (let i = 0; i < runs; i++) {
      const out = execFileSync(process.execPath, [self, file], { encoding: "utf8", timeout: 60_000 });
      samples.push(JSON.parse(out) as ColdFigures);
    }
    return {
      parseMs: median(samples.map((s) => s.parseMs)),
      readMs: median(samples.map((s) => s.readMs)),
      byIdMs: median(samples.map((s) => s.byIdMs)),
      byCodeMs: median(samples.map((s) => s.byCodeMs)),
      ratio: median(samples.map((s) => s.readMs / s.parseMs)),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === self && process.argv[2]) {
  process.stdout.write(JSON.stringify(await once(process.argv[2])));
}
