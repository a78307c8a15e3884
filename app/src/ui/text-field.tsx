import { type InputHTMLAttributes, type ReactNode, useId } from "react";

/** Rewrites a proposed text; returning `previous` rejects the edit. Applied in order on every change. */
export type InputFilter = (next: string, previous: string) => string;

/** Keeps only the digits 0-9. */
export const digitsOnly: InputFilter = (next) => next.replace(/[^0-9]/g, "");

/** Cuts the text to at most `n` characters (code points, so an emoji is not split). */
export function maxLength(n: number): InputFilter {
  return (next, previous) => {
    const chars = Array.from(next);
    if (chars.length <= n) return next;
    // A full field refuses the edit: cutting the end would drop the last character typed earlier
    // for the one just typed wherever the caret is. A paste into a shorter text is cut to fit.
    return Array.from(previous).length >= n ? previous : chars.slice(0, n).join("");
  };
}

/** Accepts the edit only when the whole text matches `pattern`; otherwise keeps the previous text. */
export function allowPattern(pattern: RegExp): InputFilter {
  return (next, previous) => (next === "" || pattern.test(next) ? next : previous);
}

export function applyFilters(filters: readonly InputFilter[], next: string, previous: string): string {
  let text = next;
  for (const filter of filters) text = filter(text, previous);
  return text;
}

type NativeInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "type" | "size">;

export interface TextFieldProps extends NativeInputProps {
  label?: string;
  value: string;
  onChange(text: string): void;
  /** Placeholder text shown while empty. */
  hint?: string;
  filters?: readonly InputFilter[];
  /** Masks the text (password fields). */
  obscure?: boolean;
  type?: "text" | "url" | "tel" | "email" | "search" | "number";
  /** Drawn inside the box at its start / end (an icon, a paste button). */
  leading?: ReactNode;
  trailing?: ReactNode;
  /** An error line under the box; also marks the field invalid. */
  error?: string | null;
  /** Enter pressed. */
  onSubmit?(): void;
}

export function TextField({
  label,
  value,
  onChange,
  hint,
  filters = [],
  obscure = false,
  type = "text",
  leading,
  trailing,
  error,
  onSubmit,
  className,
  id,
  disabled,
  onKeyDown,
  ...rest
}: TextFieldProps) {
  const autoId = useId();
  const inputId = id ?? autoId;
  const errorId = `${inputId}-error`;
  const classes = ["ui-text-field"];
  if (error) classes.push("ui-text-field-invalid");
  if (disabled) classes.push("ui-text-field-disabled");
  if (className) classes.push(className);
  return (
    <div className={classes.join(" ")}>
      {label ? (
        <label className="ui-text-field-label" htmlFor={inputId}>
          {label}
        </label>
      ) : null}
      <div className="ui-text-field-box">
        {leading ? <span className="ui-text-field-adornment">{leading}</span> : null}
        <input
          id={inputId}
          className="ui-text-field-input"
          type={obscure ? "password" : type}
          value={value}
          placeholder={hint}
          disabled={disabled}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(e) => {
            const filtered = applyFilters(filters, e.currentTarget.value, value);
            // A rejected edit must still redraw the old text, which React does because value is unchanged.
            if (filtered !== value) onChange(filtered);
            else if (e.currentTarget.value !== value) e.currentTarget.value = value;
          }}
          onKeyDown={(e) => {
            onKeyDown?.(e);
            if (e.key === "Enter" && onSubmit && !e.nativeEvent.isComposing) {
              e.preventDefault();
              onSubmit();
            }
          }}
          {...rest}
        />
        {trailing ? <span className="ui-text-field-adornment">{trailing}</span> : null}
      </div>
      {error ? (
        <div id={errorId} className="ui-text-field-error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}
