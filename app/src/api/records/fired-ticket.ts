import { int, integerKeys, type JsonMap, list, ReadError } from "../models/json-reader";

// An element of "lineIDs" is named by its index alone.
const ELEMENT = integerKeys("")[""];

/**
 * The server's line IDs of a fired ticket, one per ticket line in the ticket's order, or null when
 * the answer carries none that pair up with its lines (absent, of another type, another count).
 * The ticket is fired all the same; only its lines' IDs stay unknown until the order is read back.
 */
export function firedLineIDs(answer: JsonMap, lineCount: number): number[] | null {
  let ids: number[];
  try {
    ids = list(answer.lineIDs, "lineIDs", (e) => int(e, ELEMENT));
  } catch (e) {
    if (e instanceof ReadError) return null;
    throw e;
  }
  return ids.length === lineCount && ids.every((id) => id > 0) ? ids : null;
}
