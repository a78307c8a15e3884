/** The text a failure is shown by: "Exception: " and its message, as the boot screen words it. */
export function exceptionText(error: unknown): string {
  return `Exception: ${messageOf(error)}`;
}

/** A failure's own message, for the screens that quote it inside their own words. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
