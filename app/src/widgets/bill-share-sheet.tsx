/*
 * Lets staff pass a bill's link to the guest. `ShareBody` requests the link when it mounts and
 * shows a spinner, then either an error with a retry button or the QR code with the copy, preview
 * and WhatsApp controls. Copying and previewing go through the platform object, while the link
 * request and the WhatsApp message go through the API client. After each of these waits, the code
 * checks that the sheet is still open before touching state or showing a message.
 */
import { ExternalLink, Link, MessageCircle, ReceiptText, Send } from "lucide-react";
import { useEffect, useState } from "react";
import type { ApiClient } from "../api/api-client";
import { platform } from "../platform";
import {
  Divider,
  FilledButton,
  OutlinedButton,
  type OverlayControl,
  type OverlayPromise,
  openSheet,
  type ScreenHandle,
  SheetBody,
  SheetHandle,
  Spinner,
  showSnack,
  TextButton,
  TextField,
} from "../ui";
import { QrCode } from "./qr-code";
import styles from "./settle.module.css";

export interface BillShareInput {
  /**
   * Prefills the phone field; null leaves it empty.
   */
  phone: string | null;
  receiptNo: string;
  /**
   * Identifies the bill both in the link request and in the WhatsApp request.
   */
  transactionID: number;
}

/** Only web links are handed to the device; anything else (a "javascript:" text, a bad URL) is not. */
export function openableUrl(link: string): string | null {
  try {
    // Throws for text that is not an absolute URL, such as "bills/88"; the catch turns that into
    // null.
    const url = new URL(link);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * A phone number the server can send to: 10 to 15 digits, a leading "+" and spaces, dashes or
 * brackets between them allowed. Checked before sending, so a mistyped number never leaves the device.
 */
export function isPhoneNumber(text: string): boolean {
  // Separators are removed from a copy before counting: "+91 98765 43210" becomes "+919876543210",
  // 12 digits, and passes. The caller's text keeps its spaces.
  return /^\+?\d{10,15}$/.test(text.replace(/[\s()-]/g, ""));
}

export const NOT_A_PHONE = "Not a phone number: enter 10 to 15 digits, with the country code.";

function ShareBody({
  control,
  api,
  input,
}: {
  control: OverlayControl<void>;
  api: ApiClient;
  input: BillShareInput;
}) {
  const [link, setLink] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starts true, so the first render shows the spinner and not an empty sheet.
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [phone, setPhone] = useState(input.phone ?? "");

  // Serves both the first request and the Retry button.
  const load = async () => {
    const url = await api.billShareUrl(input.transactionID);
    if (!control.isOpen()) return;
    setLoading(false);
    // An earlier error is not cleared when a retry succeeds; the panel disappears because it is
    // drawn only while `link` is null.
    if (url === null) setError("Could not mint bill URL. Retry.");
    else setLink(url);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the link is asked for once per opening
  useEffect(() => {
    void load();
  }, []);

  const copyLink = async () => {
    if (link === null) return;
    try {
      // The clipboard write can be rejected, for instance when permission is denied, so success is
      // announced only after it resolves.
      await platform().clipboard.writeText(link);
    } catch {
      if (control.isOpen()) showSnack("Could not copy the link.", { durationMs: 2000 });
      return;
    }
    if (control.isOpen()) showSnack("Link copied.", { durationMs: 2000 });
  };
  const openUrl = () => {
    // A missing link and one that is not http or https both give null, and then nothing is opened.
    const url = link === null ? null : openableUrl(link);
    if (url !== null) void platform().urlLauncher.open(url);
  };
  const sendWa = async () => {
    const number = phone.trim();
    // Must come before the format check, which also rejects an empty text and would show the less
    // fitting message.
    if (number === "") {
      showSnack("Enter guest phone (with country code).");
      return;
    }
    if (!isPhoneNumber(number)) {
      showSnack(NOT_A_PHONE);
      return;
    }
    // Disables the send button during the request, so a second press does not send the bill twice.
    setSending(true);
    // Sends the trimmed text, not the digits-only form that was checked.
    const ok = await api.sendBillWhatsApp(number, input.transactionID);
    if (!control.isOpen()) return;
    setSending(false);
    // A false result points to copying the link, which stays available because `link` is
    // untouched.
    showSnack(ok ? "Bill sent on WhatsApp." : "Send failed. Copy link and share manually.");
  };

  return (
    <>
      <SheetHandle />
      <div className={styles.titleRow}>
        <ReceiptText size={22} aria-hidden="true" />
        <h2>Share bill · {input.receiptNo}</h2>
      </div>
      <SheetBody>
        <div className={styles.stack}>
          {loading ? (
            <div className={styles.centered}>
              <Spinner label="Loading bill link" />
            </div>
          ) : null}
          {error !== null && link === null ? (
            <>
              <div className={`${styles.panel} ${styles.errorPanel}`} role="alert">
                {error}
              </div>
              <OutlinedButton onClick={() => void load()}>Retry</OutlinedButton>
            </>
          ) : null}
          {link !== null ? (
            <>
              <div
                className={styles.centered}
                style={{
                  alignSelf: "center",
                  padding: 8,
                  background: "#fff",
                  border: "1px solid var(--color-outline-variant)",
                  borderRadius: 8,
                }}
              >
                <QrCode text={link} label="QR code of the bill link" />
              </div>
              <p className={`${styles.small} ${styles.muted}`} style={{ textAlign: "center", margin: 0 }}>
                Guest scans this to open the bill on their phone
              </p>
              <div className={styles.buttons}>
                <OutlinedButton icon={<Link size={18} />} onClick={() => void copyLink()}>
                  Copy link
                </OutlinedButton>
                <OutlinedButton icon={<ExternalLink size={18} />} onClick={openUrl}>
                  Preview
                </OutlinedButton>
              </div>
              <Divider />
              <h3 className={styles.heading}>Send on WhatsApp</h3>
              <TextField
                label="Phone (with country code)"
                value={phone}
                onChange={setPhone}
                type="tel"
                inputMode="tel"
                hint="+91 98765 43210"
                leading={<MessageCircle size={18} />}
              />
              <p className={`${styles.small} ${styles.muted}`} style={{ margin: 0 }}>
                Uses your WhatsApp Business template — falls back to SMS if the guest isn't on WhatsApp.
              </p>
              <FilledButton
                icon={<Send size={18} />}
                busy={sending}
                disabled={sending}
                onClick={() => void sendWa()}
              >
                Send on WhatsApp
              </FilledButton>
            </>
          ) : null}
          <div style={{ display: "flex", justifyContent: "center" }}>
            <TextButton onClick={() => control.close()}>Done</TextButton>
          </div>
        </div>
      </SheetBody>
    </>
  );
}

/** The posted bill's public link as a QR code, to copy, open, or have the server send on WhatsApp. */
export const BillShareSheet = {
  // The owner may be null here. The promise carries no value, since closing the sheet is its only
  // outcome.
  show(owner: ScreenHandle | null, api: ApiClient, input: BillShareInput): OverlayPromise<void> {
    return openSheet<void>((control) => <ShareBody control={control} api={api} input={input} />, {
      owner,
      label: `Share bill · ${input.receiptNo}`,
    });
  },
};
