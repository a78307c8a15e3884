// Where the "Finish setup" journey's time goes, for one fresh device at 390×844 and 4 × CPU:
//   node bench/trace-journey.ts [extraItems]   (after `vite build app`)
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
  pid: number;
  tid: number;
  cat?: string;
  args?: { name?: string; data?: { functionName?: string }; elementCount?: number };
}

const extraItems = Number(process.argv[2] ?? "10000");
const server = await startTestServer({ serveApp: true, extraItems });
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
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline,v8,blink.user_timing",
    transferMode: "ReportEvents",
  });
  await page.getByRole("button", { name: "Finish setup" }).click();
  await page.getByText("Who's on shift?").waitFor();
  await page.waitForTimeout(500);
  await cdp.send("Tracing.end");
  await complete;
  const file = `/tmp/trace-journey-${extraItems}.json`;
  writeFileSync(file, JSON.stringify(events));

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
      `  at ${((task.ts - fetched) / 1000).toFixed(0)}: ${((task.dur ?? 0) / 1000).toFixed(0)} ms (${shown.join(", ")})`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
process.exit();
