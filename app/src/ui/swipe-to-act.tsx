import { type KeyboardEvent as ReactKeyboardEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { useDrag } from "./drag-gesture";
import { Spinner } from "./spinner";

export interface SwipeToActProps {
  /** The action's name, drawn behind the row and on its keyboard / screen-reader button. */
  label: string;
  /** Runs once per swipe; false (refused) springs the row back, true leaves it out for the caller to remove. */
  onAct(): Promise<boolean> | boolean;
  destructive?: boolean;
  icon?: ReactNode;
  disabled?: boolean;
  /** How far, as a fraction of the row's width, it must be pulled before letting go acts. */
  threshold?: number;
  children: ReactNode;
}

type Phase = "rest" | "dragging" | "acting" | "done";

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.matches("input, textarea, select");
}

/**
 * A row that is pulled from its end towards its start to act (void a line, remove a coupon). The
 * action shows behind it while it moves. Without a gesture: Delete on the focused row, or the
 * action's own button, which slides the row open when it takes the focus.
 */
export function SwipeToAct({
  label,
  onAct,
  destructive = false,
  icon,
  disabled = false,
  threshold = 0.35,
  children,
}: SwipeToActProps) {
  const [phase, setPhase] = useState<Phase>("rest");
  const [pull, setPull] = useState(0);
  const [revealed, setRevealed] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const actionRef = useRef<HTMLButtonElement>(null);
  const acting = useRef(false);
  const done = useRef(false);
  const mounted = useRef(true);
  const latestOnAct = useRef(onAct);
  latestOnAct.current = onAct;
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const width = () => rootRef.current?.getBoundingClientRect().width ?? 0;
  const actionWidth = () => actionRef.current?.getBoundingClientRect().width ?? 96;

  const act = async () => {
    if (acting.current || disabled) return;
    acting.current = true;
    setPhase("acting");
    setPull((p) => Math.max(p, actionWidth()));
    let accepted = false;
    try {
      accepted = await latestOnAct.current();
    } catch (error) {
      // The caller reports its own failures; the row must not stay stuck half open.
      console.error(error);
    }
    acting.current = false;
    if (!mounted.current) return;
    if (accepted) {
      done.current = true;
      setPhase("done");
      setPull(width());
    } else {
      setPhase("rest");
      setPull(0);
      setRevealed(false);
    }
  };

  const bind = useDrag(
    ({ first, last, movement: [mx], tap }) => {
      if (acting.current || done.current) return;
      const full = width();
      const distance = Math.min(full, Math.max(0, mx * towardsStartSign(rootRef.current)));
      if (first) setPhase("dragging");
      if (!last) {
        setPull(distance);
        return;
      }
      if (!tap && full > 0 && distance >= full * threshold) void act();
      else {
        setPhase("rest");
        setPull(0);
      }
    },
    {
      axis: "x",
      filterTaps: true,
      enabled: !disabled,
      // Pointer capture would steal the click from a button inside the row; window listeners follow the finger.
      pointer: { keys: false, capture: false },
    },
  );

  const onKeyDown = (event: ReactKeyboardEvent) => {
    if ((event.key === "Delete" || event.key === "Backspace") && !isEditable(event.target)) {
      event.preventDefault();
      void act();
    }
  };

  const offset = pull * towardsStartSign(rootRef.current);
  const open = pull > 0 || revealed;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Delete on the focused row is the keyboard alternative to the swipe; the action button is the accessible one.
    <div
      ref={rootRef}
      className={destructive ? "ui-swipe ui-swipe-destructive" : "ui-swipe"}
      data-open={open ? "" : undefined}
      data-phase={phase}
      onKeyDown={onKeyDown}
    >
      <div
        {...bind()}
        className="ui-swipe-row"
        data-dragging={phase === "dragging" ? "" : undefined}
        style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
      >
        {children}
      </div>
      <div className="ui-swipe-action">
        <button
          ref={actionRef}
          type="button"
          className="ui-swipe-action-button"
          disabled={disabled}
          aria-keyshortcuts="Delete"
          onFocus={() => {
            if (phase !== "rest") return;
            setRevealed(true);
            setPull(actionWidth());
          }}
          onBlur={() => {
            if (acting.current || done.current) return;
            setRevealed(false);
            setPull(0);
          }}
          onClick={() => void act()}
        >
          {phase === "acting" ? <Spinner size={20} label={label} /> : icon}
          <span>{label}</span>
        </button>
      </div>
    </div>
  );
}

/** Pulling goes towards the start: leftwards (-1) in left-to-right text, rightwards otherwise. */
function towardsStartSign(element: HTMLElement | null): number {
  return element && getComputedStyle(element).direction === "rtl" ? 1 : -1;
}
