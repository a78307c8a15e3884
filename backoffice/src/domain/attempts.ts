import type { AppContext } from "../http/context.ts";
import { verifySecret } from "../security/secrets.ts";

type Subject = "staff" | "app_users";
const idColumn: Record<Subject, string> = { staff: "staff_id", app_users: "app_user_id" };
const noun: Record<Subject, string> = { staff: "wrong PINs", app_users: "failed sign-ins" };

export function minutesText(ms: number): string {
  const m = Math.max(1, Math.ceil(ms / 60_000));
  return `${m} minute${m === 1 ? "" : "s"}`;
}

function lockedMessage(subject: Subject, remainingMs: number): string {
  return `Too many ${noun[subject]}. Locked — try again in ${minutesText(remainingMs)}.`;
}

export type AttemptResult = { ok: true } | { ok: false; error: string; locked: boolean };

/**
 * Checks a PIN or password against its hash with attempt limiting: after `maxFailedAttempts` wrong
 * tries in a row the subject is locked out for `lockoutMs`, and while locked even the right secret is refused.
 */
export async function checkWithLimit(
  ctx: AppContext,
  subject: Subject,
  id: number,
  secret: string,
  wrongText: string,
): Promise<AttemptResult> {
  const col = idColumn[subject];
  const read = () =>
    ctx.db.get<{ hash: string | null; failed_attempts: number; locked_until: number | null }>(
      `SELECT ${subject === "staff" ? "pin_hash" : "password_hash"} AS hash, failed_attempts, locked_until FROM ${subject} WHERE ${col} = ?`,
      id,
    );
  const before = read();
  if (!before) return { ok: false, error: wrongText, locked: false };
  const now = ctx.now();
  if (before.locked_until !== null && before.locked_until > now) {
    return { ok: false, error: lockedMessage(subject, before.locked_until - now), locked: true };
  }
  const ok = await verifySecret(secret, before.hash);
  const { maxFailedAttempts, lockoutMs } = ctx.settings;
  if (ok) {
    ctx.db.run(`UPDATE ${subject} SET failed_attempts = 0, locked_until = NULL WHERE ${col} = ?`, id);
    return { ok: true };
  }
  // Re-read after the hash wait: another request may have counted a failure meanwhile.
  const after = read();
  const failed = (after?.failed_attempts ?? 0) + 1;
  if (failed >= maxFailedAttempts) {
    ctx.db.run(
      `UPDATE ${subject} SET failed_attempts = 0, locked_until = ? WHERE ${col} = ?`,
      ctx.now() + lockoutMs,
      id,
    );
    return { ok: false, error: lockedMessage(subject, lockoutMs), locked: true };
  }
  ctx.db.run(`UPDATE ${subject} SET failed_attempts = ? WHERE ${col} = ?`, failed, id);
  const left = maxFailedAttempts - failed;
  return { ok: false, error: `${wrongText} ${left} ${left === 1 ? "try" : "tries"} left.`, locked: false };
}
