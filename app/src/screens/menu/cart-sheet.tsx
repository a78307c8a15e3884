/*
 * Draws the running tab inside a sheet and hands it the fire and pay actions, each wrapped so that
 * the sheet closes first. An action that cannot run now is passed as null: fire while a ticket is
 * on its way, pay while posting or when sales are not permitted.
 */
import { openSheet, useSession } from "../../ui";
import type { MenuFlowContext } from "./menu-context";
import { type MenuFlags, useMenuFlags } from "./menu-flags";
import { RunningTab } from "./running-tab";

export interface CartSheetActions {
  ctx: MenuFlowContext;
  flags: MenuFlags;
  /**
   * Fixed at its value on opening, unlike the flags, which the body reads through a hook.
   */
  salePermitted: boolean;
  fire(): void;
  pay(): void;
}

function CartSheetBody({ actions, close }: { actions: CartSheetActions; close(): void }) {
  // Redrawn on every cart change while open, like the panel.
  useSession();
  const flags = useMenuFlags(actions.flags);
  const fire = flags.firing
    ? null
    : () => {
        close();
        actions.fire();
      };
  const pay =
    actions.salePermitted && !flags.posting
      ? () => {
          close();
          actions.pay();
        }
      : null;
  return (
    <RunningTab
      ctx={actions.ctx}
      fire={fire}
      pay={pay}
      width={null}
      cashoutRestricted={!actions.salePermitted}
    />
  );
}

/** `_openCartSheet`: the running tab in a sheet of 90 % of the screen's height. */
export function _openCartSheet(actions: CartSheetActions): Promise<void> {
  return openSheet<void>((control) => <CartSheetBody actions={actions} close={() => control.close()} />, {
    height: 0.9,
    pageBackground: true,
    topRadius: 16,
    label: "Running tab",
  }).then(() => undefined);
}
