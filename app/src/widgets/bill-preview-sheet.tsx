/*
 * Shows the current order as an unpaid bill in a bottom sheet. `show` fixes the time and opens the
 * sheet, whose body is `Draft`; that component takes the lines, amounts and member from the
 * session as it renders and hands them to small row components. Amounts other than the line totals
 * come ready from the session, so the sheet does no tax or discount arithmetic of its own. Both
 * the icon in the header and the button at the foot close it without a result.
 */
import { Check, ReceiptText, X } from "lucide-react";
import type { CartLine } from "../state/cart-line";
import type { Session } from "../state/session";
import {
  FilledButton,
  IconButton,
  type OverlayPromise,
  openSheet,
  type ScreenHandle,
  SheetBody,
  SheetHandle,
} from "../ui";
import { formatDate, formatTime } from "../ui/date-time";
import { rupees2 } from "../ui/money";
import styles from "./bill-preview-sheet.module.css";

/** The code of the session's table, or "" when it has none or the floor does not know it. */
export function _tableCodeFor(session: Session): string {
  const id = session.tableID;
  // Null, 0 and negative ids all count as no table, so the lookup is skipped.
  if (id === null || id <= 0) return "";
  // Missing boot data and an id that is not in the table list both end in "", which makes `Draft`
  // leave out the table row.
  return session.boot?.tables.find((t) => t.tableID === id)?.tableCode ?? "";
}

/**
 * The row total is quantity times unit price: 2 at 40 shows as ₹80.00.
 */
function LineRow({ line }: { line: CartLine }) {
  return (
    <div className={styles.line}>
      <span className={styles.qty}>{line.qty}×</span>
      <span className={styles.name}>{line.item.itemName}</span>
      <strong>{rupees2(line.qty * line.unit)}</strong>
    </div>
  );
}

/**
 * Prints the amount with the sign it is given, so the caller decides the direction: `Draft` passes
 * a discount of 12.5 as -12.5, which reads ₹-12.50.
 */
function MoneyRow({
  label,
  amount,
  emphasised = false,
  muted = false,
}: {
  label: string;
  amount: number;
  emphasised?: boolean;
  muted?: boolean;
}) {
  // `emphasised` and `muted` are independent; each adds its class to the base one.
  const classes = [styles.money];
  if (emphasised) classes.push(styles.emphasised);
  if (muted) classes.push(styles.muted);
  return (
    <div className={classes.join(" ")}>
      <span>{label}</span>
      <span>{rupees2(amount)}</span>
    </div>
  );
}

const Rule = () => <hr className={styles.rule} />;

function Draft({ session, at }: { session: Session; at: Date }) {
  // Boot data may be absent. The store name is then blank and the terminal code a dash, while the
  // rest of the draft is still drawn.
  const terminal = session.boot?.terminal;
  const table = _tableCodeFor(session);
  // Discount and tax rows appear only above 0, so an order without them goes straight from
  // subtotal to total.
  const discount = session.cartDiscount;
  const tax = session.cartTax;
  return (
    <div className={styles.draft} data-testid="bill-draft">
      <div className={`${styles.center} ${styles.store}`}>{terminal?.storeName ?? ""}</div>
      <div className={`${styles.center} ${styles.small}`}>
        Terminal {terminal?.terminalCode ? terminal.terminalCode : "—"}
      </div>
      <div className={`${styles.center} ${styles.small}`} style={{ whiteSpace: "pre" }}>
        {formatDate(at)}
        {"   "}
        {formatTime(at)}
      </div>
      {table !== "" ? <div className={`${styles.center} ${styles.small}`}>Table {table}</div> : null}
      <Rule />
      {session.lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the draft is drawn once per opening
        <LineRow key={i} line={line} />
      ))}
      <Rule />
      <MoneyRow label="Subtotal" amount={session.cartSubtotal} />
      {discount > 0 ? <MoneyRow label="Discount" amount={-discount} muted /> : null}
      {tax > 0 ? <MoneyRow label="Tax" amount={tax} muted /> : null}
      <Rule />
      <MoneyRow label="TOTAL" amount={session.cartTotal} emphasised />
      {session.memberName ? (
        <div className={`${styles.center} ${styles.small} ${styles.member}`}>
          ★ {session.memberName}
          {session.memberTier ? ` · ${session.memberTier}` : ""}
        </div>
      ) : null}
      <div className={`${styles.center} ${styles.small} ${styles.footnote}`}>— DRAFT · not yet paid —</div>
    </div>
  );
}

/** The order as a draft bill, laid out like the printed receipt; reads the session, changes nothing. */
export const BillPreviewSheet = {
  show(owner: ScreenHandle, session: Session): OverlayPromise<void> {
    // Taken once, outside the render callback, so the printed time stays that of the opening even
    // if the sheet renders again.
    const at = new Date();
    return openSheet<void>(
      (control) => (
        <>
          <SheetHandle />
          <div className={styles.header}>
            <ReceiptText size={22} aria-hidden="true" />
            <h2 className={styles.title}>Bill preview</h2>
            <span className={styles.draftLabel}>DRAFT</span>
            <IconButton icon={<X size={20} />} tooltip="Close" onClick={() => control.close()} />
          </div>
          <hr className={styles.divider} />
          <SheetBody>
            <Draft session={session} at={at} />
          </SheetBody>
          <div className={styles.foot}>
            <FilledButton fullWidth icon={<Check size={18} />} onClick={() => control.close()}>
              Close preview
            </FilledButton>
          </div>
        </>
      ),
      { owner, snap: { min: 0.4, initial: 0.85, max: 0.95 }, topRadius: 14, label: "Bill preview" },
    );
  },
};
