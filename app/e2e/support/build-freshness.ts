// Whether app/dist still matches app's sources, so that `npx playwright test` after a change does not
// run the old build, while a run with nothing changed costs only a walk over the sources' mtimes.
import { readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";

// Inside dist, so that any other build (which empties dist) takes it away with the build it described.
const STAMP = ".e2e-build-stamp";
// What the bundle is made of; tests are never bundled.
const SOURCES = [
  "src",
  "index.html",
  "vite.config.ts",
  "vite-preact-alias.ts",
  "preact-react.ts",
  "package.json",
];
const isTest = (name: string) => /\.test\.tsx?$/.test(name);

function mtimeOrNull(file: string): number | null {
  return statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? null;
}

/** The latest modification time among the files (and folders, for deletions) under `entry`. */
function newestMtime(entry: string): number {
  const stat = statSync(entry, { throwIfNoEntry: false });
  if (stat === undefined) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of readdirSync(entry, { withFileTypes: true })) {
    if (child.isFile() && isTest(child.name)) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, child.name)));
  }
  return newest;
}

/**
 * Why the build in `appDir`/dist cannot be used as it is, or null when it can. `settings` stands for
 * the build-time environment; a build stamped with other settings is stale.
 */
export function staleBuild(appDir: string, settings: string): string | null {
  const dist = path.join(appDir, "dist");
  const built = mtimeOrNull(path.join(dist, "index.html"));
  if (built === null) return "no build yet";
  // Our own stamp carries the time the build started (a source saved during the build is newer) and
  // its settings; a build made by another command counts from its index.html.
  const stamp = path.join(dist, STAMP);
  const stamped = mtimeOrNull(stamp);
  if (stamped !== null && readFileSync(stamp, "utf8") !== settings) return "other build settings";
  const since = stamped ?? built;
  const changed = SOURCES.find((entry) => newestMtime(path.join(appDir, entry)) > since);
  return changed === undefined ? null : `app/${changed} changed since the last build`;
}

/** Records a build that started at `started` with `settings`. */
export function stampBuild(appDir: string, settings: string, started: Date): void {
  const stamp = path.join(appDir, "dist", STAMP);
  writeFileSync(stamp, settings);
  utimesSync(stamp, started, started);
}
