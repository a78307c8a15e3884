// Coupons, scanned codes and bill sharing. Only validateCoupon raises; the rest answer an empty
// result on any failure.
import type { ApiClient } from "../api-client";
import { RefusedError, UnexpectedResponseError } from "../errors";
import { isJsonObject, isSuccess, type JsonObject, textForm, truncatedInt } from "../reply";

const LS = "/Hospitality/HospPOSLS";

/**
 * The server's answer; raises the server's "error" text for a refused coupon, and "Unexpected
 * response" for an answer that is not a JSON object (an error page must not read as a coupon worth 0).
 */
export async function validateCoupon(api: ApiClient, code: string): Promise<JsonObject> {
  const res = await api.get(LS, { handler: "ValidateCoupon", code });
  if (!isJsonObject(res.data)) throw new UnexpectedResponseError();
  const map = res.data;
  if (map.error !== undefined && map.error !== null) {
    // A refusal without words still needs some: the sheet shows this text alone.
    const text = textForm(map.error);
    throw new RefusedError(text.trim() === "" ? "Coupon refused." : text);
  }
  return map;
}

export async function resolveCode(api: ApiClient, code: string): Promise<number | null> {
  try {
    const res = await api.get(LS, { handler: "ResolveCode", code: code.trim() });
    if (res.status !== 200 || !isJsonObject(res.data) || res.data.found !== true) return null;
    return truncatedInt(res.data.itemID);
  } catch {
    return null;
  }
}

export async function billShareUrl(api: ApiClient, transactionID: number): Promise<string | null> {
  try {
    const res = await api.get("/Kiosk/Kiosk", { handler: "BillLink", doc: transactionID });
    if (res.status !== 200 || !isJsonObject(res.data)) return null;
    // A number or an object is no link: drawn as a QR code it would send the guest nowhere.
    const url = res.data.url;
    return typeof url === "string" && url !== "" ? url : null;
  } catch {
    return null;
  }
}

export async function sendBillWhatsApp(
  api: ApiClient,
  phone: string,
  transactionID: number,
): Promise<boolean> {
  try {
    const res = await api.post("/Hospitality/HospPOS?handler=SendBillWhatsApp", {
      transactionID,
      phoneE164: phone,
      optInForFuture: false,
    });
    return res.status === 200 && isSuccess(res.data);
  } catch {
    return false;
  }
}
