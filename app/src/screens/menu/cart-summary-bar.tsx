/*
 * Draws one full-width button that sums up the session's cart, with a hint when it holds no lines
 * and the unit count and total otherwise. It keeps no state and leaves the tap to its caller.
 */
import { ChevronRight, ReceiptText } from "lucide-react";
import { useSession } from "../../ui";
import { rupees } from "../../ui/money";
import { itemsWord } from "./catalogue-view";
import styles from "./menu.module.css";

/** The compact layout's bar under the grid; opens the cart sheet, also when the cart is empty. */
export function CartSummaryBar({ onTap }: { onTap(): void }) {
  const session = useSession();
  const count = session.cartCount;
  // Decided by the lines rather than by the count, so the hint and the total swap exactly when the
  // first line comes or the last one goes.
  const empty = session.lines.length === 0;
  return (
    <button
      type="button"
      className={styles.summaryBar}
      data-empty={empty ? "" : undefined}
      onClick={onTap}
      data-testid="cart-summary-bar"
    >
      <ReceiptText size={22} aria-hidden="true" />
      {empty ? (
        <>
          <span className={styles.summaryText}>Tap items to add — cart empty</span>
          <ChevronRight size={22} aria-hidden="true" />
        </>
      ) : (
        <>
          <span className={styles.summaryText}>
            View tab · {count}
            {itemsWord(count)}
          </span>
          <span className={styles.summaryTotal}>{rupees(session.cartTotal)}</span>
        </>
      )}
    </button>
  );
}
