// What no first screen can go below: the renderer alone (what `react` and `react-dom/client` are in the
// app's build), mounting one element, built the way the app is (same bundler, aliases, target and
// minifier) and gzip-compressed like the first-screen figures.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { preactAlias } from "../app/vite-preact-alias.ts";

export async function rendererFloorGzipBytes(): Promise<number> {
  // Beside the project's packages, so the renderer's own imports resolve as in the app's build.
  const root = mkdtempSync(new URL("../node_modules/.renderer-floor-", import.meta.url).pathname);
  try {
    writeFileSync(
      join(root, "index.html"),
      '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>',
    );
    writeFileSync(
      join(root, "main.js"),
      'import { createElement } from "react";\nimport { createRoot } from "react-dom/client";\n' +
        'createRoot(document.getElementById("root")).render(createElement("div", null, "floor"));\n',
    );
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      // Copied field by field: the app's aliases are typed by its own copy of the bundler.
      resolve: { alias: preactAlias.map(({ find, replacement }) => ({ find, replacement })) },
      build: { outDir: join(root, "dist"), target: "es2022", modulePreload: { polyfill: false } },
    });
    const assets = join(root, "dist", "assets");
    return readdirSync(assets)
      .filter((f) => f.endsWith(".js"))
      .reduce((n, f) => n + gzipSync(readFileSync(join(assets, f)), { level: 9 }).length, 0);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
