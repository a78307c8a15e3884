import type { Db } from "../db/database.ts";
import type { Settings } from "../settings.ts";

/**
 * What a faulted connection does instead of answering: "lose-answer" runs the handler (it commits),
 * then cuts the connection before any byte of the reply; "refuse" resets the connection on arrival,
 * body unread; "drop" reads the request, then cuts the connection before the handler runs.
 */
export type ConnectionFault = "lose-answer" | "refuse" | "drop";

/** A test's planned misbehaviour for one handler name or path: a status, a body, a delay, a cut connection. */
export interface Fault {
  status?: number;
  body?: unknown;
  delayMs?: number;
  connection?: ConnectionFault;
  remaining: number;
}

/** What every route sees: the database, the live settings (tests change them at run time) and the clock. */
export interface AppContext {
  db: Db;
  settings: Settings;
  now(): number;
  /**
   * Injected faults by handler name ("Boot"), path ("/downloads/hospitality-version.json") or both
   * ("/Hospitality/HospPOS?handler=FireKOT"); tests only.
   */
  faults: Map<string, Fault>;
}

/** A request refused for a business reason: answered 200 with "success" false, nothing written. */
export class Refusal extends Error {
  override name = "Refusal";
  readonly extra: Record<string, unknown>;
  constructor(message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.extra = extra;
  }
}

export const refused = (error: string, extra: Record<string, unknown> = {}) => ({
  success: false,
  error,
  ...extra,
});

export function createContext(
  db: Db,
  settings: Settings,
  clockOffset: { ms: number } = { ms: 0 },
): AppContext {
  return { db, settings, now: () => Date.now() + clockOffset.ms, faults: new Map() };
}
