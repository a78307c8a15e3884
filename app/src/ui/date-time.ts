// Local dates and times as the bill preview prints them, through one pair of formatters.

const dateParts = new Intl.DateTimeFormat("en-GB", { year: "numeric", month: "2-digit", day: "2-digit" });
const timeParts = new Intl.DateTimeFormat("en-GB", {
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes, width: number): string {
  return (parts.find((p) => p.type === type)?.value ?? "").padStart(width, "0");
}

/** "2025-03-07": the year padded to 4 digits, month and day to 2. */
export function formatDate(at: Date): string {
  const parts = dateParts.formatToParts(at);
  return `${part(parts, "year", 4)}-${part(parts, "month", 2)}-${part(parts, "day", 2)}`;
}

/** "09:05:03" on the 24-hour clock. */
export function formatTime(at: Date): string {
  const parts = timeParts.formatToParts(at);
  return `${part(parts, "hour", 2)}:${part(parts, "minute", 2)}:${part(parts, "second", 2)}`;
}
