/*
 * Draws a sheet that looks up a loyalty member by phone number and records the choice on the
 * session. One main button changes its role with the state: it looks up at first, enrols when a
 * long enough number is unknown, and attaches once a member is found. Look-up and enrolment both
 * go through once, which also covers the Enter key. The session changes only on attaching, a
 * successful enrolment or removal, and each of these closes the sheet.
 */
import { BadgeCheck, CircleCheck, Gift, Phone } from "lucide-react";
import { useRef, useState } from "react";
import type { LoyaltyMember } from "../api/records/customers";
import type { Session } from "../state/session";
import {
  digitsOnly,
  FilledButton,
  maxLength,
  OutlinedButton,
  type OverlayControl,
  type OverlayPromise,
  openSheet,
  type ScreenHandle,
  SheetBody,
  SheetHandle,
  SheetTitle,
  TextField,
} from "../ui";
import styles from "./settle.module.css";

/**
 * Digits are filtered first so that the limit counts them alone: 98a76-5 counts as five
 * characters, not seven.
 */
const PHONE_FILTERS = [digitsOnly, maxLength(15)];

function MemberBody({ control, session }: { control: OverlayControl<void>; session: Session }) {
  const [phone, setPhone] = useState("");
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [found, setFound] = useState<LoyaltyMember | null>(null);
  const [offer, setOffer] = useState(false);
  // The keyboard's done key reaches `lookup` while the button is disabled: one request at a time.
  const inFlight = useRef(false);

  /** Runs `request` unless another is in flight. */
  const once = async (request: () => Promise<void>) => {
    // A call made meanwhile is dropped, not queued. The flag is a ref because it changes at once,
    // while the busy state shows only after a redraw.
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      await request();
    } finally {
      // Also runs when the request throws or returns early; otherwise the sheet would accept no
      // further request.
      inFlight.current = false;
    }
  };

  const lookup = async () => {
    setBusy(true);
    setError(null);
    // An earlier member or offer goes before the request starts, or it would stay on screen beside
    // a number it does not belong to.
    setFound(null);
    setOffer(false);
    const number = phone.trim();
    const member = await session.api.loyaltyLookup(number);
    // The sheet may have closed during the wait; the answer is then ignored.
    if (!control.isOpen()) return;
    setBusy(false);
    // An unknown number brings the enrolment offer from ten digits on; nine or fewer give only the
    // message.
    if (member !== null) setFound(member);
    else if (number.length >= 10) setOffer(true);
    else setError("Not a member yet.");
  };

  const enrollAndAttach = async () => {
    setBusy(true);
    setError(null);
    // A name of only spaces counts as none. The values sent are also the ones put on the session,
    // whatever is typed during the wait.
    const sentName = name.trim() === "" ? "Walk-in Member" : name.trim();
    const sentPhone = phone.trim();
    const member = await session.api.enrollMember(sentName, sentPhone);
    // If the sheet was closed meanwhile, the session is left alone even when the enrolment
    // succeeded.
    if (!control.isOpen()) return;
    if (member !== null) {
      session.attachMember(member.customerID, sentName, sentPhone, null);
      control.close();
      return;
    }
    // The server may have enrolled the number though its answer was lost, or have it on file: a
    // repeat would then be refused every time, so the member on file is offered to attach instead.
    const onFile = await session.api.loyaltyLookup(sentPhone);
    // Checked again, since the second request gave the sheet another chance to close.
    if (!control.isOpen()) return;
    setBusy(false);
    if (onFile !== null) {
      // Removes the name panel and moves the message to its place under the phone field.
      setOffer(false);
      setFound(onFile);
      setError("This number is already a member.");
      return;
    }
    // The offer stays on, so the typed name is kept and the same button can try again.
    setError("Enrol failed. Try again.");
  };

  const attach = (m: LoyaltyMember) => {
    // Name, phone and tier come from the record found, not from what is typed in the fields.
    session.attachMember(m.customerID, m.name, m.phone, m.tier);
    control.close();
  };

  // A found member takes precedence over an offer. Attaching bypasses once because it awaits
  // nothing.
  let right: { label: string; run: () => void };
  if (found !== null) right = { label: "Attach", run: () => attach(found) };
  else if (offer) right = { label: "Enrol & Attach", run: () => void once(enrollAndAttach) };
  else right = { label: "Look up", run: () => void once(lookup) };

  return (
    <>
      <SheetHandle />
      <SheetTitle subtitle="Phone number, no country code.">Attach loyalty member</SheetTitle>
      <SheetBody>
        <div className={styles.stack}>
          <TextField
            label="Phone"
            value={phone}
            onChange={setPhone}
            filters={PHONE_FILTERS}
            type="tel"
            inputMode="numeric"
            autoFocus
            enterKeyHint="done"
            leading={<Phone size={18} />}
            onSubmit={() => void once(lookup)}
          />
          {error !== null && !offer ? (
            <p className={styles.error} role="alert" style={{ margin: 0 }}>
              {error}
            </p>
          ) : null}
          {offer ? (
            <>
              <div className={`${styles.panel} ${styles.primaryPanel}`}>
                <div className={styles.row}>
                  <Gift size={20} aria-hidden="true" />
                  <strong>Not a member yet — enrol now?</strong>
                </div>
                <span className={styles.small}>A quick name is optional. Skip to continue as walk-in.</span>
                <TextField
                  label="Name (optional)"
                  value={name}
                  onChange={setName}
                  autoCapitalize="words"
                  leading={<BadgeCheck size={18} />}
                />
              </div>
              {error !== null ? (
                <p className={styles.error} role="alert" style={{ margin: 0 }}>
                  {error}
                </p>
              ) : null}
            </>
          ) : null}
          {found !== null ? (
            <div className={`${styles.panel} ${styles.tertiaryPanel}`} data-testid="found-member">
              <div className={styles.row}>
                <CircleCheck size={20} aria-hidden="true" />
                <div>
                  <strong style={{ display: "block" }}>{found.name}</strong>
                  <span className={styles.small}>
                    {found.tier ?? "Member"} · {found.points} pts
                  </span>
                </div>
              </div>
            </div>
          ) : null}
          {session.memberID !== null && found === null ? (
            <OutlinedButton
              onClick={() => {
                session.clearMember();
                control.close();
              }}
            >
              Remove attached member
            </OutlinedButton>
          ) : null}
          <div className={styles.buttons}>
            <OutlinedButton onClick={() => control.close()}>{offer ? "Skip" : "Cancel"}</OutlinedButton>
            <FilledButton disabled={busy} busy={busy} aria-label={right.label} onClick={right.run}>
              {busy ? null : right.label}
            </FilledButton>
          </div>
        </div>
      </SheetBody>
    </>
  );
}

/** Looks a loyalty member up by phone, enrols one on the spot, or removes the attached one. */
export const AttachMemberSheet = {
  show(owner: ScreenHandle, session: Session): OverlayPromise<void> {
    // The promise carries no value: the outcome is on the session, and settling only tells that
    // the sheet is done.
    return openSheet<void>((control) => <MemberBody control={control} session={session} />, { owner });
  },
};
