// Void and amend of a fired line: only the server changes a line the kitchen has, so each asks it,
// with a manager's approval when it wants one, and the cart follows only once it has agreed.
import type { ApiClient } from "../api/api-client";
import { type CartLine, lineAt, roundQty } from "./cart-line";
import { amendAnswer, voidAnswer } from "./fired-lines";

export interface ManagerApproval {
  mgrPin?: string | null;
  mgrStaffID?: number | null;
}

export interface LineChange {
  readonly notes: string | null;
  readonly quantity: number | null;
}

/**
 * Voids a fired line on the server and calls `voided` with it once the server has. Null when voided,
 * "NEED_MANAGER" when the server wants approval (and none was given, or it refused the one given
 * without saying why), else the text to show. Given a line rather than a position, a manager-approved
 * retry acts on the line first asked about, even when rows moved meanwhile.
 */
export async function voidOnServer(
  api: ApiClient,
  lines: readonly CartLine[],
  target: number | CartLine,
  approval: ManagerApproval,
  voided: (line: CartLine) => void,
): Promise<string | null> {
  const found = firedLine(lines, target);
  if (typeof found === "string") return found;
  const reply = await api.voidLine(found.kotLineID, approval.mgrPin, approval.mgrStaffID);
  const answer = voidAnswer(reply, approved(approval));
  if (answer !== null) return answer;
  voided(found);
  return null;
}

/**
 * Like `voidOnServer`. Once the server has amended the line, it takes the new quantity (if one was
 * given) and `amended` is called; the notes go to the server only. Nothing to change is done at once.
 */
export async function amendOnServer(
  api: ApiClient,
  lines: readonly CartLine[],
  target: number | CartLine,
  change: LineChange,
  approval: ManagerApproval,
  amended: () => void,
): Promise<string | null> {
  const found = firedLine(lines, target);
  if (typeof found === "string") return found;
  const { notes, quantity } = change;
  if (notes === null && quantity === null) return null;
  const reply = await api.amendLine(found.kotLineID, approval.mgrPin, approval.mgrStaffID, notes, quantity);
  const answer = amendAnswer(reply, approved(approval));
  if (answer !== null) return answer;
  if (quantity !== null) found.qty = roundQty(quantity);
  amended();
  return null;
}

/** A line given by position, or by itself (still in the cart, or reloaded with its server line ID). */
function firedLine(lines: readonly CartLine[], target: number | CartLine): CartLine | string {
  const line =
    typeof target === "number"
      ? lineAt(lines, target)
      : lines.includes(target)
        ? target
        : lines.find((l) => l.fired && target.kotLineID > 0 && l.kotLineID === target.kotLineID);
  if (line === undefined) return "Line not found.";
  if (!line.fired || !(line.kotLineID > 0)) return "Line is not a fired KOT line.";
  return line;
}

/** Whether a request carries a manager's PIN, which the server then either takes or refuses. */
function approved(approval: ManagerApproval): boolean {
  return approval.mgrPin !== undefined && approval.mgrPin !== null && approval.mgrPin !== "";
}
