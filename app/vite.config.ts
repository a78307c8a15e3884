import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precompress } from "./vite-precompress.ts";

// Build-time settings: the default server base URL (empty means the page's own origin)
// and the installed build number the updater compares against the manifest.
export default defineConfig({
  plugins: [react(), precompress()],
  define: {
    __DEFAULT_SERVER__: JSON.stringify(process.env.POS_DEFAULT_SERVER ?? ""),
    __BUILD_NUMBER__: JSON.stringify(Number(process.env.POS_BUILD_NUMBER ?? "1")),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? "0.1.0"),
  },
  build: { outDir: "dist", sourcemap: false, target: "es2022" },
});
