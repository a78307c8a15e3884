import { UtensilsCrossed } from "lucide-react";
import { memo, useState } from "react";
import type { Item } from "../../api/models/item";
import { rupees } from "../../ui/money";
import { NutritionTileChip } from "../../widgets/nutrition-chip";
import styles from "./menu.module.css";

interface ItemTileProps {
  item: Item;
  /** Its position in the grid's list; the grid's one press handler finds the item by it. */
  index: number;
  /** Units of this item in the cart. */
  qty: number;
  /** The picture's address, or null for none. */
  picture: string | null;
}

function Picture({ src }: { src: string | null }) {
  // The placeholder stays until the picture has loaded, and comes back when it fails.
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <div className={styles.picture}>
      {state !== "shown" ? (
        <UtensilsCrossed className={styles.placeholder} size={32} aria-hidden="true" />
      ) : null}
      {src !== null && state !== "failed" ? (
        <img
          className={styles.image}
          src={src}
          alt=""
          loading="lazy"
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
 * change; taps and long presses are handled once for the whole grid.
 */
export const ItemTile = memo(function ItemTile({ item, index, qty, picture }: ItemTileProps) {
  return (
    <button
      type="button"
      className={styles.tile}
      data-item-id={item.itemID}
      data-index={index}
      aria-label={qty > 0 ? `${item.itemName}, ${qty} in cart` : item.itemName}
    >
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
        </span>
      ) : null}
    </button>
  );
});
