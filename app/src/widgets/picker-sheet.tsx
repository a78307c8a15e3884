/*
 * Opens a bottom sheet of tappable rows and resolves with the value of the row that was tapped.
 * The caller builds the rows; each button closes the sheet through the control that openSheet
 * hands to the render callback, so a choice travels from the row to the promise with no state kept
 * here.
 */
import { ChevronRight } from "lucide-react";
import type { ReactNode } from "react";
import { type OverlayPromise, openSheet, type ScreenHandle, SheetBody, SheetHandle, SheetTitle } from "../ui";
import styles from "./table-actions-sheet.module.css";

export interface PickerRow<T> {
  /**
   * Rendered inside an aria-hidden span, so the title and subtitle have to carry the meaning for
   * screen readers.
   */
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Handed back as it is; an undefined value would look the same as closing without a choice.
   */
  value: T;
}

/** A second bottom panel of rows to choose one from; undefined when closed without a choice. */
export function showPickerSheet<T>(
  title: string,
  subtitle: string,
  rows: readonly PickerRow<T>[],
  owner?: ScreenHandle | null,
): OverlayPromise<T> {
  return openSheet<T>(
    (control) => (
      <>
        <SheetHandle />
        <SheetTitle subtitle={subtitle}>{title}</SheetTitle>
        <SheetBody>
          <ul className={styles.pickerList}>
            {rows.map((row, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in a list built once.
              <li key={index}>
                <button type="button" className={styles.row} onClick={() => control.close(row.value)}>
                  <span className={styles.pickerIcon} aria-hidden="true">
                    {row.icon}
                  </span>
                  <span className={styles.rowText}>
                    <span className={styles.rowTitle}>{row.title}</span>
                    <span className={`${styles.rowSubtitle} text-body-small`}>{row.subtitle}</span>
                  </span>
                  <ChevronRight size={18} aria-hidden="true" className={styles.chevron} />
                </button>
              </li>
            ))}
          </ul>
        </SheetBody>
      </>
    ),
    { owner, label: title },
  );
}
