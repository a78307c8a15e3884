// Mobile Lighthouse (its default preset: a mid-range phone, 4 × CPU slowdown, a slow 4G network,
// simulated) on the setup screen, served by the real back office. The machine has no internet, so
// Chromium is told not to reach for it.
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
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

export async function lighthouseSetupScreen(): Promise<LighthouseScores> {
  const server = await startTestServer({ serveApp: true });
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
  try {
    const result = await lighthouse(
      `${server.url}/`,
      {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance", "accessibility", "best-practices", "seo"],
      },
      undefined,
    );
    if (!result) throw new Error("Lighthouse gave no result");
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const misses = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== "informative")
      .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ""}`);
    return {
      performance: score("performance"),
      accessibility: score("accessibility"),
      bestPractices: score("best-practices"),
      seo: score("seo"),
      misses,
    };
  } finally {
    chrome.kill();
    await server.close();
  }
}
