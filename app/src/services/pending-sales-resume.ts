import type { PreferencesPort } from "../platform/ports";
import { PendingRequests } from "../state/pending-requests";
import { finishRecordedSale, tableNotClosedText } from "../state/sale-finish";
import { isSaleInFlight, SaleSender, saleCash } from "../state/sale-sender";
import type { Session } from "../state/session";
import { showSnack } from "../ui";
import { messageOf } from "../ui/failure-text";
import { ReceiptDialog } from "../widgets/receipt-dialog";
import { SaleErrorDialog } from "../widgets/sale-error-dialog";

/**
 * Sends the pending sales of this server and terminal again under their own IDs (all of them, or
 * those of one bill) and shows each outcome the server answered: its receipt, or why it was refused.
 * A sale that again gets no answer stays pending.
 */
export async function resumePendingSales(
  session: Session,
  prefs: PreferencesPort,
  onlyBill?: number | null,
): Promise<void> {
  const boot = session.boot;
  if (boot === null) return;
  const scope = {
    baseUrl: session.baseUrl,
    storeID: boot.terminal.storeID,
    terminalID: boot.terminal.terminalID,
  };
  const sender = new SaleSender(session.api, new PendingRequests(prefs));
  for (const sale of await sender.pendingSales(scope)) {
    if (isSaleInFlight(sale.id)) continue;
    if (onlyBill !== undefined && sale.context.sessionID !== onlyBill) continue;
    const outcome = await sender.resend(sale);
    if (outcome.kind === "unanswered") continue;
    if (outcome.kind === "refused") {
      void SaleErrorDialog.show(null, `An earlier sale was not recorded: ${outcome.error}`);
      continue;
    }
    const notClosed = await finishRecordedSale(session, sale.context, { fromPayment: false });
    if (notClosed !== null) showSnack(tableNotClosedText(notClosed), { durationMs: 5000 });
    const { result } = outcome;
    // Above every screen: the sale belongs to no screen open now, and must be seen.
    await ReceiptDialog.show(
      null,
      {
        receiptNo: result.receiptNo,
        total: sale.context.total,
        pointsEarned: result.pointsEarned,
        cash: saleCash(sale.context),
      },
      () => {
        void import("../widgets/bill-share-sheet")
          .then((m) =>
            m.BillShareSheet.show(null, session.api, {
              phone: sale.context.memberPhone,
              receiptNo: result.receiptNo,
              transactionID: result.transactionID,
            }),
          )
          .catch((error: unknown) => showSnack(`Could not open the share sheet: ${messageOf(error)}`));
      },
    );
  }
}
