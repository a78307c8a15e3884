// The boot call: one GET that brings the terminal its whole catalogue and floor.
import type { PreferencesPort } from "../platform/ports";
import type { ApiClient } from "./api-client";
import { PrefKey } from "./creds";
import { BootPayload } from "./models/boot-payload";
import { isJsonObject, textForm } from "./models/json-reader";

/** A boot the server answered but did not give: a status other than 200, or its "error". */
export class BootError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BootError";
  }
}

/**
 * Loads the catalogue. A missing ID falls back to the stored "scope." preference when that is 1 or
 * more; otherwise it is left out of the query. Transport failures pass through; a refused boot raises
 * `BootError`; a body of the wrong shape raises the reader's `ReadError`.
 */
export async function fetchBoot(
  api: Pick<ApiClient, "get">,
  prefs: PreferencesPort,
  storeId?: number | null,
  terminalId?: number | null,
): Promise<BootPayload> {
  let store = storeId ?? null;
  let terminal = terminalId ?? null;
  if (store === null || terminal === null) {
    const storedTerminal = (await prefs.getInt(PrefKey.terminalID)) ?? 0;
    const storedStore = (await prefs.getInt(PrefKey.storeID)) ?? 0;
    if (terminal === null && storedTerminal >= 1) terminal = storedTerminal;
    if (store === null && storedStore >= 1) store = storedStore;
  }

  const query: Record<string, string | number> = { handler: "Boot" };
  if (terminal !== null) query.terminalId = terminal;
  if (store !== null) query.storeId = store;
  const res = await api.get("/Hospitality/HospPOS", query);

  if (res.status !== 200) throw new BootError(`Boot failed: HTTP ${res.status}`);
  const data = res.data;
  if (isJsonObject(data) && data.error != null) throw new BootError(textForm(data.error));
  // JSON.parse reads "12.0" as 12; the raw text lets a whole fraction in an integer slot fail too.
  return isJsonObject(data) ? BootPayload.fromText(res.text, data) : BootPayload.fromJson(data);
}
