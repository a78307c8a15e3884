import { parseIntText } from "../platform/int-text";
import type { CredentialStorePort } from "../platform/ports";

/** The five credential keys, kept only in the encrypted credential store. */
export const CredKey = {
  user: "creds.user",
  pass: "creds.pass",
  staffID: "creds.staffID",
  staffCode: "creds.staffCode",
  pin: "creds.pin",
} as const;

/** The ordinary preference keys; written by provisioning and the setup screen. */
export const PrefKey = {
  server: "server",
  tenantID: "scope.tenantID",
  companyID: "scope.companyID",
  storeID: "scope.storeID",
  terminalID: "scope.terminalID",
  user: "user",
} as const;

const CASHIER_KEYS = [CredKey.staffID, CredKey.staffCode, CredKey.pin];
const ALL_KEYS = [CredKey.user, CredKey.pass, ...CASHIER_KEYS];

export async function _rememberLogin(
  store: CredentialStorePort,
  user: string,
  password: string,
): Promise<void> {
  await Promise.all([store.write(CredKey.user, user), store.write(CredKey.pass, password)]);
}

export async function _rememberCashier(
  store: CredentialStorePort,
  staffID: number,
  staffCode: string,
  pin: string,
): Promise<void> {
  await Promise.all([
    store.write(CredKey.staffID, String(staffID)),
    store.write(CredKey.staffCode, staffCode),
    store.write(CredKey.pin, pin),
  ]);
}

// Every removal is started at once and all are awaited, even when one of them fails.
async function removeAll(store: CredentialStorePort, keys: readonly string[]): Promise<void> {
  const outcomes = await Promise.allSettled(keys.map((key) => store.delete(key)));
  const failed = outcomes.find((o) => o.status === "rejected");
  if (failed) throw failed.reason;
}

export function _clearCashierCreds(store: CredentialStorePort): Promise<void> {
  return removeAll(store, CASHIER_KEYS);
}

export function _clearAllCreds(store: CredentialStorePort): Promise<void> {
  return removeAll(store, ALL_KEYS);
}

export interface StoredCashier {
  staffID: number;
  staffCode: string;
  pin: string;
}

/** The remembered cashier, when all three values are usable for a silent validation. */
export async function readStoredCashier(store: CredentialStorePort): Promise<StoredCashier | null> {
  const [idText, staffCode, pin] = await Promise.all([
    store.read(CredKey.staffID),
    store.read(CredKey.staffCode),
    store.read(CredKey.pin),
  ]);
  const staffID = parseIntText(idText === null ? null : idText.trim()) ?? 0;
  if (staffID <= 0 || staffCode === null || pin === null || pin === "") return null;
  return { staffID, staffCode, pin };
}
