import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { ExpiredForm } from "../../../backoffice/src/settings.ts";
import { type FaultSpec, startTestServer, type TestServer } from "../../../backoffice/src/testing.ts";
import type { PublishUpdateOptions } from "../../../backoffice/src/updates.ts";

type Param = string | number | null;

const appIndex = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../dist/index.html");

export interface SetupLink {
  token: string;
  terminalId: number;
  /** "http://127.0.0.1:{port}/app/connect?t=…" */
  webUrl: string;
}

/** What a setup link for a terminal binds to, read from the server's own tables. */
export interface TerminalBinding {
  terminalId: number;
  storeId: number;
  companyId: number;
  /** The terminal's AppUser and its demo password. */
  user: string;
  password: string;
}

export interface StaffMember {
  staffId: number;
  staffCode: string;
  staffName: string;
  /** The demo PIN; null for staff who sign in with a tap. */
  pin: string | null;
}

export interface ServerSession {
  sessionId: number;
  /** Tells sign-ins apart even when the server reuses row IDs. */
  tokenHash: string;
  cashierStaffId: number | null;
  live: boolean;
}

export interface PublishedPackage {
  fileName: string;
  bytes: Buffer;
  /** Hex SHA-256 of the bytes. */
  sha256: string;
}

/**
 * One back office for one test, and the test's view of its insides: minting links, reading the
 * database to check the server's side, and switching run-time settings.
 */
export class BackOffice {
  readonly url: string;
  readonly #server: TestServer;
  #clockMs = 0;

  private constructor(server: TestServer) {
    this.#server = server;
    this.url = server.url.replace(/\/+$/, "");
  }

  /** With `extraItems`, the demo store's menu also holds that many generated items. */
  static async start(options: { extraItems?: number } = {}): Promise<BackOffice> {
    // Without a build the server answers with its "app missing" page and every flow fails far from the cause.
    if (!existsSync(appIndex))
      throw new Error("app/dist is missing: build the app first (npx vite build app)");
    return new BackOffice(await startTestServer({ serveApp: true, extraItems: options.extraItems }));
  }

  close(): Promise<void> {
    return this.#server.close();
  }

  /** The live settings (session lifetime, expired-answer form, kitchen start, updates folder…). */
  get settings(): TestServer["settings"] {
    return this.#server.settings;
  }

  /** The server's own checks of what was recorded (sales, payments, ticket lines, open bills, outbox). */
  get inspect(): TestServer["inspect"] {
    return this.#server.inspect;
  }

  /** Moves the server's clock forward: session lifetimes, token expiry and lock-outs run out without waiting. */
  advanceClock(ms: number): void {
    this.#server.advanceClock(ms);
    this.#clockMs += ms;
  }

  /** The server's time, clock moves included. */
  now(): number {
    return Date.now() + this.#clockMs;
  }

  rows<T>(sql: string, ...params: Param[]): T[] {
    return this.#server.db.all(sql, ...params) as T[];
  }

  row<T>(sql: string, ...params: Param[]): T | undefined {
    return this.rows<T>(sql, ...params)[0];
  }

  /**
   * A fresh one-time setup link; the terminal of the demo's first AppUser unless one is named. Once a
   * device is bound to the terminal the server refuses another link unless `replace` is set: a test
   * that binds a device again (or a second device) must say so.
   */
  mintSetupLink(
    terminalId: number = this.terminal().terminalId,
    options: { replace?: boolean } = {},
  ): SetupLink {
    const link = this.#server.mintSetupLink(terminalId, { replace: options.replace });
    return { token: link.token, terminalId, webUrl: link.webUrl };
  }

  /** The demo's AppUser of the waiter terminal. */
  get waiterUser(): string {
    return this.#server.settings.demo.waiterUser;
  }

  /** The terminal of an AppUser (the demo's manager till by default) with its store and company. */
  terminal(user: string = this.#server.settings.demo.managerUser): TerminalBinding {
    const demo = this.#server.settings.demo;
    const password = user === demo.managerUser ? demo.managerPassword : demo.waiterPassword;
    const row = this.row<{ terminal_id: number; store_id: number; company_id: number; user_name: string }>(
      `SELECT t.terminal_id, t.store_id, s.company_id, u.user_name
         FROM app_users u JOIN terminals t ON t.terminal_id = u.terminal_id JOIN stores s ON s.store_id = t.store_id
        WHERE u.user_name = ?`,
      user,
    );
    if (!row) throw new Error(`No AppUser ${user} in the test database`);
    return {
      terminalId: row.terminal_id,
      storeId: row.store_id,
      companyId: row.company_id,
      user: row.user_name,
      password,
    };
  }

  /** The store's active staff with their demo PINs. */
  staff(storeId: number): StaffMember[] {
    const pins = new Map(this.#server.settings.demo.staffPins.map((p) => [p.staffCode.toUpperCase(), p.pin]));
    return this.rows<{ staff_id: number; staff_code: string; staff_name: string; has_pin: number }>(
      `SELECT staff_id, staff_code, staff_name, pin_hash IS NOT NULL AS has_pin
         FROM staff WHERE store_id = ? AND active = 1 ORDER BY sort_order, staff_id`,
      storeId,
    ).map((s) => {
      const pin = s.has_pin ? pins.get(s.staff_code.toUpperCase()) : null;
      if (pin === undefined) throw new Error(`The demo PIN of ${s.staff_code} is not among the settings`);
      return { staffId: s.staff_id, staffCode: s.staff_code, staffName: s.staff_name, pin };
    });
  }

  tokenUsed(token: string): boolean {
    const digest = createHash("sha256").update(token).digest("hex");
    const row = this.row<{ used_at: number | null }>(
      "SELECT used_at FROM setup_tokens WHERE token_hash = ?",
      digest,
    );
    if (!row) throw new Error("No such setup token in the test database");
    return row.used_at !== null;
  }

  /** Server-side sign-in sessions of an AppUser, oldest first. */
  sessionsOf(user: string): ServerSession[] {
    return this.rows<{
      session_id: number;
      token_hash: string;
      cashier_staff_id: number | null;
      expires_at: number;
    }>(
      `SELECT s.session_id, s.token_hash, s.cashier_staff_id, s.expires_at
         FROM sessions s JOIN app_users u ON u.app_user_id = s.app_user_id
        WHERE u.user_name = ? ORDER BY s.session_id`,
      user,
    ).map((s) => ({
      sessionId: s.session_id,
      tokenHash: s.token_hash,
      cashierStaffId: s.cashier_staff_id,
      live: s.expires_at > this.now(),
    }));
  }

  /** The kitchen starts a ticket (by its KOT number); false when there is no such ticket. */
  acknowledgeTicket(kotNo: number): boolean {
    return this.#server.acknowledgeTicket(kotNo);
  }

  /** The kitchen starts every ticket of a bill (by its session ID); returns how many it started. */
  acknowledgeBill(sessionId: number): number {
    return this.#server.acknowledgeBill(sessionId);
  }

  /**
   * Makes the next `times` (default 1) requests to a handler ("FlutterFire"), a path or both
   * ("/POS/POSScreen?handler=Transaction") fail: `status` with `body`, or a `connection` fault —
   * "lose-answer" (acted on and committed, then the connection is cut before any reply), "refuse"
   * (reset on arrival, unread) or "drop" (read, then cut before acting; nothing written). The page sees
   * a failed fetch for a connection fault. Every answer closes its connection, so the browser never
   * silently resends a cut request.
   */
  injectFault(target: string, fault: FaultSpec): void {
    this.#server.injectFault(target, fault);
  }

  /** Forgets every injected fault not yet used up. */
  clearFaults(): void {
    this.#server.clearFaults();
  }

  /** Ends every sign-in on the server, as an elapsed lifetime would, and picks how that is answered. */
  expireSessions(form: ExpiredForm): void {
    this.#server.settings.expiredForm = form;
    this.#server.expireSessions();
  }

  /**
   * Publishes an update manifest with a package of its own next to it; the manifest announces the
   * package's digest unless `sha256` says otherwise.
   */
  publishUpdate(options: Omit<PublishUpdateOptions, "packageBytes">): PublishedPackage {
    const fileName = options.fileName ?? "pos-update.apk";
    const bytes = Buffer.from(`update package for build ${options.versionCode} `.repeat(2048));
    this.#server.publishUpdate({ ...options, fileName, packageBytes: bytes });
    return { fileName, bytes, sha256: createHash("sha256").update(bytes).digest("hex") };
  }
}
