import { isJsonObject, type JsonMap, textForm, textOr } from "./models/json-reader";

export type JsonObject = JsonMap;

/** Only the boolean true counts: "true", 1 and the like are refusals. */
export function isSuccess(data: unknown): boolean {
  return isJsonObject(data) && data.success === true;
}

/** The decoded object, or a refusal standing in for any answer that is not an object. */
export function replyMap(data: unknown): JsonObject {
  return isJsonObject(data) ? data : { success: false, error: "Unexpected response" };
}

export { isJsonObject, textForm, textOr };

/** A JSON number with its fraction dropped; null for anything else. */
export function truncatedInt(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;
}
