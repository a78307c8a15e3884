/*
 * Serves the data a device starts up with, checks a staff member's PIN, and ends a cashier's
 * shift. All three act for the signed-in session, whose store, terminal and id decide what is read
 * and which row changes. A right PIN puts the staff id in that session's cashier_staff_id; ending
 * the shift sets it back to null and leaves the sign-in in place.
 */
import { checkWithLimit } from "../../domain/attempts.ts";
import { bootEncoding, cachedBoot, matchesEtag } from "../../domain/boot-cache.ts";
import type { StaffRow } from "../../domain/staff.ts";
import { refused } from "../../http/context.ts";
import { type Handlers, withSchema } from "../../http/dispatch.ts";
import { decimal, s } from "../../http/schema.ts";

/**
 * Both ids are optional and are only compared with the sign-in; they never choose whose answer is
 * sent.
 */
const bootQuery = {
  type: "object",
  properties: { terminalId: s.queryInt({ min: 1 }), storeId: s.queryInt({ min: 1 }) },
} as const;

/**
 * The pattern asks for at least one digit, so an empty PIN fails here too.
 */
const staffQuery = {
  type: "object",
  required: ["loginID", "pin"],
  properties: {
    loginID: s.text({ nonEmpty: true, max: 40 }),
    pin: s.text({ max: 12, pattern: "^\\d{1,12}$", hint: "must be digits only" }),
    authMode: s.text({ max: 20 }),
  },
} as const;

export const bootStaffHandlers: Handlers = {
  Boot: withSchema(
    { query: bootQuery },
    {
      method: "GET",
      auth: true,
      run: ({ ctx, q, auth, request, reply }) => {
        const terminalId = decimal(q.terminalId);
        const storeId = decimal(q.storeId);
        // The sign-in belongs to one terminal; a device bound elsewhere must sign in with that terminal's AppUser.
        if (terminalId !== undefined && terminalId !== auth.terminalId) {
          return refused(`Terminal ${terminalId} is not the terminal of AppUser ${auth.userName}.`);
        }
        if (storeId !== undefined && storeId !== auth.storeId) {
          return refused(`Store ${storeId} is not the store of AppUser ${auth.userName}.`);
        }
        const answer = cachedBoot(ctx.db, auth.terminalId, ctx.now());
        if (answer === null) return refused("Terminal not found.");
        // The device revalidates the answer it holds; an unchanged one costs a round trip, not a decode.
        reply
          .header("etag", answer.etag)
          .header("cache-control", "private, no-cache")
          .header("vary", "accept-encoding");
        // The headers are set before this return, so a 304 carries the tag and caching rules as
        // well.
        if (matchesEtag(request.headers["if-none-match"], answer.etag)) return reply.code(304).send();
        reply.type("application/json; charset=utf-8");
        // Null when the request accepts no encoding on offer, as with deflate alone; the plain
        // bytes are sent then.
        const encoding = bootEncoding(request);
        if (encoding !== null)
          return reply.header("content-encoding", encoding).send(answer.encoded(encoding));
        return reply.send(answer.bytes);
      },
    },
  ),

  ValidateStaff: withSchema(
    { query: staffQuery },
    {
      method: "GET",
      auth: true,
      run: async ({ ctx, q, auth }) => {
        const { loginID, pin, authMode } = q;
        // Leaving authMode out counts as "pin".
        if (authMode !== undefined && authMode !== "pin")
          return refused(`Sign-in mode "${authMode}" is not supported.`);
        const staff = ctx.db.get<StaffRow>(
          "SELECT staff_id, staff_code, staff_name, role_code, pin_hash, active FROM staff WHERE store_id = ? AND staff_code = ?",
          auth.storeId,
          loginID.trim(),
        );
        // Covers both no such row and an inactive member, with the same answer.
        if (staff?.active !== 1) return refused("Unknown staff ID.");
        if (staff.pin_hash === null)
          return refused(`${staff.staff_name} has no PIN; pick the name to sign in.`);
        // Has to pass before the update below, so a wrong PIN leaves the session's current cashier
        // as it was.
        const check = await checkWithLimit(ctx, "staff", staff.staff_id, pin, "Wrong PIN.");
        if (!check.ok) return refused(check.error);
        ctx.db.run(
          "UPDATE sessions SET cashier_staff_id = ? WHERE session_id = ?",
          staff.staff_id,
          auth.sessionId,
        );
        return {
          success: true,
          staffID: staff.staff_id,
          staffName: staff.staff_name,
          roleCode: staff.role_code,
        };
      },
    },
  ),

  EndShift: {
    method: "POST",
    auth: true,
    run: ({ ctx, auth }) => {
      // Ending a shift with no cashier set changes nothing and still succeeds.
      ctx.db.run("UPDATE sessions SET cashier_staff_id = NULL WHERE session_id = ?", auth.sessionId);
      return { success: true };
    },
  },
};
