/*
 * Draws the floor as a grid of table buttons, with a legend explaining their colours. The grid
 * looks up each table's open bill by table ID, and table and bill together decide the tile's
 * state, its guest text and whether a total appears. Taps, long presses and the pull to refresh
 * are handed to the caller; the only state kept here is the column count, measured from the grid's
 * own width. Tiles and legend take their colours from the same table of looks.
 */
import { Users } from "lucide-react";
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { DiningTable } from "../../api/models/dining-table";
import type { OpenSession } from "../../api/models/open-session";
import { STATE_LOOKS, type TileState, tileState } from "../../state/floor";
import { PullToRefresh, useLongPress } from "../../ui";
import { rupees } from "../../ui/money";
import styles from "./tables-screen.module.css";

const MAX_TILE = 150;
const GAP = 10;
const EDGE = 14;

/** The fewest columns that keep square tiles at most 150 wide across `width`. */
export function tileColumns(width: number): number {
  // At 390 wide the inside is 362 and (362 + 10) / 160 is 2.3, so 3 columns. One gap is added
  // because n tiles have only n - 1 gaps between them. A width smaller than the two edges still
  // gives 1.
  const inner = Math.max(0, width - 2 * EDGE);
  return Math.max(1, Math.ceil((inner + GAP) / (MAX_TILE + GAP)));
}

function useTileColumns() {
  const ref = useRef<HTMLDivElement>(null);
  // A placeholder for the first render; the layout effect measures before the browser paints, so a
  // wrong 3 is not seen.
  const [columns, setColumns] = useState(3);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setColumns(tileColumns(element.clientWidth));
    measure();
    // Follows later changes of width, such as a rotated device, until the grid unmounts.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, columns };
}

function lookStyle(state: TileState): CSSProperties {
  const look = STATE_LOOKS[state];
  // The cast is needed because `CSSProperties` has no custom properties.
  return { "--tile-bg": look.bg, "--tile-border": look.border, "--tile-ink": look.ink } as CSSProperties;
}

export interface TileHandlers {
  onTap(table: DiningTable): void;
  onLongPress(table: DiningTable): void;
}

function TableTile({
  table,
  bill,
  handlers,
}: {
  table: DiningTable;
  bill: OpenSession | undefined;
  handlers: TileHandlers;
}) {
  const state = tileState(table, bill);
  // Three guests at a table for four read "3/4"; without a bill only the capacity is shown, "4".
  const guests = bill ? `${bill.coverCount}/${table.capacity}` : String(table.capacity);
  // Tap and hold go through one hook so that a press ends as one or the other. A separate
  // `onClick` on the button would bypass that choice.
  const press = useLongPress(() => handlers.onLongPress(table), { onTap: () => handlers.onTap(table) });
  return (
    <button
      type="button"
      {...press}
      className={styles.tile}
      style={lookStyle(state)}
      data-table-id={table.tableID}
      data-state={state}
      aria-description={[STATE_LOOKS[state].label, `${guests} guests`, bill ? rupees(bill.runningTotal) : ""]
        .filter((part) => part !== "")
        .join(" · ")}
    >
      <span className={styles.code}>{table.tableCode}</span>
      <span className={styles.tableName}>{table.tableName}</span>
      <span className={styles.foot}>
        <span className={styles.guests}>
          <Users size={14} aria-hidden="true" />
          {guests}
        </span>
        {bill ? <span className={styles.total}>{rupees(bill.runningTotal)}</span> : null}
      </span>
    </button>
  );
}

/** Tiles of `tables` in list order; the open-bill map decides which are occupied. Pulled down, it refreshes. */
export function TableGrid({
  tables,
  bills,
  handlers,
  onRefresh,
}: {
  tables: readonly DiningTable[];
  /**
   * Keyed by table ID. A table with no entry is drawn without a bill, so a caller can hide a bill
   * by leaving it out of the map.
   */
  bills: ReadonlyMap<number, OpenSession>;
  handlers: TileHandlers;
  onRefresh(): Promise<void>;
}) {
  const { ref, columns } = useTileColumns();
  return (
    <PullToRefresh label="Refresh the floor" onRefresh={onRefresh}>
      <div className={styles.grid} ref={ref} style={{ "--columns": columns } as CSSProperties}>
        {tables.map((table, index) => (
          <TableTile
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order, repeats and all; replaced whole.
            key={`${index}-${table.tableID}`}
            table={table}
            bill={bills.get(table.tableID)}
            handlers={handlers}
          />
        ))}
      </div>
    </PullToRefresh>
  );
}

function LegendChip({ state }: { state: TileState }) {
  return (
    <span className={styles.legendChip}>
      <span className={styles.swatch} style={lookStyle(state)} aria-hidden="true" />
      {STATE_LOOKS[state].label}
    </span>
  );
}

/**
 * The chips are listed by hand: a new tile state appears here only when it is given its own chip.
 */
export function Legend(): ReactNode {
  return (
    <div className={styles.legend}>
      <LegendChip state="available" />
      <LegendChip state="occupied" />
      <LegendChip state="cleaning" />
      <LegendChip state="reserved" />
      <span className={`${styles.legendHint} text-body-small`}>Long-press a table for actions</span>
    </div>
  );
}
