/*
 * Draws labelled buttons in three variants, and round ones that hold only an icon. The three named
 * wrappers fix the variant and leave the rest to one shared component, which builds the class list
 * and picks what leads the label. The icon button stands apart: it takes its handlers and popup
 * from the tooltip hook and joins those handlers with the caller's own. Other native button
 * attributes pass through to the element in both cases.
 */
import type { ButtonHTMLAttributes, ReactNode } from "react";
import { Spinner } from "./spinner";
import { useTooltip } from "./tooltip";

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
  // While busy, the spinner shows even when no icon was given. Busy changes only the look and
  // aria-busy; blocking presses takes disabled, which passes through rest.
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
  // The variant comes after the spread, so it wins over one that slips in through props.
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

/** A round icon-only button; its tooltip shows on hover and keyboard focus and names it for screen readers. */
export function IconButton({ icon, tooltip, tone = "default", className, ...rest }: IconButtonProps) {
  const { handlers, popup } = useTooltip(tooltip);
  const classes = ["ui-icon-button"];
  if (tone !== "default") classes.push(`ui-icon-button-${tone}`);
  if (className) classes.push(className);
  // The event props come after the spread, or a caller's handler would replace the tooltip's; each
  // runs the tooltip's first, then the caller's. The label comes before the spread, so a caller's
  // own aria-label replaces the tooltip as the name.
  return (
    <>
      <button
        type="button"
        className={classes.join(" ")}
        aria-label={tooltip}
        {...rest}
        onPointerEnter={(e) => {
          handlers.onPointerEnter(e);
          rest.onPointerEnter?.(e);
        }}
        onPointerLeave={(e) => {
          handlers.onPointerLeave();
          rest.onPointerLeave?.(e);
        }}
        onPointerDown={(e) => {
          handlers.onPointerDown();
          rest.onPointerDown?.(e);
        }}
        onFocus={(e) => {
          handlers.onFocus(e);
          rest.onFocus?.(e);
        }}
        onBlur={(e) => {
          handlers.onBlur();
          rest.onBlur?.(e);
        }}
        onKeyDown={(e) => {
          handlers.onKeyDown(e);
          rest.onKeyDown?.(e);
        }}
      >
        {icon}
      </button>
      {popup}
    </>
  );
}
