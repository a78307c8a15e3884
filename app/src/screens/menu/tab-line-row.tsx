import { Minus, Pencil, Plus, Trash } from "lucide-react";
import { memo } from "react";
import type { CartLine } from "../../state/cart-line";
import { IconButton, SwipeToAct } from "../../ui";
import { rupees } from "../../ui/money";
import styles from "./running-tab.module.css";

// Each cart line's own number. The row's key is its position and item, so when a row goes the one
// below can take its place in the list; its swipe must start afresh rather than keep the gone row's
// slid-away state, which left it off screen and deaf to swipes.
const lineIds = new WeakMap<CartLine, number>();
let nextLineId = 0;
function lineId(line: CartLine): number {
  let id = lineIds.get(line);
  if (id === undefined) {
    id = nextLineId++;
    lineIds.set(line, id);
  }
  return id;
}

interface LineRowProps {
  line: CartLine;
  /** The line's quantity and state, apart: a line changes them in place, and the row redraws on them. */
  qty: number;
  fired: boolean;
  position: number;
  onBump(position: number, change: number): void;
  onAmend(position: number): void;
  /** A completed swipe; true when the row is gone. */
  onSwipe(position: number): Promise<boolean>;
}

/**
 * One cart line: quantity, name (with "K" and the edit button once fired), options, and its amount.
 * Redrawn only when its props change: a tap on a tile must not rebuild every row's swipe and buttons.
 */
export const LineRow = memo(function LineRow({
  line,
  qty,
  fired,
  position,
  onBump,
  onAmend,
  onSwipe,
}: LineRowProps) {
  const name = line.item.itemName;
  return (
    <SwipeToAct
      key={lineId(line)}
      label={fired ? `Void ${name}` : `Remove ${name}`}
      destructive
      icon={<Trash size={18} />}
      onAct={() => onSwipe(position)}
    >
      <div className={styles.row} data-fired={fired ? "" : undefined} data-testid="tab-line">
        <span className={styles.qty}>{qty}×</span>
        <div className={styles.middle}>
          <div className={styles.nameRow}>
            <span className={styles.name}>{name}</span>
            {fired ? (
              <>
                <span className={styles.kBadge} title="Sent to kitchen">
                  K
                </span>
                <IconButton
                  className={styles.smallButton}
                  icon={<Pencil size={14} />}
                  tooltip={`Edit ${name}`}
                  onClick={() => onAmend(position)}
                />
              </>
            ) : null}
          </div>
          {line.modifiers.length > 0 ? (
            <div className={styles.modifiers}>{line.modifiers.map((m) => m.name).join(" · ")}</div>
          ) : null}
          {!fired ? (
            <div className={styles.bumpRow}>
              <IconButton
                className={styles.smallButton}
                icon={<Minus size={14} />}
                tooltip={`One less ${name}`}
                onClick={() => onBump(position, -1)}
              />
              <IconButton
                className={styles.smallButton}
                icon={<Plus size={14} />}
                tooltip={`One more ${name}`}
                onClick={() => onBump(position, 1)}
              />
            </div>
          ) : null}
        </div>
        <span className={styles.amount}>{rupees(line.unit * qty)}</span>
      </div>
    </SwipeToAct>
  );
});
