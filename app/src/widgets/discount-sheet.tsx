/*
 * Edits a bill's discount, its reason and a coupon code in a bottom sheet. The fields start as
 * copies of the session's values and stay local while typing, so closing the sheet without a
 * button changes nothing in the session. The typed amount is kept as text and turned into a number
 * on each render; that number feeds the preview, the selected chip and Apply. Apply writes
 * discount and coupon to the session and closes, while Remove clears both.
 */
import { IndianRupee, NotebookPen, Percent, Ticket } from "lucide-react";
import { useState } from "react";
import type { Session } from "../state/session";
import {
  Chip,
  Divider,
  FilledButton,
  type InputFilter,
  OutlinedButton,
  type OverlayControl,
  type OverlayPromise,
  openSheet,
  type ScreenHandle,
  SheetBody,
  SheetHandle,
  TextField,
  ToggleGroup,
} from "../ui";
import { discountRupees, fixedHalfAway } from "../ui/money";
import styles from "./settle.module.css";

/**
 * Percent values; a chip is selected when the entered number equals one of them.
 */
export const PRESETS = [5, 10, 15, 20, 25] as const;

/** Only digits and the decimal point get in; anything else typed or pasted is dropped. */
const amountChars: InputFilter = (next) => next.replace(/[^0-9.]/g, "");

/** The amount field read as a decimal number; 0 for an empty text or one that is not a number ("1.2.3", "."). */
export function enteredValue(text: string): number {
  // Accepts unfinished input such as "5." (5) and ".5" (0.5), so the preview follows while the
  // user types. The amount filter lets several points through, which makes this check necessary.
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return 0;
  const value = Number(text);
  // A very long run of digits passes the pattern but overflows to Infinity; it counts as 0 too.
  return Number.isFinite(value) ? value : 0;
}

function DiscountBody({ control, session }: { control: OverlayControl<void>; session: Session }) {
  const [percent, setPercent] = useState(session.discountIsPercent);
  // The exact stored value: rounding it would turn a 12.5 discount into 13 when only the reason is edited.
  const [amount, setAmount] = useState(session.discountPct > 0 ? String(session.discountPct) : "");
  // Text fields need a string, so a stored null is shown as empty and turned back when applied.
  const [reason, setReason] = useState(session.discountReason ?? "");
  const [coupon, setCoupon] = useState(session.couponCode ?? "");

  // Computed once per render, so the preview, the chips and Apply work from the same number.
  const value = enteredValue(amount);
  const subtotal = session.cartSubtotal;
  // With a subtotal of 320, an entry of 12.5 gives 40 in percent mode and 12.5 in flat mode.
  const discount = percent ? (subtotal * value) / 100 : value;
  // Keeps the shown discount from exceeding the bill: 500 flat on 320 shows 320. The cap concerns
  // the preview; Apply passes on the entered value.
  const preview = Math.min(subtotal, discount);

  const _pickPreset = (pct: number) => {
    setPercent(true);
    // Zero decimals, so 10 fills the field as "10"; it reads back as 10 and selects the same chip.
    setAmount(fixedHalfAway(pct, 0));
  };
  const apply = () => {
    const why = reason.trim();
    // A reason made up of spaces is stored as null, so "no reason" has one form.
    session.setDiscount(percent, why === "" ? null : why, value);
    // Called even when the field is blank, so emptying it and pressing Apply takes an earlier
    // coupon away.
    session.setCoupon(coupon.trim());
    control.close();
  };
  // Acts on the session directly and ignores whatever is typed in the fields. Its button depends
  // on the stored discount or coupon, not on unsaved input.
  const remove = () => {
    // The coupon is held apart from the discount and needs its own call.
    session.clearDiscount();
    session.setCoupon(null);
    control.close();
  };

  return (
    <>
      <SheetHandle />
      <div className={styles.titleRow}>
        <Percent size={22} className={styles.accent} aria-hidden="true" />
        <h2>Discount &amp; Coupon</h2>
      </div>
      <SheetBody>
        <div className={styles.stack}>
          <p className={`${styles.small} ${styles.muted}`} style={{ margin: 0 }}>
            Applied to the whole bill at Pay time.
          </p>
          <ToggleGroup
            aria-label="Discount type"
            value={percent ? "percent" : "flat"}
            onValueChange={(v) => setPercent(v === "percent")}
            options={[
              { value: "percent", label: "Percent %" },
              { value: "flat", label: "Flat ₹" },
            ]}
          />
          <TextField
            label={percent ? "Discount %" : "Discount ₹"}
            value={amount}
            onChange={setAmount}
            filters={[amountChars]}
            inputMode="decimal"
            leading={percent ? <Percent size={18} /> : <IndianRupee size={18} />}
          />
          {percent ? (
            <div className={styles.chips}>
              {PRESETS.map((pct) => (
                <Chip key={pct} selected={value === pct} onClick={() => _pickPreset(pct)}>
                  {pct}%
                </Chip>
              ))}
            </div>
          ) : null}
          <TextField
            label="Reason (optional)"
            value={reason}
            onChange={setReason}
            leading={<NotebookPen size={18} />}
          />
          <Divider />
          <h3 className={styles.heading}>Coupon code</h3>
          <TextField
            aria-label="Coupon code"
            hint="e.g. FESTIVE10"
            value={coupon}
            onChange={setCoupon}
            autoCapitalize="characters"
            autoComplete="off"
            leading={<Ticket size={18} />}
          />
          <p className={`${styles.small} ${styles.muted}`} style={{ margin: 0 }}>
            Applied by the server when you Pay — the discount will show on the receipt if valid.
          </p>
          <div className={styles.previewBox}>
            <span>Preview</span>
            <span className={styles.previewAmount} data-testid="discount-preview">
              {discountRupees(preview)}
            </span>
          </div>
          <div className={styles.buttons}>
            {session.discountPct > 0 || session.couponCode !== null ? (
              <OutlinedButton onClick={remove}>Remove</OutlinedButton>
            ) : null}
            <FilledButton onClick={apply}>Apply</FilledButton>
          </div>
        </div>
      </SheetBody>
    </>
  );
}

/** Sets or removes the bill discount and the coupon code the server applies at Pay time. */
export const DiscountSheet = {
  // Carries no result: callers read the outcome from the session they passed in.
  show(owner: ScreenHandle, session: Session): OverlayPromise<void> {
    return openSheet<void>((control) => <DiscountBody control={control} session={session} />, {
      owner,
      label: "Discount & Coupon",
    });
  },
};
