import { isJsonObject, ObjectReader, ReadError, textForm } from "../api/models/json-reader";

/** The outcome of a setup link: the binding the device now holds. */
export class ProvisionResult {
  readonly baseUrl: string;
  readonly companyID: number;
  readonly storeID: number;

  constructor(baseUrl: string, companyID: number, storeID: number) {
    this.baseUrl = baseUrl;
    this.companyID = companyID;
    this.storeID = storeID;
    Object.freeze(this);
  }
}

/** Everything a resolve answer binds; tenant and terminal are stored but not reported. */
export interface ResolvedBinding {
  baseUrl: string;
  tenantID: number;
  companyID: number;
  storeID: number;
  terminalID: number;
}

// A text ID ("12") fails the whole answer; a fraction is dropped. An ID beyond the safe integers
// could not be stored, and failing there would leave half a binding written.
function readId(reply: ObjectReader, key: string): number {
  const id = Math.trunc(reply.num(key, 0));
  if (!Number.isSafeInteger(id)) reply.fail(key, "an integer ID");
  return id;
}

/**
 * Reads a resolve answer. Null when the answer refuses the link or names no company or store;
 * raises `ReadError` on a value of the wrong type.
 */
export function readResolveReply(data: unknown, resolveServer: string): ResolvedBinding | null {
  if (!isJsonObject(data)) throw new ReadError("", "an object");
  const reply = new ObjectReader(data);
  if (data.success !== true) return null;
  const rawBase = data.baseUrl;
  const binding: ResolvedBinding = {
    baseUrl: rawBase === undefined || rawBase === null ? resolveServer : textForm(rawBase),
    tenantID: readId(reply, "tenantID"),
    companyID: readId(reply, "companyID"),
    storeID: readId(reply, "storeID"),
    terminalID: readId(reply, "terminalID"),
  };
  if (binding.companyID < 1 || binding.storeID < 1) return null;
  return binding;
}
