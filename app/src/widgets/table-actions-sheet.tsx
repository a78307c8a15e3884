import { ArrowLeftRight, ChevronRight, Info, Merge, RotateCcw, Split, SprayCan, Table2 } from "lucide-react";
import { type ReactNode, useSyncExternalStore } from "react";
import type { DiningTable } from "../api/models/dining-table";
import type { OpenSession } from "../api/models/open-session";
import { isSuccess, type JsonObject, textForm } from "../api/reply";
import { isCleaning, sessionFor } from "../state/floor";
import type { Session } from "../state/session";
import {
  Divider,
  OutlinedButton,
  type OverlayControl,
  openSheet,
  type ScreenHandle,
  SheetBody,
  SheetHandle,
  showSnack,
} from "../ui";
import { failureText } from "../ui/failure-text";
import { rupees } from "../ui/money";
import { showPickerSheet } from "./picker-sheet";
import styles from "./table-actions-sheet.module.css";

/** The table operations the sheet sends. */
export type TableOp = "Clean" | "Reset" | "Merge" | "Transfer";

/**
 * What came of the sheet: null when nothing was sent (cancelled, nothing picked, split).
 * "unknown" means no answer arrived: the server may have carried it out, so an open order on
 * the table must be left or reloaded as after "done".
 */
export interface TableActionOutcome {
  op: TableOp;
  result: "done" | "refused" | "unknown";
}

/**
 * Whether an order open on the table must be left or reloaded after the sheet: its bill was moved,
 * merged or cancelled, or may have been (no answer). Paying the old bill would charge lines that now
 * belong to another one.
 */
export function leavesOrder(outcome: TableActionOutcome | null): boolean {
  return outcome !== null && outcome.result !== "refused" && outcome.op !== "Clean";
}

export interface TableActionsContext {
  /** The screen the sheet and its pickers belong to; they close when it leaves. */
  owner: ScreenHandle;
  session: Session;
  table: DiningTable;
  /** "Split bill": opens the bill's order and its split sheet; without it the entry only says so. */
  onSplit?: (bill: OpenSession) => Promise<void>;
}

type Choice =
  | { kind: "act"; op: "Clean" | "Reset"; sessionID: number | null }
  | { kind: "transfer" | "merge" | "split"; bill: OpenSession };

function ActionRow({
  icon,
  title,
  subtitle,
  destructive = false,
  onPress,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  destructive?: boolean;
  onPress(): void;
}) {
  return (
    <button
      type="button"
      className={destructive ? `${styles.row} ${styles.destructive}` : styles.row}
      onClick={onPress}
    >
      <span className={styles.rowIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={`${styles.rowSubtitle} text-body-small`}>{subtitle}</span>
      </span>
      <ChevronRight size={18} aria-hidden="true" className={styles.chevron} />
    </button>
  );
}

function SheetContent({
  session,
  table,
  control,
}: {
  session: Session;
  table: DiningTable;
  control: OverlayControl<Choice>;
}) {
  useSyncExternalStore(session.subscribe, session.getVersion);
  const bill = sessionFor(session.boot, table.tableID);
  const cleaning = isCleaning(table);
  let status = "Available";
  if (bill !== null) status = `Occupied · ${bill.coverCount} guests · ${rupees(bill.runningTotal)}`;
  else if (cleaning) status = "Cleaning";

  let actions: ReactNode;
  if (bill !== null) {
    actions = (
      <>
        <ActionRow
          icon={<ArrowLeftRight size={20} />}
          title="Transfer to another table"
          subtitle="Move this bill + guests to a free table."
          onPress={() => control.close({ kind: "transfer", bill })}
        />
        <ActionRow
          icon={<Merge size={20} />}
          title="Merge with another table"
          subtitle="Combine this bill INTO another open bill."
          onPress={() => control.close({ kind: "merge", bill })}
        />
        <ActionRow
          icon={<Split size={20} />}
          title="Split bill"
          subtitle="Divide the running tab into multiple bills."
          onPress={() => control.close({ kind: "split", bill })}
        />
        <Divider className={styles.divider} />
        {bill.runningTotal <= 0.001 ? (
          <ActionRow
            icon={<RotateCcw size={20} />}
            title="Reset (cancel empty bill)"
            subtitle="Free the table. Only available before any items are fired."
            destructive
            onPress={() => control.close({ kind: "act", op: "Reset", sessionID: bill.sessionID })}
          />
        ) : (
          <div className={styles.box}>
            <Info size={18} aria-hidden="true" className={styles.boxIcon} />
            <p className={styles.boxText}>
              Bill has {rupees(bill.runningTotal)} of items fired — Reset is disabled.
              <br />
              Open the table and Void the specific line, or Void the whole bill from the cart.
            </p>
          </div>
        )}
      </>
    );
  } else {
    actions = (
      <>
        {cleaning ? (
          <ActionRow
            icon={<SprayCan size={20} />}
            title="Mark as Available"
            subtitle="Wipe-down done — bring table back to Available."
            onPress={() => control.close({ kind: "act", op: "Reset", sessionID: null })}
          />
        ) : (
          <ActionRow
            icon={<SprayCan size={20} />}
            title="Mark as Cleaning"
            subtitle="Table needs a wipe-down before next guests."
            onPress={() => control.close({ kind: "act", op: "Clean", sessionID: null })}
          />
        )}
        <div className={`${styles.box} ${styles.boxCentred}`}>
          <p className={styles.boxText}>Transfer / Merge / Split / Close only apply to occupied tables.</p>
        </div>
      </>
    );
  }

  return (
    <>
      <SheetHandle />
      <SheetBody>
        <div className={styles.header}>
          <Table2 size={24} aria-hidden="true" className={styles.headerIcon} />
          <div>
            <h2 className={styles.title}>{`${table.tableCode} · ${table.tableName}`}</h2>
            <p className={`${styles.status} text-body-small`}>{status}</p>
          </div>
        </div>
        <div className={styles.actions}>{actions}</div>
        <OutlinedButton fullWidth onClick={() => control.close(undefined)}>
          Cancel
        </OutlinedButton>
      </SheetBody>
    </>
  );
}

/** The server's words for a refusal, "unknown" when it gives none. */
function errorOf(reply: JsonObject): string {
  const error = reply.error;
  return error === undefined || error === null ? "unknown" : textForm(error);
}

/** Where a bill goes by its table: the table's code, "?" when the floor has no such table. */
function labelForSession(session: Session, bill: OpenSession): string {
  const boot = session.boot;
  if (boot === null) return `session ${bill.sessionID}`;
  return boot.tables.find((t) => t.tableID === bill.tableID)?.tableCode ?? "?";
}

async function reloadFloor(session: Session): Promise<void> {
  try {
    await session.reloadBoot();
  } catch {
    // The floor stays as it was until the next reload.
  }
}

/**
 * Sends one operation and words its outcome. No answer at all is said too, instead of leaving
 * the user on "Sending…"; the floor is then reloaded, since the server may have done it.
 */
async function send(
  session: Session,
  op: TableOp,
  request: () => Promise<JsonObject>,
  // `doneMs` when a success stays for less time than a refusal.
  words: { done: string; failed: (error: string) => string; ms: number; doneMs?: number },
): Promise<TableActionOutcome> {
  let reply: JsonObject;
  try {
    reply = await request();
  } catch (error) {
    // No answer names the server in plain words; the browser's "Failed to fetch" says nothing at a till.
    showSnack(`${op}: ${failureText(error, { prefix: "", retry: "try again" })}`, { durationMs: 5000 });
    await reloadFloor(session);
    return { op, result: "unknown" };
  }
  if (!isSuccess(reply)) {
    showSnack(words.failed(errorOf(reply)), { durationMs: words.ms });
    return { op, result: "refused" };
  }
  showSnack(words.done, { durationMs: words.doneMs ?? words.ms });
  await reloadFloor(session);
  return { op, result: "done" };
}

function act(
  session: Session,
  table: DiningTable,
  op: "Clean" | "Reset",
  sessionID: number | null,
): Promise<TableActionOutcome> {
  showSnack(`Sending: ${op}…`, { durationMs: 2000 });
  return send(session, op, () => session.api.tableOp(op, sessionID, { tableID: table.tableID }), {
    done: `${op} done.`,
    failed: (error) => `${op} failed: ${error}`,
    ms: 5000,
    doneMs: 3000,
  });
}

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? "" : "s"}`;
}

async function pickOpenSession(ctx: TableActionsContext, bill: OpenSession): Promise<OpenSession | null> {
  const boot = ctx.session.boot;
  if (boot === null) return null;
  const candidates = boot.openSessions.filter((s) => s.sessionID !== bill.sessionID);
  if (candidates.length === 0) {
    showSnack("No other open tables to merge with.", { durationMs: 4000 });
    return null;
  }
  const rows = candidates.map((s) => {
    const t = boot.tables.find((table) => table.tableID === s.tableID);
    return {
      icon: <Merge size={20} className={styles.mergeIcon} />,
      title: t ? `${t.tableCode} · ${t.tableName}` : `Session ${s.sessionID}`,
      subtitle: `${s.coverCount} guests · ${rupees(s.runningTotal)}`,
      value: s,
    };
  });
  const subtitle = `${plural(candidates.length, "occupied table")} available`;
  return (await showPickerSheet("Merge INTO which bill?", subtitle, rows, ctx.owner)) ?? null;
}

async function pickTable(ctx: TableActionsContext): Promise<DiningTable | null> {
  const boot = ctx.session.boot;
  if (boot === null) return null;
  const taken = new Set(boot.openSessions.map((s) => s.tableID));
  const candidates = boot.tables.filter((t) => t.tableID !== ctx.table.tableID && !taken.has(t.tableID));
  if (candidates.length === 0) {
    showSnack("No free tables to transfer into.", { durationMs: 4000 });
    return null;
  }
  const rows = candidates.map((t) => ({
    icon: <Table2 size={20} className={styles.tableIcon} />,
    title: `${t.tableCode} · ${t.tableName}`,
    subtitle: `${t.capacity} seats · ${t.areaName}`,
    value: t,
  }));
  const subtitle = `Showing ${plural(candidates.length, "free table")}`;
  return (await showPickerSheet("Transfer to which table?", subtitle, rows, ctx.owner)) ?? null;
}

async function merge(ctx: TableActionsContext, bill: OpenSession): Promise<TableActionOutcome | null> {
  const target = await pickOpenSession(ctx, bill);
  if (target === null || !ctx.owner.isShown()) return null;
  const { session } = ctx;
  showSnack("Merging…", { durationMs: 2000 });
  return send(
    session,
    "Merge",
    () => session.api.tableOp("Merge", bill.sessionID, { toSessionID: target.sessionID }),
    {
      done: `Merged into ${labelForSession(session, target)}.`,
      failed: (error) => `Merge failed: ${error}`,
      ms: 4000,
    },
  );
}

async function transfer(ctx: TableActionsContext, bill: OpenSession): Promise<TableActionOutcome | null> {
  const target = await pickTable(ctx);
  if (target === null || !ctx.owner.isShown()) return null;
  const { session } = ctx;
  showSnack(`Transferring to ${target.tableCode}…`, { durationMs: 2000 });
  return send(
    session,
    "Transfer",
    () => session.api.tableOp("Transfer", bill.sessionID, { toTableID: target.tableID }),
    { done: `Transferred to ${target.tableCode}.`, failed: (error) => `Transfer failed: ${error}`, ms: 4000 },
  );
}

/**
 * The actions of one table, in a bottom sheet. Resolves once the sheet has closed and the chosen
 * action has run (its request and the floor reload that follows a success).
 */
export const TableActionsSheet = {
  async show(ctx: TableActionsContext): Promise<TableActionOutcome | null> {
    const { session, table, owner } = ctx;
    const choice = await openSheet<Choice>(
      (control) => <SheetContent session={session} table={table} control={control} />,
      { owner, label: `${table.tableCode} · ${table.tableName}` },
    );
    if (choice === undefined || !owner.isShown()) return null;
    switch (choice.kind) {
      case "act":
        return act(session, table, choice.op, choice.sessionID);
      case "merge":
        return merge(ctx, choice.bill);
      case "transfer":
        return transfer(ctx, choice.bill);
      case "split":
        if (ctx.onSplit) await ctx.onSplit(choice.bill);
        else showSnack("Split bill: coming next.", { durationMs: 3000 });
        return null;
    }
  },
};
