export type QueryValue = string | number | boolean;
export type Query = Record<string, QueryValue>;

export interface ApiResponse {
  status: number;
  /** The decoded JSON value, or the raw text when the body is not JSON. */
  data: unknown;
  /** The raw body. */
  text: string;
  /** Lower-case header names. */
  headers: Record<string, string>;
}

/** One request as the caller made it; a repeat after re-authentication sends exactly this again. */
export interface OutgoingRequest {
  method: "GET" | "POST";
  /** As the caller gave it; POST paths carry their "?handler=" here. */
  path: string;
  query?: Query;
  /** Serialised once, so a repeat carries the very same bytes. */
  bodyText?: string;
  headers?: Record<string, string>;
  /** A large JSON body is left for the caller to decode (`data` undefined), in a task of its own. */
  leaveLargeJson?: boolean;
}

/** Bodies above this are never a sign-in or error answer, so leaving them undecoded loses nothing. */
export const LARGE_BODY_CHARS = 64 * 1024;

export function buildUrl(baseUrl: string, path: string, query?: Query): string {
  const base = baseUrl.endsWith("/") ? baseUrl.slice(0, -1) : baseUrl;
  let url = base + (path.startsWith("/") ? path : `/${path}`);
  if (query) {
    // Keys travel in insertion order; URLSearchParams keeps it.
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) params.append(key, String(value));
    const encoded = params.toString();
    if (encoded) url += (url.includes("?") ? "&" : "?") + encoded;
  }
  return url;
}

/**
 * A body that is JSON is decoded, whatever its content type says: some servers label their JSON
 * "text/plain" or "text/html", and a sale accepted under the wrong label must not read as a failure.
 * Anything else (an HTML page, plain text, an empty body) stays text.
 */
export function decodeBody(text: string): unknown {
  if (text.trim() === "") return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
