import { fail, type JsonMap, num, root, textOr } from "../api/models/json-reader";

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
function readId(reply: JsonMap, key: string): number {
  const id = Math.trunc(num(reply[key], key, 0));
  if (!Number.isSafeInteger(id)) fail(key, "an integer ID");
  return id;
}

/**
 * Reads a resolve answer. Null when the answer refuses the link or names no company or store;
 * raises `ReadError` on a value of the wrong type.
 */
export function readResolveReply(data: unknown, resolveServer: string): ResolvedBinding | null {
  return root(data, (reply) => {
    if (reply.success !== true) return null;
    const binding: ResolvedBinding = {
      baseUrl: textOr(reply.baseUrl, resolveServer),
      tenantID: readId(reply, "tenantID"),
      companyID: readId(reply, "companyID"),
      storeID: readId(reply, "storeID"),
      terminalID: readId(reply, "terminalID"),
    };
    return binding.companyID < 1 || binding.storeID < 1 ? null : binding;
  });
}
