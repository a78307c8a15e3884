/*
 * Runs the back office as a real child process and checks what it prints and what it serves.
 * `startProcess` hands over once the address can be read from the output; the test then searches
 * that output, follows the printed setup link and opens the page. `stop` has to finish before the
 * data folder is deleted, because the child keeps its database there.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { defaultDemoCredentials } from "../../backoffice/src/settings.ts";
import { DEMO_STORE_ID, MANAGER_TERMINAL_ID } from "../../backoffice/src/testing.ts";
import { snap, texts } from "./support/app-flows";

/**
 * Two levels above app/e2e; as the child's working directory it makes the relative script path
 * resolve.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** Starts the back office's own process entry, as `npm start` does after building, on a throwaway database. */
async function startProcess(
  dataDir: string,
): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  // Port 0 lets the system pick a free port, so the real address is known only from the child's
  // output.
  const child = spawn(process.execPath, ["backoffice/src/main.ts"], {
    cwd: repoRoot,
    env: {
      // The demo's defaults, whatever the outer shell sets for its own back office.
      ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith("BACKOFFICE_"))),
      BACKOFFICE_HOST: "127.0.0.1",
      BACKOFFICE_PORT: "0",
      BACKOFFICE_DB: path.join(dataDir, "demo.sqlite"),
      BACKOFFICE_UPDATES_DIR: path.join(dataDir, "downloads"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Both streams collect here, and the listeners stay on after the promise settles, so `output()`
  // also returns text printed later.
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
    // Once the address was found this reject does nothing, so the ordinary exit in `stop` raises
    // no error.
    child.once("exit", (code) =>
      reject(new Error(`The back office exited (${code}) before serving:\n${output}`)),
    );
  });
  return { child, url, output: () => output };
}

async function stop(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second "exit", and waiting for one would hang.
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
    // What a person trying the demo needs is printed: the setup link and its QR code, the AppUser and the PINs.
    await expect.poll(() => server.output()).toMatch(/Staff \(staff code/);
    // The checks below read this one snapshot; text that arrives later is not in it.
    const printed = server.output();
    const demo = defaultDemoCredentials;
    expect(printed).toContain(`${server.url}/`);
    expect(printed).toMatch(/[█▀▄]{10}/);
    expect(printed).toContain(demo.managerUser);
    expect(printed).toContain(demo.managerPassword);
    // `.` does not cross a line break, so each staff code must share a line with its own PIN.
    for (const { staffCode, pin } of demo.staffPins)
      expect(printed).toMatch(new RegExp(`${staffCode}\\b.*\\b${pin}\\b`));
    const link = /(http:\/\/127\.0\.0\.1:\d+\/app\/connect\?t=[A-Za-z0-9_%-]+)/.exec(printed)?.[1];
    expect(link).toBeTruthy();

    // The printed link's resolve request answers the binding (what `curl` would show).
    const token = new URL(link ?? "").searchParams.get("t") ?? "";
    // `searchParams.get` decoded the token, so it is encoded again for the query.
    const resolve = await fetch(`${server.url}/app/connect?handler=Resolve&t=${encodeURIComponent(token)}`);
    expect(await resolve.json()).toMatchObject({
      success: true,
      baseUrl: server.url,
      storeID: DEMO_STORE_ID,
      terminalID: MANAGER_TERMINAL_ID,
    });

    await page.goto(`${server.url}/`);
    await expect(page).toHaveTitle("Pradino Hospitality POS");
    await expect(page.getByText(texts.setupTitle, { exact: true }).first()).toBeVisible();
    // An unstyled body computes to a transparent background, so this colour shows that the
    // stylesheet was applied.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe("rgb(250, 247, 242)");
    await snap(page, testInfo, "start-setup-screen");
  } finally {
    await stop(server.child);
    await rm(dataDir, { recursive: true, force: true });
  }
});
