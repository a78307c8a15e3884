import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** `npx playwright test` on a fresh clone: build the app the flows run against when there is none yet. */
export default function globalSetup(): void {
  if (existsSync(path.join(repoRoot, "app", "dist", "index.html"))) return;
  execFileSync(path.join(repoRoot, "node_modules", ".bin", "vite"), ["build", "app", "--logLevel", "warn"], {
    cwd: repoRoot,
    stdio: "inherit",
  });
}
