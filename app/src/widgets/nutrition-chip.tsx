import type { Item } from "../api/models/item";
import { fixedHalfAway } from "../ui/money";
import styles from "./nutrition.module.css";
import { isLabelled } from "./nutrition-facts";

/** 12 × 12 square with a dot: green for vegetarian, red for not. */
export function _VegDot({ isVeg }: { isVeg: boolean }) {
  return (
    <span
      className={isVeg ? `${styles.vegDot} ${styles.veg}` : `${styles.vegDot} ${styles.nonVeg}`}
      role="img"
      aria-label={isVeg ? "Vegetarian" : "Non-vegetarian"}
    />
  );
}

/** The tile's chip: the veg mark and the calories, when the item has either. */
export function NutritionTileChip({ item }: { item: Item }) {
  if (!isLabelled(item)) return null;
  return (
    <span className={styles.tileChip} data-testid="nutrition-chip">
      {item.isVeg !== null ? <_VegDot isVeg={item.isVeg} /> : null}
      {item.calories !== null ? (
        <span className={styles.tileKcal}>{fixedHalfAway(item.calories, 0)} kcal</span>
      ) : null}
    </span>
  );
}
