// The boot call: one GET that brings the terminal its whole catalogue and floor.
import { mark, nextTask, yieldEvery } from "../platform/next-task";
import type { PreferencesPort } from "../platform/ports";
import type { ApiClient } from "./api-client";
import { PrefKey } from "./creds";
import { BOOT_CHECKED_LISTS, BootPayload } from "./models/boot-payload";
import { isJsonObject, textForm } from "./models/json-reader";
import { decodeBody } from "./request";
import { parseJsonInSlices } from "./sliced-json";

/** The longest step of the boot's decoding, in ms: well inside the 50 ms that make a task long. */
const SLICE_MS = 30;

/** A boot the server answered but did not give: a status other than 200, or its "error". */
export class BootError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BootError";
  }
}

// The validator each payload came with. The server answers a boot it would send unchanged with 304,
// so a reload (the PIN sign-in, a floor refresh) costs a round trip instead of a download and a decode.
const validators = new WeakMap<BootPayload, string>();

/**
 * Loads the catalogue. A missing ID falls back to the stored "scope." preference when that is 1 or
 * more; otherwise it is left out of the query. Transport failures pass through; a refused boot raises
 * `BootError`; a body of the wrong shape raises the reader's `ReadError`. With `held`, its validator is sent, and a 304 returns
 * `held` itself; a server that sends no validator is asked for the whole answer every time.
 */
export async function fetchBoot(
  api: Pick<ApiClient, "get">,
  prefs: PreferencesPort,
  storeId?: number | null,
  terminalId?: number | null,
  held?: BootPayload | null,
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
  const heldTag = held ? validators.get(held) : undefined;
  const res = await api.get("/Hospitality/HospPOS", query, {
    leaveLargeJson: true,
    headers: heldTag === undefined ? {} : { "If-None-Match": heldTag },
  });
  mark("boot:fetched");
  if (res.status === 304 && held && heldTag !== undefined) return held;

  if (res.status !== 200) throw new BootError(`Boot failed: HTTP ${res.status}`);
  // The parse, the read and the first drawing of the staff pick are each long on a phone: each goes
  // in steps of about SLICE_MS, and each begins in a task of its own, so the phone paints and takes
  // taps in between. The body's last bytes came in a long task of their own.
  await nextTask();
  const pause = yieldEvery(SLICE_MS);
  let data = res.data;
  if (data === undefined) {
    try {
      data = await parseJsonInSlices(res.text, pause, 64 * 1024, BOOT_CHECKED_LISTS);
    } catch {
      // Not an object, or not JSON: read as any other answer would be.
      data = decodeBody(res.text);
    }
  }
  mark("boot:parsed");
  if (isJsonObject(data) && data.error != null) throw new BootError(textForm(data.error));
  await pause();
  // JSON.parse reads "12.0" as 12; the raw text lets a whole fraction in an integer slot fail too.
  const payload = isJsonObject(data)
    ? await BootPayload.fromTextInSteps(res.text, data, pause)
    : BootPayload.fromJson(data);
  mark("boot:read");
  const etag = res.headers.etag;
  if (etag) validators.set(payload, etag);
  return payload;
}
