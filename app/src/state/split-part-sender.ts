import type { ApiClient, SplitBillTenderArgs } from "../api/api-client";
import type { JsonObject } from "../api/reply";
import { textOr } from "../api/reply";
import type { PendingRequest, PendingRequests, PendingScope } from "./pending-requests";
import type { SplitArrangement } from "./split-parts";
import { splitTenderKey, splitTenderRecorded, splitTenderSignature } from "./split-tender-key";

// Split parts go the way sales go: each is written to the device's store of unanswered requests
// before it is sent and removed once an answer is handled, so a part whose answer was lost, also
// with the app, is sent again under the same "X-Client-Txn-ID" and recorded at most once.

export const SPLIT_KIND = "split";

/** The bill and split a part belongs to, so its outcome can be recorded after a restart. */
export interface SplitPartContext {
  sessionID: number;
  tableID: number | null;
  partIndex: number;
  tender: string;
  /** `cartFingerprint` of the cart the split was arranged on. */
  fingerprint: string;
  arrangement: SplitArrangement;
}

/** The part's request as it was sent, without its key (which is the entry's ID). */
export type SplitPartBody = Omit<SplitBillTenderArgs, "clientTxnID">;

export type PendingSplitPart = PendingRequest<SplitPartContext>;

export type SplitPartOutcome =
  /** The server recorded the part (now, or at an earlier attempt under the same key). */
  | { kind: "paid"; reply: JsonObject; receiptNo: string | null; baseReceiptNo: string | null }
  /** The server refused it: nothing was recorded under this key. */
  | { kind: "refused"; error: string }
  /** No answer: the part may be paid; it stays on the device under its key. */
  | { kind: "unanswered"; error: unknown };

// Parts on their way right now, by key, so a resend at start never races the sheet paying the same part.
const inFlight = new Set<string>();

export function isSplitPartInFlight(key: string): boolean {
  return inFlight.has(key);
}

const text = (value: unknown) => (value === undefined || value === null ? null : String(value));

export class SplitPartSender {
  readonly #api: ApiClient;
  readonly #store: PendingRequests;
  readonly #owner: object;
  readonly #now: () => number;

  /** `owner` holds this run's keys in memory (the session). */
  constructor(api: ApiClient, store: PendingRequests, owner: object, now: () => number = Date.now) {
    this.#api = api;
    this.#store = store;
    this.#owner = owner;
    this.#now = now;
  }

  /**
   * The key to pay this part under: the key of an unanswered attempt at the very same payment,
   * kept on the device (also from before a restart) or in memory, else a new one.
   */
  async keyFor(scope: PendingScope, body: SplitPartBody): Promise<string> {
    const signature = splitTenderSignature(body);
    const stored = (await this.pendingParts(scope)).find(
      (p) => splitTenderSignature(p.body as SplitPartBody) === signature,
    );
    return stored?.id ?? splitTenderKey(this.#owner, body);
  }

  /** Sends the part under `key`; it stays on the device until an answer has been handled. */
  async send(
    scope: PendingScope,
    key: string,
    body: SplitPartBody,
    context: SplitPartContext,
  ): Promise<SplitPartOutcome> {
    try {
      const earlier = (await this.pendingParts(scope)).find((p) => p.id === key);
      await this.#store.put<SplitPartContext>(SPLIT_KIND, {
        id: key,
        body,
        scope,
        context,
        savedAt: earlier?.savedAt ?? this.#now(),
      });
    } catch {
      // A device that cannot store still pays; it only loses the restart safety for this part.
    }
    let reply: JsonObject;
    inFlight.add(key);
    try {
      reply = await this.#api.splitBillTender({ ...body, clientTxnID: key });
    } catch (error) {
      return { kind: "unanswered", error };
    } finally {
      inFlight.delete(key);
    }
    try {
      await this.#store.remove(SPLIT_KIND, key);
    } catch {
      // Left behind, it is sent again later and answered with its first answer: harmless.
    }
    if (reply.success !== true) return { kind: "refused", error: textOr(reply.error, "Payment failed.") };
    splitTenderRecorded(this.#owner, key);
    return {
      kind: "paid",
      reply,
      receiptNo: text(reply.receiptNo),
      baseReceiptNo: text(reply.baseReceiptNo) ?? text(reply.receiptNo),
    };
  }

  /** Sends a part kept on the device again, under its own key. */
  resend(part: PendingSplitPart): Promise<SplitPartOutcome> {
    return this.send(part.scope, part.id, part.body as SplitPartBody, part.context);
  }

  /** The parts of this server, store and terminal still waiting for an answer, oldest first. */
  async pendingParts(scope: PendingScope, sessionID?: number | null): Promise<PendingSplitPart[]> {
    try {
      const all = await this.#store.inScope<SplitPartContext>(SPLIT_KIND, scope);
      return sessionID === undefined ? all : all.filter((p) => p.context.sessionID === sessionID);
    } catch {
      return [];
    }
  }
}
