/*
 * Draws one button per category and reports a tap by the category's position in the list. The
 * selection belongs to the parent, which passes it back as an index. As the component is memoised,
 * it redraws only when a prop changes identity, so a fresh array or callback on each parent redraw
 * would undo the saving.
 */
import { memo } from "react";
import type { Category } from "../../api/models/category";
import styles from "./menu.module.css";

interface CategoryRailProps {
  categories: readonly Category[];
  /**
   * Compared with each position as it is: an index outside the list marks no entry as current.
   */
  selected: number;
  onSelect(index: number): void;
  compact: boolean;
}

/** The catalogue's categories, top to bottom; entries off screen are laid out only when scrolled to. */
export const CategoryRail = memo(function CategoryRail({
  categories,
  selected,
  onSelect,
  compact,
}: CategoryRailProps) {
  return (
    <nav
      className={styles.rail}
      style={{ width: compact ? 76 : 96 }}
      aria-label="Categories"
      data-testid="category-rail"
    >
      {categories.map((category, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: categories are told apart by position
          key={index}
          type="button"
          className={styles.railEntry}
          aria-current={index === selected ? "true" : undefined}
          onClick={() => onSelect(index)}
        >
          {category.icon !== "" ? (
            <span className={styles.railIcon} aria-hidden="true">
              {category.icon}
            </span>
          ) : (
            <span className={styles.railIconBlank} aria-hidden="true" />
          )}
          <span className={styles.railName}>{category.categoryName}</span>
        </button>
      ))}
    </nav>
  );
});
