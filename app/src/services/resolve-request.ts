import type { HttpTransportPort } from "../platform/ports";
import { parseJson } from "./text-form";

const RESOLVE_TIMEOUT_MS = 10_000;

/**
 * The one-off resolve request: no cookies, no default headers, no re-authentication. Statuses
 * below 500 are answers; the decoded body is returned (undefined when it is not JSON).
 */
export async function sendResolve(http: HttpTransportPort, server: string, token: string): Promise<unknown> {
  const reply = await http.send({
    method: "GET",
    url: `${server}/app/connect?handler=Resolve&t=${encodeURIComponent(token)}`,
    headers: {},
    connectTimeoutMs: RESOLVE_TIMEOUT_MS,
    receiveTimeoutMs: RESOLVE_TIMEOUT_MS,
    withBrowserCookies: false,
  });
  if (reply.status >= 500) throw new Error(`Resolve failed: HTTP ${reply.status}`);
  return parseJson(reply.bodyText);
}
