import { ArrowLeft } from "lucide-react";
import { type ButtonHTMLAttributes, type HTMLAttributes, type ReactNode, useContext } from "react";
import { IconButton } from "./buttons";
import { NavigatorContext, ScreenContext } from "./navigator-context";

export interface TitleBarProps {
  title: ReactNode;
  /** Drawn before the title; defaults to a back arrow on any screen with one beneath it. */
  leading?: ReactNode;
  /** Icon buttons and menus at the right end. */
  actions?: ReactNode;
  /** Replaces the default back action (popping this screen). */
  onBack?(): void;
  /** Extra class on the bar, for a screen whose actions need their own layout. */
  className?: string;
}

/** White, flat title bar: optional back arrow, the title on the left, actions on the right. */
export function TitleBar({ title, leading, actions, onBack, className }: TitleBarProps) {
  const navigator = useContext(NavigatorContext);
  const screen = useContext(ScreenContext);
  const hasBeneath = !!navigator && !!screen && navigator.entries[0]?.id !== screen.id;
  let lead = leading;
  if (lead === undefined && (onBack || hasBeneath)) {
    lead = (
      <IconButton
        icon={<ArrowLeft size={22} />}
        tooltip="Back"
        onClick={() => (onBack ? onBack() : screen?.close(undefined))}
      />
    );
  }
  return (
    <header className={className ? `ui-title-bar ${className}` : "ui-title-bar"}>
      {lead ? <div className="ui-title-bar-leading">{lead}</div> : null}
      <h1 className="ui-title-bar-title">{title}</h1>
      {actions ? <div className="ui-title-bar-actions">{actions}</div> : null}
    </header>
  );
}

/** The part of a screen below its title bar; scrolls when its content is taller. */
export function ScreenBody({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={className ? `ui-screen-body ${className}` : "ui-screen-body"} {...rest} />;
}

export function Card({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={className ? `ui-card ${className}` : "ui-card"} {...rest} />;
}

/** A pressable card (tiles): a button with the card's look. */
export function CardButton({ className, type = "button", ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button
      type={type}
      className={className ? `ui-card ui-card-button ${className}` : "ui-card ui-card-button"}
      {...rest}
    />
  );
}

export interface ChipProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  selected?: boolean;
  icon?: ReactNode;
}

/** Fully rounded chip; pressable when given onClick, selected chips in the primary container colour. */
export function Chip({ selected = false, icon, className, children, onClick, ...rest }: ChipProps) {
  const classes = ["ui-chip"];
  if (selected) classes.push("ui-chip-selected");
  if (className) classes.push(className);
  const body = (
    <>
      {icon ? (
        <span className="ui-chip-icon" aria-hidden="true">
          {icon}
        </span>
      ) : null}
      {children}
    </>
  );
  if (!onClick) return <span className={classes.join(" ")}>{body}</span>;
  return (
    <button type="button" className={classes.join(" ")} aria-pressed={selected} onClick={onClick} {...rest}>
      {body}
    </button>
  );
}

export function Divider({ vertical = false, className }: { vertical?: boolean; className?: string }) {
  const base = vertical ? "ui-divider ui-divider-vertical" : "ui-divider";
  return (
    <hr
      className={className ? `${base} ${className}` : base}
      aria-orientation={vertical ? "vertical" : undefined}
    />
  );
}
