// Where a menu interaction's time goes, at 4 × CPU (after `vite build app`, best with --minify false):
//   node bench/menu-profile.ts [tap|keystroke|category|scroll] [demo|<generated items, 10000>]
// Prints the main thread's time per interaction, main-thread time by trace event (script, style,
// layout, paint, GC) and the JavaScript functions with the most self time. The trace is kept in /tmp.
// RATE=1 runs unthrottled: DevTools' slowdown stretches style, layout and DOM work far more than
// script (about 10 × against 4 × on the machines seen here), and two builds compare more steadily
// at the machine's own speed. APP_DIST=<folder> serves another build.
import { writeFileSync } from "node:fs";
import { launchChromium, openMenu } from "./menu-interaction.ts";

interface TraceEvent {
  name: string;
  ph: string;
  cat?: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  /** The thread's own CPU time: steadier than `dur` on a shared machine. */
  tdur?: number;
  args?: { name?: string };
}
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

const kind = process.argv[2] ?? "tap";
const size = process.argv[3] === "demo" ? null : Number(process.argv[3] ?? "10000");
if (size !== null && !(size > 0)) throw new Error("the catalogue is 'demo' or a number of generated items");
const browser = await launchChromium();
const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
const page = await context.newPage();
try {
  const boot = await openMenu(page, size);
  const cdp = await context.newCDPSession(page);
  // CSS="..." tries a style change without a rebuild; NOPROF=1 leaves the sampling profiler off.
  if (process.env.CSS) await page.addStyleTag({ content: process.env.CSS });
  // NOIMG=1 refuses every item picture.
  if (process.env.NOIMG === "1") await page.route("**/media/**", (route) => route.abort());
  // MOUSE=x,y puts the mouse elsewhere first (it rests where the last click left it).
  if (process.env.MOUSE) {
    const [x, y] = process.env.MOUSE.split(",").map(Number);
    await page.mouse.move(x, y);
  }
  // RATE=1 measures at the machine's own speed.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: Number(process.env.RATE ?? "4") });
  const profiling = process.env.NOPROF !== "1";
  const firstIds = new Set(boot.categories[0].categoryIDs.split(",").map((s) => Number(s.trim())));
  const withGroups = new Set(boot.itemModifierLinks.map((l) => l.itemID));
  const plain = boot.items.filter((i) => firstIds.has(i.categoryID) && !withGroups.has(i.itemID));
  const ids = plain.map((i) => i.itemID).slice(0, 8);

  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (d) => events.push(...(d.value as unknown as TraceEvent[])));
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline,v8,blink.user_timing",
    transferMode: "ReportEvents",
  });
  if (profiling) await cdp.send("Profiler.start");
  const times = await page.evaluate(
    async ({ kind, ids }) => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const input = document.querySelector<HTMLInputElement>('input[type="search"]');
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      const type = (text: string) => {
        setValue?.call(input, text);
        input?.dispatchEvent(new Event("input", { bubbles: true }));
      };
      const out: number[] = [];
      const timed = async (act: () => void, label: string) => {
        performance.mark(`${label}:start`);
        const t0 = performance.now();
        act();
        await frame();
        out.push(performance.now() - t0);
        performance.mark(`${label}:end`);
      };
      if (kind === "tap") {
        for (let i = 0; i < 16; i++)
          await timed(
            () => document.querySelector<HTMLElement>(`[data-item-id="${ids[i % ids.length]}"]`)?.click(),
            "tap",
          );
      } else if (kind === "keystroke") {
        for (const word of ["paneer t", "chicken"]) {
          for (let n = 1; n <= word.length; n++) await timed(() => type(word.slice(0, n)), "key");
          for (let n = word.length - 1; n >= 0; n--) await timed(() => type(word.slice(0, n)), "key");
        }
      } else if (kind === "category") {
        const rail = Array.from(
          document.querySelectorAll<HTMLElement>('[data-testid="category-rail"] button'),
        );
        for (let i = 1; i <= 12; i++) {
          rail[i % rail.length].scrollIntoView({ block: "nearest" });
          await frame();
          await timed(() => rail[i % rail.length].click(), "cat");
        }
      } else {
        type("a");
        for (let i = 0; i < 5; i++) await frame();
        const scroller = document.querySelector<HTMLElement>('[data-testid="item-grid"]');
        let last = performance.now();
        for (let i = 0; i < 120; i++) {
          performance.mark("scroll:start");
          if (scroller) scroller.scrollTop += 90;
          await new Promise<void>((r) => requestAnimationFrame(() => r()));
          const now = performance.now();
          out.push(now - last);
          last = now;
          performance.mark("scroll:end");
        }
      }
      return out;
    },
    { kind, ids },
  );
  const { profile } = (profiling
    ? await cdp.send("Profiler.stop")
    : { profile: { nodes: [], samples: [], timeDeltas: [] } }) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  await cdp.send("Tracing.end");
  await complete;
  writeFileSync(`/tmp/menu-${kind}.trace.json`, JSON.stringify(events));
  writeFileSync(`/tmp/menu-${kind}.cpuprofile`, JSON.stringify(profile));
  const sorted = times.slice().sort((a, b) => a - b);
  console.log(
    `${kind}: ${times.length} samples, median ${sorted[sorted.length >> 1].toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms`,
  );

  // Main thread of the page's renderer: the one with the most RunTask time under CrRendererMain.
  const mainThreads = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const byThread = new Map<string, number>();
  for (const e of events)
    if (e.name === "RunTask" && e.dur)
      byThread.set(`${e.pid}:${e.tid}`, (byThread.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur);
  const main = mainThreads
    .map((t) => `${t.pid}:${t.tid}`)
    .sort((a, b) => (byThread.get(b) ?? 0) - (byThread.get(a) ?? 0))[0];
  const own = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === "X" && e.dur);
  const total = new Map<string, number>();
  for (const e of own) total.set(e.name, (total.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  // The main thread's own CPU time in each interaction (from its start mark to its end mark), which
  // the machine's other load hardly moves: the figure to compare two builds by.
  const marks = events
    .filter((e) => e.ph === "R" || e.ph === "I" || e.ph === "n" || e.cat === "blink.user_timing")
    .filter((e) => /:(start|end)$/.test(e.name))
    .sort((a, b) => a.ts - b.ts);
  // Top-level tasks only: a task can run inside another (a nested message loop).
  const tasks: TraceEvent[] = [];
  for (const t of own.filter((e) => e.name === "RunTask").sort((a, b) => a.ts - b.ts)) {
    const outer = tasks.at(-1);
    if (outer === undefined || t.ts >= outer.ts + (outer.dur ?? 0)) tasks.push(t);
  }
  const cpu: number[] = [];
  for (let i = 0; i + 1 < marks.length; i++) {
    if (!marks[i].name.endsWith(":start") || !marks[i + 1].name.endsWith(":end")) continue;
    const from = marks[i].ts;
    const to = marks[i + 1].ts;
    cpu.push(
      tasks
        .filter((t) => t.ts < to && t.ts + (t.dur ?? 0) > from)
        .reduce((sum, t) => sum + (Math.min(to, t.ts + (t.dur ?? 0)) - Math.max(from, t.ts)) / 1000, 0),
    );
  }
  if (cpu.length > 0) {
    const c = cpu.slice().sort((a, b) => a - b);
    const at = (p: number) => c[Math.min(c.length - 1, Math.ceil(p * c.length) - 1)].toFixed(1);
    console.log(`main-thread CPU per interaction: p50 ${at(0.5)} ms, p95 ${at(0.95)} ms (${c.length})`);
  }
  console.log("Main thread, inclusive ms by event:");
  for (const [name, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 22))
    console.log(`  ${name.padEnd(36)} ${ms.toFixed(1)}`);

  // Self time per function.
  const self = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i++)
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + profile.timeDeltas[i] / 1000);
  const byFn = new Map<string, number>();
  for (const n of profile.nodes) {
    const f = n.callFrame;
    const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
    byFn.set(key, (byFn.get(key) ?? 0) + (self.get(n.id) ?? 0));
  }
  console.log("JavaScript self time, ms:");
  for (const [name, ms] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${ms.toFixed(1).padStart(8)}  ${name}`);
} finally {
  await page.close();
  await context.close();
  await browser.close();
}
process.exit();
