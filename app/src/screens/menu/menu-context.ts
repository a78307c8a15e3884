import { showSnack } from "../../ui";
import type { OrderContext } from "./settlement";

/** What the menu screen's flows work with: the order context and the screen's own busy flag. */
export interface MenuFlowContext extends OrderContext {
  setFiring(firing: boolean): void;
}

/** The menu screen's snack message: 2 seconds unless told. */
export function menuSnack(text: string, durationMs = 2000): void {
  showSnack(text, { durationMs });
}
