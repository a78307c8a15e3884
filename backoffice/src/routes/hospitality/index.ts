/*
 * Joins the hospitality handler maps into one and registers it under a single path.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../http/context.ts";
import { dispatchRoute } from "../../http/dispatch.ts";
import { bootStaffHandlers } from "./boot-staff.ts";
import { lineHandlers } from "./lines.ts";
import { memberShareHandlers } from "./members-share.ts";
import { orderHandlers } from "./orders.ts";
import { splitHandlers } from "./split.ts";
import { tableOpHandlers } from "./table-ops.ts";

export function hospitalityRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Handler names must be unique across these maps: on a clash the later spread silently replaces
  // the earlier handler.
  dispatchRoute(app, ctx, "/Hospitality/HospPOS", {
    ...bootStaffHandlers,
    ...orderHandlers,
    ...lineHandlers,
    ...tableOpHandlers,
    ...splitHandlers,
    ...memberShareHandlers,
  });
}
