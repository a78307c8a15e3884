import { execFileSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { staleBuild, stampBuild } from "./support/build-freshness";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const appDir = path.join(repoRoot, "app");

/** `npx playwright test` runs the app as its sources stand: build when app/dist is missing or stale. */
export default function globalSetup(): void {
  // The settings vite.config.ts reads from the environment.
  const settings = JSON.stringify({
    POS_DEFAULT_SERVER: process.env.POS_DEFAULT_SERVER ?? "",
    POS_BUILD_NUMBER: process.env.POS_BUILD_NUMBER ?? "1",
  });
  const reason = staleBuild(appDir, settings);
  if (reason === null) return;
  console.log(`Building the app: ${reason}.`);
  const started = new Date();
  execFileSync(path.join(repoRoot, "node_modules", ".bin", "vite"), ["build", "app", "--logLevel", "warn"], {
    cwd: repoRoot,
    stdio: "inherit",
  });
  stampBuild(appDir, settings, started);
}
