/** A round, indeterminate progress indicator in the current text colour (or the primary colour). */
export function Spinner({
  size = 32,
  label,
  primary = false,
}: {
  size?: number;
  label?: string;
  primary?: boolean;
}) {
  return (
    <span
      className={primary ? "ui-spinner ui-spinner-primary" : "ui-spinner"}
      role="progressbar"
      aria-label={label ?? "Loading"}
      style={{ width: size, height: size, borderWidth: Math.max(2, Math.round(size / 10)) }}
    />
  );
}
