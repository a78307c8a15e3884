import { type OverlayPromise, openDialog, type ScreenHandle, Spinner } from "../ui";

/** A centred spinner that only its flow closes (outside taps and back do nothing). */
export const ProgressDialog = {
  show(owner: ScreenHandle, label = "Posting sale"): OverlayPromise<never> {
    return openDialog<never>(
      () => (
        <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
          <Spinner size={40} label={label} primary />
        </div>
      ),
      { owner, dismissible: false, closeOnBack: false, label },
    );
  },
};
