import fastifyCompress from "@fastify/compress";
import fastifyCookie from "@fastify/cookie";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { BROTLI_OPTIONS, ENCODINGS, GZIP_OPTIONS } from "./domain/boot-cache.ts";
import type { AppContext } from "./http/context.ts";
import { refused } from "./http/context.ts";
import { injectedFaults } from "./http/faults.ts";
import { BadInput } from "./http/input.ts";
import { requestLogView } from "./http/log-redaction.ts";
import { registerRateLimit } from "./http/rate-limit.ts";
import { appRoutes } from "./routes/app/index.ts";
import { connectRoutes } from "./routes/connect/index.ts";
import { downloadRoutes } from "./routes/downloads/index.ts";
import { hospitalityRoutes } from "./routes/hospitality/index.ts";
import { hospitalityLsRoutes } from "./routes/hospitality-ls/index.ts";
import { kioskRoutes } from "./routes/kiosk/index.ts";
import { loginRoutes } from "./routes/login/index.ts";
import { mediaRoutes } from "./routes/media/index.ts";
import { posRoutes } from "./routes/pos/index.ts";
import { wellKnownRoutes } from "./routes/well-known/index.ts";

export interface BuildOptions {
  logger?: FastifyServerOptions["logger"];
}

/** The logger options given, with requests always logged through the view that hides secrets. */
function safeLogger(logger: BuildOptions["logger"]): FastifyServerOptions["logger"] {
  if (logger === undefined || logger === false) return false;
  const base = logger === true ? {} : logger;
  return { ...base, serializers: { ...base.serializers, req: requestLogView } };
}

function clientErrorText(err: { code?: string; message: string }): string {
  if (err.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE")
    return "body must be JSON (content type application/json)";
  if (err.code === "FST_ERR_CTP_EMPTY_JSON_BODY") return "body must be a JSON object, not empty";
  if (err.code?.startsWith("FST_ERR_CTP") || /JSON/i.test(err.message)) return "body is not valid JSON";
  return err.message.slice(0, 200);
}

/** The whole back office as a Fastify app, not yet listening; the process entry and the tests start it. */
export async function buildServer(ctx: AppContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // Request lines carry PINs in their query (the staff sign-in is a GET) and setup tokens: every
    // logged request goes through a view that replaces them.
    logger: safeLogger(options.logger),
    bodyLimit: ctx.settings.bodyLimitBytes,
    return503OnClosing: true,
    // Closing must not wait out keep-alive: a connection still finishing a download when close
    // begins would otherwise hold the server open until its keep-alive time-out.
    forceCloseConnections: true,
  });

  app.setErrorHandler((err: { statusCode?: number; code?: string; message: string }, request, reply) => {
    if (err instanceof BadInput) return reply.code(400).send(refused(err.message));
    const status = err.statusCode ?? 500;
    if (status === 429) return reply.code(429).send(refused(err.message));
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
  await registerRateLimit(app);
  const shell = await appRoutes(app, ctx);
  loginRoutes(app, ctx);
  hospitalityRoutes(app, ctx);
  hospitalityLsRoutes(app, ctx);
  posRoutes(app, ctx);
  kioskRoutes(app, ctx);
  connectRoutes(app, ctx, shell);
  downloadRoutes(app, ctx);
  mediaRoutes(app, ctx);
  wellKnownRoutes(app, ctx);
  await app.ready();
  return app;
}
