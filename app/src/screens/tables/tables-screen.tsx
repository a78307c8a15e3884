import { RefreshCw, User } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { RefusedError } from "../../api/errors";
import type { DiningTable } from "../../api/models/dining-table";
import type { OpenSession } from "../../api/models/open-session";
import { platform } from "../../platform";
import { routes } from "../../routes";
import {
  draftCovers,
  forgetDraftOrder,
  restoreDraftOrder,
  restoredText,
} from "../../state/draft-order-restore";
import { areaGroups, isCleaning, openBillMap, suggestedCovers } from "../../state/floor";
import {
  Chip,
  confirmDialog,
  IconButton,
  showSnack,
  Tabs,
  TitleBar,
  useNavigator,
  useScreen,
  useSession,
} from "../../ui";
import { failureText } from "../../ui/failure-text";
import { CoversDialog } from "../../widgets/covers-dialog";
import { DeviceMenuButton } from "../../widgets/device-menu-button";
import { leavesOrder, TableActionsSheet } from "../../widgets/table-actions-sheet";
import { Legend, TableGrid, type TileHandlers } from "./floor-parts";
import styles from "./tables-screen.module.css";

/**
 * The text a failed reload of a bill's lines is shown by: the server's own words for a refusal, and
 * plain words when no answer came (the browser's "Failed to fetch" says nothing at a till).
 */
function orderFailure(tableCode: string, error: unknown): string {
  if (error instanceof RefusedError) return error.message;
  const prefix = `Couldn't open ${tableCode}: `;
  return failureText(error, { prefix, unreachablePrefix: prefix, retry: "try again" });
}

/** The dine-in floor: tables by area, coloured by state; a tap opens an order, a long press the actions. */
export function TablesScreen() {
  const session = useSession();
  const navigator = useNavigator();
  const screen = useScreen();
  const boot = session.boot;
  // null until the first draw with a catalogue takes the default from the terminal's role.
  const [mineOnly, setMineOnly] = useState<boolean | null>(null);
  const [tab, setTab] = useState(0);
  // A table being opened (or the shift being ended) ignores further taps: two quick taps would
  // open two menus, and the first table's late order could fill the second table's cart.
  const busy = useRef(false);

  if (boot !== null && mineOnly === null) setMineOnly(boot.terminal.roleCode.toUpperCase() === "WAITER");

  const refresh = useCallback(async () => {
    try {
      await session.reloadBoot(screen);
    } catch {
      // A failed reload is silent: the floor shows the last loaded payload.
    }
  }, [session, screen]);

  useEffect(() => {
    void refresh();
    return platform().lifecycle.onForeground(() => void refresh());
  }, [refresh]);

  if (boot === null) return <main className={styles.body} />;

  const cashier = session.cashier;
  const cashierID = cashier?.staffID ?? 0;
  const filterOn = mineOnly === true;
  const bills = openBillMap(boot.openSessions, cashierID, filterOn);
  const groups = areaGroups(boot.tables, boot.areas);
  const tabbed = groups.length >= 2;
  const shownTab = Math.min(tab, Math.max(0, groups.length - 1));

  const openMenu = async () => {
    await navigator.push(routes.menu());
    if (screen.isShown()) void refresh();
  };

  /** Reads the bill's order into the session; false (and nothing changed) when it cannot. */
  const loadBill = async (table: DiningTable, bill: { sessionID: number; coverCount: number }) => {
    // The order is read before the session changes: a failure leaves the session as it was
    // and opens nothing, so no menu ever runs under the bill's ID without its fired lines.
    let lines: Awaited<ReturnType<typeof session.api.sessionOrder>>;
    try {
      lines = await session.api.sessionOrder(bill.sessionID);
    } catch (error) {
      if (screen.isShown()) showSnack(orderFailure(table.tableCode, error));
      return false;
    }
    if (!screen.isShown()) return false;
    session.selectTable(table.tableID, bill.coverCount);
    session.sessionID = bill.sessionID;
    session.hydrateFromSession(lines);
    return true;
  };

  const openTable = async (table: DiningTable) => {
    if (isCleaning(table)) {
      await TableActionsSheet.show({ owner: screen, session, table });
      if (screen.isShown()) void refresh();
      return;
    }
    const bill = bills.get(table.tableID);
    if (bill !== undefined) {
      if (!(await loadBill(table, bill))) return;
    } else {
      // A kept order on the table suggests the guests it was opened for.
      const kept = await draftCovers(session, table.tableID, platform().preferences);
      if (!screen.isShown()) return;
      const suggested = kept ?? suggestedCovers(table.capacity);
      const covers = await CoversDialog.show(suggested, { owner: screen });
      if (covers === undefined || !screen.isShown()) return;
      session.selectTable(table.tableID, covers);
    }
    const restored = await restoreDraftOrder(session, platform().preferences);
    if (!screen.isShown()) return;
    const restoredMessage = restored === null ? "" : restoredText(restored);
    if (restoredMessage !== "") showSnack(restoredMessage, { durationMs: 4000 });
    busy.current = false;
    await openMenu();
  };

  /** The table actions' "Split bill": the bill's order opens as a tap opens it, then the split sheet. */
  const splitTable = async (table: DiningTable, bill: OpenSession) => {
    if (!(await loadBill(table, bill))) return;
    const shown = navigator.push(routes.menu());
    const order = navigator.top;
    if (order !== null) await routes.splitBill({ screen: order, session, navigator });
    await shown;
    if (screen.isShown()) void refresh();
  };

  const handlers: TileHandlers = {
    onTap: (table) => {
      if (busy.current || !screen.isTop()) return;
      busy.current = true;
      void openTable(table).finally(() => {
        busy.current = false;
      });
    },
    onLongPress: (table) => {
      if (busy.current || !screen.isTop()) return;
      // Taps wait until its action has run and the floor has reloaded: a bill being moved, merged
      // or cancelled must not reopen under its old table. Its actions reload the floor themselves.
      busy.current = true;
      void TableActionsSheet.show({
        owner: screen,
        session,
        table,
        onSplit: (bill) => splitTable(table, bill),
      })
        .then(async (outcome) => {
          // The table's bill moved or ended: what this device kept of its order goes with it.
          if (leavesOrder(outcome)) await forgetDraftOrder(session, table.tableID, platform().preferences);
        })
        .finally(() => {
          busy.current = false;
        });
    },
  };

  const endShift = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The chip sits beside the filter in the title bar: a slip must not end someone's shift.
      const name = cashier?.staffName ?? "";
      const yes = await confirmDialog({
        owner: screen,
        title: "End shift?",
        content: `${name === "" ? "The cashier" : name} is signed out and the next person picks their name.`,
        confirmLabel: "End shift",
      });
      if (yes !== true || !screen.isShown()) return;
      await session.api.endShift();
      session.endShift();
      // The staff pick lies first in the history, beneath every shift.
      if (screen.isShown()) navigator.popUntilFirst();
    } finally {
      busy.current = false;
    }
  };

  const showChip = cashier !== null || session.appUser !== null;
  const chipLabel = cashier !== null ? cashier.staffName : (session.appUser ?? "");
  const actions = (
    <>
      {showChip ? (
        <Chip
          className={styles.cashierChip}
          icon={<User size={16} />}
          title="End shift / change cashier"
          // A cashier without a name still needs a name for the button.
          aria-label={chipLabel === "" ? "End shift / change cashier" : undefined}
          aria-description="End shift / change cashier"
          onClick={() => void endShift()}
        >
          <span className={styles.chipLabel}>{chipLabel}</span>
        </Chip>
      ) : null}
      {cashierID >= 1 ? (
        <Chip
          className={styles.filterChip}
          selected={filterOn}
          title={
            filterOn ? "Showing only tables you took orders at" : "Showing every occupied table on the floor"
          }
          onClick={() => setMineOnly(!filterOn)}
        >
          My tables
        </Chip>
      ) : null}
      <IconButton icon={<RefreshCw size={20} />} tooltip="Refresh" onClick={() => void refresh()} />
      <DeviceMenuButton onUnbound={() => void navigator.resetTo(routes.setup())} />
    </>
  );

  let body: React.ReactNode;
  if (boot.tables.length === 0) {
    body = <p className={`${styles.empty} text-body-medium`}>No tables configured for this store.</p>;
  } else {
    const tables = tabbed ? (groups[shownTab]?.tables ?? []) : boot.tables;
    body = (
      <>
        <Legend />
        <TableGrid
          key={tabbed ? shownTab : "all"}
          tables={tables}
          bills={bills}
          handlers={handlers}
          onRefresh={refresh}
        />
      </>
    );
  }

  return (
    <>
      <TitleBar className={styles.titleBar} title={`${boot.terminal.storeName} · Floor`} actions={actions} />
      {tabbed ? (
        <Tabs
          className={styles.tabs}
          aria-label="Areas"
          value={String(shownTab)}
          onValueChange={(value) => setTab(Number(value))}
          tabs={groups.map((group, index) => ({
            value: String(index),
            label: `${group.name} · ${group.tables.length}`,
          }))}
        />
      ) : null}
      <main className={styles.body}>{body}</main>
    </>
  );
}
