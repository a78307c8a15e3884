import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import { APP_CONTENT_POLICY, HEADER_ONLY_POLICY } from "@pradino/content-policy";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { AppContext } from "../../http/context.ts";
import { refused } from "../../http/context.ts";
import { appMissingPage } from "../../http/pages.ts";

export interface AppShell {
  sendIndex(reply: FastifyReply): FastifyReply;
}

// The policy the build writes into the page, and the one thing only a header can say: that no page
// may frame the app.
export const appCsp = `${APP_CONTENT_POLICY}; ${HEADER_ONLY_POLICY}`;

const apiPrefixes = [
  "/Hospitality/",
  "/POS/",
  "/Kiosk/",
  "/Login",
  "/downloads/",
  "/media/",
  "/bill/",
  "/app/connect",
  "/.well-known/",
];

export async function appRoutes(app: FastifyInstance, ctx: AppContext): Promise<AppShell> {
  const dist = ctx.settings.appDist;
  const hasDist = dist !== "" && fs.existsSync(path.join(dist, "index.html"));

  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("content-security-policy", appCsp);
    reply.header("x-content-type-options", "nosniff");
    // A route may ask for a stricter policy (the bill page, whose address is its key).
    if (!reply.hasHeader("referrer-policy")) reply.header("referrer-policy", "same-origin");
    reply.header("x-frame-options", "DENY");
    return payload;
  });

  if (hasDist) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: "/",
      index: false,
      wildcard: true,
      // The build writes .br and .gz beside each asset (app/vite.config.ts); the best one accepted is sent.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        // Hashed bundles never change; the page itself must always be fresh.
        const hashed = filePath.includes(`${path.sep}assets${path.sep}`);
        reply.header("cache-control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  }

  const shell: AppShell = {
    sendIndex(reply) {
      if (!hasDist) return reply.code(200).type("text/html; charset=utf-8").send(appMissingPage());
      return reply.header("cache-control", "no-cache").sendFile("index.html");
    },
  };

  app.get("/", async (_request, reply) => shell.sendIndex(reply));

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split("?")[0];
    const isAppPath =
      (request.method === "GET" || request.method === "HEAD") &&
      !apiPrefixes.some((p) => url.startsWith(p)) &&
      !/\.[A-Za-z0-9]{1,8}$/.test(url);
    if (isAppPath) return shell.sendIndex(reply);
    return reply.code(404).send(refused("Not found"));
  });

  return shell;
}
