// The JavaScript a first visit must fetch before the first screen can draw: the entry chunk and
// whatever index.html preloads with it, then the first screen's own chunk (every screen loads on
// first use), each with the chunks it imports statically, gzip-compressed as a server would send them.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** The chunks a built chunk imports statically (a dynamic `import()` loads later, on use). */
function staticImports(distDir: string, file: string): string[] {
  const code = readFileSync(join(distDir, file), "utf8");
  const dir = file.slice(0, file.lastIndexOf("/") + 1);
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)].map((m) => dir + m[1]);
}

/**
 * The scripts the page loads before `screen` (the name its chunk's file starts with) draws. A first
 * visit opens the setup screen; a bound device opens the boot screen.
 */
export function firstScreenScripts(
  distDir: string,
  screen = "setup-screen",
): { file: string; gzipBytes: number }[] {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const start: string[] = [];
  for (const tag of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const isScript = tag[0].startsWith("<script") || /rel="modulepreload"/.test(tag[0]);
    const src = /(?:src|href)="([^"]+\.js)"/.exec(tag[0]);
    if (isScript && src) start.push(src[1].replace(/^\//, ""));
  }
  const screenChunk = readdirSync(join(distDir, "assets")).find(
    (f) => f.startsWith(`${screen}-`) && f.endsWith(".js"),
  );
  if (screenChunk === undefined) throw new Error(`No chunk for ${screen} in ${distDir}`);
  start.push(`assets/${screenChunk}`);
  const refs = new Set<string>();
  const visit = (file: string) => {
    if (refs.has(file)) return;
    refs.add(file);
    for (const next of staticImports(distDir, file)) visit(next);
  };
  for (const file of start) visit(file);
  return [...refs].map((file) => ({
    file,
    gzipBytes: gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length,
  }));
}

/** The first screen's scripts and styles as the back office sends them: the build's .br and .gz files. */
export function compressedAssets(
  distDir: string,
  scripts: { file: string }[],
): { file: string; bytes: number; brBytes: number; gzipBytes: number }[] {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const styles = [...html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*href="\/([^"]+\.css)"/g)].map(
    (m) => m[1],
  );
  const size = (file: string) => (existsSync(file) ? statSync(file).size : Number.NaN);
  return [...scripts.map((s) => s.file), ...styles].map((file) => {
    const full = join(distDir, file);
    return { file, bytes: size(full), brBytes: size(`${full}.br`), gzipBytes: size(`${full}.gz`) };
  });
}
