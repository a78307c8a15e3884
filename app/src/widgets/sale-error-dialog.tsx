/*
 * Shows a failed sale's message in a dialog whose promise carries no value, so awaiting it tells a
 * caller just that the dialog has gone.
 */
import { CircleAlert } from "lucide-react";
import {
  DialogActions,
  DialogBody,
  DialogTitle,
  type OverlayPromise,
  openDialog,
  type ScreenHandle,
  TextButton,
} from "../ui";
import styles from "./settle.module.css";

/** "Sale failed" with the reason; closed by "Close" or a tap outside. */
export const SaleErrorDialog = {
  show(owner: ScreenHandle | null, message: string): OverlayPromise<void> {
    // Passes no dismissible or closeOnBack option, unlike the receipt dialog: nothing was recorded
    // that the cashier must acknowledge.
    return openDialog<void>(
      (control) => (
        <>
          <DialogTitle icon={<CircleAlert size={36} className={styles.bigError} />}>Sale failed</DialogTitle>
          <DialogBody>
            <p>{message}</p>
          </DialogBody>
          <DialogActions>
            <TextButton onClick={() => control.close()}>Close</TextButton>
          </DialogActions>
        </>
      ),
      { owner },
    );
  },
};
