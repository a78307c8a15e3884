import type { FastifyInstance, FastifyRequest } from "fastify";
import { bootEncoding, prepareBoot } from "../../domain/boot-cache.ts";
import { publicOrigin } from "../../domain/customers.ts";
import { consumeSetupToken } from "../../domain/setup-links.ts";
import type { AppContext } from "../../http/context.ts";
import { refused } from "../../http/context.ts";
import { BadInput, queryObject } from "../../http/input.ts";
import { authRateLimit } from "../../http/rate-limit.ts";
import { tokenShape } from "../../security/secrets.ts";
import type { AppShell } from "../app/index.ts";

export function connectRoutes(app: FastifyInstance, ctx: AppContext, shell: AppShell): void {
  // The link's page (no "handler") opens the app and guesses at nothing; resolving a token is limited.
  const pageOnly = (request: FastifyRequest) => queryObject(request.query).handler === undefined;
  app.get("/app/connect", { config: authRateLimit(ctx, pageOnly) }, async (request, reply) => {
    const q = queryObject(request.query);
    // The web form of a setup link opens the app, which then asks us to resolve the token.
    if (q.handler === undefined) return shell.sendIndex(reply);
    if (q.handler !== "Resolve") throw new BadInput(`unknown handler "${q.handler.slice(0, 60)}"`);
    const t = q.t;
    if (t === undefined || t === "") throw new BadInput('query parameter "t" is required');
    if (!tokenShape.test(t)) throw new BadInput('query parameter "t" is not a setup token');
    reply.header("cache-control", "no-store");
    const outcome = consumeSetupToken(ctx.db, t, ctx.now());
    if (!outcome.ok) return refused(outcome.error);
    // The freshly bound device signs in and boots next: its answer is built while the AppUser types.
    prepareBoot(ctx.db, outcome.binding.terminalID, bootEncoding(request), () => ctx.now());
    return { success: true, baseUrl: publicOrigin(ctx, request), ...outcome.binding };
  });
}
