/*
 * Puts the sale and customer handlers behind one path. On a shared handler name the customer one
 * would win, being spread last.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../http/context.ts";
import { dispatchRoute } from "../../http/dispatch.ts";
import { customerHandlers } from "./customers.ts";
import { transactionHandlers } from "./transaction.ts";

export function posRoutes(app: FastifyInstance, ctx: AppContext): void {
  dispatchRoute(app, ctx, "/POS/POSScreen", { ...transactionHandlers, ...customerHandlers });
}
