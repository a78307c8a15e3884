/*
 * Ties a browser cookie to a row in the sessions table. Signing in stores only a digest of a fresh
 * token, with an expiry, and hands the token itself to the browser. A later request has its cookie
 * digested the same way to find the row, which pushes the expiry forward and yields the ids the
 * routes work with. When no row matches, the caller gets null and can answer with the expired
 * reply, whose shape a setting picks.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { newToken, tokenDigest } from "../security/secrets.ts";
import type { AppContext } from "./context.ts";
import { signInPage } from "./pages.ts";

export const SESSION_COOKIE = "bo_session";
export const LOGIN_COOKIE = "bo_login";

export interface AuthSession {
  sessionId: number;
  appUserId: number;
  userName: string;
  terminalId: number;
  storeId: number;
  cashierStaffId: number | null;
}

export function cookieOptions(request: FastifyRequest) {
  // No maxAge is given, so the time limit is the row's expires_at alone. The secure flag follows
  // the request, because a browser would not return a secure cookie over plain http.
  return { path: "/", httpOnly: true, sameSite: "lax" as const, secure: request.protocol === "https" };
}

/** Starts a server-side session for the AppUser on its terminal and sets the cookie. */
export function startSession(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  user: { appUserId: number; terminalId: number; storeId: number },
): void {
  const token = newToken();
  const now = ctx.now();
  ctx.db.insert(
    "INSERT INTO sessions (token_hash, app_user_id, terminal_id, store_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
    tokenDigest(token),
    user.appUserId,
    user.terminalId,
    user.storeId,
    now,
    now + ctx.settings.sessionTtlMs,
  );
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(request));
}

/** The live session of the request's cookie, its lifetime renewed; none when missing or expired. */
export function loadSession(ctx: AppContext, request: FastifyRequest): AuthSession | null {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return null;
  const now = ctx.now();
  // The comparison is strict, so a session expiring exactly now is already gone. The join drops
  // the sessions of a user who is no longer active, whatever their expiry.
  const row = ctx.db.get<{
    session_id: number;
    app_user_id: number;
    user_name: string;
    terminal_id: number;
    store_id: number;
    cashier_staff_id: number | null;
  }>(
    `SELECT s.session_id, s.app_user_id, u.user_name, s.terminal_id, s.store_id, s.cashier_staff_id
       FROM sessions s JOIN app_users u ON u.app_user_id = s.app_user_id
      WHERE s.token_hash = ? AND s.expires_at > ? AND u.active = 1`,
    tokenDigest(token),
    now,
  );
  if (!row) return null;
  // Sliding expiry: with a lifetime of 500, a session loaded at 1000 ends at 1500, and a load at
  // 1400 moves that to 1900.
  ctx.db.run(
    "UPDATE sessions SET expires_at = ? WHERE session_id = ?",
    now + ctx.settings.sessionTtlMs,
    row.session_id,
  );
  return {
    sessionId: row.session_id,
    appUserId: row.app_user_id,
    userName: row.user_name,
    terminalId: row.terminal_id,
    storeId: row.store_id,
    cashierStaffId: row.cashier_staff_id,
  };
}

/** Answers a request whose sign-in is missing or expired, in the form the settings name. */
export function sendExpired(ctx: AppContext, reply: FastifyReply): FastifyReply {
  switch (ctx.settings.expiredForm) {
    case "401":
      return reply.code(401).send({ success: false, error: "Login expired" });
    case "302":
      return reply.code(302).header("location", "/Login").send();
    case "html":
      return reply.code(200).type("text/html; charset=utf-8").send(signInPage());
    // Here the status is 200, so a client has to read "success" to notice the expiry.
    default:
      return reply.code(200).send({ success: false, error: "Login expired" });
  }
}
