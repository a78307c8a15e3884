import { type ProgressHandle, progressPercent, type UpdaterUi } from "../services/update-check";
import { Button } from "../ui/buttons";
import type { ScreenHandle } from "../ui/navigator";
import { DialogActions, DialogBody, DialogTitle } from "../ui/overlay-parts";
import { openDialog } from "../ui/overlay-stack";
import { showSnack } from "../ui/snack";

function UpdateProgress({ value }: { value: number }) {
  return (
    <>
      <DialogTitle>Downloading update…</DialogTitle>
      <DialogBody>
        {/* A progress element without a value is the platform's indeterminate bar. */}
        <progress
          className="update-progress"
          aria-label="Download progress"
          style={{ display: "block", width: "100%", accentColor: "var(--color-primary)" }}
          {...(value > 0 ? { value, max: 1 } : {})}
        />
        <div style={{ marginTop: 10 }}>{progressPercent(value)}</div>
      </DialogBody>
    </>
  );
}

/** The updater's dialogs and messages, on the given screen. */
export function updaterDialogs(screen: ScreenHandle): UpdaterUi {
  return {
    async confirmUpdate(title, content, mandatory) {
      const answer = await openDialog<boolean>(
        (control) => (
          <>
            <DialogTitle>
              {/* Keeps the two blanks on each side of the dot, which HTML would collapse. */}
              <span style={{ whiteSpace: "pre-wrap" }}>{title}</span>
            </DialogTitle>
            <DialogBody>
              {/* Release notes keep their line breaks. */}
              <p style={{ whiteSpace: "pre-wrap" }}>{content}</p>
            </DialogBody>
            <DialogActions>
              {mandatory ? null : (
                <Button variant="text" onClick={() => control.close(false)}>
                  Later
                </Button>
              )}
              <Button variant="filled" onClick={() => control.close(true)}>
                Update now
              </Button>
            </DialogActions>
          </>
        ),
        // An outside tap or the back button counts as "Later", so a mandatory update allows neither.
        { owner: screen, dismissible: !mandatory, closeOnBack: !mandatory, label: title },
      );
      return answer === true;
    },

    showProgress(): ProgressHandle {
      const dialog = openDialog<never>(() => <UpdateProgress value={0} />, {
        owner: screen,
        dismissible: false,
        closeOnBack: false,
        label: "Downloading update…",
      });
      return {
        set: (value) => dialog.update(() => <UpdateProgress value={value} />),
        close: () => dialog.close(),
      };
    },

    snack(text) {
      showSnack(text);
    },
  };
}
