import fs from "node:fs";
import path from "node:path";
import QRCode from "qrcode";
import { openDatabase } from "./db/database.ts";
import { mintSetupLink } from "./domain/setup-links.ts";
import { MANAGER_TERMINAL_ID, seedDemo } from "./seed/demo.ts";
import { loadSettings } from "./settings.ts";

const usage = `Usage:
  node backoffice/src/cli.ts reset                 delete the database and seed the demo store again
  node backoffice/src/cli.ts link [terminalId] [--replace]
                                                   mint a one-time setup link (default: the manager terminal);
                                                   --replace when a device is already bound to the terminal

Settings come from the same environment as the server (BACKOFFICE_DB, BACKOFFICE_PUBLIC_URL, BACKOFFICE_PORT…).`;

/** The address the server last started on, as it wrote it next to the database. */
function runningOrigin(dbPath: string): string | undefined {
  try {
    const v: unknown = JSON.parse(fs.readFileSync(path.join(path.dirname(dbPath), "server.json"), "utf8"));
    const origin = v && typeof v === "object" && "origin" in v ? v.origin : undefined;
    return typeof origin === "string" && /^https?:\/\/[^/\s]+$/.test(origin) ? origin : undefined;
  } catch {
    return undefined;
  }
}

async function main(argv: string[]) {
  const [command, ...rest] = argv;
  if (command === "reset") {
    const settings = loadSettings(process.env, rest);
    for (const suffix of ["", "-wal", "-shm"]) fs.rmSync(settings.dbPath + suffix, { force: true });
    const db = openDatabase(settings.dbPath);
    seedDemo(db, settings.demo, settings.scryptCost);
    db.close();
    console.log(`Reset ${settings.dbPath} to the demo store.`);
    return;
  }
  if (command === "link") {
    const terminalArg = rest[0] !== undefined && /^\d+$/.test(rest[0]) ? rest.shift() : undefined;
    const replace = rest.includes("--replace");
    const settings = loadSettings(
      process.env,
      rest.filter((arg) => arg !== "--replace"),
    );
    const db = openDatabase(settings.dbPath);
    if (db.isEmpty()) seedDemo(db, settings.demo, settings.scryptCost);
    const origin =
      settings.publicUrl || runningOrigin(settings.dbPath) || `http://${settings.host}:${settings.port}`;
    const link = mintSetupLink(
      db,
      terminalArg ? Number(terminalArg) : MANAGER_TERMINAL_ID,
      origin,
      Date.now(),
      settings.setupTokenTtlMs,
      { replace },
    );
    db.close();
    console.log(link.webUrl);
    console.log(link.appUrl);
    console.log(await QRCode.toString(link.webUrl, { type: "terminal", small: true }));
    return;
  }
  console.log(usage);
  if (command !== undefined && command !== "help" && command !== "--help") process.exitCode = 1;
}

main(process.argv.slice(2)).catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
