// What the void and amend answers mean for the caller: null for done, "NEED_MANAGER" to ask for a
// manager's PIN and repeat, or the text to show.
import { isSuccess, textOr } from "../api/reply";

export const NEED_MANAGER = "NEED_MANAGER";

/**
 * `approved`: the request carried a manager's PIN. A server that still wants a manager has then
 * refused that PIN, and its words say why ("Wrong manager PIN. 4 tries left."); without words the
 * answer stays the signal, which the flows turn into "Manager auth failed.".
 */
function refusal(
  reply: Readonly<Record<string, unknown>>,
  fallback: string,
  approved: boolean,
): string | null {
  if (isSuccess(reply)) return null;
  if (reply.needsManager === true) {
    const words = approved ? textOr(reply.error, "").trim() : "";
    return words === "" ? NEED_MANAGER : words;
  }
  return textOr(reply.error, fallback);
}

export function voidAnswer(reply: Readonly<Record<string, unknown>>, approved = false): string | null {
  return refusal(reply, "Void failed.", approved);
}

export function amendAnswer(reply: Readonly<Record<string, unknown>>, approved = false): string | null {
  return refusal(reply, "Amend failed.", approved);
}
