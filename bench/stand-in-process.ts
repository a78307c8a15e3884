// The back office as its own process, as `npm start` runs it, on a fresh database in a temporary
// folder and a free loopback port: load runs measure it, not the process that sends the load.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

export interface StandIn {
  url: string;
  pid: number;
  /** The process's resident set size in MB, from /proc (Linux). */
  rssMb(): number;
  stop(): Promise<void>;
}

const mainScript = new URL("../backoffice/src/main.ts", import.meta.url).pathname;

export async function startStandIn(options: { extraItems?: number; env?: Record<string, string> } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "stand-in-"));
  const child: ChildProcess = spawn(process.execPath, [mainScript], {
    env: {
      ...process.env,
      BACKOFFICE_HOST: "127.0.0.1",
      BACKOFFICE_PORT: "0",
      BACKOFFICE_DB: path.join(dir, "backoffice.sqlite"),
      BACKOFFICE_UPDATES_DIR: path.join(dir, "downloads"),
      BACKOFFICE_EXTRA_ITEMS: String(options.extraItems ?? 0),
      ...options.env,
    },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  const kill = () => child.kill("SIGKILL");
  process.once("exit", kill);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));

  // main.ts writes its origin beside the database once it listens.
  const serverJson = path.join(dir, "server.json");
  const until = Date.now() + 120_000;
  while (!fs.existsSync(serverJson)) {
    if (child.exitCode !== null || Date.now() > until) {
      kill();
      throw new Error(`the back office did not start: ${stderr || `exit ${child.exitCode}`}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const { origin } = JSON.parse(fs.readFileSync(serverJson, "utf8")) as { origin: string };
  const pid = child.pid ?? 0;

  return {
    url: origin,
    pid,
    rssMb() {
      const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
      return kb / 1024;
    },
    async stop() {
      child.kill("SIGTERM");
      const late = setTimeout(kill, 10_000);
      await exited;
      clearTimeout(late);
      process.off("exit", kill);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  } satisfies StandIn;
}
