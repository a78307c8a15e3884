/*
 * Checks when `staleBuild` asks for a new build, using a small made-up app folder in the temp
 * directory. Each test starts with sources dated second 1000 and no dist, then places builds,
 * stamps and edits around that time by setting mtimes, so nothing has to wait.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { staleBuild, stampBuild } from "./build-freshness";

const SETTINGS = '{"POS_BUILD_NUMBER":"1"}';
let app: string;

/** Writes `file` under the app folder with its mtime `at` seconds after the epoch. */
function put(file: string, at: number): void {
  const full = path.join(app, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, file);
  utimesSync(full, at, at);
  // Creating a file sets its folder's mtime to the present, which would itself count as a change.
  utimesSync(path.dirname(full), at, at);
}

beforeEach(() => {
  app = mkdtempSync(path.join(tmpdir(), "build-freshness-"));
  for (const file of ["src/main.tsx", "src/ui/money.ts", "index.html", "vite.config.ts", "package.json"])
    put(file, 1000);
  // Creating src/ui touched src after its own time had been set.
  for (const dir of ["src/ui", "src"]) utimesSync(path.join(app, dir), 1000, 1000);
});
afterEach(() => rmSync(app, { recursive: true, force: true }));

describe("staleBuild", () => {
  it("asks for a build when there is none", () => {
    expect(staleBuild(app, SETTINGS)).toBe("no build yet");
  });

  it("takes a build newer than every source, stamped or not", () => {
    put("dist/index.html", 2000);
    expect(staleBuild(app, SETTINGS)).toBeNull();
    // 1500_000 ms is second 1500, still later than the sources at 1000.
    stampBuild(app, SETTINGS, new Date(1500_000));
    expect(staleBuild(app, SETTINGS)).toBeNull();
  });

  it.each([
    ["src/ui/money.ts", "app/src changed since the last build"],
    ["src/screens/new-screen.tsx", "app/src changed since the last build"],
    ["index.html", "app/index.html changed since the last build"],
    ["vite.config.ts", "app/vite.config.ts changed since the last build"],
    ["package.json", "app/package.json changed since the last build"],
  ])("rebuilds after %s changes", (file, reason) => {
    put("dist/index.html", 2000);
    put(file, 3000);
    expect(staleBuild(app, SETTINGS)).toBe(reason);
  });

  it("a source removed after the build counts as a change", () => {
    put("dist/index.html", 2000);
    // The deletion leaves its only trace in the mtime of src/ui, which jumps to the present, far
    // past 2000.
    rmSync(path.join(app, "src/ui/money.ts"));
    expect(staleBuild(app, SETTINGS)).toBe("app/src changed since the last build");
  });

  it("a changed test is no reason to rebuild", () => {
    put("dist/index.html", 2000);
    put("src/ui/money.test.ts", 3000);
    // `put` also moved the folder to 3000, which would count as a change in src.
    utimesSync(path.join(app, "src/ui"), 1000, 1000);
    expect(staleBuild(app, SETTINGS)).toBeNull();
  });

  it("counts from the stamped start of the build: a source saved while it ran is newer", () => {
    put("dist/index.html", 2000);
    stampBuild(app, SETTINGS, new Date(1500_000));
    // 1800 is older than index.html at 2000 but newer than the stamp at 1500, and the stamp
    // decides.
    put("src/main.tsx", 1800);
    expect(staleBuild(app, SETTINGS)).toBe("app/src changed since the last build");
  });

  it("rebuilds for other build settings", () => {
    put("dist/index.html", 2000);
    // No source is newer than this stamp, so only the settings can differ.
    stampBuild(app, SETTINGS, new Date(2000_000));
    expect(staleBuild(app, '{"POS_BUILD_NUMBER":"7"}')).toBe("other build settings");
  });
});
