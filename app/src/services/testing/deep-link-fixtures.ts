// Test helper (not a test): a memory platform, a recording transport and the credential checks.
import { vi } from "vitest";
import { CredKey } from "../../api/creds";
import { setPlatform } from "../../platform";
import { createMemoryPlatform, type MemoryPlatform } from "../../platform/memory";
import type { HttpReply, HttpRequest, HttpTransportPort } from "../../platform/ports";

export const GOOD = { success: true, tenantID: 3, companyID: 7, storeID: 12, terminalID: 5 };
export const CREDS = Object.values(CredKey);

/** Answers every request with one reply and keeps the requests. */
export class RecordingTransport implements HttpTransportPort {
  readonly exposesSetCookie = true;
  readonly sent: HttpRequest[] = [];
  readonly #body: unknown;
  constructor(body: unknown = GOOD) {
    this.#body = body;
  }
  async send(request: HttpRequest): Promise<HttpReply> {
    this.sent.push(request);
    return { status: 200, headers: {}, setCookie: [], bodyText: JSON.stringify(this.#body) };
  }
}

export let mem: MemoryPlatform;

export function usePlatform(overrides: Parameters<typeof createMemoryPlatform>[0] = {}): MemoryPlatform {
  mem = createMemoryPlatform(overrides);
  setPlatform(mem.platform);
  return mem;
}

export async function seedCreds(): Promise<void> {
  for (const key of CREDS) await mem.creds.write(key, `old ${key}`);
}

export async function credsLeft(): Promise<string[]> {
  const left: string[] = [];
  for (const key of CREDS) if ((await mem.creds.read(key)) !== null) left.push(key);
  return left;
}

/** Undoes what a test installed: the platform and any stubbed globals. */
export function releasePlatform(): void {
  setPlatform(null);
  vi.unstubAllGlobals();
}
