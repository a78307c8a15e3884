import type { IncomingMessage } from "node:http";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type AppContext, type Fault, refused } from "./context.ts";

/** The fault keys a request answers to, most specific first: "path?handler=Name", "Name", "path". */
function faultKeys(rawUrl: string): string[] {
  const url = new URL(rawUrl, "http://local");
  const handler = url.searchParams.get("handler");
  return handler ? [`${url.pathname}?handler=${handler}`, handler, url.pathname] : [url.pathname];
}

/** Takes one use of the fault a request is aimed at, if any is left. */
function takeFault(ctx: AppContext, rawUrl: string): Fault | undefined {
  const key = faultKeys(rawUrl).find((k) => ctx.faults.has(k));
  if (key === undefined) return undefined;
  const fault = ctx.faults.get(key) as Fault;
  if (--fault.remaining <= 0) ctx.faults.delete(key);
  return fault;
}

/** Cuts the request's connection; nothing more is sent on it. */
function cut(request: FastifyRequest, reply: FastifyReply, reset: boolean): FastifyReply {
  const socket = request.raw.socket;
  if (reset && typeof socket.resetAndDestroy === "function") socket.resetAndDestroy();
  else socket.destroy();
  reply.hijack();
  return reply;
}

/**
 * Answers a request with the fault a test injected for its handler or path, if any is left: a status
 * and body, a delay, or a cut connection before the handler runs or after it has run.
 */
export function injectedFaults(app: FastifyInstance, ctx: AppContext): void {
  // The cut each request still has to suffer, once its handler is due or has answered.
  const pending = new WeakMap<IncomingMessage, "drop" | "lose-answer">();

  app.addHook("onRequest", async (request, reply) => {
    if (ctx.faults.size === 0) return;
    const fault = takeFault(ctx, request.url);
    if (!fault) return;
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.connection === "refuse") return cut(request, reply, true);
    if (fault.connection) {
      pending.set(request.raw, fault.connection);
      return;
    }
    if (fault.status === undefined) return;
    const body = fault.body ?? refused(`Injected fault: HTTP ${fault.status}`);
    if (typeof body === "string")
      reply.type(body.trimStart().startsWith("<") ? "text/html; charset=utf-8" : "text/plain; charset=utf-8");
    return reply.code(fault.status).send(body);
  });

  app.addHook("preHandler", async (request, reply) => {
    if (pending.get(request.raw) === "drop") return cut(request, reply, false);
  });

  app.addHook("onSend", async (request, reply, payload) => {
    if (pending.get(request.raw) === "lose-answer") {
      request.raw.socket.destroy();
      return payload;
    }
    // See Settings.keepAlive: a cut on a reused connection is resent unseen by a browser.
    if (!ctx.settings.keepAlive) reply.header("connection", "close");
    return payload;
  });
}
