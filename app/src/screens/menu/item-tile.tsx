import { memo, useEffect, useState } from "react";
import type { Item } from "../../api/models/item";
import { useSessionSelector } from "../../ui";
import { rupees } from "../../ui/money";
import { NutritionTileChip } from "../../widgets/nutrition-chip";
import { cartQuantities } from "./catalogue-view";
import styles from "./menu.module.css";

interface ItemTileProps {
  item: Item;
  /** Its position in the grid's list; the grid's one press handler finds the item by it. */
  index: number;
  /** The picture's address, or null for none. */
  picture: string | null;
}

// A picture starts loading once its tile has stayed this long and the grid has been still (no
// scroll, no new list) as long: tiles that only flash past while the cashier types or scrolls cost
// no request and no decoding, and a scroll's frames are not spent on pictures. One timer serves every
// waiting tile: a timer per tile cost the scroll's frames more than the pictures did.
const PICTURE_DELAY_MS = 120;
let gridActiveAt = Number.NEGATIVE_INFINITY;
const waiting = new Map<() => void, number>();
let timer: number | undefined;

/** The grid scrolled or shows a new list: pictures wait until it has been still a moment. */
export function noteGridActivity(): void {
  gridActiveAt = performance.now();
}

function arm(): void {
  if (timer !== undefined || waiting.size === 0) return;
  let earliest = Number.POSITIVE_INFINITY;
  for (const since of waiting.values()) earliest = Math.min(earliest, since);
  const due = Math.max(gridActiveAt, earliest) + PICTURE_DELAY_MS;
  timer = window.setTimeout(fire, Math.max(0, due - performance.now()));
}

function fire(): void {
  timer = undefined;
  const now = performance.now();
  if (now - gridActiveAt >= PICTURE_DELAY_MS) {
    for (const [start, since] of waiting) {
      if (now - since < PICTURE_DELAY_MS) continue;
      waiting.delete(start);
      start();
    }
  }
  arm();
}

/** Calls `start` once the tile has waited its delay with the grid still; the answer cancels. */
function whenStill(start: () => void): () => void {
  waiting.set(start, performance.now());
  arm();
  return () => void waiting.delete(start);
}

type PictureState = { src: string | null; phase: "waiting" | "loading" | "shown" | "failed" };

function Picture({ src }: { src: string | null }) {
  // The placeholder (drawn by CSS, no element) stays until the picture has loaded, and comes back
  // when it fails. A tile that shows another item keeps its element and starts waiting again.
  const [state, setState] = useState<PictureState>({ src, phase: "waiting" });
  const phase = state.src === src ? state.phase : "waiting";
  useEffect(() => {
    if (src === null) return;
    return whenStill(() =>
      setState((s) => (s.src !== src || s.phase === "waiting" ? { src, phase: "loading" } : s)),
    );
  }, [src]);
  const settle = (next: PictureState["phase"]) => setState((s) => (s.src === src ? { src, phase: next } : s));
  return (
    <div className={styles.picture} data-placeholder={phase === "shown" ? undefined : ""}>
      {src !== null && (phase === "loading" || phase === "shown") ? (
        <img
          className={styles.image}
          src={src}
          alt=""
          decoding="async"
          data-shown={phase === "shown" ? "" : undefined}
          onLoad={() => settle("shown")}
          onError={() => settle("failed")}
        />
      ) : null}
    </div>
  );
}

/**
 * One item: picture, nutrition chip, name, price and the quantity badge. Redrawn only when its props
 * or its item's units in the cart change: a tap redraws the one tile, not the grid. Taps and long
 * presses are handled once for the whole grid.
 */
export const ItemTile = memo(function ItemTile({ item, index, picture }: ItemTileProps) {
  const qty = useSessionSelector((s) => cartQuantities(s.lines).get(item.itemID) ?? 0);
  return (
    <button type="button" className={styles.tile} data-item-id={item.itemID} data-index={index}>
      <Picture src={picture} />
      <span className={styles.tileText}>
        <NutritionTileChip item={item} />
        <span className={styles.tileName} data-testid="tile-name">
          {item.itemName}
        </span>
        <span className={styles.tilePrice}>{rupees(item.price)}</span>
      </span>
      {qty > 0 ? (
        <span className={styles.badge} data-testid="qty-badge">
          {qty}
          <span className={styles.hidden}> in cart</span>
        </span>
      ) : null}
    </button>
  );
});
