import { CircleCheck, QrCode } from "lucide-react";
import {
  DialogActions,
  DialogBody,
  DialogTitle,
  FilledButton,
  OutlinedButton,
  type OverlayPromise,
  openDialog,
  type ScreenHandle,
} from "../ui";
import { cashRupees, fixedHalfAway, rupees } from "../ui/money";
import styles from "./settle.module.css";

export interface ReceiptInfo {
  receiptNo: string;
  /** The bill total worked out from the sold cart. */
  total: number;
  pointsEarned: number;
  /** A cash sale: what the guest handed over and the change owed back. */
  cash?: { tendered: number; change: number } | null;
}

/**
 * "Sale posted". Only its buttons close it: the sale is already recorded, so neither an outside tap
 * nor the back button may leave the cashier unsure whether the bill was paid. Answers "new" for
 * "New order"; "Share bill" runs `onShare` with the dialog left open beneath.
 */
export const ReceiptDialog = {
  show(owner: ScreenHandle | null, info: ReceiptInfo, onShare: () => void): OverlayPromise<"new"> {
    return openDialog<"new">(
      (control) => (
        <>
          <DialogTitle icon={<CircleCheck size={48} className={styles.bigCheck} />}>Sale posted</DialogTitle>
          <DialogBody centered>
            <div className={styles.centered}>
              <p className={styles.receiptNo} data-testid="receipt-no">
                {info.receiptNo}
              </p>
              <p className={styles.receiptTotal} data-testid="receipt-total">
                {rupees(info.total)}
              </p>
              {info.cash ? (
                <dl className={styles.cashLines}>
                  <div>
                    <dt>Cash received</dt>
                    <dd data-testid="receipt-cash">{cashRupees(info.cash.tendered)}</dd>
                  </div>
                  <div>
                    <dt>Change</dt>
                    <dd data-testid="receipt-change">{cashRupees(info.cash.change)}</dd>
                  </div>
                </dl>
              ) : null}
              {info.pointsEarned > 0 ? (
                <p className={`${styles.small} ${styles.muted}`} data-testid="receipt-points">
                  +{fixedHalfAway(info.pointsEarned, 0)} loyalty points
                </p>
              ) : null}
            </div>
          </DialogBody>
          <DialogActions>
            <OutlinedButton icon={<QrCode size={18} />} onClick={onShare}>
              Share bill
            </OutlinedButton>
            <FilledButton onClick={() => control.close("new")}>New order</FilledButton>
          </DialogActions>
        </>
      ),
      { owner, dismissible: false, closeOnBack: false },
    );
  },
};
