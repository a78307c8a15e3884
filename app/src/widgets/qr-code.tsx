import { useEffect, useRef, useState } from "react";

type QrModule = typeof import("qrcode");
let loading: Promise<QrModule> | null = null;

/** The QR code library, loaded the first time a code is drawn (it stays out of the first screen). */
function loadQr(): Promise<QrModule> {
  loading ??= import("qrcode").then((m) => ((m as { default?: QrModule }).default ?? m) as QrModule);
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** `text` drawn as a QR code on a canvas; a failure to draw says so in place of the code. */
export function QrCode({ text, size = 220, label }: { text: string; size?: number; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    setFailed(null);
    loadQr()
      .then((qr) => {
        if (!live || canvas.current === null) return;
        return qr.toCanvas(canvas.current, text, { errorCorrectionLevel: "M", margin: 2, width: size });
      })
      .catch((error: unknown) => {
        if (live) setFailed(error instanceof Error ? error.message : String(error));
      });
    return () => {
      live = false;
    };
  }, [text, size]);
  if (failed !== null) return <p role="alert">Could not draw the QR code: {failed}</p>;
  return <canvas ref={canvas} width={size} height={size} role="img" aria-label={label} data-qr-text={text} />;
}
