import { useVirtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, memo, type SyntheticEvent, useLayoutEffect, useRef, useState } from "react";
import type { Item } from "../../api/models/item";
import { useLongPress } from "../../ui";
import { gridColumns, imageUrl, TILE_ASPECT, TILE_GAP } from "./catalogue-view";
import { ItemTile } from "./item-tile";
import styles from "./menu.module.css";

const EDGE = 10;
/** More than the rows a screen and its overscan ever show. */
const SLOTS = 64;

interface ItemGridProps {
  items: readonly Item[];
  baseUrl: string;
  onTap(item: Item): void;
  onLongPress(item: Item): void;
}

function useInnerWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(Math.max(0, element.clientWidth - 2 * EDGE));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/**
 * `_buildItemGrid`: rows of tiles at most 170 wide, built only as they scroll into view, so a
 * 10,000-item category costs what the screen shows. The cart's changes reach the tiles' badges on
 * their own, so the grid redraws only for a new list, a new width or a scroll.
 */
export const ItemGrid = memo(function ItemGrid({ items, baseUrl, onTap, onLongPress }: ItemGridProps) {
  const { ref, width } = useInnerWidth();
  const columns = gridColumns(width);
  const tileWidth = width > 0 ? (width - (columns - 1) * TILE_GAP) / columns : 160;
  const rowHeight = tileWidth / TILE_ASPECT;
  const rows = Math.ceil(items.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => ref.current,
    estimateSize: () => rowHeight + TILE_GAP,
    overscan: 2,
    paddingStart: EDGE,
    paddingEnd: EDGE,
  });
  // Row heights follow the width; a new list starts at its top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measured whenever the row height changes
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new list
  useLayoutEffect(() => {
    // The offset the virtualizer keeps from scroll events: no layout is read for a list at its top.
    if ((virtualizer.scrollOffset ?? 0) > 0) virtualizer.scrollToOffset(0);
  }, [items]);

  // One press handler for every tile (a gesture controller per tile cost more than the tiles
  // themselves): the tile the press started on is found from the event.
  const pressed = useRef<Item | null>(null);
  const latest = useRef({ items, onTap, onLongPress });
  latest.current = { items, onTap, onLongPress };
  const note = (event: SyntheticEvent) => {
    const tile = (event.target as Element).closest?.("[data-index]");
    const index = tile instanceof HTMLElement ? Number(tile.dataset.index) : Number.NaN;
    pressed.current = Number.isInteger(index) ? (latest.current.items[index] ?? null) : null;
  };
  const press = useLongPress(
    () => {
      if (pressed.current) latest.current.onLongPress(pressed.current);
    },
    {
      onTap: () => {
        if (pressed.current) latest.current.onTap(pressed.current);
      },
    },
  );
  const handlers = {
    ...press,
    onPointerDownCapture: note,
    onClickCapture: (event: React.MouseEvent) => {
      // A click that ended a long press or a scroll keeps the tile the press began on.
      if (event.detail === 0 || pressed.current === null) note(event);
      press.onClickCapture(event);
    },
    onContextMenu: (event: React.MouseEvent) => {
      note(event);
      press.onContextMenu(event);
    },
    onKeyDown: (event: React.KeyboardEvent) => {
      note(event);
      press.onKeyDown(event);
    },
  };

  return (
    <div ref={ref} className={styles.gridScroll} data-testid="item-grid" {...handlers}>
      {items.length === 0 ? (
        <p className={styles.empty}>No items in this category.</p>
      ) : (
        <div className={styles.gridInner} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            const from = row.index * columns;
            const rowItems = items.slice(from, from + columns);
            return (
              <div
                // Rows and tiles are keyed by their slot on screen, so a new list or a scroll updates the
                // tiles in place instead of building new ones.
                key={row.index % SLOTS}
                className={styles.gridRow}
                style={
                  {
                    transform: `translateY(${row.start}px)`,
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
