import { Checkbox as BaseCheckbox } from "@base-ui/react";
import { Check } from "lucide-react";
import type { ReactNode } from "react";

export interface CheckboxProps {
  checked: boolean;
  onCheckedChange(checked: boolean): void;
  label: ReactNode;
  disabled?: boolean;
  /** A second line under the label. */
  description?: ReactNode;
}

/** A checkbox with its label; the whole row (at least 48 px tall) toggles it. */
export function CheckboxView({ checked, onCheckedChange, label, disabled, description }: CheckboxProps) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: Checkbox.Root renders the control (role checkbox) inside.
    <label className={disabled ? "ui-checkbox ui-checkbox-disabled" : "ui-checkbox"}>
      <BaseCheckbox.Root
        className="ui-checkbox-box"
        checked={checked}
        disabled={disabled}
        onCheckedChange={(next: boolean) => onCheckedChange(next)}
      >
        <BaseCheckbox.Indicator className="ui-checkbox-indicator">
          <Check size={16} strokeWidth={3} aria-hidden="true" />
        </BaseCheckbox.Indicator>
      </BaseCheckbox.Root>
      <span className="ui-checkbox-text">
        <span className="ui-checkbox-label">{label}</span>
        {description ? <span className="ui-checkbox-description">{description}</span> : null}
      </span>
    </label>
  );
}
