/*
 * Builds an ApiClient for tests, with in-memory stores and the real fetch transport unless the
 * options bring their own parts. The stores come back beside the client, so a test can check what
 * was written.
 */
import { FetchTransport } from "../../platform/http-fetch";
import { MemoryCredentialStore, MemoryPreferences } from "../../platform/memory";
import { ApiClient, type ApiClientDeps } from "../api-client";
import { CredKey } from "../creds";

export interface TestClient {
  api: ApiClient;
  /**
   * Made by testClient even when options.credentials is given; the client then uses that one, and
   * this store sees none of its traffic. The same holds for prefs.
   */
  creds: MemoryCredentialStore;
  prefs: MemoryPreferences;
}

/** A client over the real fetch transport with in-memory stores the test can seed and read. */
export function testClient(
  baseUrl: string,
  options: { creds?: Record<string, string>; prefs?: Record<string, string | number> } & ApiClientDeps = {},
): TestClient {
  const creds = new MemoryCredentialStore(options.creds);
  const prefs = new MemoryPreferences(options.prefs);
  const api = new ApiClient(baseUrl, {
    http: options.http ?? new FetchTransport({ browser: false }),
    credentials: options.credentials ?? creds,
    preferences: options.preferences ?? prefs,
    connectTimeoutMs: options.connectTimeoutMs,
    receiveTimeoutMs: options.receiveTimeoutMs,
    now: options.now,
  });
  return { api, creds, prefs };
}

export const ALL_CREDS = {
  [CredKey.user]: "anna",
  [CredKey.pass]: "s3cret",
  [CredKey.staffID]: "7",
  [CredKey.staffCode]: "C007",
  [CredKey.pin]: "1234",
};
