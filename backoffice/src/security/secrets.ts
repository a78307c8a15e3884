import crypto from "node:crypto";

const KEY_LEN = 32;

function scrypt(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(secret, salt, KEY_LEN, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export function hashSecretSync(secret: string, cost: number): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(secret, salt, KEY_LEN, {
    N: cost,
    r: 8,
    p: 1,
    maxmem: 256 * cost * 8 + 1024 * 1024,
  });
  return `scrypt$${cost}$8$1$${salt.toString("base64url")}$${key.toString("base64url")}`;
}

export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0)) return false;
  const expected = Buffer.from(parts[5], "base64url");
  const key = await scrypt(secret, Buffer.from(parts[4], "base64url"), n, r, p);
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** An unguessable token for cookies, setup links and bill links (256 bits). */
export function newToken(): string {
  return crypto.randomBytes(32).toString("base64url");
}

/** Tokens are stored only as this digest, so a copy of the database cannot replay them. */
export function tokenDigest(token: string): string {
  return crypto.createHash("sha256").update(token).digest("hex");
}

export const tokenShape = /^[A-Za-z0-9_-]{20,128}$/;
