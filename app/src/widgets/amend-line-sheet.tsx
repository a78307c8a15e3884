/*
 * Draws a bottom sheet for changing one cart line's quantity and note, and resolves a promise with
 * what differs. The body keeps the edits in local state and does not write to the line; saving
 * passes them through amendAnswer and closes the sheet with the outcome. Cancelling gives the same
 * undefined as saving without a change, so a caller cannot tell the two apart.
 */
import { Check, Minus, Pencil, Plus, X } from "lucide-react";
import { useId, useState } from "react";
import type { CartLine } from "../state/cart-line";
import { Button, IconButton, type OverlayControl, openSheet, SheetHandle } from "../ui";
import styles from "./amend-line-sheet.module.css";

/** What the cashier changed: at least one of the two is set. */
export interface AmendResult {
  /**
   * A missing key means that part was not changed, whereas notes present but empty is a change.
   */
  quantity?: number;
  /** Trimmed; an empty text for a note of only spaces. */
  notes?: string;
}

export const NOTES_MAX = 200;
const QTY_MIN = 1;
const QTY_MAX = 999;

/** Nothing when nothing changed; the quantity only when it differs from the start. */
export function amendAnswer(startQty: number, qty: number, notesTyped: string): AmendResult | undefined {
  const qtyChanged = qty !== startQty;
  // Any typed text counts as a change, spaces included: the kitchen's note is replaced by it.
  const notesChanged = notesTyped !== "";
  // Leaving here keeps the result from being an empty object: past this line at least one field
  // gets set.
  if (!qtyChanged && !notesChanged) return undefined;
  const result: AmendResult = {};
  if (qtyChanged) result.quantity = qty;
  // Trimming comes after the change test, so three typed spaces still count as a change and are
  // returned as an empty text.
  if (notesChanged) result.notes = notesTyped.trim();
  return result;
}

function AmendLineBody({ line, control }: { line: CartLine; control: OverlayControl<AmendResult> }) {
  const [qty, setQty] = useState(line.qty);
  // Keeps the quantity from the first render, even if the line changes while the sheet is open, so
  // _save compares against a fixed start.
  const [startQty] = useState(line.qty);
  // Starts empty, and amendAnswer relies on it: an untouched box counts as no change.
  const [notes, setNotes] = useState("");
  const notesId = useId();
  // The updater form works on the latest quantity, so quick clicks add up. The "More" button is
  // not disabled at the top, so the clamp is what keeps 999 + 1 at 999.
  const _bump = (step: number) => setQty((q) => Math.min(QTY_MAX, Math.max(QTY_MIN, q + step)));
  const _save = () => control.close(amendAnswer(startQty, qty, notes));
  return (
    <div className={styles.sheet}>
      <SheetHandle />
      <div className={styles.header}>
        <Pencil size={20} color="var(--color-primary)" aria-hidden="true" />
        <h2 className={styles.title}>Edit {line.item.itemName}</h2>
        <IconButton icon={<X size={20} />} tooltip="Close" onClick={() => control.close()} />
      </div>
      <p className={styles.hint}>
        {line.fired
          ? "Fired lines: qty change past cook-ack needs manager PIN."
          : "Change qty or add a note."}
      </p>
      <div className={styles.qtyRow}>
        <span className={styles.qtyLabel}>Quantity</span>
        <IconButton icon={<Minus size={20} />} tooltip="Less" disabled={qty < 2} onClick={() => _bump(-1)} />
        <output className={styles.qty} aria-label="Quantity">
          {qty}
        </output>
        <IconButton icon={<Plus size={20} />} tooltip="More" onClick={() => _bump(1)} />
      </div>
      <label className={styles.notesLabel} htmlFor={notesId}>
        Notes to kitchen (optional)
      </label>
      <textarea
        id={notesId}
        className={styles.notes}
        rows={2}
        maxLength={NOTES_MAX}
        placeholder="e.g. no chilli, extra crispy"
        value={notes}
        onChange={(e) => setNotes(Array.from(e.currentTarget.value).slice(0, NOTES_MAX).join(""))}
      />
      <div className={styles.counter} aria-live="polite">
        {Array.from(notes).length}/{NOTES_MAX}
      </div>
      <div className={styles.actions}>
        <Button variant="outlined" onClick={() => control.close()}>
          Cancel
        </Button>
        <Button variant="filled" icon={<Check size={18} />} onClick={_save}>
          Save
        </Button>
      </div>
    </div>
  );
}

export const AmendLineSheet = {
  /** Resolves with the change, or undefined when closed or nothing changed. */
  show(line: CartLine): Promise<AmendResult | undefined> {
    // The control handed to the body settles the returned promise, so its close calls decide the
    // value.
    return openSheet<AmendResult>((control) => <AmendLineBody line={line} control={control} />, {
      label: `Edit ${line.item.itemName}`,
      topRadius: 16,
    });
  },
};
