/*
 * Starts the back office from the command line and prints what a person needs to sign in. Settings
 * come first, then the database, which is seeded only when empty, then the server. The setup links
 * come after listening, because their address holds the port that was really bound. The same
 * origin goes into a small JSON file beside the database and into the printout. A failure on the
 * way ends the process with exit code 1, while a stop signal closes the server and the database.
 */
import fs from "node:fs";
import path from "node:path";
import QRCode from "qrcode";
import { openDatabase } from "./db/database.ts";
import { mintSetupLink, TerminalBoundError } from "./domain/setup-links.ts";
import { createContext } from "./http/context.ts";
import { printedOrigin } from "./public-origin.ts";
import { DEMO_STORE_ID, MANAGER_TERMINAL_ID, seedDemo, WAITER_TERMINAL_ID } from "./seed/demo.ts";
import { seedLargeCatalogue } from "./seed/large-boot.ts";
import { buildServer } from "./server.ts";
import { loadSettings } from "./settings.ts";

async function listen(
  app: Awaited<ReturnType<typeof buildServer>>,
  host: string,
  port: number,
  fallbacks: number,
) {
  // The loop has no end condition: it leaves by returning or throwing. Port 8080 with 2 fallbacks
  // tries 8080, 8081 and 8082, then throws the last error.
  for (let i = 0; ; i++) {
    try {
      // Port 0 asks the system for a free port, so nothing is added to it, and the real number
      // must be read back from the server.
      await app.listen({ host, port: port === 0 ? 0 : port + i });
      const a = app.server.address();
      return typeof a === "object" && a ? a.port : port + i;
    } catch (err) {
      const busy = err instanceof Error && "code" in err && err.code === "EADDRINUSE";
      if (!busy || port === 0 || i >= fallbacks) throw err;
      console.warn(`Port ${port + i} is busy, trying ${port + i + 1}…`);
    }
  }
}

async function main() {
  const settings = loadSettings(process.env, process.argv.slice(2));
  const db = openDatabase(settings.dbPath);
  if (db.isEmpty()) {
    seedDemo(db, settings.demo, settings.scryptCost);
    // A text that is no number becomes NaN, fails the integer test and adds nothing, as do 0 and
    // negative values.
    const extra = Number(process.env.BACKOFFICE_EXTRA_ITEMS ?? "0");
    if (Number.isInteger(extra) && extra > 0) seedLargeCatalogue(db, DEMO_STORE_ID, extra);
    console.log(`Created the demo database at ${settings.dbPath}`);
  }
  const ctx = createContext(db, settings);
  const app = await buildServer(ctx, { logger: { level: "warn" } });
  const port = await listen(app, settings.host, settings.port, settings.portFallbacks);
  // Listening on every interface, the links name the LAN address a phone's camera can open.
  const origin = printedOrigin(settings.host, port, settings.publicUrl);
  // With port 0 or a fallback, the bound port differs from the configured one.
  settings.port = port;
  // The CLI mints links for the running server's address, which may be a fallback port.
  if (settings.dbPath !== ":memory:") {
    fs.writeFileSync(
      path.join(path.dirname(settings.dbPath), "server.json"),
      JSON.stringify({ origin, pid: process.pid }),
    );
  }

  // A terminal with a bound device gets no fresh link at start: a second device would sign it out.
  const linkOrNote = (terminalId: number) => {
    try {
      return mintSetupLink(db, terminalId, origin, ctx.now(), settings.setupTokenTtlMs);
    } catch (err) {
      // Only an already bound terminal turns into a note. Any other error must go on up, or the
      // start would carry on with no usable link.
      if (!(err instanceof TerminalBoundError)) throw err;
      const note = `a device is already bound (for a new one: npm run link -- ${terminalId} --replace)`;
      return { webUrl: note, appUrl: "(none)", bound: true };
    }
  };
  const link = linkOrNote(MANAGER_TERMINAL_ID);
  const waiterLink = linkOrNote(WAITER_TERMINAL_ID);
  // A note has no link to encode, so the code is left empty.
  const qr = "bound" in link ? "" : await QRCode.toString(link.webUrl, { type: "terminal", small: true });
  const d = settings.demo;
  const staff = db.all<{ staff_code: string; staff_name: string; role_code: string; has_pin: number }>(
    "SELECT staff_code, staff_name, role_code, pin_hash IS NOT NULL AS has_pin FROM staff WHERE active = 1 ORDER BY store_id, sort_order",
  );
  // Keys are upper-cased here and again at the lookup, so the case of a staff code does not
  // matter.
  const pins = new Map(d.staffPins.map((p) => [p.staffCode.toUpperCase(), p.pin]));
  // Rounded to whole hours: 5,400,000 ms is 1.5 and prints as 2.
  const hours = Math.round(settings.setupTokenTtlMs / 3_600_000);

  const out = [
    "",
    "Tamarind Lane Kitchen — demo back office",
    "",
    `  App:         ${origin}/`,
    `  Setup link:  ${link.webUrl}`,
    `               (manager terminal TILL-01; one use, valid ${hours} h; in the app: ${link.appUrl})`,
    `  Waiter link: ${waiterLink.webUrl}`,
    "",
    qr,
    "  AppUser sign-in (step 2 of setup):",
    `    manager terminal TILL-01:   ${d.managerUser}  /  ${d.managerPassword}`,
    `    waiter terminal WAITER-01:  ${d.waiterUser}  /  ${d.waiterPassword}`,
    "",
    "  Staff (staff code, name, role, PIN):",
    ...staff.map((s) => {
      // The table holds just a hash, so a PIN can be shown only if the settings list it.
      const pin = s.has_pin
        ? (pins.get(s.staff_code.toUpperCase()) ?? "(set in an earlier run)")
        : "no PIN — tap the name";
      return `    ${s.staff_code.padEnd(5)} ${s.staff_name.padEnd(16)} ${s.role_code.padEnd(11)} ${pin}`;
    }),
    "",
    "  Mint another link:  npm run link [-- terminalId] [--replace]    Reset the demo store:  npm run reset",
    "  Publish an update:  npm run publish-update -- PACKAGE --build N [--version TEXT] [--notes TEXT] [--mandatory]",
    ...(settings.host === "127.0.0.1" || settings.host === "localhost"
      ? ["  For a phone on this network:  npm start -- --host 0.0.0.0"]
      : []),
    "",
  ];
  console.log(out.join("\n"));

  const stop = async () => {
    // The server closes first, so that requests still being answered find the database open.
    await app.close();
    db.close();
    process.exit(0);
  };
  // Each handler runs once; a second signal of the same kind gets the default action and ends a
  // shutdown that hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
