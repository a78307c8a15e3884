import { useState } from "react";
import { type CashReceived, cashChoices, cashReceived, parseReceived } from "../state/cash-tender";
import {
  allowPattern,
  Button,
  DialogActions,
  DialogBody,
  DialogTitle,
  FilledButton,
  type OverlayControl,
  type OverlayPromise,
  openDialog,
  type ScreenHandle,
  TextButton,
  TextField,
} from "../ui";
import { cashRupees, fixedHalfAway } from "../ui/money";
import styles from "./cash-dialog.module.css";
import settle from "./settle.module.css";

/** What the cashier took: the sale records tendered, the bill as applied, and the change. */
export type CashTaken = Extract<CashReceived, { kind: "enough" }>;

// Up to seven digits of rupees and two of paise; anything else is refused as it is typed.
const AMOUNT = allowPattern(/^\d{0,7}(\.\d{0,2})?$/);

/** The text the field shows for an amount: whole rupees, or rupees and paise. */
const fieldText = (amount: number) => cashRupees(amount).slice(1);

function CashBody({ due, control }: { due: number; control: OverlayControl<CashTaken> }) {
  const [text, setText] = useState(() => fieldText(due));
  const [refusal, setRefusal] = useState<string | null>(null);
  const received = cashReceived(due, parseReceived(text));
  const choices = cashChoices(due);

  const edit = (next: string) => {
    setText(next);
    setRefusal(null);
  };
  const confirm = () => {
    if (received.kind === "enough") control.close(received);
    else if (received.kind === "empty") setRefusal("Enter the amount received.");
    else setRefusal(`Less than the ${cashRupees(due)} due: take at least ${cashRupees(due)}.`);
  };

  return (
    <>
      <DialogTitle>Cash received</DialogTitle>
      <DialogBody>
        <div className={settle.stack}>
          <p className={styles.due}>
            <span className={settle.muted}>Amount due</span>{" "}
            <strong data-testid="cash-due">{cashRupees(due)}</strong>
          </p>
          <fieldset className={styles.choices} aria-label="Quick amounts">
            {choices.map((amount) => {
              const picked = parseReceived(text) !== null && fixedHalfAway(amount, 2) === normal(text);
              return (
                <Button
                  key={amount}
                  variant={picked ? "filled" : "outlined"}
                  aria-pressed={picked}
                  onClick={() => edit(fieldText(amount))}
                >
                  {cashRupees(amount)}
                </Button>
              );
            })}
          </fieldset>
          <TextField
            label="Amount received (₹)"
            value={text}
            onChange={edit}
            filters={[AMOUNT]}
            inputMode="decimal"
            autoComplete="off"
            enterKeyHint="done"
            autoFocus
            onFocus={(e) => e.currentTarget.select()}
            error={refusal}
            onSubmit={confirm}
          />
          <output
            className={`${settle.panel} ${received.kind === "short" ? settle.errorPanel : settle.primaryPanel}`}
            aria-live="polite"
            data-testid="cash-change"
          >
            {received.kind === "enough" ? (
              <span className={styles.change}>Change due {cashRupees(received.change)}</span>
            ) : received.kind === "short" ? (
              <span className={styles.change}>{cashRupees(received.short)} short</span>
            ) : (
              <span>Enter the amount received.</span>
            )}
          </output>
        </div>
      </DialogBody>
      <DialogActions>
        <TextButton onClick={() => control.close()}>Cancel</TextButton>
        <FilledButton onClick={confirm}>Confirm</FilledButton>
      </DialogActions>
    </>
  );
}

/** The field's text as the 2-decimal form its amount prints, to match a choice ("1650." is 1650). */
function normal(text: string): string {
  const value = parseReceived(text);
  return value === null ? "" : fixedHalfAway(value, 2);
}

/**
 * Asks how much cash the guest handed over for a bill of `due`: quick amounts (the exact bill and
 * the round figures of the next notes) and a field, with the change shown as it is typed. Less
 * than the bill is refused with words. Answers what was taken, or undefined when cancelled.
 */
export const CashDialog = {
  show(owner: ScreenHandle | null, due: number): OverlayPromise<CashTaken> {
    return openDialog<CashTaken>((control) => <CashBody due={due} control={control} />, { owner });
  },
};
