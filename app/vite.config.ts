import { readFileSync } from "node:fs";
import { APP_CONTENT_POLICY } from "@pradino/content-policy";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { compileHints } from "./vite-compile-hints.ts";
import { preactAlias } from "./vite-preact-alias.ts";
import { precompress } from "./vite-precompress.ts";

// The version and build number have one home, app/package.json, which the Android build reads too:
// the build number the updater compares must be the installed package's versionCode.
const appPackage = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  buildNumber: number;
};

/** Writes the content security policy into the built page (the Android build gets no header). */
export function contentPolicy(): Plugin {
  return {
    name: "content-policy",
    // The dev server's own inline scripts (fast refresh) would be refused; it is never shipped.
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: APP_CONTENT_POLICY },
        injectTo: "head-prepend",
      },
    ],
  };
}

// Build-time settings: the default server base URL (empty means the page's own origin).
export default defineConfig({
  // No fast refresh: its runtime drives React's renderer, not Preact's, so an edit would report "hot
  // updated" and change nothing. Without it the dev server reloads the page on a change.
  plugins: [react({ refreshExclude: /./ }), contentPolicy(), compileHints(/^(?:index|boot)$/), precompress()],
  resolve: { alias: preactAlias },
  define: {
    __DEFAULT_SERVER__: JSON.stringify(process.env.POS_DEFAULT_SERVER ?? ""),
    __BUILD_NUMBER__: JSON.stringify(appPackage.buildNumber),
    __APP_VERSION__: JSON.stringify(appPackage.version),
  },
  build: { outDir: "dist", sourcemap: false, target: "es2022" },
});
