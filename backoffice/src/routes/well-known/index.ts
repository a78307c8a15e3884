import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../http/context.ts";
import { refused } from "../../http/context.ts";

/**
 * The statement Android fetches to verify that the app may open this host's setup links
 * (http and https alike) without asking. Served only when a signing certificate is configured:
 * a statement without one would verify nothing.
 */
export function wellKnownRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get("/.well-known/assetlinks.json", async (_request, reply) => {
    const { packageName, certFingerprints } = ctx.settings.androidApp;
    if (certFingerprints.length === 0) {
      return reply.code(404).send(refused("No Android signing certificate is configured"));
    }
    return reply
      .header("cache-control", "public, max-age=300")
      .type("application/json")
      .send([
        {
          relation: ["delegate_permission/common.handle_all_urls"],
          target: {
            namespace: "android_app",
            package_name: packageName,
            sha256_cert_fingerprints: certFingerprints,
          },
        },
      ]);
  });
}
