import { useId, useRef, useState } from "react";
import { UnexpectedResponseError } from "../api/errors";
import type { Session } from "../state/session";
import {
  FilledButton,
  OutlinedButton,
  type OverlayControl,
  type OverlayPromise,
  openSheet,
  type ScreenHandle,
  SheetBody,
  SheetHandle,
  SheetTitle,
  showSnack,
  TextField,
} from "../ui";
import { failureText } from "../ui/failure-text";
import { fixedHalfAway, rupees2 } from "../ui/money";
import styles from "./settle.module.css";

const COUPON_REASON = "Coupon ";

/** An amount as written for a person: whole ones without decimals ("10", "12.5"). */
function plain(value: number): string {
  return fixedHalfAway(value, 2).replace(/\.?0+$/, "");
}

/**
 * What applying a coupon takes away, said before it happens: a coupon's discount replaces the bill's
 * discount, and a discount given by hand would otherwise go without a word. Null when there is none
 * (no discount, or one a coupon set).
 */
export function couponReplacesNote(s: {
  readonly discountPct: number;
  readonly discountIsPercent: boolean;
  readonly discountReason: string | null;
}): string | null {
  if (!(s.discountPct > 0) || s.discountReason?.startsWith(COUPON_REASON)) return null;
  const amount = s.discountIsPercent
    ? `${plain(s.discountPct)}%`
    : Number.isInteger(s.discountPct)
      ? `₹${s.discountPct}`
      : rupees2(s.discountPct);
  const reason = s.discountReason?.trim() ? ` (${s.discountReason.trim()})` : "";
  return `Applying a coupon replaces the ${amount} discount${reason}.`;
}

/** 0 when absent; an amount of another type is no coupon worth 0 but an answer the app cannot read. */
function amountOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  throw new UnexpectedResponseError();
}

function CouponBody({ control, session }: { control: OverlayControl<void>; session: Session }) {
  const [code, setCode] = useState(session.couponCode ?? "");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read when the sheet opens: the discount it would replace is the one set before.
  const [replaces] = useState(() => couponReplacesNote(session));
  const replacesId = useId();
  // The keyboard's done key still reaches `apply` while the buttons are disabled.
  const validating = useRef(false);

  const remove = () => {
    session.setCoupon(null);
    session.clearDiscount();
    control.close();
  };

  const apply = async () => {
    if (validating.current) return;
    const trimmed = code.trim();
    if (trimmed === "") {
      remove();
      return;
    }
    validating.current = true;
    setBusy(true);
    setError(null);
    try {
      const reply = await session.api.validateCoupon(trimmed);
      // An answer after the sheet closed changes nothing: the cashier has moved on.
      if (!control.isOpen()) return;
      const pct = amountOf(reply.discountPct);
      const reason = `${COUPON_REASON}${trimmed}`;
      if (pct > 0) session.setDiscount(true, reason, pct);
      else session.setDiscount(false, reason, amountOf(reply.discountAmt));
      session.setCoupon(reply.singleUse === true ? trimmed : null);
      control.close();
      showSnack(`Coupon ${trimmed} applied`);
    } catch (e) {
      // No answer reads as the server that could not be reached, not the browser's "Failed to fetch".
      if (control.isOpen())
        setError(failureText(e, { prefix: "", retry: "try again" }).replace("Exception: ", ""));
    } finally {
      validating.current = false;
      if (control.isOpen()) setBusy(false);
    }
  };

  return (
    <>
      <SheetHandle />
      <SheetTitle>Apply Coupon</SheetTitle>
      <SheetBody>
        <div className={styles.stack}>
          <TextField
            label="Coupon code"
            hint="e.g. SWEET20"
            value={code}
            onChange={setCode}
            autoFocus
            autoCapitalize="characters"
            autoComplete="off"
            enterKeyHint="done"
            onSubmit={() => void apply()}
            error={error}
          />
          {replaces !== null ? (
            <p id={replacesId} className={`${styles.small} ${styles.muted}`}>
              {replaces}
            </p>
          ) : null}
          <div className={styles.buttons}>
            <OutlinedButton disabled={busy} onClick={remove}>
              Remove
            </OutlinedButton>
            <FilledButton
              disabled={busy}
              busy={busy}
              aria-label="Apply"
              aria-describedby={replaces !== null ? replacesId : undefined}
              onClick={() => void apply()}
            >
              {busy ? null : "Apply"}
            </FilledButton>
          </div>
        </div>
      </SheetBody>
    </>
  );
}

/** Asks the server about a coupon code and turns its answer into the bill's discount at once. */
export const CouponSheet = {
  show(owner: ScreenHandle, session: Session): OverlayPromise<void> {
    return openSheet<void>((control) => <CouponBody control={control} session={session} />, { owner });
  },
};
