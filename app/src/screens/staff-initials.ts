import type { Staff } from "../api/models/staff";

/** The name a staff member is shown by: the name, or the login code when the name is empty. */
export function staffDisplayName(staff: Pick<Staff, "staffName" | "staffCode">): string {
  return staff.staffName !== "" ? staff.staffName : staff.staffCode;
}

/** One or two upper-case letters for a name badge: first and last word's first character, else "?". */
export function initials(text: string): string {
  const parts = text.trim().split(/\s+/);
  const first = parts[0] ?? "";
  if (first === "") return "?";
  // Code points, so a name starting with an emoji or a non-BMP letter is not cut in half.
  const head = (part: string) => Array.from(part)[0] ?? "";
  const letters = parts.length === 1 ? head(first) : head(first) + head(parts[parts.length - 1] ?? "");
  return letters.toUpperCase();
}
