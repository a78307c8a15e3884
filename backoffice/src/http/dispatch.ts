import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type AppContext, Refusal, refused } from "./context.ts";
import { BadInput, bodyObject, type Obj, queryObject } from "./input.ts";
import { type Checker, checker, type Validated } from "./schema.ts";
import { type AuthSession, loadSession, sendExpired } from "./session.ts";

export interface Call {
  ctx: AppContext;
  q: Record<string, string>;
  body: Obj;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface AuthedCall extends Call {
  auth: AuthSession;
}

interface Checked {
  /** The compiled checks of a handler's query and body schemas. */
  checks?: { query?: Checker<unknown>; body?: Checker<unknown> };
}

export type HandlerSpec = Checked &
  (
    | { method: "GET" | "POST"; auth: false; run: (call: Call) => unknown }
    | { method: "GET" | "POST"; auth: true; run: (call: AuthedCall) => unknown }
  );

/** A call whose query and body its schemas have accepted, typed from them. */
type Typed<C, Q, B> = Omit<C, "q" | "body"> & {
  q: unknown extends Q ? Record<string, string> : Q extends undefined ? Record<string, string> : Validated<Q>;
  body: unknown extends B ? Obj : B extends undefined ? Obj : Validated<B>;
};

/**
 * A handler whose query and body are described by JSON schemas: they are checked once a signed-in
 * handler's session is found (an expired sign-in is answered first), and `run` gets them typed.
 */
export function withSchema<Q = undefined, B = undefined>(
  schemas: { query?: Q; body?: B },
  handler:
    | { method: "GET" | "POST"; auth: false; run: (call: Typed<Call, NoInfer<Q>, NoInfer<B>>) => unknown }
    | {
        method: "GET" | "POST";
        auth: true;
        run: (call: Typed<AuthedCall, NoInfer<Q>, NoInfer<B>>) => unknown;
      },
): HandlerSpec {
  const checks = {
    query: schemas.query === undefined ? undefined : checker(schemas.query, "query parameter "),
    body: schemas.body === undefined ? undefined : checker(schemas.body),
  };
  return { ...handler, checks } as HandlerSpec;
}

function checked(entry: HandlerSpec, call: Call): Call {
  const q = entry.checks?.query ? (entry.checks.query(call.q) as Call["q"]) : call.q;
  const body = entry.checks?.body ? (entry.checks.body(call.body) as Obj) : call.body;
  return { ...call, q, body };
}

export type Handlers = Record<string, HandlerSpec>;

/**
 * One path, many operations named by the "handler" query parameter. A handler returns the JSON answer
 * (or sends its own reply); `BadInput` becomes 400 and `Refusal` a 200 answer with "success" false.
 */
export function dispatchRoute(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  handlers: Handlers,
  options: { postOnly?: boolean; config?: FastifyContextConfig } = {},
): void {
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const q = queryObject(request.query);
    const name = q.handler;
    if (!name) throw new BadInput('query parameter "handler" is required');
    const entry = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
    if (!entry) throw new BadInput(`unknown handler "${name.slice(0, 60)}"`);
    if (entry.method !== request.method)
      throw new BadInput(`handler "${name}" takes ${entry.method} requests`);
    const body = request.method === "POST" ? bodyObject(request.body) : {};
    const call: Call = { ctx, q, body, request, reply };
    try {
      let out: unknown;
      if (entry.auth) {
        const auth = loadSession(ctx, request);
        if (!auth) return sendExpired(ctx, reply);
        out = await entry.run({ ...checked(entry, call), auth });
      } else {
        out = await entry.run(checked(entry, call));
      }
      // A handler that sent its own reply returns it; its onSend hooks may still be running.
      if (out === reply || reply.sent) return reply;
      return reply.send(out);
    } catch (err) {
      if (err instanceof Refusal) return reply.send(refused(err.message, err.extra));
      throw err;
    }
  };
  // postOnly: the path's GET is a route of its own (the sign-in page).
  const route = { config: options.config ?? {} };
  if (!options.postOnly) app.get(path, route, serve);
  app.post(path, route, serve);
}
