import { availableParallelism } from "node:os";
import { defineConfig, devices } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium-path.ts";
import { reducedMotion } from "./scripts/test-motion.ts";

const launchOptions = { executablePath: chromiumPath() };
// Each worker drives a browser and a back office of its own: half the cores keeps both busy
// without starving them, from 2 on a small machine up to 8.
const workers = Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2)));

// End-to-end flows: the built app served by the back office, each test on a fresh database.
export default defineConfig({
  testDir: "app/e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./app/e2e/global-setup.ts",
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  // The fault matrix prints its table of endpoints × faults at the end of the run.
  reporter: [["list"], ["./app/e2e/support/fault-matrix/reporter.ts"]],
  use: { launchOptions, trace: "off", reducedMotion: reducedMotion() },
  projects: [
    {
      name: "tablet",
      use: { ...devices["Desktop Chrome"], viewport: { width: 1280, height: 800 }, launchOptions },
    },
    {
      name: "phone",
      // The fault matrix drives the same requests at either size; it runs once, at tablet size.
      testIgnore: "**/fault-matrix.e2e.ts",
      use: {
        ...devices["Desktop Chrome"],
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: false,
        launchOptions,
      },
    },
  ],
});
