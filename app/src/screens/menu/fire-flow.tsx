// Firing the cart's new lines to the kitchen as one ticket.
import { CircleAlert } from "lucide-react";
import { textOr, truncatedInt } from "../../api/reply";
import { Button, DialogActions, DialogBody, DialogTitle, openDialog } from "../../ui";
import styles from "./fire-flow.module.css";
import { type MenuFlowContext, menuSnack, requestFailure } from "./menu-context";

export async function _fireKOT(ctx: MenuFlowContext): Promise<void> {
  const { session, screen } = ctx;
  if (session.lines.length === 0) {
    menuSnack("Cart is empty.");
    return;
  }
  const ticket = session.newKotTicket();
  if (ticket === null) {
    menuSnack("Nothing new to fire — add items.");
    return;
  }
  const boot = session.boot;
  ctx.setFiring(true);
  try {
    const kotType = session.kotTypeForActiveSalesType();
    const delivery = kotType === "Delivery";
    let answer: Record<string, unknown>;
    try {
      answer = await session.api.fireKOT({
        terminalID: boot?.terminal.terminalID ?? 0,
        storeID: boot?.terminal.storeID ?? 0,
        tableID: session.tableID ?? 0,
        sessionID: session.sessionID ?? 0,
        covers: session.covers,
        customerID: session.memberID,
        customerName: delivery ? session.deliveryName : null,
        customerPhone: delivery ? session.deliveryPhone : null,
        deliveryAddress: delivery ? session.deliveryAddressLine() : null,
        kotType,
        lines: ticket.lines,
        clientKotID: ticket.clientKotID,
      });
    } catch (error) {
      // The ticket may have reached the kitchen: its key is kept, so firing again is answered once.
      if (screen.isShown()) menuSnack(requestFailure("Fire failed: ", error));
      return;
    }
    if (answer.success === true) {
      // Marked also when the screen has closed meanwhile: the lines must not reach the kitchen twice.
      session.kotTicketFired(ticket, truncatedInt(answer.sessionID));
      if (!screen.isShown()) return;
      const kotNo = textOr(answer.kotNo, "");
      menuSnack(`Sent to kitchen · KOT ${kotNo}`);
    } else {
      session.kotTicketRefused(ticket);
      if (screen.isShown()) void _showFireError(answer);
    }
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
