import type { PendingOutcome } from "../services/pending-outcome";
import type { Session } from "../state/session";
import { messageOf } from "../ui/failure-text";
import { rupees } from "../ui/money";
import { showSnack } from "../ui/snack";
import { ReceiptDialog } from "./receipt-dialog";
import { SaleErrorDialog } from "./sale-error-dialog";

const clock = (ms: number) =>
  new Date(ms).toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" });

/**
 * Shows what became of a request sent again after the app closed without its answer. Above every
 * screen: it belongs to no screen open now, and must be seen. A receipt resolves once it is closed,
 * so the next sale is sent only then; the rest resolve at once.
 */
export async function showOutcome(outcome: PendingOutcome, session: Session): Promise<void> {
  switch (outcome.kind) {
    case "notice":
      showSnack(outcome.text, { durationMs: outcome.durationMs });
      return;
    case "sale not sent":
      showSnack(
        `A sale of ${rupees(outcome.total)} from ${clock(outcome.savedAt)} got no answer and ${outcome.why}. Check that bill before charging the guest again.`,
        { durationMs: 8000 },
      );
      return;
    case "sale refused": {
      void SaleErrorDialog.show(null, `An earlier sale was not recorded: ${outcome.error}`);
      return;
    }
    case "sale recorded": {
      await ReceiptDialog.show(null, outcome.receipt, () => {
        void import("./bill-share-sheet")
          .then((m) => m.BillShareSheet.show(null, session.api, outcome.share))
          .catch((error: unknown) => showSnack(`Could not open the share sheet: ${messageOf(error)}`));
      });
    }
  }
}
