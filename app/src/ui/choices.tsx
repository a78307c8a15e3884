/*
 * Offers four controls that can be rendered at any time, before or after their real code has
 * arrived. Each one asks the same lazy part for the loaded module, hands its props on unchanged
 * once that is there, and otherwise draws plain markup from those props. The plain markup is
 * marked aria-busy and calls none of the callbacks, so the value shown stays the one the caller
 * passed.
 */
import type { CheckboxProps } from "./checkbox";
import { lazyPart, useLazyPart } from "./lazy-part";
import type { SelectProps } from "./select";
import type { TabsProps } from "./tabs";
import type { ToggleGroupProps } from "./toggle-group";

// Tabs, Select, ToggleGroup and Checkbox draw through Base UI, which the first screen does not need:
// its code loads after the first paint. Until then (normally never seen) each draws a look-alike
// that does not react.
const views = lazyPart(() => import("./choice-views"));

/** Starts loading the choice controls; resolves when they are in. */
export const preloadChoices = views.preload;

/**
 * An empty data-active marks the chosen tab and undefined leaves the attribute off, so a style can
 * match on its presence alone.
 */
export function Tabs(props: TabsProps) {
  const loaded = useLazyPart(views);
  if (loaded) return <loaded.TabsView {...props} />;
  return (
    <div className={props.className ? `ui-tabs ${props.className}` : "ui-tabs"} aria-busy="true">
      <div className="ui-tabs-list">
        {props.tabs.map((tab) => (
          <span key={tab.value} className="ui-tab" data-active={tab.value === props.value ? "" : undefined}>
            {tab.label}
          </span>
        ))}
      </div>
    </div>
  );
}

export function ToggleGroup(props: ToggleGroupProps) {
  const loaded = useLazyPart(views);
  if (loaded) return <loaded.ToggleGroupView {...props} />;
  return (
    <div
      className={props.fullWidth ? "ui-toggle-group ui-toggle-group-full" : "ui-toggle-group"}
      aria-busy="true"
    >
      {props.options.map((option) => (
        <span
          key={option.value}
          className="ui-toggle"
          data-pressed={option.value === props.value ? "" : undefined}
        >
          {option.label}
        </span>
      ))}
    </div>
  );
}

/**
 * Only the box and the label are drawn while waiting; description and disabled take effect once
 * the view is in.
 */
export function Checkbox(props: CheckboxProps) {
  const loaded = useLazyPart(views);
  if (loaded) return <loaded.CheckboxView {...props} />;
  return (
    <div className="ui-checkbox" aria-busy="true">
      <span className="ui-checkbox-box" data-checked={props.checked ? "" : undefined} />
      <span className="ui-checkbox-text">
        <span className="ui-checkbox-label">{props.label}</span>
      </span>
    </div>
  );
}

export function Select(props: SelectProps) {
  const loaded = useLazyPart(views);
  if (loaded) return <loaded.SelectView {...props} />;
  // A null value, or one that matches no option, finds nothing; the placeholder text then shows
  // and data-placeholder is set.
  const chosen = props.options.find((option) => option.value === props.value);
  return (
    <div className="ui-select" aria-busy="true">
      <span className="ui-select-label">{props.label}</span>
      <span className="ui-select-trigger">
        <span className="ui-select-value" data-placeholder={chosen ? undefined : ""}>
          {chosen?.label ?? props.placeholder}
        </span>
      </span>
    </div>
  );
}
