/*
 * Voids a table's running bill: confirm with the cashier, ask the server to reset the table, and
 * repeat the request with a manager's approval if the server demands one. The manager prompt is
 * passed in as a function, so the flow depends only on its answer. After each wait it checks that
 * the order screen is still shown before touching the screen or the cart. Only a reply with
 * `success` exactly true clears the cart and closes the screen.
 */
import { TriangleAlert } from "lucide-react";
import type { Staff } from "../../api/models/staff";
import { confirmDialog, showSnack } from "../../ui";
import { requestFailure } from "./menu-context";
import type { OrderContext } from "./settlement";

/** A manager's approval as the manager PIN dialog answers it. */
export interface ManagerApprovalAnswer {
  staffID: number;
  pin: string;
}

/**
 * Null and undefined both mean that no approval was given, and the flow then stops without a
 * second request.
 */
export type AskManager = (
  ctx: OrderContext,
  staff: readonly Staff[],
  subtitle: string,
) => Promise<ManagerApprovalAnswer | null | undefined>;

export const VOID_SUBTITLE = "Kitchen has started this bill. A manager PIN is required to void it.";

/**
 * A missing, empty or non-text error falls back to fixed words, so `{ success: false }` ends as
 * "Void failed: the server refused".
 */
const errorText = (reply: Record<string, unknown>) =>
  typeof reply.error === "string" && reply.error !== "" ? reply.error : "the server refused";

/** Cancels the table's whole running bill on the server, with a manager's PIN when it asks for one. */
export async function _voidBill(ctx: OrderContext, askManager: AskManager): Promise<void> {
  const { session, screen } = ctx;
  const sessionID = session.sessionID;
  if (sessionID === null) return;
  // Read before the first wait, so both requests name the table the cashier confirmed for, even if
  // the session changes meanwhile.
  const tableID = session.tableID;
  const yes = await confirmDialog({
    owner: screen,
    icon: <TriangleAlert size={36} color="var(--color-error)" />,
    title: "Void entire bill?",
    content:
      "This will cancel the running bill for this table. Items already sent to the kitchen stay in history, but nothing will be charged. Continue?",
    cancelLabel: "Cancel",
    confirmLabel: "Void bill",
    destructive: true,
  });
  if (yes !== true || !screen.isShown()) return;
  showSnack("Voiding bill…", { durationMs: 2000 });
  let reply: Record<string, unknown>;
  try {
    reply = await session.api.tableOp("Reset", sessionID, { tableID });
    // This runs at most once. A second demand for a manager falls through to the failure message
    // below.
    if (reply.success !== true && reply.needsManager === true) {
      if (!screen.isShown()) return;
      const auth = await askManager(ctx, session.boot?.staff ?? [], VOID_SUBTITLE);
      if (auth === null || auth === undefined) {
        if (screen.isShown()) showSnack("Void cancelled — manager auth not entered.", { durationMs: 3000 });
        return;
      }
      reply = await session.api.tableOp("Reset", sessionID, {
        tableID,
        mgrStaffID: auth.staffID,
        mgrPin: auth.pin,
        reason: "Whole-bill void via mobile POS",
      });
    }
  } catch (error) {
    // Covers a failure of either request. The cart and the screen stay as they were.
    if (screen.isShown()) showSnack(requestFailure("Void failed: ", error));
    return;
  }
  if (!screen.isShown()) return;
  if (reply.success === true) {
    showSnack("Bill voided.");
    session.clearCart();
    screen.close();
  } else {
    showSnack(`Void failed: ${errorText(reply)}`);
  }
}
