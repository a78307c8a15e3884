/*
 * Shows a modal that asks for a guest count and resolves with it. One number in CoversBody drives
 * everything: the step buttons move it within 1 to 12, a chip replaces it, and the output and the
 * chips' selected state are derived from it on each render. Nothing leaves the dialog until Open
 * table closes the control with the current number; Cancel closes it with undefined.
 */
import { Minus, Plus } from "lucide-react";
import { type ReactElement, useState } from "react";
import {
  Chip,
  DialogActions,
  DialogBody,
  DialogTitle,
  FilledButton,
  type OverlayControl,
  type OverlayPromise,
  openDialog,
  type ScreenHandle,
  TextButton,
} from "../ui";
import styles from "./covers-dialog.module.css";

/**
 * Upper limit for the plus button; the lower limit of 1 is written in the minus handler.
 */
const MAX_COVERS = 12;
/**
 * Leaves out 7, 9, 11 and 12, so those counts are reached by stepping and show no chip as
 * selected. Values here bypass the step limits and must stay within 1 to 12.
 */
const QUICK_PICKS = [1, 2, 3, 4, 5, 6, 8, 10] as const;

function StepBtn({ icon, label, onPress }: { icon: ReactElement; label: string; onPress(): void }) {
  return (
    <button type="button" className={styles.step} aria-label={label} onClick={onPress}>
      {icon}
    </button>
  );
}

function CoversBody({ initial, control }: { initial: number; control: OverlayControl<number> }) {
  // initial is taken as given, without clamping. Both step handlers compute from the latest state,
  // so quick presses add up: two presses of plus at 11 give 12, then 12 again.
  const [n, setN] = useState(initial);
  return (
    <>
      <DialogTitle>How many guests?</DialogTitle>
      <DialogBody>
        <p className={`${styles.note} text-body-small`}>Set the cover count for this table.</p>
        <div className={styles.stepper}>
          {/* Never disabled: at the limits a press changes nothing. */}
          <StepBtn
            icon={<Minus size={24} />}
            label="Fewer guests"
            onPress={() => setN((v) => (v > 1 ? v - 1 : v))}
          />
          <output className={styles.count} aria-live="polite" aria-label="Guest count">
            {n}
          </output>
          <StepBtn
            icon={<Plus size={24} />}
            label="More guests"
            onPress={() => setN((v) => (v < MAX_COVERS ? v + 1 : v))}
          />
        </div>
        <fieldset className={styles.chips} aria-label="Quick pick">
          {QUICK_PICKS.map((count) => (
            <Chip key={count} selected={count === n} onClick={() => setN(count)}>
              {count}
            </Chip>
          ))}
        </fieldset>
      </DialogBody>
      <DialogActions>
        <TextButton onClick={() => control.close(undefined)}>Cancel</TextButton>
        <FilledButton onClick={() => control.close(n)}>Open table</FilledButton>
      </DialogActions>
    </>
  );
}

/** Asks how many guests sit down; the count, or undefined when cancelled or dismissed. */
export const CoversDialog = {
  show(initial: number, options: { owner?: ScreenHandle | null } = {}): OverlayPromise<number> {
    return openDialog<number>((control) => <CoversBody initial={initial} control={control} />, {
      dismissible: true,
      owner: options.owner,
    });
  },
};
