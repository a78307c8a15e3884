import type { ApiClient } from "../api/api-client";
import { RefusedError } from "../api/errors";
import { paidPartsOfOrder } from "../api/models/paid-part";
import { RESEND_LIMIT_MS } from "./pending-requests";
import type { PendingSale } from "./sale-sender";

/** An unanswered sale older than this is not sent again, as a kitchen ticket is not. */
export const SALE_RESEND_LIMIT_MS = RESEND_LIMIT_MS;

export type ResendCheck =
  /** Nothing speaks against sending it again. */
  | { kind: "send" }
  /** Its bill could not be read now: it stays on the device and is looked at again later. */
  | { kind: "hold" }
  /** It must not be sent: `reason` says why, for the cashier. */
  | { kind: "drop"; reason: "too old" | "bill ended" | "part paid"; detail: string };

/**
 * Whether an unanswered sale may be sent again. A sale older than the limit is not; nor is a sale of
 * a bill that has ended since (paid from another device, closed, voided, moved) or that has a split
 * part paid: the guest would be charged twice. The bill is read first, when the sale has one.
 */
export async function checkSaleResend(api: ApiClient, sale: PendingSale, now: number): Promise<ResendCheck> {
  if (now - sale.savedAt > SALE_RESEND_LIMIT_MS) return { kind: "drop", reason: "too old", detail: "" };
  const sessionID = sale.context.sessionID;
  if (sessionID === null || sessionID <= 0) return { kind: "send" };
  let lines: Awaited<ReturnType<ApiClient["sessionOrder"]>>;
  try {
    lines = await api.sessionOrder(sessionID);
  } catch (error) {
    // The server's refusal in its own words names the ended bill; any other failure tells nothing yet.
    if (error instanceof RefusedError && error.status === 200)
      return { kind: "drop", reason: "bill ended", detail: error.message };
    return { kind: "hold" };
  }
  const paid = paidPartsOfOrder(lines);
  if (paid.length > 0) {
    const first = paid[0];
    return {
      kind: "drop",
      reason: "part paid",
      detail: `part ${first.partIndex + 1} of ${first.totalParts} of bill ${sessionID} is paid already (receipt ${first.receiptNo})`,
    };
  }
  return { kind: "send" };
}
