import fastifyCompress from "@fastify/compress";
import fastifyCookie from "@fastify/cookie";
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from "fastify";
import { BROTLI_OPTIONS, ENCODINGS, GZIP_OPTIONS } from "./domain/boot-cache.ts";
import type { AppContext } from "./http/context.ts";
import { refused } from "./http/context.ts";
import { BadInput } from "./http/input.ts";
import { appRoutes } from "./routes/app/index.ts";
import { connectRoutes } from "./routes/connect/index.ts";
import { downloadRoutes } from "./routes/downloads/index.ts";
import { hospitalityRoutes } from "./routes/hospitality/index.ts";
import { hospitalityLsRoutes } from "./routes/hospitality-ls/index.ts";
import { kioskRoutes } from "./routes/kiosk/index.ts";
import { loginRoutes } from "./routes/login/index.ts";
import { mediaRoutes } from "./routes/media/index.ts";
import { posRoutes } from "./routes/pos/index.ts";

export interface BuildOptions {
  logger?: FastifyServerOptions["logger"];
}

function clientErrorText(err: { code?: string; message: string }): string {
  if (err.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE")
    return "body must be JSON (content type application/json)";
  if (err.code === "FST_ERR_CTP_EMPTY_JSON_BODY") return "body must be a JSON object, not empty";
  if (err.code?.startsWith("FST_ERR_CTP") || /JSON/i.test(err.message)) return "body is not valid JSON";
  return err.message.slice(0, 200);
}

/** Sign-in and setup-link requests per client address and minute; a brake on guessing, off at 0. */
function authRateLimit(app: FastifyInstance, ctx: AppContext): void {
  const windows = new Map<string, { start: number; count: number }>();
  app.addHook("onRequest", async (request, reply) => {
    const limit = ctx.settings.authRateLimitPerMinute;
    const url = request.url;
    const guarded =
      (request.method === "POST" && url.startsWith("/Login")) ||
      (url.startsWith("/app/connect") && url.includes("handler="));
    if (limit === 0 || !guarded) return;
    const now = Date.now();
    const key = `${request.ip} ${url.startsWith("/Login") ? "login" : "connect"}`;
    const w = windows.get(key);
    if (!w || now - w.start >= 60_000) {
      if (windows.size > 10_000) windows.clear();
      windows.set(key, { start: now, count: 1 });
      return;
    }
    w.count++;
    if (w.count > limit) {
      return reply
        .code(429)
        .header("retry-after", "60")
        .send(refused("Too many requests. Wait a minute and try again."));
    }
  });
}

/** Answers a request with the fault a test injected for its handler or path, if any is left. */
function injectedFaults(app: FastifyInstance, ctx: AppContext): void {
  app.addHook("onRequest", async (request, reply) => {
    if (ctx.faults.size === 0) return;
    const url = new URL(request.url, "http://local");
    const key = [url.searchParams.get("handler") ?? "", url.pathname].find((k) => ctx.faults.has(k));
    const fault = key === undefined ? undefined : ctx.faults.get(key);
    if (!fault || key === undefined) return;
    if (--fault.remaining <= 0) ctx.faults.delete(key);
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.status === undefined) return;
    const body = fault.body ?? refused(`Injected fault: HTTP ${fault.status}`);
    if (typeof body === "string")
      reply.type(body.trimStart().startsWith("<") ? "text/html; charset=utf-8" : "text/plain; charset=utf-8");
    return reply.code(fault.status).send(body);
  });
}

/** The whole back office as a Fastify app, not yet listening; the process entry and the tests start it. */
export async function buildServer(ctx: AppContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Request lines carry PINs in their query (the staff sign-in is a GET), so they are never logged.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: ctx.settings.bodyLimitBytes,
    return503OnClosing: true,
    // Closing must not wait out keep-alive: a connection still finishing a download when close
    // begins would otherwise hold the server open until its keep-alive time-out.
    forceCloseConnections: true,
  });

  app.setErrorHandler((err: { statusCode?: number; code?: string; message: string }, request, reply) => {
    if (err instanceof BadInput) return reply.code(400).send(refused(err.message));
    const status = err.statusCode ?? 500;
    if (status === 413)
      return reply
        .code(413)
        .send(refused(`request body is larger than ${ctx.settings.bodyLimitBytes} bytes`));
    if (status >= 400 && status < 500) return reply.code(400).send(refused(clientErrorText(err)));
    request.log.error({ err }, "request failed");
    return reply.code(500).send(refused("Internal server error"));
  });

  await app.register(fastifyCookie);
  // JSON answers and pages are compressed at a speed level; the built app is compressed at build
  // time (served by @fastify/static), the boot answer once per change (domain/boot-cache.ts).
  await app.register(fastifyCompress, {
    encodings: [...ENCODINGS],
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
  });
  injectedFaults(app, ctx);
  authRateLimit(app, ctx);
  const shell = await appRoutes(app, ctx);
  loginRoutes(app, ctx);
  hospitalityRoutes(app, ctx);
  hospitalityLsRoutes(app, ctx);
  posRoutes(app, ctx);
  kioskRoutes(app, ctx);
  connectRoutes(app, ctx, shell);
  downloadRoutes(app, ctx);
  mediaRoutes(app, ctx);
  await app.ready();
  return app;
}
