/*
 * Asks which manager approves an action and for that manager's PIN, then hands both to the caller.
 * The staff list is first narrowed to manager roles, and the dialog works with positions in that
 * narrowed list until submit turns the position into a staff ID. Submitting checks that a manager
 * is picked and that a PIN was entered, in that order, and shows one message at a time. Whether
 * the PIN is right is not decided here.
 */
import { LockOpen, ShieldUser } from "lucide-react";
import { useState } from "react";
import type { Staff } from "../api/models/staff";
import {
  Button,
  DialogActions,
  DialogBody,
  DialogTitle,
  digitsOnly,
  maxLength,
  type OverlayControl,
  openDialog,
  Select,
  TextField,
} from "../ui";
import styles from "./manager-pin-dialog.module.css";

/** The manager who approved, and the PIN as typed (trimmed); the caller's server call checks it. */
export interface ManagerAuth {
  staffID: number;
  pin: string;
}

/**
 * Codes must be in upper case, because the lookup converts the staff member's code to upper case
 * first.
 */
const MANAGER_ROLES = new Set(["SYSADMIN", "MANAGER", "SUPERVISOR", "MGR", "ADMIN_ALL", "OWNER"]);
export const DEFAULT_SUBTITLE = "Kitchen has started this chit. A manager PIN is required to void.";

/** Staff with a manager role code (any case); everyone when nobody has one. */
export function managerCandidates(staff: readonly Staff[]): readonly Staff[] {
  // "manager" and "Manager" both match MANAGER, but the whole code has to match: "MANAGER2" does
  // not.
  const managers = staff.filter((s) => MANAGER_ROLES.has(s.roleCode.toUpperCase()));
  // The fallback keeps the picker usable in a store whose role codes are all unknown here. An
  // empty staff list stays empty.
  return managers.length > 0 ? managers : staff;
}

function ManagerPinBody({
  candidates,
  subtitle,
  control,
}: {
  candidates: readonly Staff[];
  subtitle: string;
  control: OverlayControl<ManagerAuth>;
}) {
  // Holds an index into candidates, not a staffID. A sole candidate is picked from the start, so
  // the user only has to type the PIN.
  const [selected, setSelected] = useState<number | null>(candidates.length === 1 ? 0 : null);
  const [pin, setPin] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Shared by the Authorise button and the keyboard's done key, so both go through the same
  // checks.
  const _submit = () => {
    // Covers both a missing choice and an index with no entry, as with an empty list, where
    // submitting keeps asking for a manager.
    const manager = selected === null ? undefined : candidates[selected];
    if (manager === undefined) {
      setError("Pick a manager.");
      return;
    }
    // The PIN stays a string throughout, so leading zeros survive: "0042" is passed on as "0042".
    const trimmed = pin.trim();
    if (trimmed === "") {
      setError("Enter the PIN.");
      return;
    }
    // The one path that closes with a value; Cancel closes without one.
    control.close({ staffID: manager.staffID, pin: trimmed });
  };
  return (
    <>
      <DialogTitle icon={<ShieldUser size={24} color="var(--color-danger-dark, #b71c1c)" />}>
        Manager authorisation
      </DialogTitle>
      <DialogBody>
        <p className={styles.subtitle}>{subtitle}</p>
        <div className={styles.select}>
          <Select
            label="Manager"
            value={selected === null ? null : String(selected)}
            placeholder="Pick a manager"
            options={candidates.map((s, i) => ({
              value: String(i),
              label: `${s.staffName} · ${s.roleCode}`,
            }))}
            onValueChange={(value) => {
              // The select works with strings, so the index goes out as "2" and comes back as 2.
              setSelected(Number(value));
              // A new choice clears the message at once; typing a PIN leaves it until the next
              // submit.
              setError(null);
            }}
          />
        </div>
        <TextField
          label="Manager PIN"
          value={pin}
          onChange={setPin}
          obscure
          inputMode="numeric"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          autoFocus
          filters={[digitsOnly, maxLength(8)]}
          onSubmit={_submit}
        />
        {error !== null ? (
          <p className={styles.error} role="alert">
            {error}
          </p>
        ) : null}
      </DialogBody>
      <DialogActions>
        <Button variant="text" onClick={() => control.close()}>
          Cancel
        </Button>
        <Button variant="filled" tone="error" icon={<LockOpen size={18} />} onClick={_submit}>
          Authorise
        </Button>
      </DialogActions>
    </>
  );
}

export const ManagerPinDialog = {
  /** The chosen manager and PIN, or undefined when cancelled. A tap outside does not close it. */
  show(staff: readonly Staff[], options: { subtitle?: string } = {}): Promise<ManagerAuth | undefined> {
    // Worked out once, before the dialog opens, so the selected index keeps pointing at the same
    // person across renders.
    const candidates = managerCandidates(staff);
    return openDialog<ManagerAuth>(
      (control) => (
        <ManagerPinBody
          candidates={candidates}
          subtitle={options.subtitle ?? DEFAULT_SUBTITLE}
          control={control}
        />
      ),
      { dismissible: false, closeOnBack: true, label: "Manager authorisation" },
    );
  },
};
