/*
 * Draws the foot of the running tab from the session's cart figures and hands each press to a
 * callback the parent supplies. It adds nothing up itself: subtotal, discount, tax and total are
 * each read from the session, so a hidden row never changes the total shown. The discount, coupon
 * and tax rows appear only when there is something to show. Whether Fire and Pay can be pressed is
 * carried by their callbacks, where null means disabled.
 */
import { Flame, Percent, Ticket, UserRound } from "lucide-react";
import { Button, Divider, useSession } from "../../ui";
import { discountRupees, fixedHalfAway, rupees } from "../../ui/money";
import styles from "./running-tab.module.css";

interface TotalsProps {
  /**
   * The handler doubles as the enabled state, so a button cannot look ready while having nothing
   * to run.
   */
  fire: (() => void) | null;
  pay: (() => void) | null;
  /**
   * True removes Pay altogether and shows the hand-off notice. A null `pay` is the milder case:
   * the button stays in place but disabled.
   */
  cashoutRestricted: boolean;
  onMember(): void;
  onDiscount(): void;
  onCoupon(): void;
}

/** The totals and the bill's buttons at the foot of the running tab. */
export function TabTotals({ fire, pay, cashoutRestricted, onMember, onDiscount, onCoupon }: TotalsProps) {
  const session = useSession();
  // Above zero this also accents the Discount button. A percentage discount shows its rate in the
  // label, while a fixed one shows only the word and the amount.
  const discount = session.cartDiscount;
  // Null means no coupon. An attached one shows its code beside "server-check" where other rows
  // have an amount, so its value is not displayed here.
  const coupon = session.couponCode;
  // Items taxed at 0 can leave this at zero, and then the GST row is left out.
  const tax = session.cartTax;
  return (
    <div className={styles.totals}>
      <div className={styles.figure}>
        <span>Subtotal</span>
        <span className={styles.money}>{rupees(session.cartSubtotal)}</span>
      </div>
      {discount > 0 ? (
        <div className={`${styles.figure} ${styles.accent}`}>
          <span>
            {session.discountIsPercent ? `Discount ${fixedHalfAway(session.discountPct, 0)}%` : "Discount"}
          </span>
          <span className={styles.money}>{discountRupees(discount)}</span>
        </div>
      ) : null}
      {coupon !== null ? (
        <div className={`${styles.figure} ${styles.coupon}`}>
          <span>Coupon · {coupon}</span>
          <span className={styles.serverCheck}>server-check</span>
        </div>
      ) : null}
      {tax > 0 ? (
        <div className={styles.figure}>
          <span>GST</span>
          <span className={styles.money}>{rupees(tax)}</span>
        </div>
      ) : null}
      <Divider />
      <div className={`${styles.figure} ${styles.total}`}>
        <span>Total</span>
        <span className={styles.money}>{rupees(session.cartTotal)}</span>
      </div>
      <div className={styles.buttonRow}>
        <Button
          variant="outlined"
          icon={<UserRound size={16} />}
          className={styles.tabButton}
          onClick={onMember}
        >
          {session.memberName === null ? "Attach" : "Change"}
        </Button>
        <Button
          variant="outlined"
          icon={<Percent size={16} />}
          className={discount > 0 ? `${styles.tabButton} ${styles.accentButton}` : styles.tabButton}
          onClick={onDiscount}
        >
          {discount > 0 || coupon !== null ? "Discount ✓" : "Discount"}
        </Button>
      </div>
      <Button
        variant="outlined"
        fullWidth
        icon={<Ticket size={16} />}
        className={coupon !== null ? `${styles.tabButton} ${styles.accentButton}` : styles.tabButton}
        onClick={onCoupon}
      >
        {coupon !== null ? "Coupon ✓" : "Coupon"}
      </Button>
      <div className={styles.buttonRow}>
        <Button
          variant="outlined"
          icon={<Flame size={16} />}
          className={`${styles.tabButton} ${styles.fireButton}`}
          disabled={fire === null}
          onClick={() => fire?.()}
        >
          Fire
        </Button>
        {!cashoutRestricted ? (
          <Button
            variant="filled"
            className={styles.tabButton}
            disabled={pay === null}
            onClick={() => pay?.()}
          >
            Pay
          </Button>
        ) : null}
      </div>
      {cashoutRestricted ? (
        <p className={styles.notice}>
          Cashout requires POS.SALE permission — hand off to a cashier at Pay time.
        </p>
      ) : null}
    </div>
  );
}
