/*
 * Prompts for a voucher code in a dialog and returns what was typed through the overlay's promise.
 * The dialog's control is handed to the body, which holds the draft in local state and ends the
 * prompt by closing that control, with or without a value.
 */
import { useState } from "react";
import {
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

function VoucherBody({ control }: { control: OverlayControl<string> }) {
  const [code, setCode] = useState("");
  // A blank field closes with "", not undefined, so the caller can still tell it from Cancel.
  const redeem = () => control.close(code.trim());
  return (
    <>
      <DialogTitle>Gift voucher</DialogTitle>
      <DialogBody>
        <TextField
          label="Voucher code"
          value={code}
          onChange={setCode}
          autoFocus
          autoCapitalize="characters"
          autoComplete="off"
          enterKeyHint="done"
          onSubmit={redeem}
        />
      </DialogBody>
      <DialogActions>
        <TextButton onClick={() => control.close()}>Cancel</TextButton>
        <FilledButton onClick={redeem}>Redeem</FilledButton>
      </DialogActions>
    </>
  );
}

/** Asks for the voucher code; answers it trimmed, or undefined when cancelled. */
export const VoucherDialog = {
  show(owner: ScreenHandle): OverlayPromise<string> {
    return openDialog<string>((control) => <VoucherBody control={control} />, { owner });
  },
};
