import type { CredentialStorePort } from "../platform/ports";
import { _clearAllCreds, _clearCashierCreds, CredKey, readStoredCashier } from "./creds";
import { isJsonObject, isSuccess, textOr } from "./reply";
import type { ApiResponse } from "./request";

/** What the re-authentication step needs from its client. */
export interface ReauthHost {
  reauthInFlight: boolean;
  readonly credentials: CredentialStorePort;
  get(path: string, query?: Record<string, string | number | boolean>): Promise<ApiResponse>;
  post(path: string, body: unknown): Promise<ApiResponse>;
  /** Told after each silent sign-in that succeeded. */
  silentSignInDone?(): void;
}

/** Two silent sign-ins this close together mean another device keeps taking the sign-in over. */
export const REPEAT_WINDOW_MS = 60_000;

/**
 * Counts silent sign-ins. The server ends every other session of the AppUser at each sign-in, so
 * two devices bound to one terminal sign each other out back and forth; the second silent sign-in
 * within a minute is the sign of it. One notice per minute at most, however fast they come.
 */
export class SilentSignIns {
  #last: number | null = null;
  #noticedAt: number | null = null;

  /** Records a sign-in at `now`; true when it calls for the notice. */
  record(now: number): boolean {
    const repeated = this.#last !== null && now - this.#last < REPEAT_WINDOW_MS;
    this.#last = now;
    if (!repeated) return false;
    if (this.#noticedAt !== null && now - this.#noticedAt < REPEAT_WINDOW_MS) return false;
    this.#noticedAt = now;
    return true;
  }
}

const EXPIRED_ERRORS = [
  "login expired",
  "session expired",
  "no cashier signed in",
  "application login expired",
  "please sign in",
];

export function _looksExpired(response: ApiResponse): boolean {
  if (response.status === 401 || response.status === 302) return true;
  const data = response.data;
  if (typeof data === "string") {
    if (!data.trimStart().startsWith("<")) return false;
    return data.includes("/Login") || data.toLowerCase().includes("sign in");
  }
  if (isJsonObject(data)) {
    const error = textOr(data.error, "").toLowerCase();
    return EXPIRED_ERRORS.some((phrase) => error.includes(phrase));
  }
  return false;
}

export function authenticateBody(user: string, password: string) {
  return { username: user, password, authType: "SQL", confirmKickOther: true };
}

/**
 * Signs the AppUser, then the remembered cashier, in again from the stored credentials.
 * Credentials are removed only when the server itself refuses them (a JSON object without
 * success): a proxy error page, a captive portal or a rate-limit page must not send the device
 * back to setup.
 */
export async function _silentReAuth(host: ReauthHost): Promise<boolean> {
  const store = host.credentials;
  const [user, pass] = await Promise.all([store.read(CredKey.user), store.read(CredKey.pass)]);
  if (!user || !pass) return false;

  let answer: ApiResponse;
  try {
    await host.get("/Login");
    answer = await host.post("/Login?handler=Authenticate", authenticateBody(user, pass));
  } catch {
    return false;
  }
  if (!isSuccess(answer.data)) {
    if (isJsonObject(answer.data)) await _clearAllCreds(store);
    return false;
  }

  const cashier = await readStoredCashier(store);
  if (cashier) {
    try {
      const check = await host.get("/Hospitality/HospPOS", {
        handler: "ValidateStaff",
        loginID: cashier.staffCode,
        pin: cashier.pin,
        authMode: "pin",
      });
      // Same rule as the AppUser: only the server's own refusal forgets the cashier.
      if (!isSuccess(check.data) && isJsonObject(check.data)) await _clearCashierCreds(store);
    } catch {
      // No answer: the cashier keeps their credentials for the next attempt.
    }
  }
  return true;
}

/**
 * Repairs an expired sign-in under the caller's feet: one re-authentication at a time per client,
 * then one repeat of the request. Answers arriving meanwhile pass as they came; it is not a queue.
 */
export async function _reauthInterceptor(
  host: ReauthHost,
  path: string,
  response: ApiResponse,
  repeat: () => Promise<ApiResponse>,
): Promise<ApiResponse> {
  if (host.reauthInFlight) return response;
  if (!_looksExpired(response)) return response;
  // The path as the caller gave it: a ValidateStaff GET carries its handler in the query, so it is
  // repaired like any other request.
  if (path.includes("/Login") || path.includes("handler=ValidateStaff")) return response;
  host.reauthInFlight = true;
  try {
    if (!(await _silentReAuth(host))) return response;
    host.silentSignInDone?.();
    return await repeat();
  } catch {
    return response;
  } finally {
    host.reauthInFlight = false;
  }
}
