import type { PreferencesPort } from "../platform/ports";
import { PendingRequests } from "../state/pending-requests";
import { finishRecordedSale, tableNotClosedText } from "../state/sale-finish";
import { checkSaleResend } from "../state/sale-resend-check";
import { isSaleInFlight, SALE_KIND, SaleSender, saleCash } from "../state/sale-sender";
import type { Session } from "../state/session";
import type { ReportOutcome } from "./pending-outcome";

/**
 * Sends the pending sales of this server and terminal again under their own IDs (all of them, or
 * those of one bill) and reports each outcome the server answered: its receipt, or why it was refused.
 * A sale that again gets no answer stays pending. A sale too old to send, or whose bill has ended
 * or has a split part paid since, is not sent: it is forgotten and the cashier is told.
 */
export async function resumePendingSales(
  session: Session,
  prefs: PreferencesPort,
  report: ReportOutcome,
  onlyBill?: number | null,
  now: () => number = Date.now,
): Promise<void> {
  const boot = session.boot;
  if (boot === null) return;
  const scope = {
    baseUrl: session.baseUrl,
    storeID: boot.terminal.storeID,
    terminalID: boot.terminal.terminalID,
  };
  const store = new PendingRequests(prefs);
  const sender = new SaleSender(session.api, store);
  for (const sale of await sender.pendingSales(scope)) {
    if (isSaleInFlight(sale.id)) continue;
    if (onlyBill !== undefined && sale.context.sessionID !== onlyBill) continue;
    const check = await checkSaleResend(session.api, sale, now());
    if (check.kind === "hold" || isSaleInFlight(sale.id)) continue;
    if (check.kind === "drop") {
      try {
        await store.remove(SALE_KIND, sale.id);
      } catch {
        // Looked at again at the next start, with the same outcome.
      }
      const why =
        check.reason === "too old"
          ? "is too old to send again"
          : `was not sent again: ${check.detail.replace(/\.$/, "")}`;
      await report({ kind: "sale not sent", total: sale.context.total, savedAt: sale.savedAt, why });
      continue;
    }
    const outcome = await sender.resend(sale);
    if (outcome.kind === "unanswered") continue;
    if (outcome.kind === "refused") {
      await report({ kind: "sale refused", error: outcome.error });
      continue;
    }
    const notClosed = await finishRecordedSale(session, sale.context, { fromPayment: false });
    if (notClosed !== null)
      await report({ kind: "notice", text: tableNotClosedText(notClosed), durationMs: 5000 });
    const { result } = outcome;
    await report({
      kind: "sale recorded",
      receipt: {
        receiptNo: result.receiptNo,
        total: sale.context.total,
        pointsEarned: result.pointsEarned,
        cash: saleCash(sale.context),
      },
      share: {
        phone: sale.context.memberPhone,
        receiptNo: result.receiptNo,
        transactionID: result.transactionID,
      },
    });
  }
}
