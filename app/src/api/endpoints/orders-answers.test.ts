/*
 * Pins what sessionOrder and postTransaction make of a server's answer. A test scripts one answer,
 * starts a server that gives it, calls the endpoint through a test client and compares the result
 * or the raised error. The two endpoints treat a refusal differently: sessionOrder raises it,
 * while postTransaction resolves to an error result and rejects on a wrong-typed transaction ID or
 * a 503. The running server sits in one module variable, so a test starts a single server and the
 * cleanup hook closes it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ApiClient } from "../api-client";
import { RefusedError, ServerError } from "../errors";
import { ReadError } from "../models/json-reader";
import { TransactionResult } from "../records/transaction-result";
import { testClient } from "../test-support/client";
import { type Answer, type ScriptedServer, startScriptedServer } from "../test-support/scripted-server";

// How the running order read back and the sale's answer are read: what they give, what they raise.

let server: ScriptedServer | null = null;
// The optional call covers a test that failed before its server started. Resetting to null keeps a
// later cleanup from closing the same server a second time.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * The server goes into the module variable before the client is built, so the hook can close it
 * even if the test then fails. A second call within one test would overwrite that reference and
 * leave the first server open.
 */
async function clientAnswering(answer: Answer): Promise<{ api: ApiClient; s: ScriptedServer }> {
  server = await startScriptedServer(() => answer);
  return { api: testClient(server.url).api, s: server };
}

describe("sessionOrder", () => {
  it.each<[string, Answer, unknown[]]>([
    [
      "an array of lines",
      { json: [{ lineID: 1, itemID: 5 }, { lineID: 2 }] },
      [{ lineID: 1, itemID: 5 }, { lineID: 2 }],
    ],
    ["an empty array", { json: [] }, []],
    [
      "numbers left null",
      { json: [{ lineID: 1, itemID: null, quantity: null, unitPrice: null }] },
      [{ lineID: 1, itemID: null, quantity: null, unitPrice: null }],
    ],
  ])("%s", async (_, answer, lines) => {
    const { api } = await clientAnswering(answer);
    // sessionOrder checks the lines but hands back the parsed objects themselves, so a null stays
    // null and an absent key stays absent; no defaults are filled in at this stage.
    expect(await api.sessionOrder(1)).toEqual(lines);
  });

  // An empty order would reopen the bill without its fired lines; a refusal must be told apart.
  it.each<[string, Answer, string, number]>([
    [
      "the server's refusal",
      { json: { success: false, error: "Bill 9 not found." } },
      "Bill 9 not found.",
      200,
    ],
    ["a refusal without words", { json: { success: false } }, "Unexpected response", 200],
    ["an object instead of an array", { json: { lines: [{ lineID: 1 }] } }, "Unexpected response", 200],
    ["an array with a status other than 200", { status: 404, json: [{ lineID: 1 }] }, "HTTP 404", 404],
    ["a 403 with the server's words", { status: 403, json: { error: "Not allowed" } }, "Not allowed", 403],
    ["an HTML page", { text: "<html>oops</html>", type: "text/html" }, "Unexpected response", 200],
  ])("raises on %s with its text and status", async (_, answer, text, status) => {
    // The server's own text wins over the status: the 403 gives "Not allowed", not "HTTP 403".
    // Without such text a status other than 200 gives "HTTP 404", even though that body is an
    // array of lines, and a 200 falls back to "Unexpected response".
    const { api } = await clientAnswering(answer);
    await expect(api.sessionOrder(1)).rejects.toThrow(new RefusedError(text, status));
  });

  it.each([
    ["absent", [{ lineID: 1 }]],
    ["a list of parts", [{ lineID: 1, paidParts: [{ partIndex: 0, totalParts: 2, receiptNo: "R/1" }] }]],
  ])("reads a line whose paid parts are %s", async (_, json) => {
    const { api } = await clientAnswering({ json });
    // The answer doubles as the expected value: sessionOrder runs the paid parts through their
    // reader only to check them and drops the result, so the raw list stays on the line.
    expect(await api.sessionOrder(1)).toEqual(json);
  });

  it.each([
    [{ paidParts: "part 1" }, "[0].paidParts: expected a list"],
    [{ paidParts: [{ partIndex: "0", totalParts: 2 }] }, "[0].paidParts[0].partIndex: expected an integer"],
  ])("fails on paid parts of the wrong type (%o): a paid part must not look unpaid", async (bad, message) => {
    const { api } = await clientAnswering({ json: [{ lineID: 1, ...bad }] });
    // A string given to toThrow matches part of the message, so this pins the path and the
    // expected type. The path counts from zero at both levels, line first and then part.
    await expect(api.sessionOrder(1)).rejects.toThrow(message);
  });

  it("fails on an element that is not an object", async () => {
    // The valid first element makes the failing index 1, which shows that the path names the bad
    // element and not just the list.
    const { api } = await clientAnswering({ json: [{ lineID: 1 }, 5] });
    await expect(api.sessionOrder(1)).rejects.toThrow(new ReadError("[1]", "an object"));
  });

  // Read as a default, a quantity of "2" would reopen the bill charging one unit, and a price of
  // "150" would charge the catalogue's price or nothing: the bill must not open on such an answer.
  it.each<[string, string, string]>([
    [
      "a quantity as text",
      '[{"lineID":1,"itemID":5,"quantity":1},{"lineID":2,"itemID":5,"quantity":"2"}]',
      "[1].quantity",
    ],
    ["a unit price as text", '[{"lineID":1,"itemID":5,"unitPrice":"150"}]', "[0].unitPrice"],
    ["a line ID as text", '[{"lineID":"17","itemID":5}]', "[0].lineID"],
    ["an item ID as text", '[{"lineID":1,"itemID":"5"}]', "[0].itemID"],
    ["a quantity as a flag", '[{"lineID":1,"itemID":5,"quantity":true}]', "[0].quantity"],
    ["a quantity past what a number holds", '[{"lineID":1,"itemID":5,"quantity":1e999}]', "[0].quantity"],
  ])("fails on %s", async (_, body, path) => {
    // The body goes out as raw text because an object could not carry the last case:
    // JSON.stringify writes Infinity as null, which passes as not given. As text, 1e999 is parsed
    // to Infinity and fails the finite check.
    const { api } = await clientAnswering({ text: body, type: "application/json" });
    await expect(api.sessionOrder(1)).rejects.toThrow(new ReadError(path, "a number"));
  });

  // JSON.parse rounds these to 2 ** 53: a void would then reach another line, a sale another item.
  it.each<[string, string, string]>([
    ["a line ID", '[{"lineID":9007199254740993,"itemID":5}]', "[0].lineID"],
    ["an item ID", '[{"lineID":1,"itemID":-9007199254740993.5}]', "[0].itemID"],
  ])("fails on %s past the safe integers", async (_, body, path) => {
    // Raw text again, since a number literal in this file would be rounded before it was sent.
    // 9007199254740993 parses to 9007199254740992, one above the largest safe integer. It is still
    // a finite number, so it passes the first check and fails the ID check with its own message.
    const { api } = await clientAnswering({ text: body, type: "application/json" });
    await expect(api.sessionOrder(1)).rejects.toThrow(new ReadError(path, "an ID within the safe integers"));
  });
});

describe("postTransaction", () => {
  const ok = (receiptNo: string, id: number, points: number) => TransactionResult.ok(receiptNo, id, points);
  // Lenient and strict reading side by side: 812.9 is cut to 812, a numeric receipt 42 becomes
  // "42", and absent or null points become 0. Success must be true itself, as "yes" counts as a
  // refusal. With status 409 the body is not consulted, so its success flag changes nothing.
  it.each<[string, Answer, TransactionResult]>([
    [
      "an accepted sale",
      { json: { success: true, transactionID: 812.9, receiptNo: "R-0042", pointsEarned: 12.5 } },
      ok("R-0042", 812, 12.5),
    ],
    ["success with no other keys", { json: { success: true } }, ok("", 0, 0)],
    [
      "an accepted sale labelled as plain text",
      { text: '{"success":true,"transactionID":9,"receiptNo":"R-9"}' },
      ok("R-9", 9, 0),
    ],
    [
      "a numeric receipt and null points",
      { json: { success: true, receiptNo: 42, pointsEarned: null } },
      ok("42", 0, 0),
    ],
    [
      "status 409",
      { status: 409, json: { success: true, transactionID: 5 } },
      TransactionResult.error("HTTP 409"),
    ],
    ["an HTML body", { text: "<html/>", type: "text/html" }, TransactionResult.unreadableAnswer()],
    ["an array", { json: [] }, TransactionResult.unreadableAnswer()],
    [
      "a refusal with its error",
      { json: { success: false, error: "Tender closed" } },
      TransactionResult.error("Tender closed"),
    ],
    [
      "a refusal without error",
      { json: { success: "yes", error: null } },
      TransactionResult.error("Sale failed"),
    ],
  ])("%s", async (_, answer, expected) => {
    const { api } = await clientAnswering(answer);
    expect(await api.postTransaction("t", {})).toEqual(expected);
  });

  it("fails the read on a wrong-typed transaction ID", async () => {
    const { api } = await clientAnswering({ json: { success: true, transactionID: "812" } });
    // Unlike an array or an HTML page, which resolve to the unreadable-answer result, a JSON
    // object with a wrong-typed ID rejects. Only the key's name is matched, not the full message.
    await expect(api.postTransaction("t", {})).rejects.toThrow("transactionID");
  });

  // A 503 must reject where a 409 resolves to an error result, so a caller can tell a failed
  // server from an answered refusal.
  it("raises a transport failure", async () => {
    const { api } = await clientAnswering({ status: 503 });
    await expect(api.postTransaction("t", {})).rejects.toBeInstanceOf(ServerError);
  });
});
