import type { DiningTable } from "../../api/models/dining-table";
import { type MenuFlowContext, menuSnack } from "./menu-context";

/** The table actions sheet for the order's table (the placeholder table when none matched). */
export async function openTableActions(_ctx: MenuFlowContext, _table: DiningTable): Promise<void> {
  menuSnack("Table actions: coming next.");
}
