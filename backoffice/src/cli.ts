/*
 * Runs the back office's maintenance commands from a shell: reseeding the demo database, minting a
 * setup link, and publishing or withdrawing an update. The first argument picks a branch; the
 * branch takes out any arguments of its own, passes the remainder to the settings loader, then
 * works directly on the database or the updates folder. An error thrown in a branch ends in one
 * handler that prints the message and exits with 1.
 */
import fs from "node:fs";
import path from "node:path";
import QRCode from "qrcode";
import { openDatabase } from "./db/database.ts";
import { mintSetupLink } from "./domain/setup-links.ts";
import { printedOrigin } from "./public-origin.ts";
import { parsePublishArgs, publishPackage, publishUsage } from "./publish-command.ts";
import { MANAGER_TERMINAL_ID, seedDemo } from "./seed/demo.ts";
import { loadSettings } from "./settings.ts";
import { unpublishUpdate } from "./updates.ts";

const usage = `Usage (from the repository root; each also runs as node backoffice/src/cli.ts … on Node 24):
  npm run reset                      delete the database and seed the demo store again
  npm run link [-- terminalId] [--replace]
                                     mint a one-time setup link (default: the manager terminal);
                                     --replace when a device is already bound to the terminal
  npm run publish-update -- ${publishUsage}
                                     publish an update package with its manifest (SHA-256 computed)
  npm run publish-update -- --withdraw
                                     take the published update down

Settings come from the same environment as the server (BACKOFFICE_DB, BACKOFFICE_PUBLIC_URL,
BACKOFFICE_UPDATES_DIR, BACKOFFICE_PORT…) and its flags (--db, --host, --port, --public-url).`;

/** The address the server last started on, as it wrote it next to the database. */
function runningOrigin(dbPath: string): string | undefined {
  // A missing file, an unreadable one and broken JSON all end as undefined, so the caller moves on
  // to its next source.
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
    // SQLite keeps recent writes in the -wal file, so the old one must not outlive its database;
    // force lets absent files pass.
    for (const suffix of ["", "-wal", "-shm"]) fs.rmSync(settings.dbPath + suffix, { force: true });
    const db = openDatabase(settings.dbPath);
    seedDemo(db, settings.demo, settings.scryptCost);
    db.close();
    console.log(`Reset ${settings.dbPath} to the demo store.`);
    return;
  }
  if (command === "link") {
    // In "link 3 --replace" the 3 is shifted off before the settings see the arguments; without
    // leading digits the default terminal is used.
    const terminalArg = rest[0] !== undefined && /^\d+$/.test(rest[0]) ? rest.shift() : undefined;
    const replace = rest.includes("--replace");
    const settings = loadSettings(
      process.env,
      rest.filter((arg) => arg !== "--replace"),
    );
    const db = openDatabase(settings.dbPath);
    if (db.isEmpty()) seedDemo(db, settings.demo, settings.scryptCost);
    // The configured URL wins, then the recorded address, then one built from host and port; ||
    // also skips an empty string.
    const origin =
      settings.publicUrl ||
      runningOrigin(settings.dbPath) ||
      printedOrigin(settings.host, settings.port, settings.publicUrl);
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
  if (command === "publish" && !rest.includes("--help")) {
    if (rest[0] === "--withdraw") {
      const settings = loadSettings(process.env, rest.slice(1));
      unpublishUpdate(settings.updatesDir);
      console.log(`Withdrew the update in ${settings.updatesDir}.`);
      return;
    }
    const args = parsePublishArgs(rest);
    const settings = loadSettings(process.env, args.rest);
    const published = publishPackage(settings.updatesDir, args);
    console.log(`Published build ${args.versionCode} at ${published.manifestPath}:`);
    console.log(JSON.stringify(published.manifest, null, 2));
    return;
  }
  console.log(usage);
  // Setting exitCode lets the usage text finish printing; no command or a plain help request keeps
  // 0.
  if (command !== undefined && command !== "help" && command !== "--help") process.exitCode = 1;
}

main(process.argv.slice(2)).catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
