// Voiding and amending a line the kitchen already has: through the server, with a manager's PIN
// when it asks for one. Each flow takes the line at the position the cashier acted on before the
// first request, so a retry after the manager's approval cannot land on a row that moved meanwhile.
import { NEED_MANAGER } from "../../state/fired-lines";
import { AmendLineSheet } from "../../widgets/amend-line-sheet";
import { ManagerPinDialog } from "../../widgets/manager-pin-dialog";
import { type MenuFlowContext, menuSnack, requestFailure } from "./menu-context";

export const VOID_LINE_SUBTITLE = "Kitchen has started this chit. A manager PIN is required to void.";
export const AMEND_LINE_SUBTITLE =
  "Kitchen has started this line. A manager PIN is required to change the quantity.";

/** Null when the line was voided; otherwise the text to show. A request that fails is said so, not thrown. */
export async function _voidFiredCartLine(ctx: MenuFlowContext, position: number): Promise<string | null> {
  try {
    return await voidFlow(ctx, position);
  } catch (error) {
    return requestFailure("Void failed: ", error);
  }
}

async function voidFlow(ctx: MenuFlowContext, position: number): Promise<string | null> {
  const { session, screen } = ctx;
  const line = session.lines[position];
  if (line === undefined) return "Line not found.";
  const first = await session.voidFiredLine(line);
  if (first !== NEED_MANAGER) return first;
  if (!screen.isShown()) return "Cancelled.";
  const auth = await ManagerPinDialog.show(session.boot?.staff ?? [], { subtitle: VOID_LINE_SUBTITLE });
  if (auth === undefined) return "Manager auth cancelled.";
  const second = await session.voidFiredLine(line, { mgrStaffID: auth.staffID, mgrPin: auth.pin });
  return second === NEED_MANAGER ? "Manager auth failed." : second;
}

export async function _amendFiredCartLine(ctx: MenuFlowContext, position: number): Promise<void> {
  try {
    await amendFlow(ctx, position);
  } catch (error) {
    menuSnack(requestFailure("Amend failed: ", error), 3000);
  }
}

async function amendFlow(ctx: MenuFlowContext, position: number): Promise<void> {
  const { session, screen } = ctx;
  const line = session.lines[position];
  if (line === undefined || !line.fired) return;
  const change = await AmendLineSheet.show(line);
  if (change === undefined) return;
  const notes = change.notes ?? null;
  const quantity = change.quantity ?? null;
  if (notes === null && quantity === null) return;
  let result = await session.amendFiredLine(line, notes, quantity);
  if (result === NEED_MANAGER) {
    if (!screen.isShown()) return;
    const auth = await ManagerPinDialog.show(session.boot?.staff ?? [], { subtitle: AMEND_LINE_SUBTITLE });
    if (auth === undefined) return;
    result = await session.amendFiredLine(line, notes, quantity, {
      mgrStaffID: auth.staffID,
      mgrPin: auth.pin,
    });
    if (result === NEED_MANAGER) result = "Manager auth failed.";
  }
  menuSnack(result ?? "Line updated.", 3000);
}
