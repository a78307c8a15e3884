// Where the "Finish setup" journey's time goes, for one fresh device at 390×844 and 4 × CPU:
//   node bench/trace-journey.ts [extraItems]   (after `vite build app`)
// With APP_DIST=<folder> it serves that build instead (say, one made with `--minify false`, so that
// the sampled functions below carry their own names); TRACE_CATEGORIES=a,b adds trace categories.
// Prints the requests, the boot:* marks, and each main-thread task over 50 ms near the boot answer
// with what ran directly inside it (script, style, layout, paint, GC). The trace is kept in /tmp.
// Note: Chromium throttles only a page's own thread ("only supported for pages, not workers"), so
// work moved into a Worker runs at full speed here and would look 4 × cheaper than on a phone.
import { writeFileSync } from "node:fs";
import { chromium } from "playwright";
import { startTestServer } from "../backoffice/src/testing.ts";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own CPU time in the span: on a loaded machine, far below `dur`. */
  tdur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: { name?: string; data?: { functionName?: string }; elementCount?: number };
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    parent?: number;
    children?: number[];
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * The functions the profiler most often found running (self time, ms) between `from` and `to`; with
 * `inclusive`, the time of their callees too (INCLUSIVE=1 prints these, named components stand out).
 */
function hottest(profile: CpuProfile, from: number, to: number, inclusive = false): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
  const self = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (t < from || t > to) continue;
    const dt = profile.timeDeltas[i + 1] ?? 0;
    const seen = new Set<string>();
    for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parentOf.get(id)) {
      const f = byId.get(id)?.callFrame;
      if (!f || f.functionName === "(idle)" || f.functionName === "(program)" || f.functionName === "(root)")
        break;
      const file = f.url.split("/").at(-1) ?? "";
      const key = `${f.functionName || "(anonymous)"}${file ? ` ${file}:${f.lineNumber + 1}` : ""}`;
      if (!seen.has(key)) self.set(key, (self.get(key) ?? 0) + dt);
      seen.add(key);
      if (!inclusive) break;
    }
  }
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .filter(([k]) => !inclusive || /^[A-Z]/.test(k))
    .slice(0, inclusive ? 14 : 8)
    .filter(([, us]) => us >= 2000)
    .map(([k, us]) => `${k} ${(us / 1000).toFixed(0)}`);
}

const extraItems = Number(process.argv[2] ?? "10000");
const server = await startTestServer({ serveApp: process.env.APP_DIST ?? true, extraItems });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--no-sandbox", "--disable-gpu", "--disable-dev-shm-usage"],
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(server.mintSetupLink().webUrl);
  await page.getByText("URL verified").waitFor();
  const { managerUser, managerPassword } = server.settings.demo;
  await page.getByLabel("AppUser username").fill(managerUser);
  await page.getByLabel("Password").fill(managerPassword);

  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (d) => events.push(...(d.value as unknown as TraceEvent[])));
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  await cdp.send("Tracing.start", {
    categories: [
      "devtools.timeline,disabled-by-default-devtools.timeline,v8,blink.user_timing",
      process.env.TRACE_CATEGORIES,
    ]
      .filter(Boolean)
      .join(","),
    transferMode: "ReportEvents",
  });
  await page.getByRole("button", { name: "Finish setup" }).click();
  // Watched from inside the page by the app's own mark of every tile drawn: a locator's polling would
  // force layouts of its own into the very frames being traced.
  await page.waitForFunction(() => performance.getEntriesByName("boot:shown").length > 0, null, {
    polling: "raf",
  });
  await page.waitForTimeout(500);
  await cdp.send("Tracing.end");
  await complete;
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
  const file = `/tmp/trace-journey-${extraItems}.json`;
  writeFileSync(file, JSON.stringify(events));
  writeFileSync(file.replace(/\.json$/, ".cpuprofile"), JSON.stringify(profile));

  const requests = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((r) => r as PerformanceResourceTiming)
      .filter((r) => r.initiatorType === "fetch")
      .map(
        (r) =>
          `  ${new URL(r.name).search || new URL(r.name).pathname}: start ${r.startTime.toFixed(0)}, ` +
          `first byte ${r.responseStart.toFixed(0)}, end ${r.responseEnd.toFixed(0)}, ${r.transferSize} B`,
      ),
  );
  const marks = await page.evaluate(() =>
    performance
      .getEntriesByType("mark")
      .map((m) => `${m.name} ${m.startTime.toFixed(0)}`)
      .join(", "),
  );
  console.log(`${extraItems} extra items; trace in ${file}\nRequests (page clock, ms):`);
  console.log(requests.join("\n"));
  console.log(`Marks: ${marks}`);

  const main = new Set(
    events
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const spans = events.filter((e) => e.ph === "X" && main.has(`${e.pid}:${e.tid}`));
  const fetched = events.find((e) => e.name === "boot:fetched")?.ts ?? 0;
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  console.log("Main-thread tasks over 50 ms from 0.5 s before boot:fetched (ms after it):");
  for (const task of spans.filter(
    (e) => e.name === "RunTask" && (e.dur ?? 0) > 50_000 && end(e) > fetched - 500_000,
  )) {
    const inside = spans.filter((e) => e !== task && e.ts >= task.ts && end(e) <= end(task));
    const direct = inside.filter(
      (e) => !inside.some((o) => o !== e && o.ts <= e.ts && end(o) >= end(e) && (o.dur ?? 0) > (e.dur ?? 0)),
    );
    const parts = new Map<string, number>();
    for (const e of direct) parts.set(e.name, (parts.get(e.name) ?? 0) + (e.dur ?? 0));
    const shown = [...parts]
      .sort((a, b) => b[1] - a[1])
      .filter(([, us]) => us >= 1000)
      .map(([name, us]) => `${name} ${(us / 1000).toFixed(0)}`);
    console.log(
      `  at ${((task.ts - fetched) / 1000).toFixed(0)}: ${((task.dur ?? 0) / 1000).toFixed(0)} ms, ${((task.tdur ?? 0) / 1000).toFixed(0)} ms on the CPU (${shown.join(", ")})`,
    );
    const hot = hottest(profile, task.ts, end(task));
    if (hot.length > 0) console.log(`      sampled, self: ${hot.join(", ")}`);
    const outer = hottest(profile, task.ts, end(task), true);
    if (outer.length > 0 && process.env.INCLUSIVE)
      console.log(`      sampled, with callees: ${outer.join(", ")}`);
  }
} finally {
  await browser.close();
  await server.close();
}
process.exit();
