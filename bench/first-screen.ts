// The JavaScript a first visit must fetch before the first screen can draw: the entry chunk and
// whatever index.html preloads with it, gzip-compressed as a server would send them.
import { readFileSync } from "node:fs";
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
