import { TransportError } from "../platform/ports";

/** The server a request went to, as a person would recognise it: its origin. */
function serverOf(url: string | undefined): string {
  if (url === undefined) return "the server";
  try {
    return new URL(url).origin;
  } catch {
    return "the server";
  }
}

export interface FailureWords {
  /** Put before the message of a failure the server answered (its status, its own text). */
  prefix: string;
  /** Put before the plain words when no answer came; none by default. */
  unreachablePrefix?: string;
  /** What the person does next: "Retry" names the screen's button. */
  retry: string;
}

/**
 * The text a failure is shown by. When no answer came (refused, time-out, offline) the browser's
 * own words ("Failed to fetch") mean nothing at a till, so it says which server could not be
 * reached and what to do; any other failure keeps its message after the screen's prefix.
 */
export function failureText(error: unknown, words: FailureWords): string {
  if (error instanceof TransportError) {
    const plain = `Can't reach ${serverOf(error.url)}. Check the network, then ${words.retry}.`;
    return `${words.unreachablePrefix ?? ""}${plain}`;
  }
  return `${words.prefix}${messageOf(error)}`;
}

/** The boot screen's words: "Exception: " and the message, or plain words when no answer came. */
export function exceptionText(error: unknown): string {
  return failureText(error, { prefix: "Exception: ", retry: "Retry" });
}

/** A failure's own message, for the screens that quote it inside their own words. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
