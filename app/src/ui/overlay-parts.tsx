import { Dialog } from "@base-ui/react";
import type { ReactNode } from "react";
import { Button } from "./buttons";
import { type OverlayOptions, type OverlayPromise, openDialog } from "./overlay-stack";

/** The dialog's (or sheet's) title; also names it for screen readers. */
export function DialogTitle({ children, icon }: { children: ReactNode; icon?: ReactNode }) {
  return (
    <div className="ui-dialog-header">
      {icon ? (
        <div className="ui-dialog-icon" aria-hidden="true">
          {icon}
        </div>
      ) : null}
      <Dialog.Title className="ui-dialog-title">{children}</Dialog.Title>
    </div>
  );
}

export function DialogBody({ children, centered = false }: { children: ReactNode; centered?: boolean }) {
  return (
    <div className={centered ? "ui-dialog-body ui-dialog-body-centered" : "ui-dialog-body"}>{children}</div>
  );
}

/** The action row at the dialog's foot, right-aligned. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <div className="ui-dialog-actions">{children}</div>;
}

/** A bottom sheet's drag handle. */
export function SheetHandle() {
  return <div className="ui-sheet-handle" aria-hidden="true" />;
}

/** A sheet's centred title (and subtitle). */
export function SheetTitle({ children, subtitle }: { children: ReactNode; subtitle?: ReactNode }) {
  return (
    <div className="ui-sheet-header">
      <Dialog.Title className="ui-sheet-title">{children}</Dialog.Title>
      {subtitle ? <div className="ui-sheet-subtitle">{subtitle}</div> : null}
    </div>
  );
}

/** The scrolling part of a sheet, below its fixed header. */
export function SheetBody({ children }: { children: ReactNode }) {
  return <div className="ui-sheet-body">{children}</div>;
}

export interface ConfirmOptions extends OverlayOptions {
  title: ReactNode;
  /** Paragraphs, or any content. */
  content: ReactNode;
  icon?: ReactNode;
  cancelLabel?: string;
  confirmLabel: string;
  /** Draws the confirm button in the error red. */
  destructive?: boolean;
}

/**
 * A yes/no dialog: a text button answering false, a filled button answering true. Resolves
 * undefined when dismissed, so callers act only on `=== true`.
 */
export function confirmDialog(options: ConfirmOptions): OverlayPromise<boolean> {
  const {
    title,
    content,
    icon,
    cancelLabel = "Cancel",
    confirmLabel,
    destructive = false,
    ...overlay
  } = options;
  return openDialog<boolean>(
    (control) => (
      <>
        <DialogTitle icon={icon}>{title}</DialogTitle>
        <DialogBody>{typeof content === "string" ? <p>{content}</p> : content}</DialogBody>
        <DialogActions>
          <Button variant="text" onClick={() => control.close(false)}>
            {cancelLabel}
          </Button>
          <Button
            variant="filled"
            tone={destructive ? "error" : "primary"}
            onClick={() => control.close(true)}
          >
            {confirmLabel}
          </Button>
        </DialogActions>
      </>
    ),
    overlay,
  );
}
