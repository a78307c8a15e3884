import type { PreferencesPort } from "../platform/ports";

// Requests whose answer never came back (time-out, dropped connection, app killed mid-request),
// kept on the device so they can be sent again under the same idempotency key after a restart.
// The server records each key at most once, so a resend either records the request or returns
// the first answer; neither loses it nor records it twice. Written before the request goes out,
// removed once an answer is handled.

/**
 * How long a request without an answer may wait to be sent again: a kitchen ticket or a sale older
 * than this belongs to a guest who has left, and is dropped with a word to the cashier.
 */
export const RESEND_LIMIT_MS = 2 * 60 * 60 * 1000;

/** What a pending request is: "sale" (X-Client-Txn-ID), "kot" (X-Client-Kot-ID), … */
export type PendingKind = string;

/** Where a request belongs: it is only ever sent again to the same server, store and terminal. */
export interface PendingScope {
  baseUrl: string;
  storeID: number;
  terminalID: number;
}

export interface PendingRequest<C = unknown> {
  /** The idempotency key the request was sent under. */
  id: string;
  /** The request body exactly as it was sent. */
  body: unknown;
  scope: PendingScope;
  /** What the caller needs to finish the request off after a resend (table, bill, …). */
  context: C;
  /** Device time of the first attempt, ms since the epoch. */
  savedAt: number;
}

const keyOf = (kind: PendingKind) => `pending.${kind}`;

function sameScope(a: PendingScope, b: PendingScope): boolean {
  return a.baseUrl === b.baseUrl && a.storeID === b.storeID && a.terminalID === b.terminalID;
}

function isEntry(value: unknown): value is PendingRequest {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  const s = v.scope as Record<string, unknown> | null | undefined;
  return (
    typeof v.id === "string" &&
    typeof v.savedAt === "number" &&
    typeof s === "object" &&
    s !== null &&
    typeof s.baseUrl === "string" &&
    typeof s.storeID === "number" &&
    typeof s.terminalID === "number"
  );
}

// Keys of the protocol and of the device's stores that hold a password, a PIN, a token or a cookie.
const CREDENTIAL_KEY = /^(password|pass|pin|managerpin|mgrpin|token|authtoken|cookie|cookies|set-cookie)$/i;

/** The first key anywhere in the value that names a credential, or null. */
function credentialKey(value: unknown, depth = 0): string | null {
  if (depth > 32 || typeof value !== "object" || value === null) return null;
  for (const [key, inner] of Object.entries(value)) {
    if (CREDENTIAL_KEY.test(key) && inner !== null && inner !== undefined && inner !== "") return key;
    const found = credentialKey(inner, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

// Every write reads the list, changes it and writes it back; two interleaved writes would each write
// their own copy, so a put started beside a remove lost the new request or brought the removed one
// back. Writes to one preferences store therefore run one after the other, whichever PendingRequests
// object they go through.
const writeChains = new WeakMap<PreferencesPort, Promise<unknown>>();

function serialised<T>(prefs: PreferencesPort, task: () => Promise<T>): Promise<T> {
  const run = (writeChains.get(prefs) ?? Promise.resolve()).then(task, task);
  writeChains.set(
    prefs,
    run.catch(() => undefined),
  );
  return run;
}

/** The pending requests of every kind, in preferences under "pending.{kind}" as a JSON list. */
export class PendingRequests {
  readonly #prefs: PreferencesPort;

  constructor(prefs: PreferencesPort) {
    this.#prefs = prefs;
  }

  /** Every pending request of a kind, oldest first. A damaged entry is dropped, not fatal. */
  async all<C = unknown>(kind: PendingKind): Promise<PendingRequest<C>[]> {
    const text = await this.#prefs.getString(keyOf(kind));
    if (text === null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    return Array.isArray(parsed) ? (parsed.filter(isEntry) as PendingRequest<C>[]) : [];
  }

  /** The pending requests of a kind that belong to one server, store and terminal. */
  async inScope<C = unknown>(kind: PendingKind, scope: PendingScope): Promise<PendingRequest<C>[]> {
    return (await this.all<C>(kind)).filter((e) => sameScope(e.scope, scope));
  }

  /**
   * Adds or replaces (by ID) a request. Raises when the device cannot store it, and for a request
   * holding a credential: preferences are plain text on the device, and a resend never needs one.
   */
  async put<C>(kind: PendingKind, entry: PendingRequest<C>): Promise<void> {
    const secret = credentialKey(entry);
    if (secret !== null) throw new Error(`A pending request may not hold a credential ("${secret}")`);
    return serialised(this.#prefs, async () => {
      const rest = (await this.all(kind)).filter((e) => e.id !== entry.id);
      await this.#write(kind, [...rest, entry]);
    });
  }

  remove(kind: PendingKind, id: string): Promise<void> {
    return serialised(this.#prefs, async () => {
      const all = await this.all(kind);
      const rest = all.filter((e) => e.id !== id);
      if (rest.length !== all.length) await this.#write(kind, rest);
    });
  }

  async #write(kind: PendingKind, entries: readonly PendingRequest<unknown>[]): Promise<void> {
    if (entries.length === 0) await this.#prefs.remove(keyOf(kind));
    else await this.#prefs.setString(keyOf(kind), JSON.stringify(entries));
  }
}
