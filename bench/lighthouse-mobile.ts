// Mobile Lighthouse (its default preset: a mid-range phone, 4 × CPU slowdown, a slow 4G network,
// simulated) on the setup screen, served by the real back office; and what every Lighthouse run here
// shares: its browser and the reading of its scores. The machine has no internet, so Chromium is told
// not to reach for it.
import { type LaunchedChrome, launch } from "chrome-launcher";
import lighthouse, { type Result } from "lighthouse";
import { startTestServer } from "../backoffice/src/testing.ts";

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  /** Audits that lost points, for a reader to follow up. */
  misses: string[];
}

const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

const RUN_LIMIT_MS = 3 * 60_000;

/**
 * Runs `work` with a Chromium of its own on a debugging port, kept off the network beyond the
 * machine. A run still going after three minutes has its browser killed, so that it fails with a
 * plain message rather than holding the benchmark; the browser goes when the run ends either way.
 */
export async function withLighthouseChrome<T>(work: (chrome: LaunchedChrome) => Promise<T>): Promise<T> {
  const flags = [
    "--headless=new",
    "--disable-gpu",
    "--disable-dev-shm-usage",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-default-apps",
    "--disable-domain-reliability",
    "--disable-sync",
    "--metrics-recording-only",
    "--no-first-run",
    "--no-default-browser-check",
  ];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const chrome = await launch({ chromePath: CHROMIUM, chromeFlags: flags, logLevel: "silent" });
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    chrome.kill();
  }, RUN_LIMIT_MS);
  try {
    return await work(chrome);
  } catch (error) {
    if (late) throw new Error(`the Lighthouse run took over ${RUN_LIMIT_MS / 60_000} minutes`);
    throw error;
  } finally {
    clearTimeout(timer);
    chrome.kill();
  }
}

/** A category's score out of 100, or null where the report has no such category. */
export function categoryScore(lhr: Result, id: string): number | null {
  const score = lhr.categories[id]?.score;
  return typeof score === "number" ? Math.round(score * 100) : null;
}

/** Audits that lost points, with their figure where they have one. */
export function missedAudits(lhr: Result): string[] {
  return Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== "informative")
    .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ""}`);
}

export async function lighthouseSetupScreen(): Promise<LighthouseScores> {
  const server = await startTestServer({ serveApp: true });
  try {
    const result = await withLighthouseChrome((chrome) =>
      lighthouse(
        `${server.url}/`,
        {
          port: chrome.port,
          output: "json",
          logLevel: "error",
          onlyCategories: ["performance", "accessibility", "best-practices", "seo"],
        },
        undefined,
      ),
    );
    if (!result) throw new Error("Lighthouse gave no result");
    const score = (id: string) => categoryScore(result.lhr, id) ?? 0;
    return {
      performance: score("performance"),
      accessibility: score("accessibility"),
      bestPractices: score("best-practices"),
      seo: score("seo"),
      misses: missedAudits(result.lhr),
    };
  } finally {
    await server.close();
  }
}
