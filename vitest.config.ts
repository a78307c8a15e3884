import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { chromiumPath } from "./scripts/chromium-path.ts";

const define = {
  __DEFAULT_SERVER__: JSON.stringify(""),
  __BUILD_NUMBER__: JSON.stringify(1),
  __APP_VERSION__: JSON.stringify("0.1.0"),
};

// Pure logic and the back office run in Node; anything a person sees runs in real Chromium.
export default defineConfig({
  test: {
    projects: [
      {
        define,
        test: {
          name: "node",
          environment: "node",
          include: [
            "app/src/**/*.test.ts",
            "app/e2e/**/*.test.ts",
            "backoffice/src/**/*.test.ts",
            "bench/**/*.test.ts",
          ],
          exclude: ["**/*.browser.test.ts", "**/node_modules/**"],
          testTimeout: 20_000,
        },
      },
      {
        define,
        plugins: [react()],
        optimizeDeps: {
          include: [
            "react",
            "react-dom",
            "react-dom/client",
            "react/jsx-dev-runtime",
            "vitest-browser-react",
            "@base-ui/react",
            "lucide-react",
            "tough-cookie",
            "qrcode",
          ],
        },
        test: {
          name: "browser",
          include: ["app/src/**/*.test.tsx", "app/src/**/*.browser.test.ts"],
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
              },
            }),
            instances: [{ browser: "chromium", viewport: { width: 1280, height: 800 } }],
          },
        },
      },
    ],
  },
});
