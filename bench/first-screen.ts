// The JavaScript a first visit must fetch before the first screen can draw: the entry chunk and
// whatever index.html preloads with it, gzip-compressed as a server would send them.
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export function firstScreenScripts(distDir: string): { file: string; gzipBytes: number }[] {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const refs = new Set<string>();
  for (const tag of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const isScript = tag[0].startsWith("<script") || /rel="modulepreload"/.test(tag[0]);
    const src = /(?:src|href)="([^"]+\.js)"/.exec(tag[0]);
    if (isScript && src) refs.add(src[1].replace(/^\//, ""));
  }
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
