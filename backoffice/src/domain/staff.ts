import { Refusal } from "../http/context.ts";
import type { AuthedCall } from "../http/dispatch.ts";
import { checkWithLimit } from "./attempts.ts";

export const managerRoleCodes = new Set(["SYSADMIN", "MANAGER", "SUPERVISOR", "MGR", "ADMIN_ALL", "OWNER"]);

export interface StaffRow {
  staff_id: number;
  staff_code: string;
  staff_name: string;
  role_code: string;
  pin_hash: string | null;
  active: number;
}

export function findStaff(call: AuthedCall, staffId: number): StaffRow | undefined {
  return call.ctx.db.get<StaffRow>(
    "SELECT staff_id, staff_code, staff_name, role_code, pin_hash, active FROM staff WHERE staff_id = ? AND store_id = ?",
    staffId,
    call.auth.storeId,
  );
}

/**
 * The cashier a request names: a staff member with a PIN must have proved it in this sign-in session;
 * staff without a PIN never validate, so requests on their behalf pass. 0 means no cashier.
 */
export function requireCashier(call: AuthedCall, staffId: number): StaffRow | null {
  if (staffId === 0) return null;
  const staff = findStaff(call, staffId);
  if (staff?.active !== 1) throw new Refusal(`Unknown staff member ${staffId}`);
  if (staff.pin_hash !== null && call.auth.cashierStaffId !== staff.staff_id) {
    throw new Refusal("No cashier signed in");
  }
  return staff;
}

/** The session's validated cashier, if any: who opened a bill or fired a ticket. */
export function sessionCashier(call: AuthedCall): StaffRow | null {
  return call.auth.cashierStaffId === null ? null : (findStaff(call, call.auth.cashierStaffId) ?? null);
}

const needsManager = (error: string) => new Refusal(error, { needsManager: true });

/**
 * Approval for an action the kitchen has already started: a manager (by role code) of this store and
 * their PIN, with the same attempt limiting as a shift sign-in. Returns the approving manager.
 */
export async function authoriseManager(
  call: AuthedCall,
  managerStaffId: number | undefined,
  managerPin: string | undefined,
  what: string,
): Promise<StaffRow> {
  if (managerStaffId === undefined || !managerPin) {
    throw needsManager(`Kitchen has started ${what}. A manager PIN is required.`);
  }
  const mgr = findStaff(call, managerStaffId);
  if (mgr?.active !== 1) throw needsManager("Unknown manager.");
  if (!managerRoleCodes.has(mgr.role_code.toUpperCase()))
    throw needsManager(`${mgr.staff_name} is not a manager.`);
  if (mgr.pin_hash === null) throw needsManager(`${mgr.staff_name} has no PIN set.`);
  const result = await checkWithLimit(call.ctx, "staff", mgr.staff_id, managerPin, "Wrong manager PIN.");
  if (!result.ok) throw needsManager(result.error);
  return mgr;
}
