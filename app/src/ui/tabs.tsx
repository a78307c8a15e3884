import { Tabs as BaseTabs } from "@base-ui/react";
import { type ReactNode, useLayoutEffect, useRef } from "react";

export interface TabEntry {
  value: string;
  label: ReactNode;
  disabled?: boolean;
}

export interface TabsProps {
  value: string;
  onValueChange(value: string): void;
  tabs: readonly TabEntry[];
  "aria-label": string;
  /**
   * Arrow keys select as they move (true, the default: a category shows at once) or only move the
   * focus, Enter / Space selecting (false).
   */
  activateOnFocus?: boolean;
  className?: string;
}

/** A horizontal, scrollable strip of tabs without panels: the caller draws what the value selects. */
export function TabsView({
  value,
  onValueChange,
  tabs,
  "aria-label": ariaLabel,
  activateOnFocus = true,
  className,
}: TabsProps) {
  const listRef = useRef<HTMLDivElement>(null);
  // The chosen tab may sit off the strip's visible part (chosen by code, or reached by arrows).
  const index = tabs.findIndex((tab) => tab.value === value);
  useLayoutEffect(() => {
    const active = listRef.current?.querySelectorAll<HTMLElement>('[role="tab"]')[index];
    active?.scrollIntoView({ block: "nearest", inline: "nearest" });
  }, [index]);
  return (
    <BaseTabs.Root
      value={value}
      onValueChange={(next: string) => {
        if (next !== value) onValueChange(next);
      }}
      className={className ? `ui-tabs ${className}` : "ui-tabs"}
    >
      <BaseTabs.List
        ref={listRef}
        className="ui-tabs-list"
        aria-label={ariaLabel}
        activateOnFocus={activateOnFocus}
      >
        {tabs.map((tab) => (
          <BaseTabs.Tab key={tab.value} value={tab.value} disabled={tab.disabled} className="ui-tab">
            {tab.label}
          </BaseTabs.Tab>
        ))}
      </BaseTabs.List>
    </BaseTabs.Root>
  );
}
