import type { Db } from "../db/database.ts";
import { newToken, tokenDigest } from "../security/secrets.ts";

export interface SetupLink {
  token: string;
  terminalId: number;
  expiresAt: number;
  /** The web form, opened by a phone camera or a browser. */
  webUrl: string;
  /** The app's own scheme, for pasting or a native launch. */
  appUrl: string;
}

export function setupLinkUrls(origin: string, token: string) {
  return {
    webUrl: `${origin}/app/connect?t=${encodeURIComponent(token)}`,
    appUrl: `roverozevi://connect?t=${encodeURIComponent(token)}`,
  };
}

/** Refused: the terminal already has a bound device and the caller did not ask to replace it. */
export class TerminalBoundError extends Error {
  readonly terminalId: number;
  constructor(terminalId: number, terminalCode: string) {
    super(
      `Terminal ${terminalId} (${terminalCode}) already has a bound device. A second device would sign ` +
        "the first one out on every sign-in; mint a link with replace (CLI: --replace) to bind a new " +
        "device in its place.",
    );
    this.name = "TerminalBoundError";
    this.terminalId = terminalId;
  }
}

/**
 * A device is bound to a terminal once one of the terminal's setup links has been resolved: the
 * stand-in cannot see a device forget its binding, so the binding lasts until a replacement is minted.
 */
export function hasBoundDevice(db: Db, terminalId: number): boolean {
  return (
    db.get("SELECT 1 AS x FROM setup_tokens WHERE terminal_id = ? AND used_at IS NOT NULL", terminalId) !==
    undefined
  );
}

export interface MintOptions {
  /** Mint even though a device is bound: the new device takes the terminal over. */
  replace?: boolean;
}

/**
 * A one-time setup token for a terminal; only its digest is stored. Refused with `TerminalBoundError`
 * when a device is already bound and `replace` is not set, since every device of a terminal signs in
 * as its one AppUser and each sign-in ends the other's session.
 */
export function mintSetupLink(
  db: Db,
  terminalId: number,
  origin: string,
  now: number,
  ttlMs: number,
  options: MintOptions = {},
): SetupLink {
  const terminal = db.get<{ terminal_code: string }>(
    "SELECT terminal_code FROM terminals WHERE terminal_id = ?",
    terminalId,
  );
  if (!terminal) throw new Error(`Terminal ${terminalId} does not exist`);
  if (!options.replace && hasBoundDevice(db, terminalId)) {
    throw new TerminalBoundError(terminalId, terminal.terminal_code);
  }
  const token = newToken();
  const expiresAt = now + ttlMs;
  db.insert(
    "INSERT INTO setup_tokens (token_hash, terminal_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
    tokenDigest(token),
    terminalId,
    now,
    expiresAt,
  );
  return { token, terminalId, expiresAt, ...setupLinkUrls(origin, token) };
}

export interface Binding {
  tenantID: number;
  companyID: number;
  storeID: number;
  terminalID: number;
  terminalCode: string;
  storeName: string;
}

export type ResolveOutcome = { ok: true; binding: Binding } | { ok: false; error: string };

/** Uses up a setup token: the first resolve binds, every later one is refused. */
export function consumeSetupToken(db: Db, token: string, now: number): ResolveOutcome {
  return db.tx(() => {
    const row = db.get<{
      token_id: number;
      terminal_id: number;
      created_at: number;
      expires_at: number;
      used_at: number | null;
    }>(
      "SELECT token_id, terminal_id, created_at, expires_at, used_at FROM setup_tokens WHERE token_hash = ?",
      tokenDigest(token),
    );
    if (!row) return { ok: false, error: "Unknown setup link." };
    if (row.used_at !== null) return { ok: false, error: "This setup link has already been used." };
    if (row.expires_at <= now) return { ok: false, error: "This setup link has expired." };
    // Two links minted before any device was bound must not bind two devices: once one is used, the
    // older ones are spent. A replacing link is minted after the binding, so it still binds.
    const boundSince = db.get(
      "SELECT 1 AS x FROM setup_tokens WHERE terminal_id = ? AND token_id <> ? AND used_at > ?",
      row.terminal_id,
      row.token_id,
      row.created_at,
    );
    if (boundSince) {
      return {
        ok: false,
        error:
          "Another device was bound to this terminal after this setup link was made. Ask for a new link.",
      };
    }
    db.run("UPDATE setup_tokens SET used_at = ? WHERE token_id = ?", now, row.token_id);
    const b = db.get<{
      tenant_id: number;
      company_id: number;
      store_id: number;
      terminal_id: number;
      terminal_code: string;
      store_name: string;
    }>(
      `SELECT c.tenant_id, c.company_id, s.store_id, t.terminal_id, t.terminal_code, s.store_name
         FROM terminals t JOIN stores s ON s.store_id = t.store_id JOIN companies c ON c.company_id = s.company_id
        WHERE t.terminal_id = ?`,
      row.terminal_id,
    );
    if (!b) return { ok: false, error: "The terminal of this setup link no longer exists." };
    return {
      ok: true,
      binding: {
        tenantID: b.tenant_id,
        companyID: b.company_id,
        storeID: b.store_id,
        terminalID: b.terminal_id,
        terminalCode: b.terminal_code,
        storeName: b.store_name,
      },
    };
  });
}
