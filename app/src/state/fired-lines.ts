// What the void and amend answers mean for the caller: null for done, "NEED_MANAGER" to ask for a
// manager's PIN and repeat, or the text to show.
import { isSuccess, textOr } from "../api/reply";

export const NEED_MANAGER = "NEED_MANAGER";

function refusal(reply: Readonly<Record<string, unknown>>, fallback: string): string | null {
  if (isSuccess(reply)) return null;
  if (reply.needsManager === true) return NEED_MANAGER;
  return textOr(reply.error, fallback);
}

export function voidAnswer(reply: Readonly<Record<string, unknown>>): string | null {
  return refusal(reply, "Void failed.");
}

export function amendAnswer(reply: Readonly<Record<string, unknown>>): string | null {
  return refusal(reply, "Amend failed.");
}
