import type { HttpResponse } from "@capacitor/core";
import { type HttpReply, type HttpRequest, type HttpTransportPort, TransportError } from "../ports";
import { addressOnly } from "../url-rules";
import type { NativePlugins } from "./plugins";

/**
 * HTTP through the platform's own client: no CORS, and Set-Cookie is readable, so the ApiClient keeps
 * its own cookie jar. Redirects are not followed (a 302 to the sign-in page means the sign-in expired).
 */
export class NativeHttpTransport implements HttpTransportPort {
  readonly exposesSetCookie = true;
  readonly #http: NativePlugins["http"];
  readonly #cookies: NativePlugins["cookies"];

  constructor(http: NativePlugins["http"], cookies: NativePlugins["cookies"]) {
    this.#http = http;
    this.#cookies = cookies;
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    let response: HttpResponse;
    try {
      response = await this.#http.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        data: request.body,
        connectTimeout: request.connectTimeoutMs,
        readTimeout: request.receiveTimeoutMs,
        disableRedirects: true,
        responseType: "text",
      });
    } catch (error) {
      throw transportError(error, request.url);
    }
    const headers: Record<string, string> = {};
    let setCookie: string[] = [];
    for (const [name, value] of Object.entries(response.headers ?? {})) {
      const lower = name.toLowerCase();
      if (typeof value !== "string") continue;
      if (lower === "set-cookie") setCookie = splitSetCookie(value);
      else headers[lower] = value;
    }
    return { status: response.status, headers, setCookie, bodyText: bodyText(response.data) };
  }

  /**
   * The platform's client also keeps the cookies it sees (in the WebView's store); signing out
   * forgets those too, so no earlier session rides along with the next sign-in.
   */
  async clearCookies(): Promise<void> {
    await this.#cookies.clearAllCookies();
  }
}

// The plugin joins repeated headers with ", ", and an Expires date holds ", " too: a new cookie
// starts only where ", " is followed by a name and "=".
const COOKIE_BOUNDARY = /,\s*(?=[!#$%&'*+\-.^_`|~0-9A-Za-z]+=)/;

export function splitSetCookie(joined: string): string[] {
  return joined
    .split(COOKIE_BOUNDARY)
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

// A JSON answer arrives already decoded by the plugin (it ignores the asked-for text form), so it
// is encoded again for the client's own reader; anything else arrives as its text.
function bodyText(data: unknown): string {
  if (typeof data === "string") return data;
  if (data === undefined || data === null) return "";
  return JSON.stringify(data);
}

function transportError(error: unknown, url: string): TransportError {
  const code = typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
  const message = error instanceof Error ? error.message || error.name : String(error);
  // The plugin's code is the Java exception's class name.
  const kind = code === "SocketTimeoutException" ? "timeout" : "network";
  return new TransportError(
    kind,
    kind === "timeout" ? `Request timed out: ${addressOnly(url)}` : message,
    url,
  );
}
