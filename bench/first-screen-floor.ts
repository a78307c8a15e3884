// What no first screen can go below: React and React DOM alone, mounting one element, built the way
// the app is (same bundler, target and minifier) and gzip-compressed like the first-screen figures.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";

export async function reactFloorGzipBytes(): Promise<number> {
  const fromApp = createRequire(new URL("../app/package.json", import.meta.url));
  const root = mkdtempSync(join(tmpdir(), "react-floor-"));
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
      resolve: {
        alias: { "react-dom/client": fromApp.resolve("react-dom/client"), react: fromApp.resolve("react") },
      },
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
