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

/** A one-time setup token for a terminal; only its digest is stored. */
export function mintSetupLink(
  db: Db,
  terminalId: number,
  origin: string,
  now: number,
  ttlMs: number,
): SetupLink {
  if (!db.get("SELECT 1 AS x FROM terminals WHERE terminal_id = ?", terminalId)) {
    throw new Error(`Terminal ${terminalId} does not exist`);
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
    const row = db.get<{ token_id: number; terminal_id: number; expires_at: number; used_at: number | null }>(
      "SELECT token_id, terminal_id, expires_at, used_at FROM setup_tokens WHERE token_hash = ?",
      tokenDigest(token),
    );
    if (!row) return { ok: false, error: "Unknown setup link." };
    if (row.used_at !== null) return { ok: false, error: "This setup link has already been used." };
    if (row.expires_at <= now) return { ok: false, error: "This setup link has expired." };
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
