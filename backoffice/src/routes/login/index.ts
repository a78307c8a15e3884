/*
 * Serves the sign-in page and signs app users in. A GET sets a login cookie and returns the page;
 * a POST to Authenticate checks the user, then the password, then whether the user is already
 * signed in elsewhere. Only when all of these pass are the old sessions replaced by a new one,
 * bound to the user's terminal and that terminal's store.
 */
import type { FastifyInstance } from "fastify";
import { checkWithLimit, refuseUnknownUser } from "../../domain/attempts.ts";
import { bootEncoding, prepareBoot } from "../../domain/boot-cache.ts";
import type { AppContext } from "../../http/context.ts";
import { refused } from "../../http/context.ts";
import { dispatchRoute, withSchema } from "../../http/dispatch.ts";
import { signInPage } from "../../http/pages.ts";
import { authRateLimit } from "../../http/rate-limit.ts";
import { s } from "../../http/schema.ts";
import { cookieOptions, LOGIN_COOKIE, startSession } from "../../http/session.ts";
import { newToken } from "../../security/secrets.ts";

/**
 * Passed to both the unknown-user path and the password check, so that a wrong name and a wrong
 * password can be answered with the same words.
 */
const wrongCredentials = "Invalid user name or password.";

/**
 * Only name and password are required. confirmKickOther is sent on a second attempt, after the
 * user has agreed to sign out the other device.
 */
const authenticateBody = {
  type: "object",
  required: ["username", "password"],
  properties: {
    username: s.text({ max: 100 }),
    password: s.text({ max: 200 }),
    authType: s.optText({ max: 20 }),
    confirmKickOther: s.optBool(),
  },
} as const;

export function loginRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The app calls this first so the server can set its cookies; people get the sign-in page.
  app.get("/Login", async (request, reply) => {
    // Handler calls on this path go by POST. Without this check, one sent by GET would get the
    // HTML page with a success status.
    if (request.query && typeof request.query === "object" && "handler" in request.query) {
      return reply.code(400).send(refused('GET /Login takes no "handler"'));
    }
    // Each visit gets a fresh token, replacing the cookie of an earlier visit.
    reply.setCookie(LOGIN_COOKIE, newToken(), cookieOptions(request));
    return reply.type("text/html; charset=utf-8").send(signInPage());
  });

  // GET on this path is already registered above, and Fastify does not accept the same method and
  // path twice, hence postOnly. The rate limit is attached to this route.
  dispatchRoute(
    app,
    ctx,
    "/Login",
    {
      Authenticate: withSchema(
        { body: authenticateBody },
        {
          method: "POST",
          auth: false,
          run: async ({ body, request, reply }) => {
            const { username, password, authType } = body;
            const kickOthers = body.confirmKickOther ?? false;
            // A missing or null type is accepted, and case does not matter, so "sql" passes as
            // well.
            if (authType != null && authType.toUpperCase() !== "SQL") {
              return refused(`Sign-in type "${authType}" is not supported here.`);
            }
            // The store is reached through the terminal. As this is an inner join, a user whose
            // terminal does not exist is not found at all.
            const user = ctx.db.get<{
              app_user_id: number;
              terminal_id: number;
              store_id: number;
              active: number;
            }>(
              `SELECT u.app_user_id, u.terminal_id, t.store_id, u.active
             FROM app_users u JOIN terminals t ON t.terminal_id = u.terminal_id WHERE u.user_name = ?`,
              username,
            );
            // Covers a missing user and an inactive one alike, so neither can be told from the
            // other by the path taken.
            if (user?.active !== 1)
              return refused(await refuseUnknownUser(ctx, username, password, wrongCredentials));
            const check = await checkWithLimit(
              ctx,
              "app_users",
              user.app_user_id,
              password,
              wrongCredentials,
            );
            if (!check.ok) return refused(check.error);
            // Read after the password check, which is awaited, so that expiry is judged at the
            // present moment.
            const now = ctx.now();
            const others = ctx.db.get<{ n: number }>(
              "SELECT COUNT(*) AS n FROM sessions WHERE app_user_id = ? AND expires_at > ?",
              user.app_user_id,
              now,
            );
            // Expired sessions do not count here. The client asks the user and sends the whole
            // request again with confirmKickOther set; nothing is remembered in between, so the
            // password is checked again.
            if ((others?.n ?? 0) > 0 && !kickOthers) {
              return refused(
                "This AppUser is signed in on another device. Confirm to sign that device out.",
                {
                  needsConfirm: true,
                },
              );
            }
            // Deleting comes first, since it removes every session of this user and would take the
            // new one with it. In one transaction, a failure to start the new session does not
            // leave the user signed out everywhere.
            ctx.db.tx(() => {
              // One live sign-in per AppUser: the confirmed sign-in ends the others.
              ctx.db.run("DELETE FROM sessions WHERE app_user_id = ?", user.app_user_id);
              startSession(ctx, request, reply, {
                appUserId: user.app_user_id,
                terminalId: user.terminal_id,
                storeId: user.store_id,
              });
            });
            // A boot call follows every sign-in; a large store's answer is built while the app gets ready.
            prepareBoot(ctx.db, user.terminal_id, bootEncoding(request), () => ctx.now());
            return { success: true, terminalID: user.terminal_id, storeID: user.store_id };
          },
        },
      ),
    },
    { postOnly: true, config: authRateLimit(ctx) },
  );
}
