import type { ApiClient, FireKotArgs } from "../api/api-client";
import { firedLineIDs } from "../api/records/fired-ticket";
import type { JsonObject } from "../api/reply";
import type { PendingRequest, PendingRequests, PendingScope } from "./pending-requests";

// Kitchen tickets whose answer never came are kept on the device under their "X-Client-Kot-ID",
// so a ticket lost with the app (killed, restarted, shift ended) still reaches the kitchen exactly
// once: the server answers a key it has seen with the first ticket's result.

export const KOT_KIND = "kot";

/** What a resent ticket needs besides its request: nothing yet; the request names its order. */
export type PendingKot = PendingRequest<null>;

export type KotOutcome =
  /** `lineIDs`: the server's ID of each ticket line, in the ticket's order, when the answer names them. */
  | { kind: "fired"; answer: JsonObject; lineIDs: number[] | null }
  | { kind: "refused"; answer: JsonObject }
  /** No usable answer: the ticket stays pending under its key. */
  | { kind: "unanswered"; error: unknown };

/** The scope a session's tickets belong to, or null before a catalogue is loaded. */
export function kotScope(
  baseUrl: string,
  terminal: { storeID: number; terminalID: number } | undefined,
): PendingScope | null {
  return terminal ? { baseUrl, storeID: terminal.storeID, terminalID: terminal.terminalID } : null;
}

/**
 * Sends a ticket, keeping it on the device until an answer is handled. A device that cannot store
 * still fires; it only loses the restart safety for this ticket.
 */
export async function sendKot(
  api: ApiClient,
  store: PendingRequests,
  scope: PendingScope | null,
  args: FireKotArgs,
  now: () => number = Date.now,
): Promise<KotOutcome> {
  const id = args.clientKotID ?? "";
  if (scope !== null && id !== "") {
    try {
      const earlier = (await store.all<null>(KOT_KIND)).find((p) => p.id === id);
      await store.put<null>(KOT_KIND, {
        id,
        body: args,
        scope,
        context: null,
        savedAt: earlier?.savedAt ?? now(),
      });
    } catch {
      // Fired all the same.
    }
  }
  let answer: JsonObject;
  try {
    answer = await api.fireKOT(args);
  } catch (error) {
    return { kind: "unanswered", error };
  }
  try {
    if (id !== "") await store.remove(KOT_KIND, id);
  } catch {
    // Left behind, it is sent again later and answered with its first result: harmless.
  }
  return answer.success === true
    ? { kind: "fired", answer, lineIDs: firedLineIDs(answer, args.lines.length) }
    : { kind: "refused", answer };
}
