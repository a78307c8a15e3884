import { type ButtonHTMLAttributes, type ReactNode, useEffect, useSyncExternalStore } from "react";
import { onIdleOrFirstUse } from "../platform/next-task";
import { Spinner } from "./spinner";

export type ButtonVariant = "filled" | "outlined" | "text";
/** "error" draws a destructive action in the error red. */
export type ButtonTone = "primary" | "error";

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  variant?: ButtonVariant;
  tone?: ButtonTone;
  /** Shown before the label; replaced by a small spinner while `busy`. */
  icon?: ReactNode;
  busy?: boolean;
  fullWidth?: boolean;
  type?: "button" | "submit";
}

export function Button({
  variant = "filled",
  tone = "primary",
  icon,
  busy = false,
  fullWidth = false,
  className,
  children,
  type = "button",
  ...rest
}: ButtonProps) {
  const classes = ["ui-button", `ui-button-${variant}`];
  if (tone === "error") classes.push("ui-button-error");
  if (fullWidth) classes.push("ui-button-full");
  if (className) classes.push(className);
  const lead = busy ? <Spinner size={16} /> : icon;
  return (
    <button type={type} className={classes.join(" ")} aria-busy={busy || undefined} {...rest}>
      {lead ? (
        <span className="ui-button-icon" aria-hidden="true">
          {lead}
        </span>
      ) : null}
      {children}
    </button>
  );
}

export function FilledButton(props: Omit<ButtonProps, "variant">) {
  return <Button {...props} variant="filled" />;
}

export function OutlinedButton(props: Omit<ButtonProps, "variant">) {
  return <Button {...props} variant="outlined" />;
}

export function TextButton(props: Omit<ButtonProps, "variant">) {
  return <Button {...props} variant="text" />;
}

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type" | "children"> {
  icon: ReactNode;
  /** The tooltip, also the button's accessible name. */
  tooltip: string;
  tone?: "default" | "primary" | "error";
}

// The tooltip machinery (hover intent, positioning) is not needed for the first paint: icon buttons
// are drawn plain until its code is in (loaded when the page is quiet), then with their tooltips. Should the chunk fail to load, they
// stay plain rather than take the screen down.
type TooltipButtonView = (props: Omit<IconButtonProps, "tone"> & { className: string }) => ReactNode;
let tooltipButton: TooltipButtonView | null = null;
let tooltipsLoading: Promise<void> | null = null;
const tooltipListeners = new Set<() => void>();

/** Starts loading the tooltip code (once); resolves when it is in or has failed. */
export function preloadTooltips(): Promise<void> {
  tooltipsLoading ??= import("./tooltip-button").then(
    (module) => {
      tooltipButton = module.default;
      for (const listener of [...tooltipListeners]) listener();
    },
    () => {},
  );
  return tooltipsLoading;
}

function subscribeTooltips(listener: () => void): () => void {
  tooltipListeners.add(listener);
  return () => {
    tooltipListeners.delete(listener);
  };
}

function PlainIconButton({
  icon,
  tooltip,
  className,
  ...rest
}: Omit<IconButtonProps, "tone"> & { className: string }) {
  return (
    <button type="button" className={className} aria-label={tooltip} {...rest}>
      {icon}
    </button>
  );
}

/** A round icon-only button; its tooltip shows on hover and long focus and names it for screen readers. */
export function IconButton({ icon, tooltip, tone = "default", className, ...rest }: IconButtonProps) {
  const View = useSyncExternalStore(subscribeTooltips, () => tooltipButton) ?? PlainIconButton;
  // On a quiet moment, not on the first tap: the button is drawn anew with its tooltip, which must not
  // happen between a finger's down and up.
  useEffect(() => onIdleOrFirstUse(() => void preloadTooltips(), { onFirstUse: false }), []);
  const classes = ["ui-icon-button"];
  if (tone !== "default") classes.push(`ui-icon-button-${tone}`);
  if (className) classes.push(className);
  return <View icon={icon} tooltip={tooltip} className={classes.join(" ")} {...rest} />;
}
