/*
 * Shows the sheet that charges an open bill in parts, split equally or line by line. It starts
 * from the parts already paid or sent for this cart, then derives the parts and their amounts from
 * the cart and the chosen arrangement on each render. Paying a part picks a tender, sends the
 * part, and either marks it paid or leaves it to be tried again. One payment runs at a time. The
 * sheet can be dismissed while it waits, so each step after a wait first checks that it is still
 * open. It answers true once no part holding lines is unpaid.
 */
import { Check, Minus, Plus, Split, Wallet, X } from "lucide-react";
import { useState } from "react";
import type { SplitBillTenderArgs, SplitLine } from "../api/api-client";
import { platform } from "../platform";
import { PendingRequests } from "../state/pending-requests";
import type { Session } from "../state/session";
import { paySplitPart } from "../state/split-part-payment";
import type { PendingSplitPart } from "../state/split-part-sender";
import {
  allPaid,
  buildParts,
  cartFingerprint,
  isLastPart,
  MAX_EQUAL_PARTS,
  MIN_EQUAL_PARTS,
  nextPart,
  type Part,
  partAmounts,
  quantityText,
  type SplitArrangement,
} from "../state/split-parts";
import { restoreSplit } from "../state/split-restore";
import {
  Chip,
  Divider,
  FilledButton,
  IconButton,
  type OverlayControl,
  type OverlayPromise,
  openSheet,
  type ScreenHandle,
  SheetHandle,
  showSnack,
} from "../ui";
import { failureText } from "../ui/failure-text";
import { rupees2 } from "../ui/money";
import styles from "./split-bill-sheet.module.css";
import { SplitTenderSheet } from "./split-tender-sheet";

/**
 * Parts are numbered from zero here and the colours repeat after four, so index 4 would look like
 * index 0.
 */
const PART_COLOURS = ["#1e63d6", "#e67700", "#7b3fc4", "#0f8a80"];
export const _partColor = (k: number) => PART_COLOURS[k % 4];

const _toast = (text: string) => showSnack(text, { durationMs: 3000 });

function SplitBody({
  control,
  session,
  owner,
  stored,
}: {
  control: OverlayControl<boolean>;
  session: Session;
  owner: ScreenHandle;
  stored: readonly PendingSplitPart[];
}) {
  // Parts paid or sent on this bill come back with it (from this run, the device's store and the
  // server), but only for the cart they were paid for.
  const [start] = useState(() =>
    restoreSplit(session.lines, session.splitProgress, stored, session.serverPaidParts),
  );
  // The restored split is only the starting value. Later changes to the session do not reset it,
  // so edits made in the sheet are kept.
  const [arrangement, setArrangement] = useState(start.arrangement);
  // Holds zero-based part positions: 0 stands for Part 1. It is replaced by a new set and not
  // changed in place, so that React renders again.
  const [paid, setPaid] = useState<ReadonlySet<number>>(start.paid);
  // Null until a paid part brings the receipt number that the later parts refer to.
  const [base, setBase] = useState<string | null>(start.base);
  const [unanswered, setUnanswered] = useState(start.unanswered);
  const [busy, setBusy] = useState(false);
  const lines = session.lines;
  // Worked out again on each render, so parts and amounts cannot drift from the cart or from the
  // arrangement.
  const parts = buildParts(lines, arrangement);
  // What each part charges: together the bill the running tab shows, its discount spread over them.
  const amounts = partAmounts(
    parts,
    { subtotal: session.cartSubtotal, discount: session.cartDiscount, tax: session.cartTax },
    arrangement.mode,
  );
  // Once a part is paid, or sent without an answer, the split is fixed: changing it could show an
  // unpaid line as paid or charge a paid one again, and a part could no longer be paid again
  // under the key it was sent with.
  const locked = paid.size > 0 || unanswered.length > 0 || start.unmatched.length > 0;

  // Only the mode changes. The part count and the line choices stay, so switching back finds them
  // as they were.
  const setMode = (mode: SplitArrangement["mode"]) => setArrangement((a) => ({ ...a, mode }));
  const bump = (change: number) =>
    setArrangement((a) => ({
      ...a,
      partCount: Math.min(MAX_EQUAL_PARTS, Math.max(MIN_EQUAL_PARTS, a.partCount + change)),
    }));
  // Fills positions without a choice with part 0 and changes a copy. With two lines and no choices
  // yet, a tap on the second gives [0, 1]: the first stays in Part 1 and the second moves to Part
  // 2.
  const cycle = (position: number) =>
    setArrangement((a) => {
      const lineParts = lines.map((_, i) => a.lineParts[i] ?? 0);
      lineParts[position] = nextPart(lineParts[position]);
      return { ...a, lineParts };
    });

  // Nothing is sent until a tender is chosen, and each way out before that leaves the sheet as it
  // was. After sending, the part ends up unanswered, refused or paid.
  const _payPart = async (k: number, part: Part) => {
    if (paid.has(k)) return;
    if (part.length === 0) {
      _toast(`Part ${k + 1} has no items.`);
      return;
    }
    // Taken before the picker opens, so the amount a credit customer is checked against is the
    // amount charged.
    const amount = amounts[k];
    const tender = await SplitTenderSheet.pick(owner, session.api, session.boot?.tenders ?? [], amount.total);
    // Undefined means that no tender was chosen. The sheet may also have been dismissed while the
    // picker was open, and then the part must not be sent. Busy is not set yet, so there is
    // nothing to undo.
    if (tender === undefined || !control.isOpen()) return;
    const tenderName = tender.name;
    const boot = session.boot;
    if (boot === null) {
      _toast("Boot missing.");
      return;
    }
    // Disables the Close button and the pay buttons until the answer, so two parts cannot be sent
    // from this sheet at once.
    setBusy(true);
    const cashier = session.cashier;
    // Kept from before the wait, to tell afterwards whether the session still has the same bill
    // open.
    const sessionID = session.sessionID;
    // Line amounts are not rounded: a third of five teas at 40 is sent as 5/3 × 40. Rounding is
    // left to the part's amounts, where the parts must add up to the bill.
    const splitLines: SplitLine[] = part.map((pl) => ({
      itemID: pl.line.item.itemID,
      itemCode: pl.line.item.itemCode,
      itemName: pl.line.item.itemName,
      quantity: pl.quantity,
      unitPrice: pl.line.unit,
      grossAmount: pl.quantity * pl.line.unit,
    }));
    // The total counts empty parts too: with lines in parts 1 and 3 only, it is 3 and part 3 is
    // the last. The amount paid equals the amount due, as a part is paid in full by one tender. A
    // bill without a cashier goes out with staff ID 0.
    const args: SplitBillTenderArgs = {
      sessionID,
      tableID: session.tableID,
      terminalID: boot.terminal.terminalID,
      storeID: boot.terminal.storeID,
      staffID: cashier?.staffID ?? 0,
      staffName: cashier?.staffName ?? null,
      partIndex: k,
      totalParts: parts.length,
      baseReceiptNo: base,
      isLastPart: isLastPart(parts, k, paid),
      grossAmount: amount.gross,
      invoiceDiscount: amount.discount,
      taxAmount: amount.tax,
      billAmount: amount.total,
      totalPaid: amount.total,
      tenderMethod: tenderName,
      lines: splitLines,
      discountReason: session.discountReason,
      couponCode: session.couponCode,
      customerID: session.memberID,
      customerName: session.memberName,
      voucherCode: tender.voucherCode,
      creditCustomerID: tender.creditCustomer?.customerID,
    };
    // Ties the payment to this cart and this split, so that a reopened sheet can tell whether the
    // part belongs to what it shows.
    const bill = { sessionID: sessionID ?? 0, fingerprint: cartFingerprint(lines), arrangement };
    const store = new PendingRequests(platform().preferences);
    // Noted as sent at once: from here the split is fixed, as the part may be paid.
    const { outcome, after } = await paySplitPart(session, store, bill, args, (sent) => {
      if (control.isOpen()) setUnanswered(sent.unanswered);
    });
    if (outcome.kind === "unanswered") {
      // No answer: the part may be paid, and stays noted as sent until it is answered.
      if (!control.isOpen()) return;
      setUnanswered(after.unanswered);
      setBusy(false);
      const prefix = "Payment failed: ";
      _toast(failureText(outcome.error, { prefix, unreachablePrefix: prefix, retry: "try again" }));
      return;
    }
    // The part is known to be unpaid, so it leaves the unanswered list. If no other part is paid
    // or in doubt, the split can be changed again.
    if (outcome.kind === "refused") {
      if (!control.isOpen()) return;
      setUnanswered(after.unanswered);
      setBusy(false);
      _toast(outcome.error);
      return;
    }
    const receipt = outcome.receiptNo ?? "—";
    // The recorded base receipt comes first, then the one this sheet already had. The answer's own
    // is used only when neither exists.
    const nextBase = after.baseReceiptNo ?? base ?? outcome.baseReceiptNo;
    // `paid` is the set as it was at the click. It is still current while the sheet stays open,
    // because no other part can be paid from it in the meantime.
    const nextPaid = new Set(paid).add(k);
    // The sheet's result is already settled, so closing with true can no longer end the order and
    // it is done here. The session must still have the same bill: if another was opened during the
    // wait, its cart must not be cleared. When other parts are still due, nothing is shown.
    if (!control.isOpen()) {
      // Dismissed while the part that completes the bill was on its way: the bill is paid all the
      // same, and a cart left on the order screen could be paid again in full.
      if (allPaid(parts, nextPaid) && sessionID !== null && session.sessionID === sessionID) {
        _toast(`Part ${k + 1} paid — receipt ${receipt}.`);
        session.clearCart();
        // The order screen may have been left during the wait, so it is closed only if it is still
        // shown.
        if (owner.isShown()) owner.close();
      }
      return;
    }
    setBusy(false);
    setBase(nextBase);
    setPaid(nextPaid);
    setUnanswered(after.unanswered);
    _toast(`Part ${k + 1} paid — receipt ${receipt}.`);
    // Tests the new set, since `paid` in this call does not see the update just made.
    if (allPaid(parts, nextPaid)) control.close(true);
  };

  const partsList = (
    <div className={styles.parts}>
      {parts.map((part, k) => {
        const isPaid = paid.has(k);
        // A part is noted as unanswered the moment it is sent. Without the busy check, the sheet
        // would ask to pay it again while its first answer is still on the way.
        const lost = busy || isPaid ? undefined : unanswered.find((u) => u.part === k);
        return (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: parts are numbered by position
            key={k}
            className={isPaid ? `${styles.part} ${styles.paid}` : styles.part}
            aria-label={`Part ${k + 1}`}
          >
            <div className={styles.partHeader}>
              <span className={styles.partBadge} style={{ background: _partColor(k) }}>
                {k + 1}
              </span>
              <span className={styles.partName}>Part {k + 1}</span>
              <strong className={styles.partTotal}>{rupees2(amounts[k].total)}</strong>
            </div>
            {part.map((pl, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines in cart order
              <div key={i} className={styles.partLine}>
                <span>{quantityText(pl)}×</span>
                <span className={styles.partLineName}>{pl.line.item.itemName}</span>
                <span>{rupees2(pl.quantity * pl.line.unit)}</span>
              </div>
            ))}
            {amounts[k].discount > 0 && (
              <div className={styles.partLine}>
                <span />
                <span className={styles.partLineName}>Discount</span>
                <span>- {rupees2(amounts[k].discount)}</span>
              </div>
            )}
            {lost !== undefined && (
              <p className={styles.unanswered}>No answer yet: pay it again with {lost.tender}.</p>
            )}
            {isPaid ? (
              <div className={styles.paidMark}>
                <Check size={18} aria-hidden="true" /> Paid
              </div>
            ) : (
              <FilledButton
                icon={<Wallet size={18} />}
                disabled={busy || part.length === 0}
                busy={busy}
                onClick={() => void _payPart(k, part)}
              >
                Pay Part {k + 1}
              </FilledButton>
            )}
          </section>
        );
      })}
    </div>
  );

  // The mode, the part count and the line choices are fixed while `locked` holds, but paying stays
  // possible. Only the Close button is disabled during a payment; Escape still dismisses the
  // sheet, hence the open checks in `_payPart`.
  return (
    <>
      <SheetHandle />
      <div className={styles.header}>
        <Split size={22} aria-hidden="true" />
        <h2 className={styles.title}>Split bill</h2>
        <IconButton
          icon={<X size={20} />}
          tooltip="Close"
          disabled={busy}
          onClick={() => control.close(undefined)}
        />
      </div>
      <div className={styles.modes}>
        <Chip selected={arrangement.mode === "equal"} disabled={locked} onClick={() => setMode("equal")}>
          Equal split
        </Chip>
        <Chip
          selected={arrangement.mode === "itemwise"}
          disabled={locked}
          onClick={() => setMode("itemwise")}
        >
          Item-wise
        </Chip>
      </div>
      {start.unmatched.length > 0 && (
        <p className={styles.elsewhere} role="status">
          Paid already in another split of this bill:{" "}
          {start.unmatched
            .map(
              (p) =>
                `Part ${p.partIndex + 1} of ${p.totalParts} (${rupees2(p.billAmount)}, receipt ${p.receiptNo})`,
            )
            .join("; ")}
          . Pay only what is still due.
        </p>
      )}
      <div className={styles.scroll}>
        {arrangement.mode === "equal" ? (
          <>
            <div className={styles.counter}>
              <span>Split into</span>
              <IconButton
                icon={<Minus size={20} />}
                tooltip="Fewer parts"
                disabled={arrangement.partCount <= MIN_EQUAL_PARTS || locked}
                onClick={() => bump(-1)}
              />
              <span className={styles.count} data-testid="part-count">
                {arrangement.partCount}
              </span>
              <IconButton
                icon={<Plus size={20} />}
                tooltip="More parts"
                disabled={arrangement.partCount >= MAX_EQUAL_PARTS || locked}
                onClick={() => bump(1)}
              />
              <span>parts</span>
            </div>
            {partsList}
          </>
        ) : (
          <>
            <p className={styles.hint}>Tap a line to cycle its part (1 → 2 → 3 → 4 → 1)</p>
            {lines.map((line, i) => {
              // A line without a choice counts as Part 1, the same default that `cycle` fills in,
              // so the chip agrees with the next tap.
              const k = arrangement.lineParts[i] ?? 0;
              return (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: lines in cart order
                  key={i}
                  type="button"
                  className={styles.lineCard}
                  disabled={busy || locked}
                  onClick={() => cycle(i)}
                >
                  <span className={styles.grow}>
                    <span className={styles.lineName}>
                      {line.qty}× {line.item.itemName}
                    </span>
                    <span className={styles.lineAmount}>{rupees2(line.qty * line.unit)}</span>
                  </span>
                  <span className={styles.partChip} style={{ background: _partColor(k) }}>
                    Part {k + 1}
                  </span>
                </button>
              );
            })}
            <Divider />
            {partsList}
          </>
        )}
      </div>
    </>
  );
}

/** Pays the bill in parts, each with its own tender and receipt; answers true once every part is paid. */
export const SplitBillSheet = {
  /** `stored`: the bill's parts kept on the device without an answer, from before a restart too. */
  show(
    owner: ScreenHandle,
    session: Session,
    stored: readonly PendingSplitPart[] = [],
  ): OverlayPromise<boolean> {
    // The body closes the sheet through `control`, with true after the last payment and undefined
    // from the Close button. `owner` also goes to the body, which opens the tender picker on that
    // screen and closes it if the bill is completed after a dismissal.
    return openSheet<boolean>(
      (control) => <SplitBody control={control} session={session} owner={owner} stored={stored} />,
      {
        owner,
        snap: { min: 0.5, initial: 0.85, max: 0.95 },
        topRadius: 14,
        label: "Split bill",
      },
    );
  },
};
