import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { type Db, openDatabase } from "./db/database.ts";
import { mintSetupLink, type SetupLink } from "./domain/setup-links.ts";
import { type ConnectionFault, createContext } from "./http/context.ts";
import { DEMO_STORE_ID, MANAGER_TERMINAL_ID, seedDemo } from "./seed/demo.ts";
import { seedLargeCatalogue } from "./seed/large-boot.ts";
import { buildServer } from "./server.ts";
import { defaultSettings, repoRoot, type Settings } from "./settings.ts";
import {
  type PublishedUpdate,
  type PublishUpdateOptions,
  publishUpdate,
  unpublishUpdate,
} from "./updates.ts";

export interface TestServerOptions {
  /** Serve the built app at "/": true for the repository's app/dist, or a folder. */
  serveApp?: boolean | string;
  /** Settings to start with; all stay changeable through `settings` while the server runs. */
  settings?: Partial<Settings>;
  /** Seed the demo store (default true). */
  seed?: boolean;
  /** A database file instead of a fresh in-memory database. */
  dbPath?: string;
  /** Generated items added to the demo menu, for load tests (e.g. 10000). */
  extraItems?: number;
}

export interface TestServer {
  /** "http://127.0.0.1:{port}", no trailing slash. */
  url: string;
  /** The live settings: change `expiredForm`, `sessionTtlMs`, `kitchenStart`, `updatesDir`… at any time. */
  settings: Settings;
  db: Db;
  app: FastifyInstance;
  /**
   * A fresh one-time setup link for a terminal (the manager terminal by default). Refused with
   * `TerminalBoundError` once a device is bound to it, unless `replace` is set.
   */
  mintSetupLink(terminalId?: number, options?: { ttlMs?: number; replace?: boolean }): SetupLink;
  /** The kitchen acknowledges a ticket as started (by its number); returns false when there is no such ticket. */
  acknowledgeTicket(kotNo: number): boolean;
  /** Marks every ticket of a bill as started; returns how many changed. */
  acknowledgeBill(sessionId: number): number;
  /** Ends every AppUser sign-in, so the next request meets the expired answer. */
  expireSessions(): number;
  /** Moves the server's clock forward (lock-outs, token and session expiry). */
  advanceClock(ms: number): void;
  /**
   * Makes the next `times` requests (default 1) to a handler ("FireKOT"), a path
   * ("/downloads/hospitality-version.json") or both ("/Hospitality/HospPOS?handler=FireKOT") answer
   * `status` with `body`, or suffer a `connection` fault, after waiting `delayMs` if given.
   */
  injectFault(target: string, fault: FaultSpec): void;
  /** Forgets every injected fault not yet used up. */
  clearFaults(): void;
  publishUpdate(options: PublishUpdateOptions): PublishedUpdate;
  unpublishUpdate(): void;
  /** Server-side checks for end-to-end tests. */
  inspect: {
    sales(): Record<string, unknown>[];
    payments(transactionId: number): Record<string, unknown>[];
    ticketLines(sessionId?: number): Record<string, unknown>[];
    openBills(): Record<string, unknown>[];
    outbox(): Record<string, unknown>[];
    cashierOfSessions(): (number | null)[];
  };
  close(): Promise<void>;
}

export interface FaultSpec {
  status?: number;
  body?: unknown;
  delayMs?: number;
  /**
   * "lose-answer": the handler runs and commits, then the connection is cut before any reply.
   * "refuse": the connection is reset on arrival, the request unread.
   * "drop": the request is read, then the connection is cut before the handler runs; nothing is written.
   */
  connection?: ConnectionFault;
  /** How many of the next requests to the target suffer it (default 1). */
  times?: number;
}

/**
 * Settings for tests: fast hashing, a kitchen that starts only when told, no rate limit, nothing on
 * disk, a fresh connection for every request.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const s = defaultSettings();
  return {
    ...s,
    port: 0,
    dbPath: ":memory:",
    appDist: "",
    updatesDir: "",
    scryptCost: 1024,
    kitchenStart: "manual",
    authRateLimitPerMinute: 0,
    keepAlive: false,
    ...overrides,
  };
}

/** Builds the back office on a fresh database, seeded with the demo store, listening on a random loopback port. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const settings = testSettings(options.settings);
  if (options.serveApp)
    settings.appDist = options.serveApp === true ? path.join(repoRoot, "app", "dist") : options.serveApp;
  let tempDir: string | null = null;
  if (!settings.updatesDir) {
    tempDir = fs.mkdtempSync(path.join(os.tmpdir(), "backoffice-updates-"));
    settings.updatesDir = tempDir;
  }
  const db = openDatabase(options.dbPath ?? settings.dbPath);
  if (options.seed !== false) seedDemo(db, settings.demo, settings.scryptCost);
  if (options.extraItems) seedLargeCatalogue(db, DEMO_STORE_ID, options.extraItems);
  const clock = { ms: 0 };
  const ctx = createContext(db, settings, clock);
  const app = await buildServer(ctx);
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    settings,
    db,
    app,
    mintSetupLink: (terminalId = MANAGER_TERMINAL_ID, o = {}) =>
      mintSetupLink(db, terminalId, url, ctx.now(), o.ttlMs ?? settings.setupTokenTtlMs, {
        replace: o.replace,
      }),
    acknowledgeTicket: (kotNo) =>
      db.run(
        "UPDATE kitchen_tickets SET started_at = COALESCE(started_at, ?) WHERE kot_no = ?",
        ctx.now(),
        kotNo,
      ).changes > 0,
    acknowledgeBill: (sessionId) =>
      db.run(
        "UPDATE kitchen_tickets SET started_at = ? WHERE session_id = ? AND started_at IS NULL",
        ctx.now(),
        sessionId,
      ).changes,
    expireSessions: () => db.run("UPDATE sessions SET expires_at = ?", ctx.now() - 1).changes,
    advanceClock: (ms) => {
      clock.ms += ms;
    },
    injectFault: (target, { times = 1, ...fault }) => {
      if (!Number.isInteger(times) || times < 1)
        throw new Error(`times must be a whole number ≥ 1, not ${times}`);
      ctx.faults.set(target, { ...fault, remaining: times });
    },
    clearFaults: () => ctx.faults.clear(),
    publishUpdate: (o) => publishUpdate(settings.updatesDir, o),
    unpublishUpdate: () => unpublishUpdate(settings.updatesDir),
    inspect: {
      sales: () => db.all("SELECT * FROM transactions ORDER BY transaction_id"),
      payments: (id) => db.all("SELECT * FROM payments WHERE transaction_id = ? ORDER BY payment_id", id),
      ticketLines: (sessionId) =>
        sessionId === undefined
          ? db.all("SELECT * FROM ticket_lines ORDER BY line_id")
          : db.all("SELECT * FROM ticket_lines WHERE session_id = ? ORDER BY line_id", sessionId),
      openBills: () => db.all("SELECT * FROM table_sessions WHERE status = 'open' ORDER BY session_id"),
      outbox: () => db.all("SELECT * FROM whatsapp_outbox ORDER BY outbox_id"),
      cashierOfSessions: () =>
        db
          .all<{ c: number | null }>("SELECT cashier_staff_id AS c FROM sessions ORDER BY session_id")
          .map((r) => r.c),
    },
    close: async () => {
      await app.close();
      db.close();
      if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
    },
  };
}

export { type SetupLink, TerminalBoundError } from "./domain/setup-links.ts";
export type { ConnectionFault } from "./http/context.ts";
export { DEMO_STORE_ID, MANAGER_TERMINAL_ID, WAITER_TERMINAL_ID } from "./seed/demo.ts";
export type { Settings } from "./settings.ts";
