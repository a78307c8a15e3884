import type { DiningTable } from "../../api/models/dining-table";
import { leavesOrder, TableActionsSheet } from "../../widgets/table-actions-sheet";
import type { MenuFlowContext } from "./menu-context";
import { openSplitBill } from "./settlement";

/**
 * The table actions sheet for the order's table (the placeholder table when none matched). After a
 * transfer, merge or reset (or one that got no answer) the order screen closes: its lines and bill
 * may now belong to another table, and paying here would charge them twice.
 */
export async function openTableActions(ctx: MenuFlowContext, table: DiningTable): Promise<void> {
  const { screen, session } = ctx;
  const outcome = await TableActionsSheet.show({
    owner: screen,
    session,
    table,
    // The order is already open here: split it as the header's "Split bill" does.
    onSplit: async () => {
      const paid = await openSplitBill(ctx);
      if (paid === true && screen.isShown()) {
        session.clearCart();
        screen.close();
      }
    },
  });
  if (leavesOrder(outcome) && screen.isShown()) {
    session.clearCart();
    screen.close();
  }
}
