import { recomputeTotal, ticketStarted } from "../../domain/orders.ts";
import { authoriseManager, sessionCashier } from "../../domain/staff.ts";
import { Refusal } from "../../http/context.ts";
import { type AuthedCall, type Handlers, withSchema } from "../../http/dispatch.ts";
import { BadInput } from "../../http/input.ts";
import { s } from "../../http/schema.ts";

interface LineRow {
  line_id: number;
  session_id: number;
  quantity: number;
  notes: string | null;
  status: string;
  fired_at: number;
  started_at: number | null;
  bill_status: string;
}

function findLine(call: AuthedCall, lineId: number, voided: "refuse" | "allow" = "refuse"): LineRow {
  const line = call.ctx.db.get<LineRow>(
    `SELECT l.line_id, l.session_id, l.quantity, l.notes, l.status, k.fired_at, k.started_at, s.status AS bill_status
       FROM ticket_lines l JOIN kitchen_tickets k ON k.ticket_id = l.ticket_id
       JOIN table_sessions s ON s.session_id = l.session_id
      WHERE l.line_id = ? AND s.store_id = ?`,
    lineId,
    call.auth.storeId,
  );
  if (!line) throw new Refusal(`Line ${lineId} not found.`);
  if (line.bill_status !== "open")
    throw new Refusal(`The bill of line ${lineId} is already ${line.bill_status}.`);
  if (line.status !== "live" && voided === "refuse")
    throw new Refusal(`Line ${lineId} has already been voided.`);
  return line;
}

const managerFields = {
  managerStaffID: s.optInt({ min: 1 }),
  managerPin: s.optText({ max: 12, pattern: "^\\d*$", hint: "must be digits only" }),
} as const;

const voidBody = {
  type: "object",
  required: ["lineID"],
  properties: { lineID: s.int({ min: 1 }), ...managerFields },
} as const;

const amendBody = {
  type: "object",
  required: ["lineID"],
  properties: {
    lineID: s.int({ min: 1 }),
    quantity: { ...s.optNum({ min: 1, max: 999 }), multipleOf: 1 },
    notes: s.optText({ max: 500 }),
    ...managerFields,
  },
} as const;

interface Manager {
  managerStaffID?: number | null;
  managerPin?: string | null;
}

/** Who changes a line: nobody special before the kitchen starts; afterwards a manager with their PIN. */
async function approver(
  call: AuthedCall,
  line: LineRow,
  body: Manager,
  what: string,
): Promise<number | null> {
  if (!ticketStarted(call.ctx, line)) return sessionCashier(call)?.staff_id ?? null;
  const { managerStaffID, managerPin } = body;
  return (await authoriseManager(call, managerStaffID ?? undefined, managerPin ?? undefined, what)).staff_id;
}

export const lineHandlers: Handlers = {
  FlutterLineVoid: withSchema(
    { body: voidBody },
    {
      method: "POST",
      auth: true,
      run: async (call) => {
        const lineId = call.body.lineID;
        const line = findLine(call, lineId, "allow");
        const { db } = call.ctx;
        // A void sent again after its answer was lost (or a line another till voided) is done
        // already: the same answer, and nothing written, so the till drops the line as well.
        if (line.status === "voided")
          return { success: true, lineID: lineId, runningTotal: recomputeTotal(db, line.session_id) };
        const by = await approver(call, line, call.body, "this chit");
        return db.tx(() => {
          // Read again: the bill may have closed, or the line been voided, while the PIN was checked.
          const current = findLine(call, lineId, "allow");
          if (current.status === "voided")
            return { success: true, lineID: lineId, runningTotal: recomputeTotal(db, current.session_id) };
          db.run(
            "UPDATE ticket_lines SET status = 'voided', changed_by = ?, change_reason = 'void', updated_at = ? WHERE line_id = ?",
            by,
            call.ctx.now(),
            lineId,
          );
          return { success: true, lineID: lineId, runningTotal: recomputeTotal(db, current.session_id) };
        });
      },
    },
  ),

  FlutterLineAmend: withSchema(
    { body: amendBody },
    {
      method: "POST",
      auth: true,
      run: async (call) => {
        const lineId = call.body.lineID;
        const quantity = call.body.quantity ?? undefined;
        const notes = call.body.notes ?? undefined;
        if (quantity === undefined && notes === undefined)
          throw new BadInput('give "quantity" or "notes" to amend');
        const line = findLine(call, lineId);
        // Only a quantity change is a manager's call once the kitchen has started; a note is not.
        const by =
          quantity !== undefined && quantity !== line.quantity
            ? await approver(call, line, call.body, "this line")
            : (sessionCashier(call)?.staff_id ?? null);
        const { db } = call.ctx;
        return db.tx(() => {
          // Read again: the bill may have closed, or the line been voided, while the PIN was checked.
          const current = findLine(call, lineId);
          // An amend sent again after its answer was lost is done already: nothing is written again, so
          // the repeat, which needs no manager, does not take the approval's name off the line.
          const stored = notes === "" ? null : notes;
          if (
            (quantity === undefined || quantity === current.quantity) &&
            (stored === undefined || stored === current.notes)
          )
            return { success: true, lineID: lineId, runningTotal: recomputeTotal(db, current.session_id) };
          db.run(
            `UPDATE ticket_lines SET quantity = COALESCE(?, quantity), notes = CASE WHEN ? THEN ? ELSE notes END,
             changed_by = ?, change_reason = 'amend', updated_at = ? WHERE line_id = ?`,
            quantity ?? null,
            notes !== undefined,
            stored ?? null,
            by,
            call.ctx.now(),
            lineId,
          );
          return { success: true, lineID: lineId, runningTotal: recomputeTotal(db, current.session_id) };
        });
      },
    },
  ),
};
