import { ReceiptText, UserRound, X } from "lucide-react";
import { memo, useCallback } from "react";
import { IconButton, useSession } from "../../ui";
import { _amendFiredCartLine, _voidFiredCartLine } from "./fired-line-flows";
import { type MenuFlowContext, menuSnack } from "./menu-context";
import styles from "./running-tab.module.css";
import { openCoupon, openDiscount, openMember } from "./settlement";
import { LineRow } from "./tab-line-row";
import { TabTotals } from "./tab-totals";

export interface RunningTabProps {
  ctx: MenuFlowContext;
  fire: (() => void) | null;
  pay: (() => void) | null;
  /** 260 beside the grid; null fills the cart sheet. */
  width: number | null;
  cashoutRestricted: boolean;
}

/**
 * What a completed swipe on the row at `position` answers: a new line goes at once; a fired one is
 * voided through the server, and stays (springing back) with the reason shown when that fails.
 */
export async function swipeLine(ctx: MenuFlowContext, position: number): Promise<boolean> {
  const line = ctx.session.lines[position];
  if (line === undefined) return false;
  if (!line.fired) {
    ctx.session.removeLine(position);
    return true;
  }
  const refusal = await _voidFiredCartLine(ctx, position);
  if (refusal !== null) {
    menuSnack(refusal, 4000);
    return false;
  }
  menuSnack("Line voided.");
  return true;
}

/** Redrawn on the order's changes and its own props: the catalogue's keystrokes leave it alone. */
export const RunningTab = memo(function RunningTab({
  ctx,
  fire,
  pay,
  width,
  cashoutRestricted,
}: RunningTabProps) {
  const session = useSession();
  const lines = session.lines;
  // Stable handlers, so that the rows whose line did not change are not redrawn.
  const onBump = useCallback(
    (position: number, change: number) => session.bumpQty(position, change),
    [session],
  );
  const onAmend = useCallback((position: number) => void _amendFiredCartLine(ctx, position), [ctx]);
  const onSwipe = useCallback((position: number) => swipeLine(ctx, position), [ctx]);
  return (
    <aside
      className={width === null ? `${styles.panel} ${styles.fill}` : styles.panel}
      style={width === null ? undefined : { width }}
      aria-label="Running tab"
    >
      <div className={styles.header}>
        <h2 className={styles.heading}>Running tab</h2>
        <span className={styles.pill} data-testid="tab-count">
          {session.cartCount}
        </span>
      </div>
      {session.memberName !== null ? (
        <div className={styles.customer}>
          <UserRound size={16} aria-hidden="true" />
          <span className={styles.customerName}>
            {session.memberName} · {session.memberTier ?? "Member"}
          </span>
          <IconButton
            className={styles.smallButton}
            icon={<X size={14} />}
            tooltip="Remove customer"
            onClick={() => session.clearMember()}
          />
        </div>
      ) : null}
      <div className={styles.lines}>
        {lines.length === 0 ? (
          <div className={styles.emptyLines}>
            <ReceiptText size={36} aria-hidden="true" />
            <strong>No items yet</strong>
            <span>Tap items on the left to add them.</span>
          </div>
        ) : (
          lines.map((line, i) => (
            // A row that moves or is fired counts as another row, so a swipe never lands on a neighbour.
            <LineRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the position is part of the row's identity
              key={`cart-${i}-${line.item.itemID}-${line.fired ? "f" : "u"}`}
              line={line}
              qty={line.qty}
              fired={line.fired}
              position={i}
              onBump={onBump}
              onAmend={onAmend}
              onSwipe={onSwipe}
            />
          ))
        )}
      </div>
      <TabTotals
        fire={fire}
        pay={pay}
        cashoutRestricted={cashoutRestricted}
        onMember={() => void openMember(ctx)}
        onDiscount={() => void openDiscount(ctx)}
        onCoupon={() => void openCoupon(ctx)}
      />
    </aside>
  );
});
