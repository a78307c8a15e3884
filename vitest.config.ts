import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { cameraCommands } from "./app/src/screens/test-support/camera-commands.ts";
import { fakeCameraVideoPath } from "./app/src/screens/test-support/fake-camera.ts";
import { preactDeps, preactTestAlias } from "./app/vite-preact-alias.ts";
import { chromiumPath } from "./scripts/chromium-path.ts";
import { reducedMotion } from "./scripts/test-motion.ts";

const sandbox = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
const contextOptions = { reducedMotion: reducedMotion() };
// `react` is pre-bundled from app/preact-test-react.ts (the alias), so there is one copy of it for the
// libraries and the app alike; the bundle is cached, so after editing app/preact-react.ts clear
// node_modules/.vite/vitest before a run.
const browserDeps = [
  "react",
  "react-dom",
  "react-dom/client",
  "react/jsx-dev-runtime",
  "vitest-browser-react",
  "@base-ui/react",
  "lucide-react",
  "tough-cookie",
  "qrcode",
  ...preactDeps,
];

const define = {
  __DEFAULT_SERVER__: JSON.stringify(""),
  __BUILD_NUMBER__: JSON.stringify(1),
  __APP_VERSION__: JSON.stringify("0.1.0"),
};

function cameraProject(name: string, include: string, args: string[]) {
  return {
    define,
    resolve: { alias: preactTestAlias },
    plugins: [react()],
    optimizeDeps: { include: [...browserDeps, "barcode-detector/ponyfill"] },
    test: {
      name,
      include: [include],
      globalSetup: ["app/src/screens/test-support/fake-camera-setup.ts"],
      testTimeout: 30_000,
      expect: { poll: { timeout: 5000 } },
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        commands: cameraCommands,
        provider: playwright({
          launchOptions: {
            executablePath: chromiumPath(),
            args: [...sandbox, "--use-fake-device-for-media-stream", ...args],
          },
          contextOptions,
        }),
        instances: [{ browser: "chromium" as const, viewport: { width: 1280, height: 800 } }],
      },
    },
  };
}

// Pure logic and the back office run in Node; anything a person sees runs in real Chromium.
export default defineConfig({
  test: {
    projects: [
      {
        define,
        resolve: { alias: preactTestAlias },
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
        resolve: { alias: preactTestAlias },
        plugins: [react()],
        optimizeDeps: { include: browserDeps },
        test: {
          name: "browser",
          include: ["app/src/**/*.test.tsx", "app/src/**/*.browser.test.ts"],
          // Polls wait as long as element checks do: a loaded machine renders late, not wrongly.
          expect: { poll: { timeout: 5000 } },
          exclude: ["**/*.camera.test.tsx", "**/*.camera-refused.test.tsx", "**/node_modules/**"],
          // With every file's page in one browser, a loaded machine has taken 8 s over a single
          // click; a test of a dozen clicks then outlasts 20 s without anything being wrong.
          testTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: sandbox,
              },
              contextOptions,
            }),
            instances: [{ browser: "chromium", viewport: { width: 1280, height: 800 } }],
          },
        },
      },
      // Chromium with a fake camera that streams a video of a real barcode (written by the global
      // set-up), for the scanner end to end against the back-office stand-in; the fake prompt
      // grants the camera. A second browser without the fake prompt can be refused the camera.
      cameraProject("camera", "app/src/**/*.camera.test.tsx", [
        `--use-file-for-fake-video-capture=${fakeCameraVideoPath()}`,
        "--use-fake-ui-for-media-stream",
      ]),
      cameraProject("camera-refused", "app/src/**/*.camera-refused.test.tsx", []),
    ],
  },
});
