import { RefreshCw } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useDrag } from "./drag-gesture";
import { Spinner } from "./spinner";

export interface PullToRefreshProps {
  onRefresh(): Promise<void>;
  /** Names the spinner and the keyboard's refresh button. */
  label?: string;
  /** How far (px, after the pull's resistance) the content must come down before letting go refreshes. */
  threshold?: number;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}

// The content follows the finger at half its speed, and no further than this.
const RESISTANCE = 0.5;
const MAX_PULL = 140;
// Where the content rests while the refresh runs: the spinner's row.
const HOLD = 56;

/**
 * A scrolling area (use it in place of ScreenBody) that refreshes when pulled down from its top past
 * `threshold`. One refresh at a time: pulls while one runs do nothing. A button for the keyboard
 * appears at the top when focused.
 */
export function PullToRefresh({
  onRefresh,
  label = "Refresh",
  threshold = 64,
  disabled = false,
  className,
  children,
}: PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  // Whether this press began with the area scrolled to its top: only such a press can pull.
  const engaged = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = async () => {
    if (running.current || disabled) return;
    running.current = true;
    setRefreshing(true);
    setPull(HOLD);
    try {
      await latest.current();
    } catch (error) {
      // The caller shows its own failure; the spinner must not spin on.
      console.error(error);
    } finally {
      running.current = false;
      if (mounted.current) {
        setRefreshing(false);
        setPull(0);
      }
    }
  };

  const bind = useDrag(
    ({ first, last, movement: [, my], tap }) => {
      if (first) engaged.current = !running.current && (scrollRef.current?.scrollTop ?? 0) <= 0;
      if (!engaged.current || running.current) return;
      const distance = Math.min(MAX_PULL, Math.max(0, my) * RESISTANCE);
      if (!last) {
        setDragging(true);
        setPull(distance);
        return;
      }
      engaged.current = false;
      setDragging(false);
      if (!tap && distance >= threshold) void refresh();
      else setPull(0);
    },
    {
      axis: "y",
      // No filterTaps: it swallows every click the library did not see start as a touch, so on a
      // touch-capable device every mouse click on the content (a table tile) was lost. `tap` is
      // still reported, and a moved press is the content's own to ignore.
      enabled: !disabled,
      // Touch events keep coming while the browser overscrolls; pointer events would be cancelled.
      pointer: { touch: true, keys: false, capture: false },
    },
  );

  const progress = Math.min(1, pull / threshold);
  return (
    <div
      ref={scrollRef}
      className={className ? `ui-pull ${className}` : "ui-pull"}
      aria-busy={refreshing || undefined}
      {...bind()}
    >
      <button
        type="button"
        className="ui-pull-button"
        disabled={disabled || refreshing}
        onClick={() => void refresh()}
      >
        {label}
      </button>
      <div className="ui-pull-indicator" style={{ height: pull }} data-dragging={dragging ? "" : undefined}>
        {refreshing ? (
          <Spinner size={24} primary label={label} />
        ) : pull > 0 ? (
          <span
            className="ui-pull-arrow"
            data-ready={progress >= 1 ? "" : undefined}
            style={{ transform: `rotate(${progress * 270}deg)`, opacity: 0.3 + progress * 0.7 }}
            aria-hidden="true"
          >
            <RefreshCw size={22} />
          </span>
        ) : null}
      </div>
      {children}
    </div>
  );
}
