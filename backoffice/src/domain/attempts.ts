import type { AppContext } from "../http/context.ts";
import { hashSecretSync, newToken, verifySecret } from "../security/secrets.ts";

type Subject = "staff" | "app_users";
const idColumn: Record<Subject, string> = { staff: "staff_id", app_users: "app_user_id" };
const hashColumn: Record<Subject, string> = { staff: "pin_hash", app_users: "password_hash" };
const noun: Record<Subject, string> = { staff: "wrong PINs", app_users: "failed sign-ins" };
// A sign-in refusal reads the same for a known and an unknown user name, so it counts nothing down.
const tellsTriesLeft: Record<Subject, boolean> = { staff: true, app_users: false };

export function minutesText(ms: number): string {
  const m = Math.max(1, Math.ceil(ms / 60_000));
  return `${m} minute${m === 1 ? "" : "s"}`;
}

function lockedMessage(subject: Subject, remainingMs: number): string {
  return `Too many ${noun[subject]}. Locked — try again in ${minutesText(remainingMs)}.`;
}

export type AttemptResult = { ok: true } | { ok: false; error: string; locked: boolean };

interface Account {
  hash: string | null;
  failed: number;
  lockedUntil: number | null;
}

interface AccountStore {
  load(): Account | undefined;
  save(failed: number, lockedUntil: number | null): void;
}

interface Limiter {
  /** The tail of each account's queue of checks, by "subject id". */
  queues: Map<string, Promise<unknown>>;
  /** Failures against user names that do not exist, counted like real ones; bounded. */
  unknownNames: Map<string, { failed: number; lockedUntil: number | null }>;
  /** A hash no secret matches, so an unknown name costs the same hashing as a known one. */
  decoyHash?: string;
}

const limiters = new WeakMap<AppContext, Limiter>();

function limiterOf(ctx: AppContext): Limiter {
  let l = limiters.get(ctx);
  if (!l) {
    l = { queues: new Map(), unknownNames: new Map() };
    limiters.set(ctx, l);
  }
  return l;
}

/** Runs the checks of one account one after another, in the order they arrived. */
function oneAtATime<T>(ctx: AppContext, key: string, run: () => Promise<T>): Promise<T> {
  const { queues } = limiterOf(ctx);
  const result = (queues.get(key) ?? Promise.resolve()).then(run);
  const tail = result.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return result;
}

/**
 * Reads the lock, verifies the secret and counts the outcome as one step per account: concurrent
 * guesses wait their turn, so no more than `maxFailedAttempts` wrong secrets are ever verified before
 * the lock, and a right one after them meets it.
 */
function check(
  ctx: AppContext,
  subject: Subject,
  key: string,
  store: AccountStore,
  secret: string,
  wrongText: string,
): Promise<AttemptResult> {
  return oneAtATime(ctx, key, async () => {
    const account = store.load();
    if (!account) return { ok: false, error: wrongText, locked: false };
    const now = ctx.now();
    if (account.lockedUntil !== null && account.lockedUntil > now) {
      return { ok: false, error: lockedMessage(subject, account.lockedUntil - now), locked: true };
    }
    const { maxFailedAttempts, lockoutMs } = ctx.settings;
    if (await verifySecret(secret, account.hash)) {
      store.save(0, null);
      return { ok: true };
    }
    const failed = account.failed + 1;
    if (failed >= maxFailedAttempts) {
      store.save(0, ctx.now() + lockoutMs);
      return { ok: false, error: lockedMessage(subject, lockoutMs), locked: true };
    }
    store.save(failed, null);
    const left = maxFailedAttempts - failed;
    if (!tellsTriesLeft[subject]) return { ok: false, error: wrongText, locked: false };
    return { ok: false, error: `${wrongText} ${left} ${left === 1 ? "try" : "tries"} left.`, locked: false };
  });
}

/**
 * Checks a PIN or password against its hash with attempt limiting: after `maxFailedAttempts` wrong
 * tries in a row the subject is locked out for `lockoutMs`, and while locked even the right secret is refused.
 */
export function checkWithLimit(
  ctx: AppContext,
  subject: Subject,
  id: number,
  secret: string,
  wrongText: string,
): Promise<AttemptResult> {
  const col = idColumn[subject];
  const store: AccountStore = {
    load: () => {
      const row = ctx.db.get<{ hash: string | null; failed_attempts: number; locked_until: number | null }>(
        `SELECT ${hashColumn[subject]} AS hash, failed_attempts, locked_until FROM ${subject} WHERE ${col} = ?`,
        id,
      );
      return row && { hash: row.hash, failed: row.failed_attempts, lockedUntil: row.locked_until };
    },
    save: (failed, lockedUntil) =>
      ctx.db.run(
        `UPDATE ${subject} SET failed_attempts = ?, locked_until = ? WHERE ${col} = ?`,
        failed,
        lockedUntil,
        id,
      ),
  };
  return check(ctx, subject, `${subject} ${id}`, store, secret, wrongText);
}

/**
 * A sign-in with a user name that has no (active) AppUser: refused the way a wrong password is, after
 * the same hashing and with the same lock-out, so the answers do not tell whether the name exists.
 * Returns the refusal's text.
 */
export function refuseUnknownUser(
  ctx: AppContext,
  userName: string,
  password: string,
  wrongText: string,
): Promise<string> {
  const limiter = limiterOf(ctx);
  limiter.decoyHash ??= hashSecretSync(newToken(), ctx.settings.scryptCost);
  const hash = limiter.decoyHash;
  const name = userName.toLowerCase(); // user names match without regard to case
  const store: AccountStore = {
    load: () => ({ hash, failed: 0, lockedUntil: null, ...limiter.unknownNames.get(name) }),
    save: (failed, lockedUntil) => {
      if (failed === 0 && lockedUntil === null) {
        limiter.unknownNames.delete(name);
        return;
      }
      if (limiter.unknownNames.size >= 10_000) limiter.unknownNames.clear();
      limiter.unknownNames.set(name, { failed, lockedUntil });
    },
  };
  return check(ctx, "app_users", `unknown ${name}`, store, password, wrongText).then((r) =>
    r.ok ? wrongText : r.error,
  );
}
