import { showSnack } from "../../ui";
import { failureText } from "../../ui/failure-text";
import type { OrderContext } from "./settlement";

/** What the menu screen's flows work with: the order context and the screen's own busy flag. */
export interface MenuFlowContext extends OrderContext {
  setFiring(firing: boolean): void;
}

/** The menu screen's snack message: 2 seconds unless told. */
export function menuSnack(text: string, durationMs = 2000): void {
  showSnack(text, { durationMs });
}

/**
 * A failed request in the flow's words: the prefix, then the server's reason, or, when nothing
 * answered, which server could not be reached and what to do (the browser's own words mean nothing).
 */
export function requestFailure(prefix: string, error: unknown): string {
  return failureText(error, { prefix, unreachablePrefix: prefix, retry: "try again" });
}
