/*
 * Wraps the base select as a controlled field: the parent passes the value and the options, and
 * hears of a choice through `onValueChange`. No choice is stored here, so the parent has to pass
 * the new value back for the field to show it.
 */
import { Select as BaseSelect } from "@base-ui/react";
import { Check, ChevronDown } from "lucide-react";

export interface SelectOption {
  /**
   * Identifies the option and doubles as its React key, so it must be unique within one list.
   */
  value: string;
  label: string;
}

export interface SelectProps {
  label: string;
  /**
   * Null means nothing is chosen yet.
   */
  value: string | null;
  onValueChange(value: string): void;
  options: readonly SelectOption[];
  /** Shown while nothing is chosen. */
  placeholder?: string;
  disabled?: boolean;
}

/**
 * A labelled field that opens a list of options (the manager picker). Its list is portalled above
 * every dialog and sheet, and choosing in it does not dismiss the overlay it was opened from.
 */
export function SelectView({ label, value, onValueChange, options, placeholder, disabled }: SelectProps) {
  return (
    <BaseSelect.Root
      items={options}
      value={value}
      disabled={disabled}
      onValueChange={(next: string | null) => {
        // A cleared selection (null) and a repeat of the current value are dropped, so the parent
        // hears of real changes alone. With "a" chosen, picking "a" again calls nothing, while
        // picking "b" calls `onValueChange("b")`.
        if (next !== null && next !== value) onValueChange(next);
      }}
    >
      <div className="ui-select">
        <BaseSelect.Label className="ui-select-label">{label}</BaseSelect.Label>
        <BaseSelect.Trigger className="ui-select-trigger">
          <BaseSelect.Value className="ui-select-value" placeholder={placeholder} />
          <BaseSelect.Icon className="ui-select-icon">
            <ChevronDown size={18} aria-hidden="true" />
          </BaseSelect.Icon>
        </BaseSelect.Trigger>
      </div>
      <BaseSelect.Portal>
        <BaseSelect.Positioner className="ui-select-positioner" sideOffset={4} alignItemWithTrigger={false}>
          <BaseSelect.Popup className="ui-select-popup">
            <BaseSelect.List className="ui-select-list">
              {options.map((option) => (
                <BaseSelect.Item key={option.value} value={option.value} className="ui-select-item">
                  <BaseSelect.ItemText className="ui-select-item-text">{option.label}</BaseSelect.ItemText>
                  <BaseSelect.ItemIndicator className="ui-select-item-indicator">
                    <Check size={18} aria-hidden="true" />
                  </BaseSelect.ItemIndicator>
                </BaseSelect.Item>
              ))}
            </BaseSelect.List>
          </BaseSelect.Popup>
        </BaseSelect.Positioner>
      </BaseSelect.Portal>
    </BaseSelect.Root>
  );
}
