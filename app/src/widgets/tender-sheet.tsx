/*
 * Asks how a total is to be paid and hands back the whole tender, so entries that share a code
 * still come back as the one tapped. The button closes the sheet's control with its tender, which
 * settles the promise that show returns. The total is only displayed in the title.
 */
import type { Tender } from "../api/models/tender";
import { type OverlayPromise, openSheet, type ScreenHandle, SheetBody, SheetHandle, SheetTitle } from "../ui";
import { rupees } from "../ui/money";
import styles from "./settle.module.css";

/** "Choose payment": one button per tender in catalogue order; answers the tender tapped. */
export const TenderSheet = {
  // The list is used as given: an empty one opens a sheet without buttons, and the caller has to
  // deal with that case beforehand.
  show(owner: ScreenHandle, tenders: readonly Tender[], total: number): OverlayPromise<Tender> {
    return openSheet<Tender>(
      (control) => (
        <>
          <SheetHandle />
          <SheetTitle>Choose payment · {rupees(total)}</SheetTitle>
          <SheetBody>
            <div className={styles.stack}>
              {tenders.map((tender, i) => (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: tenders may share a code in a bad catalogue
                  key={i}
                  type="button"
                  className={styles.tenderButton}
                  onClick={() => control.close(tender)}
                >
                  {tender.icon !== "" ? (
                    <span className={styles.tenderIcon} aria-hidden="true">
                      {tender.icon}
                    </span>
                  ) : null}
                  <span>{tender.name}</span>
                </button>
              ))}
            </div>
          </SheetBody>
        </>
      ),
      { owner },
    );
  },
};
