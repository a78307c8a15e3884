/*
 * Lets the user choose how one part of a bill is paid and hands back only the tender's name. The
 * tapped row closes the sheet's control with that name, which settles the promise returned by
 * pick. A sheet closed without a value gives undefined, so a caller must be ready for no choice at
 * all.
 */
import { Banknote } from "lucide-react";
import type { Tender } from "../api/models/tender";
import { type OverlayPromise, openSheet, type ScreenHandle, SheetBody, SheetHandle } from "../ui";
import styles from "./split-bill-sheet.module.css";

/**
 * The tender of one split part, by name. With no tenders in the catalogue every part is paid in
 * "Cash" without asking.
 */
export const SplitTenderSheet = {
  pick(owner: ScreenHandle, tenders: readonly Tender[]): Promise<string | undefined> {
    // This comes before openSheet, so with an empty catalogue no overlay opens and the caller gets
    // an already resolved promise.
    if (tenders.length === 0) return Promise.resolve("Cash");
    const sheet: OverlayPromise<string> = openSheet<string>(
      (control) => (
        <>
          <SheetHandle />
          <div className={styles.header}>
            <Banknote size={22} aria-hidden="true" />
            <h2 className={styles.title}>Tender method</h2>
          </div>
          <SheetBody>
            <ul className={styles.tenders}>
              {tenders.map((t, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: tenders as the catalogue lists them
                <li key={i}>
                  <button type="button" className={styles.tenderRow} onClick={() => control.close(t.name)}>
                    <span className={styles.dot} aria-hidden="true" />
                    <span>
                      <span className={styles.tenderName}>{t.name}</span>
                      <span className={styles.tenderType}>{t.type}</span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </SheetBody>
        </>
      ),
      { owner, label: "Tender method" },
    );
    return sheet;
  },
};
