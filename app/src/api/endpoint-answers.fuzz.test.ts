// Every endpoint's reading of its answer, over a transport that answers anything: each ends in its own
// result, its empty result, or its own failure, and nothing else escapes.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MemoryCredentialStore, MemoryPreferences } from "../platform/memory";
import { type HttpReply, type HttpTransportPort, TransportError } from "../platform/ports";
import { ApiClient } from "./api-client";
import { BootError } from "./boot";
import { RefusedError, ServerError, UnexpectedResponseError } from "./errors";
import { BootPayload } from "./models/boot-payload";
import { ReadError } from "./models/json-reader";
import { CreditCustomer, LoyaltyMember } from "./records/customers";
import { TransactionResult } from "./records/transaction-result";
import { printableReply } from "./test-support/arbitrary-replies";

/** One scripted answer: a status and a body text, or no answer at all. */
type Scripted = { status: number; body: string } | "no answer";

/**
 * Gives the same scripted answer to each request and never looks at what was asked, so a call that
 * sends more than once meets that answer again.
 */
class AnyAnswer implements HttpTransportPort {
  /**
   * Agrees with the null setCookie in the reply: this transport has no cookies to hand over.
   */
  readonly exposesSetCookie = false;
  readonly answer: Scripted;
  constructor(answer: Scripted) {
    this.answer = answer;
  }
  async send(): Promise<HttpReply> {
    // Thrown inside an async method, so it reaches the caller as a rejected promise, of a type
    // that transportFailure below accepts.
    if (this.answer === "no answer") throw new TransportError("network", "connection refused");
    return { status: this.answer.status, headers: {}, setCookie: null, bodyText: this.answer.body };
  }
}

/**
 * About four bodies in five are generated JSON and one in five is a picked text: no body, a login
 * page, whole numbers written as 12.0 or 1e3, an ID as text, arrays nested 30,000 deep. The "null"
 * stands in when JSON.stringify has no text for a value and gives undefined.
 */
const bodyText = fc.oneof(
  { weight: 4, arbitrary: printableReply.map((v) => JSON.stringify(v) ?? "null") },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      "",
      "not json",
      '<!doctype html><form action="/Login">',
      '{"success": true, "customerID": 12.0, "itemID": 1e3}',
      '{"success": true, "transactionID": 1.5e3, "receiptNo": 7}',
      `{"rows": ${"[".repeat(30_000)}${"]".repeat(30_000)}}`,
      '{"found": true, "customerID": "12"}',
    ),
  },
);
/**
 * The status 200 fills three of the ten places, so roughly 27 runs in 100 answer with it (0.9 ×
 * 0.3). The two 5xx places give about 18 in 100 and "no answer" 10, which leaves enough runs on
 * both sides of `raised`.
 */
const answer: fc.Arbitrary<Scripted> = fc.oneof(
  {
    weight: 9,
    arbitrary: fc.record({
      status: fc.constantFrom(200, 200, 200, 201, 302, 401, 404, 409, 500, 503),
      body: bodyText,
    }),
  },
  { weight: 1, arbitrary: fc.constant("no answer" as const) },
);

/**
 * Builds new stores for each run, so credentials or preferences written during one run cannot
 * change the next.
 */
function client(a: Scripted): ApiClient {
  return new ApiClient("http://127.0.0.1:1", {
    http: new AnyAnswer(a),
    credentials: new MemoryCredentialStore(),
    preferences: new MemoryPreferences(),
  });
}

/** For failure messages: a reply may hold keys like "toString" that String() trips over. */
function shown(v: unknown): string {
  // The messages below are built before each expect runs, even one that passes, so a throw in here
  // would fail a good run. A value without a JSON form, such as undefined, falls back to its type
  // name.
  try {
    return JSON.stringify(v)?.slice(0, 200) ?? typeof v;
  } catch {
    return typeof v;
  }
}

/**
 * The answers that an endpoint outside NEVER_RAISE must not turn into a result. A 302, 401, 404 or
 * 409 is not among them: there a result and the endpoint's own failure are both accepted.
 */
const raised = (a: Scripted) => a === "no answer" || a.status >= 500;
const transportFailure = (e: unknown) => e instanceof TransportError || e instanceof ServerError;
const isPlainObject = (v: unknown) => typeof v === "object" && v !== null && !Array.isArray(v);

/** A saved customer's ID (or none), or a failure with words to show. */
function isDeliverySave(v: unknown): boolean {
  if (!isPlainObject(v)) return false;
  const { ok, customerID, failure } = v as Record<string, unknown>;
  // Number.isInteger refuses undefined, so a success that leaves customerID out altogether does
  // not pass; null does.
  if (ok === true) return customerID === null || Number.isInteger(customerID);
  return ok === false && typeof failure === "string" && failure !== "";
}

/** Each endpoint, what it may return, and the failures of its own it may raise. */
const ENDPOINTS: Array<
  [string, (api: ApiClient) => Promise<unknown>, (v: unknown) => boolean, ((e: unknown) => boolean)?]
> = [
  ["loyaltyLookup", (api) => api.loyaltyLookup("98"), (v) => v === null || v instanceof LoyaltyMember],
  ["enrollMember", (api) => api.enrollMember("Asha", "98"), (v) => v === null || v instanceof LoyaltyMember],
  [
    "saveDeliveryCustomer",
    (api) =>
      api.saveDeliveryCustomer({
        addressLabel: "",
        area: "",
        city: "",
        flat: "",
        landmark: "",
        name: "A",
        phone: "98",
        pincode: "",
      }),
    isDeliverySave,
  ],
  [
    "creditLookup",
    (api) => api.creditLookup("a"),
    (v) => Array.isArray(v) && v.every((c) => c instanceof CreditCustomer),
  ],
  ["resolveCode", (api) => api.resolveCode(" 890 "), (v) => v === null || Number.isInteger(v)],
  ["billShareUrl", (api) => api.billShareUrl(3), (v) => v === null || (typeof v === "string" && v !== "")],
  ["sendBillWhatsApp", (api) => api.sendBillWhatsApp("+9198", 3), (v) => typeof v === "boolean"],
  [
    "validateCoupon",
    (api) => api.validateCoupon("X"),
    isPlainObject,
    (e) => e instanceof RefusedError || e instanceof UnexpectedResponseError,
  ],
  [
    "sessionOrder",
    (api) => api.sessionOrder(4),
    (v) => Array.isArray(v) && v.every(isPlainObject),
    // A refusal or an answer that is not a list is raised, never read as an empty order.
    (e) => e instanceof ReadError || e instanceof RefusedError,
  ],
  ["tableOp", (api) => api.tableOp("Clean", 4, { tableID: 2 }), isPlainObject],
  ["voidLine", (api) => api.voidLine(9), isPlainObject],
  ["amendLine", (api) => api.amendLine(9, null, null, "", 2), isPlainObject],
  [
    "fireKOT",
    (api) => api.fireKOT({ terminalID: 1, storeID: 1, covers: 2, lines: [], kotType: "DineIn" }),
    isPlainObject,
  ],
  [
    "postTransaction",
    (api) => api.postTransaction("flt-1-1", {}),
    (v) => v instanceof TransactionResult,
    (e) => e instanceof ReadError,
  ],
  [
    "fetchBoot",
    (api) => api.fetchBoot(1, 1),
    (v) => v instanceof BootPayload,
    (e) => e instanceof BootError || e instanceof ReadError,
  ],
];
/**
 * Names must match the first column of ENDPOINTS exactly. A lookup left out of this set would be
 * expected to raise on a 500, and would fail for returning its empty result.
 */
const NEVER_RAISE = new Set([
  "loyaltyLookup",
  "enrollMember",
  "saveDeliveryCustomer",
  "creditLookup",
  "resolveCode",
  "billShareUrl",
  "sendBillWhatsApp",
]);

describe("every endpoint under any answer", () => {
  it.each(ENDPOINTS)("%s", async (name, call, returns, ownFailure) => {
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        let result: unknown;
        try {
          result = await call(client(a));
        } catch (e) {
          // Comes first, so for a name in NEVER_RAISE even a plain transport failure counts as an
          // escape.
          expect(NEVER_RAISE.has(name), `${name} raised ${shown(e instanceof Error ? e.message : e)}`).toBe(
            false,
          );
          // Both halves are needed: a ServerError on a 404 is not excused here and has to pass as
          // the endpoint's own failure.
          if (raised(a) && transportFailure(e)) return;
          // Rows without a fourth column, such as voidLine, have no failure of their own, so
          // anything that gets this far fails them.
          expect(
            ownFailure?.(e) ?? false,
            `${name} raised ${shown(e instanceof Error ? e.message : e)}`,
          ).toBe(true);
          return;
        }
        // Stands outside the try, so that a failed expectation is not caught and judged as if the
        // endpoint had raised it.
        expect(returns(result), `${name} returned ${shown(result)}`).toBe(true);
        if (raised(a) && !NEVER_RAISE.has(name)) expect.unreachable(`${name} answered a failed transport`);
      }),
      { numRuns: 200 },
    );
  });
});
