import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { snap, texts } from "./support/app-flows";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** Starts the back office's own process entry, as `npm start` does after building, on a throwaway database. */
async function startProcess(
  dataDir: string,
): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const child = spawn(process.execPath, ["backoffice/src/main.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      BACKOFFICE_HOST: "127.0.0.1",
      BACKOFFICE_PORT: "0",
      BACKOFFICE_DB: path.join(dataDir, "demo.sqlite"),
      BACKOFFICE_UPDATES_DIR: path.join(dataDir, "downloads"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // The port is complete once the "/" after it has arrived.
      const found = /App:\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (found) resolve(found[1]);
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) =>
      reject(new Error(`The back office exited (${code}) before serving:\n${output}`)),
    );
  });
  return { child, url, output: () => output };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}

test("the back office's process entry serves the themed setup screen at /", async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== "tablet", "one start-up check, at 1280×800");
  const dataDir = await mkdtemp(path.join(tmpdir(), "pos-e2e-start-"));
  const server = await startProcess(dataDir);
  try {
    // What a person trying the demo needs is printed: a setup link and the demo AppUser.
    await expect.poll(() => server.output()).toMatch(/\/app\/connect\?t=/);

    await page.goto(`${server.url}/`);
    await expect(page).toHaveTitle("Pradino Hospitality POS");
    await expect(page.getByText(texts.setupTitle, { exact: true }).first()).toBeVisible();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe("rgb(250, 247, 242)");
    await snap(page, testInfo, "start-setup-screen");
  } finally {
    await stop(server.child);
    await rm(dataDir, { recursive: true, force: true });
  }
});
