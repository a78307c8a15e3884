import fastifyRateLimit, { type RateLimitOptions } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext } from "./context.ts";

/** A request over its route's rate limit: answered 429 with "success" false. */
export class TooManyRequests extends Error {
  override name = "TooManyRequests";
  readonly statusCode = 429;
  constructor() {
    super("Too many requests. Wait a minute and try again.");
  }
}

/** The rate-limit plugin, limiting only the routes that ask for it (see `authRateLimit`). */
export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, { global: false });
}

/**
 * Route config for the sign-in and setup-link requests: so many per client address and minute
 * (the live setting; 0 turns it off), each route counted apart. `exempt` spares requests the
 * route also serves that guess at nothing (the setup link's page).
 */
export function authRateLimit(
  ctx: AppContext,
  exempt: (request: FastifyRequest) => boolean = () => false,
): { rateLimit: RateLimitOptions } {
  return {
    rateLimit: {
      max: () => ctx.settings.authRateLimitPerMinute,
      timeWindow: 60_000,
      allowList: (request) => ctx.settings.authRateLimitPerMinute === 0 || exempt(request),
      errorResponseBuilder: () => new TooManyRequests(),
    },
  };
}
