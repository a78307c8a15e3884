import { ToggleGroup as BaseToggleGroup, Toggle } from "@base-ui/react";
import type { ReactNode } from "react";

export interface ToggleOption {
  value: string;
  label: ReactNode;
  disabled?: boolean;
}

export interface ToggleGroupProps {
  value: string;
  onValueChange(value: string): void;
  options: readonly ToggleOption[];
  "aria-label": string;
  disabled?: boolean;
  /** Stretch over the whole width, the options sharing it equally. */
  fullWidth?: boolean;
}

/** A row of joined buttons with exactly one pressed (percent / flat); arrows move, Enter / Space choose. */
export function ToggleGroupView({
  value,
  onValueChange,
  options,
  "aria-label": ariaLabel,
  disabled,
  fullWidth = false,
}: ToggleGroupProps) {
  return (
    <BaseToggleGroup
      value={[value]}
      onValueChange={(next: string[]) => {
        // Pressing the pressed option would leave none chosen; a single choice always has one.
        const chosen = next.find((v) => v !== value);
        if (chosen !== undefined) onValueChange(chosen);
      }}
      disabled={disabled}
      aria-label={ariaLabel}
      className={fullWidth ? "ui-toggle-group ui-toggle-group-full" : "ui-toggle-group"}
    >
      {options.map((option) => (
        <Toggle key={option.value} value={option.value} disabled={option.disabled} className="ui-toggle">
          {option.label}
        </Toggle>
      ))}
    </BaseToggleGroup>
  );
}
