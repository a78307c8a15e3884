// Firing the cart's new lines to the kitchen as one ticket.
import { CircleAlert } from "lucide-react";
import { textOr, truncatedInt } from "../../api/reply";
import { platform } from "../../platform";
import { kotScope, sendKot } from "../../state/kot-sender";
import type { KotTicket } from "../../state/kot-ticket";
import { PendingRequests } from "../../state/pending-requests";
import { Button, DialogActions, DialogBody, DialogTitle, openDialog } from "../../ui";
import styles from "./fire-flow.module.css";
import { type MenuFlowContext, menuSnack, requestFailure } from "./menu-context";

export async function _fireKOT(ctx: MenuFlowContext): Promise<void> {
  const { session, screen } = ctx;
  if (session.lines.length === 0) {
    menuSnack("Cart is empty.");
    return;
  }
  const earlier = session.earlierKotTicket();
  if (earlier === null && session.newKotTicket() === null) {
    menuSnack("Nothing new to fire — add items.");
    return;
  }
  const store = new PendingRequests(platform().preferences);
  const scope = kotScope(session.baseUrl, session.boot?.terminal);
  const kotNos: string[] = [];
  // Fires one ticket; false when the flow must stop here (no answer, or a refusal shown).
  const fire = async (ticket: KotTicket): Promise<boolean> => {
    const outcome = await sendKot(session.api, store, scope, ticket.args);
    if (outcome.kind === "unanswered") {
      // The ticket may have reached the kitchen: its key is kept, so firing again is answered once.
      if (screen.isShown()) menuSnack(requestFailure("Fire failed: ", outcome.error));
      return false;
    }
    if (outcome.kind === "refused") {
      session.kotTicketRefused(ticket);
      if (screen.isShown()) void _showFireError(outcome.answer);
      return false;
    }
    // Marked also when the screen has closed meanwhile: the lines must not reach the kitchen twice.
    session.kotTicketFired(ticket, truncatedInt(outcome.answer.sessionID), outcome.lineIDs);
    kotNos.push(textOr(outcome.answer.kotNo, ""));
    return true;
  };
  ctx.setFiring(true);
  try {
    // A ticket whose answer was lost goes first, as it was: what it carried is then fired, and only
    // what is new since follows.
    if (earlier !== null && !(await fire(earlier))) return;
    const ticket = session.newKotTicket();
    if (ticket !== null && !(await fire(ticket))) return;
    if (screen.isShown()) menuSnack(`Sent to kitchen · KOT ${kotNos.join(" and ")}`);
  } finally {
    if (screen.isShown()) ctx.setFiring(false);
  }
}

export function _showFireError(answer: Record<string, unknown>): Promise<void> {
  const error = textOr(answer.error, "Fire failed");
  const payload = textOr(answer.payload, null);
  return openDialog<void>((control) => (
    <>
      <DialogTitle icon={<CircleAlert size={24} color="var(--color-error)" />}>Fire failed</DialogTitle>
      <DialogBody>
        <div className={styles.body}>
          <p className={styles.selectable}>{error}</p>
          {payload !== null ? (
            <>
              <p className={styles.payloadHeading}>Payload sent to sproc:</p>
              <pre className={`${styles.selectable} ${styles.payload}`}>{payload}</pre>
            </>
          ) : null}
        </div>
      </DialogBody>
      <DialogActions>
        <Button variant="text" onClick={() => control.close()}>
          Close
        </Button>
      </DialogActions>
    </>
  )).then(() => undefined);
}
