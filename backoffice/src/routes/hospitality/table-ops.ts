/*
 * Carries out the floor operations on tables and their open bills: marking a table for cleaning,
 * resetting it, merging two bills, moving a bill and closing one. The single handler normalises
 * the body and picks the function by the operation name. Each function demands the ids it needs,
 * confirms that the bill is open and on the expected table, and then changes it. Operations that
 * end or move a bill do so in a transaction, so the bill and table states change together.
 */
import {
  type BillRow,
  billStarted,
  endBill,
  findTable,
  liveLineCount,
  openBillsOnTable,
  recomputeTotal,
  requireOpenBill,
  type TableRow,
} from "../../domain/orders.ts";
import { authoriseManager, sessionCashier } from "../../domain/staff.ts";
import { Refusal } from "../../http/context.ts";
import { type AuthedCall, type Handlers, withSchema } from "../../http/dispatch.ts";
import { BadInput } from "../../http/input.ts";
import { s, type Validated } from "../../http/schema.ts";

/**
 * This one list feeds the schema pattern, its error text and the Op type. A name added here also
 * needs a case in the handler's switch.
 */
const ops = ["Clean", "Reset", "Merge", "Transfer", "Close"] as const;
type Op = (typeof ops)[number];

/**
 * Only the operation is required, because the ids needed differ for each one; need() enforces
 * those later.
 */
const tableOpBody = {
  type: "object",
  required: ["op"],
  properties: {
    op: s.text({ max: 20, pattern: `^(${ops.join("|")})$`, hint: `must be one of ${ops.join(", ")}` }),
    tableID: s.optInt(),
    sessionID: s.optInt(),
    toTableID: s.optInt(),
    toSessionID: s.optInt(),
    managerStaffID: s.optInt(),
    managerPin: s.optText({ max: 12, pattern: "^\\d*$", hint: "must be digits only" }),
    reason: s.optText({ max: 200 }),
  },
} as const;

/**
 * After this step a missing, null or 0 id is undefined, so the functions below test for one value
 * only.
 */
function readOp(body: Validated<typeof tableOpBody>) {
  // 0 stands for "none" as everywhere else in the protocol.
  const id = (v: number | null | undefined) => v || undefined;
  return {
    // The schema admits only the known operations.
    op: body.op as Op,
    tableID: id(body.tableID),
    sessionID: id(body.sessionID),
    toTableID: id(body.toTableID),
    toSessionID: id(body.toSessionID),
    managerStaffID: id(body.managerStaffID),
    managerPin: body.managerPin ?? undefined,
    reason: body.reason ?? undefined,
  };
}

type OpInput = ReturnType<typeof readOp>;

/**
 * Gives the per-operation check the schema cannot express. Since readOp has turned 0 into
 * undefined, a table id of 0 is reported as missing too.
 */
function need<T>(v: T | undefined, op: Op, key: string): T {
  if (v === undefined) throw new BadInput(`"${op}" needs "${key}"`);
  return v;
}

function table(call: AuthedCall, tableId: number): TableRow {
  const t = findTable(call.ctx.db, call.auth.storeId, tableId);
  if (!t) throw new Refusal(`Table ${tableId} not found.`);
  return t;
}

/**
 * The table is an optional cross-check: when the client names one, a bill that has since moved to
 * another table is refused rather than changed by mistake.
 */
function billOf(call: AuthedCall, sessionId: number, tableId: number | undefined): BillRow {
  const bill = requireOpenBill(call.ctx.db, call.auth.storeId, sessionId);
  if (tableId !== undefined && bill.table_id !== tableId) {
    throw new Refusal(`Bill ${sessionId} is not the bill of table ${tableId}.`);
  }
  return bill;
}

/**
 * Serves Clean, and Reset when no bill is named. Changing the state under an open bill would show
 * an occupied table as free, so that is refused.
 */
function setTableState(call: AuthedCall, tableId: number, state: string, op: Op) {
  const t = table(call, tableId);
  if (openBillsOnTable(call.ctx.db, t.table_id) > 0) {
    throw new Refusal(`Table ${t.table_code} has an open bill; ${op} works on free tables only.`);
  }
  call.ctx.db.run("UPDATE dining_tables SET state = ? WHERE table_id = ?", state, t.table_id);
  return { success: true, tableID: t.table_id, state };
}

/**
 * Works in two ways. Without a bill it only sets a free table to Available; with one it ends the
 * bill, as cancelled when no live lines remain and as voided otherwise, and frees the table.
 */
async function reset(call: AuthedCall, o: OpInput) {
  if (o.sessionID === undefined)
    return setTableState(call, need(o.tableID, "Reset", "tableID"), "Available", "Reset");
  const sessionId = o.sessionID;
  const bill = billOf(call, sessionId, o.tableID);
  const empty = liveLineCount(call.ctx.db, sessionId) === 0;
  // Cancelling what the kitchen has started is a manager's call.
  let by = sessionCashier(call)?.staff_id ?? null;
  // An empty bill, or one the kitchen has not begun, needs no manager. When one is needed, the
  // manager replaces the cashier as the person recorded for the ending.
  if (!empty && billStarted(call.ctx, sessionId)) {
    by = (await authoriseManager(call, o.managerStaffID, o.managerPin, "this bill")).staff_id;
  }
  return call.ctx.db.tx(() => {
    // Waiting for the manager check lets other requests run, and one of them may have closed or
    // moved the bill. This second look throws in that case, before anything is written.
    billOf(call, sessionId, o.tableID);
    endBill(call.ctx, bill, empty ? "cancelled" : "voided", { staffId: by, reason: o.reason }, "Available");
    return { success: true, sessionID: sessionId, status: empty ? "cancelled" : "voided" };
  });
}

function merge(call: AuthedCall, o: OpInput) {
  const from = need(o.sessionID, "Merge", "sessionID");
  const into = need(o.toSessionID, "Merge", "toSessionID");
  // Without this stop the bill would have its own covers added to itself and then be ended as
  // merged into itself.
  if (from === into) throw new Refusal("A bill cannot be merged into itself.");
  const { db } = call.ctx;
  return db.tx(() => {
    const source = billOf(call, from, o.tableID);
    // The paid parts stay with this bill; its lines moved on would be charged in full again.
    if (source.split_base_receipt !== null) {
      throw new Refusal(
        `Bill ${from} cannot be merged: part of it is paid already (receipt ${source.split_base_receipt}). Pay the rest of it first.`,
      );
    }
    const target = requireOpenBill(db, call.auth.storeId, into);
    // Lines and kitchen tickets move together, so that the kitchen's tickets stay with the bill
    // that now holds their dishes.
    db.run("UPDATE ticket_lines SET session_id = ? WHERE session_id = ?", into, from);
    db.run("UPDATE kitchen_tickets SET session_id = ? WHERE session_id = ?", into, from);
    // Guests add up: 2 covers merged into a bill with 4 make 6.
    db.run(
      "UPDATE table_sessions SET cover_count = cover_count + ? WHERE session_id = ?",
      source.cover_count,
      target.session_id,
    );
    // Both totals are worked out after the lines have moved; done earlier, they would still count
    // the lines under the old bill. The second result is returned so the client can show the new
    // total.
    recomputeTotal(db, from);
    const runningTotal = recomputeTotal(db, into);
    endBill(
      call.ctx,
      source,
      "merged",
      { staffId: sessionCashier(call)?.staff_id, mergedInto: into },
      "Available",
    );
    return { success: true, sessionID: into, runningTotal };
  });
}

function transfer(call: AuthedCall, o: OpInput) {
  const sessionId = need(o.sessionID, "Transfer", "sessionID");
  const toTableId = need(o.toTableID, "Transfer", "toTableID");
  const { db } = call.ctx;
  return db.tx(() => {
    const bill = billOf(call, sessionId, o.tableID);
    const target = table(call, toTableId);
    // A bill without a table passes this test and can be given one.
    if (bill.table_id === target.table_id)
      throw new Refusal(`The bill is already on table ${target.table_code}.`);
    // A table with an open bill cannot receive another through a transfer; joining two bills is
    // what Merge does.
    if (openBillsOnTable(db, target.table_id) > 0)
      throw new Refusal(`Table ${target.table_code} already has an open bill.`);
    db.run("UPDATE table_sessions SET table_id = ? WHERE session_id = ?", target.table_id, sessionId);
    db.run("UPDATE dining_tables SET state = 'Occupied' WHERE table_id = ?", target.table_id);
    // The count comes after the bill has moved, or it would include this very bill and the old
    // table would never be freed. If another open bill remains there, the table keeps its state.
    if (bill.table_id !== null && openBillsOnTable(db, bill.table_id) === 0) {
      db.run("UPDATE dining_tables SET state = 'Available' WHERE table_id = ?", bill.table_id);
    }
    return { success: true, sessionID: sessionId, tableID: target.table_id };
  });
}

/**
 * Needs a bill, not just a table. The open check sits inside the transaction, so it and the ending
 * act on the same state.
 */
function close(call: AuthedCall, o: OpInput) {
  const sessionId = need(o.sessionID, "Close", "sessionID");
  return call.ctx.db.tx(() => {
    const bill = billOf(call, sessionId, o.tableID);
    // A settled table needs a wipe-down before the next guests.
    endBill(call.ctx, bill, "closed", { staffId: sessionCashier(call)?.staff_id, reason: o.reason }, "Dirty");
    return { success: true, sessionID: sessionId };
  });
}

export const tableOpHandlers: Handlers = {
  FlutterTableOp: withSchema(
    { body: tableOpBody },
    {
      method: "POST",
      auth: true,
      run: (call) => {
        const o = readOp(call.body);
        switch (o.op) {
          case "Clean":
            // This marks the table as Cleaning, not as free. A later Reset without a bill makes it
            // Available.
            return setTableState(call, need(o.tableID, "Clean", "tableID"), "Cleaning", "Clean");
          case "Reset":
            return reset(call, o);
          case "Merge":
            return merge(call, o);
          case "Transfer":
            return transfer(call, o);
          case "Close":
            return close(call, o);
        }
      },
    },
  ),
};
