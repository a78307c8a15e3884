import {
  type CSSProperties,
  memo,
  type SyntheticEvent,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import type { Item } from "../../api/models/item";
import { afterNextPaint } from "../../ui/after-paint";
import { gridColumns, imageUrl, rowWindow, TILE_ASPECT, TILE_GAP } from "./catalogue-view";
import { ItemTile, noteGridActivity } from "./item-tile";
import styles from "./menu.module.css";

const EDGE = 10;
/** How long a press is held to open the item's details, and how far (px) the finger may drift. */
const HOLD_MS = 500;
const SLOP = 10;
// A keyboard request also makes the browser send a contextmenu event; that one must not fire again.
const KEY_ECHO_MS = 1000;

/**
 * Tap and long press on plain pointer events, with no gesture engine on the way: a press costs a
 * timer, a move past the slop or a cancel (the browser took the touch for a scroll) drops it. Holding
 * fires `hold` and swallows the click that follows; a short press's click fires `tap`. The
 * context-menu key, Shift+F10 and a right click hold too. `note` and `noteClick` see the events first,
 * to find the tile.
 */
function usePlainPress(
  note: (event: SyntheticEvent) => void,
  noteClick: (event: React.MouseEvent) => void,
  tap: () => void,
  hold: () => void,
) {
  const latest = useRef({ tap, hold });
  latest.current = { tap, hold };
  const press = useRef<{ id: number; x: number; y: number } | null>(null);
  const timer = useRef<number | undefined>(undefined);
  // Set when the current press fired or moved: its click is not a tap.
  const swallowClick = useRef(false);
  const keyFiredAt = useRef(Number.NEGATIVE_INFINITY);
  const stopTimer = () => {
    window.clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => () => window.clearTimeout(timer.current), []);
  const fire = () => {
    stopTimer();
    swallowClick.current = true;
    latest.current.hold();
  };
  const end = (event: React.PointerEvent) => {
    if (press.current?.id !== event.pointerId) return;
    stopTimer();
    press.current = null;
  };
  return {
    onPointerDown: (event: React.PointerEvent) => {
      if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
      note(event);
      stopTimer();
      swallowClick.current = false;
      press.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      timer.current = window.setTimeout(fire, HOLD_MS);
    },
    onPointerMove: (event: React.PointerEvent) => {
      const at = press.current;
      if (at === null || at.id !== event.pointerId || swallowClick.current) return;
      if (Math.hypot(event.clientX - at.x, event.clientY - at.y) > SLOP) {
        stopTimer();
        swallowClick.current = true;
      }
    },
    onPointerUp: end,
    onPointerCancel: end,
    onClickCapture: (event: React.MouseEvent) => {
      noteClick(event);
      // detail 0 is a click from the keyboard, never the end of a press.
      if (swallowClick.current && event.detail > 0) {
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }
    },
    onClick: () => latest.current.tap(),
    onContextMenu: (event: React.MouseEvent) => {
      note(event);
      event.preventDefault();
      if (press.current !== null) {
        // A touch held long enough for the system's own menu: this is the long press.
        if (!swallowClick.current) fire();
        return;
      }
      if (performance.now() - keyFiredAt.current < KEY_ECHO_MS) return;
      fire();
    },
    onKeyDown: (event: React.KeyboardEvent) => {
      note(event);
      if (event.key === "ContextMenu" || (event.shiftKey && event.key === "F10")) {
        event.preventDefault();
        keyFiredAt.current = performance.now();
        latest.current.hold();
      }
    },
    "aria-keyshortcuts": "Shift+F10",
    "data-long-press": "",
  };
}
/** Rows drawn beyond each edge of the view, so a scroll shows drawn rows before the next redraw. */
const OVERSCAN = 1;
/**
 * A new list draws only the rows in sight, so a keystroke or a category pays for what is shown; the
 * rows beyond follow when the list has stood this long, or at the first scroll.
 */
const SETTLE_MS = 100;

interface ItemGridProps {
  items: readonly Item[];
  baseUrl: string;
  onTap(item: Item): void;
  onLongPress(item: Item): void;
}

/**
 * A new list (a keystroke, a category) is handed to the grid once the frame showing the input (the
 * field, the rail) has been painted, and drawn as a transition: a newer list or a tap replaces it
 * before it is done.
 */
function useListAfterPaint(newest: readonly Item[]): readonly Item[] {
  const [shown, setShown] = useState(newest);
  useEffect(() => afterNextPaint(() => startTransition(() => setShown(newest))), [newest]);
  return shown;
}

/** The scroller's inner width and its height, kept up to date. */
function useBox() {
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = Math.max(0, element.clientWidth - 2 * EDGE);
      const height = element.clientHeight;
      setBox((b) => (b.width === width && b.height === height ? b : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, ...box };
}

/**
 * `_buildItemGrid`: rows of tiles at most 170 wide, built only as they scroll into view, so a
 * 10,000-item category costs what the screen shows. Every row has the same height, so the rows in
 * sight follow from the scroll offset alone; the grid redraws only when that set of rows changes, a
 * new list comes or the size changes. The cart's changes reach the tiles' badges on their own.
 */
export const ItemGrid = memo(function ItemGrid({
  items: newest,
  baseUrl,
  onTap,
  onLongPress,
}: ItemGridProps) {
  const items = useListAfterPaint(newest);
  const { ref, width, height } = useBox();
  const columns = gridColumns(width);
  const tileWidth = width > 0 ? (width - (columns - 1) * TILE_GAP) / columns : 160;
  const rowHeight = tileWidth / TILE_ASPECT;
  const pitch = rowHeight + TILE_GAP;
  const rows = Math.ceil(items.length / columns);
  // The scroll offset the drawn rows were worked out for; only a change of rows redraws.
  const [offset, setOffset] = useState(0);
  // The list whose rows beyond the view are drawn too.
  const [settled, setSettled] = useState<readonly Item[] | null>(null);
  const shown = rowWindow(offset, height, EDGE, pitch, rows, settled === items ? OVERSCAN : 0);
  // Slots are numbered for the widest window, so the rows added when a list settles are new slots
  // and the ones already drawn keep theirs.
  const slots = rowWindow(offset, height, EDGE, pitch, rows, OVERSCAN).slots;
  const scrolled = useRef(0);
  const drawn = useRef(shown);
  drawn.current = shown;
  const current = useRef(items);
  current.current = items;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onScroll = () => {
      noteGridActivity();
      scrolled.current = element.scrollTop;
      const next = rowWindow(scrolled.current, height, EDGE, pitch, rows, OVERSCAN);
      if (next.start === drawn.current.start && next.end === drawn.current.end) return;
      // In the same frame as the scroll, so the rows coming into sight are never blank.
      flushSync(() => {
        setOffset(scrolled.current);
        setSettled(current.current);
      });
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => element.removeEventListener("scroll", onScroll);
  }, [ref, height, pitch, rows]);

  useEffect(() => {
    const timer = window.setTimeout(() => setSettled(items), SETTLE_MS);
    return () => window.clearTimeout(timer);
  }, [items]);

  // A new list starts at its top. The offset comes from the scroll events: no layout is read.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new list
  useLayoutEffect(() => {
    noteGridActivity();
    if (scrolled.current > 0 && ref.current) ref.current.scrollTop = 0;
    scrolled.current = 0;
    setOffset(0);
  }, [items]);

  // One press handler for every tile (a gesture controller per tile cost more than the tiles
  // themselves): the tile the press started on is found from the event.
  const pressed = useRef<Item | null>(null);
  const handlersOf = useRef({ items, onTap, onLongPress });
  handlersOf.current = { items, onTap, onLongPress };
  const note = (event: SyntheticEvent) => {
    const tile = (event.target as Element).closest?.("[data-index]");
    const index = tile instanceof HTMLElement ? Number(tile.dataset.index) : Number.NaN;
    pressed.current = Number.isInteger(index) ? (handlersOf.current.items[index] ?? null) : null;
  };
  const handlers = usePlainPress(
    note,
    (event: React.MouseEvent) => {
      // A click that ended a long press or a scroll keeps the tile the press began on.
      if (event.detail === 0 || pressed.current === null) note(event);
    },
    () => {
      if (pressed.current) handlersOf.current.onTap(pressed.current);
    },
    () => {
      if (pressed.current) handlersOf.current.onLongPress(pressed.current);
    },
  );

  // Tiles are reused by slot: a focused tile whose slot now shows another item (its own scrolled
  // away, or a new list came) must not carry the focus over to that item, where Enter would add it.
  // Focus goes to the tile now showing the focused item, else to the grid itself.
  const focusedItem = useRef<string | null>(null);
  const onFocusCapture = (event: React.FocusEvent) => {
    const tile = (event.target as Element).closest?.("[data-item-id]");
    focusedItem.current = tile instanceof HTMLElement ? (tile.dataset.itemId ?? null) : null;
  };
  useLayoutEffect(() => {
    const grid = ref.current;
    const active = document.activeElement;
    if (!grid || !(active instanceof HTMLElement) || active === grid || !grid.contains(active)) return;
    const wanted = focusedItem.current;
    if (wanted === null || active.dataset.itemId === wanted) return;
    const now = grid.querySelector<HTMLElement>(`[data-item-id="${wanted}"]`);
    (now ?? grid).focus({ preventScroll: true });
  });

  const drawnRows: number[] = [];
  for (let row = shown.start; row < shown.end; row++) drawnRows.push(row);
  return (
    <div
      ref={ref}
      className={styles.gridScroll}
      data-testid="item-grid"
      // Focusable from code only: it takes the focus of a tile scrolled away, and keys still scroll it.
      tabIndex={-1}
      onFocusCapture={onFocusCapture}
      {...handlers}
    >
      {items.length === 0 ? (
        <p className={styles.empty}>No items in this category.</p>
      ) : (
        <div className={styles.gridInner} style={{ height: 2 * EDGE + rows * pitch }}>
          {drawnRows.map((row) => {
            const from = row * columns;
            const rowItems = items.slice(from, from + columns);
            return (
              <div
                // Rows and tiles are keyed by their slot, so a scroll or a new list updates the tiles
                // in place instead of building new ones.
                key={row % slots}
                className={styles.gridRow}
                style={
                  {
                    transform: `translateY(${EDGE + row * pitch}px)`,
                    height: rowHeight,
                    "--columns": columns,
                  } as CSSProperties
                }
              >
                {rowItems.map((item, i) => (
                  <ItemTile
                    // biome-ignore lint/suspicious/noArrayIndexKey: the slot in the row is the tile's identity
                    key={i}
                    item={item}
                    index={from + i}
                    picture={imageUrl(baseUrl, item.imagePath)}
                  />
                ))}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
});
