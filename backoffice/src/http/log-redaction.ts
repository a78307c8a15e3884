import type { FastifyRequest } from "fastify";

// Query parameters that carry a secret: staff PINs (the staff sign-in is a GET), setup tokens.
const secretParams = /^(pin|managerpin|password|t|token)$/i;
// Paths whose last part is a key: a bill's public link.
const secretPaths = /^(\/bill\/)[^/?#]+/;

export const REDACTED = "[redacted]";

/** The request line as it may be logged: the values of secret parameters and keys in paths replaced. */
export function redactedUrl(url: string): string {
  const q = url.indexOf("?");
  const path = (q < 0 ? url : url.slice(0, q)).replace(secretPaths, `$1${REDACTED}`);
  if (q < 0) return path;
  const query = url
    .slice(q + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, " "));
      } catch {
        // A malformed escape is logged as it came, but its value never is.
        return `${rawKey}=${REDACTED}`;
      }
      return secretParams.test(key.trim()) && eq >= 0 ? `${rawKey}=${REDACTED}` : pair;
    })
    .join("&");
  return `${path}?${query}`;
}

/** What the logger records of a request: never headers (cookies), bodies or secret parameters. */
export function requestLogView(req: FastifyRequest) {
  return {
    method: req.method,
    url: redactedUrl(req.url),
    host: req.host,
    remoteAddress: req.ip,
  };
}
