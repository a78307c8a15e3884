import type { SaleContext } from "./sale-sender";
import type { Session } from "./session";

/**
 * What follows a sale the server has recorded, whatever screen is showing by then: the order is
 * cleared (so the sold cart can never be paid again) when the session still holds that bill, and a
 * dine-in table is closed. Returns why the table could not be closed, or null.
 */
export async function finishRecordedSale(
  session: Session,
  context: SaleContext,
  options: { fromPayment: boolean },
): Promise<string | null> {
  // A bill without a server session (takeaway) is only known to be the session's own when the
  // payment that sold it is the one finishing it; a resend at start-up leaves such a cart alone.
  const sameBill =
    session.sessionID === context.sessionID &&
    session.tableID === context.tableID &&
    (options.fromPayment || context.sessionID !== null);
  if (sameBill) session.clearCart();
  if (!context.closeTable || context.sessionID === null || context.tableID === null) return null;
  try {
    const reply = await session.api.tableOp("Close", context.sessionID, { tableID: context.tableID });
    if (reply.success === true) return null;
    return typeof reply.error === "string" && reply.error !== "" ? reply.error : "the server refused";
  } catch (error) {
    return error instanceof Error ? error.message || error.name : String(error);
  }
}

/** The message for a sale that was recorded while its table stayed open. */
export function tableNotClosedText(reason: string): string {
  return `Sale recorded, but the table was not closed: ${reason}. Close it from the tables screen.`;
}
