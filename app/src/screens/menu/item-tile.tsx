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
// no request and no decoding, and a scroll's frames are not spent on pictures.
const PICTURE_DELAY_MS = 120;
let gridActiveAt = Number.NEGATIVE_INFINITY;

/** The grid scrolled or shows a new list: pictures wait until it has been still a moment. */
export function noteGridActivity(): void {
  gridActiveAt = performance.now();
}

function Picture({ src }: { src: string | null }) {
  // The placeholder (drawn by CSS, no element) stays until the picture has loaded, and comes back
  // when it fails.
  const [state, setState] = useState<"waiting" | "loading" | "shown" | "failed">("waiting");
  useEffect(() => {
    if (src === null) return;
    let timer: number | undefined;
    const wait = (ms: number) => {
      timer = window.setTimeout(() => {
        const still = performance.now() - gridActiveAt;
        if (still < PICTURE_DELAY_MS) wait(PICTURE_DELAY_MS - still);
        else setState((s) => (s === "waiting" ? "loading" : s));
      }, ms);
    };
    wait(PICTURE_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [src]);
  return (
    <div className={styles.picture} data-placeholder={state === "shown" ? undefined : ""}>
      {src !== null && (state === "loading" || state === "shown") ? (
        <img
          className={styles.image}
          src={src}
          alt=""
          decoding="async"
          data-shown={state === "shown" ? "" : undefined}
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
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
      <Picture key={picture ?? ""} src={picture} />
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
