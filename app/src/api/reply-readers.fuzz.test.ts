// Every reply-map reader and every endpoint's reading of its answer, under arbitrary answers: each ends
// in its own result, its empty result, or its own failure, and nothing else escapes.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MemoryCredentialStore, MemoryPreferences } from "../platform/memory";
import { type HttpReply, type HttpTransportPort, TransportError } from "../platform/ports";
import { readResolveReply } from "../services/provision-result";
import { UpdateManifest } from "../services/update-manifest";
import { linesFromSessionOrder } from "../state/hydration";
import { ApiClient } from "./api-client";
import { BootError } from "./boot";
import { RefusedError, ServerError, UnexpectedResponseError } from "./errors";
import { BootPayload } from "./models/boot-payload";
import { ReadError } from "./models/json-reader";
import { CreditCustomer, LoyaltyMember } from "./records/customers";
import { TransactionResult } from "./records/transaction-result";
import { isSuccess, replyMap, truncatedInt } from "./reply";

const RUNS = { numRuns: 300 };

/** Arrays nested `depth` deep: deeper than any recursive printer or reviver survives. */
const deep = fc.integer({ min: 1, max: 20_000 }).map((depth) => {
  let v: unknown = "x";
  for (let i = 0; i < depth; i++) v = [v];
  return v;
});
const huge = fc.constantFrom(1e300, -1e300, 2 ** 64, Number.MAX_VALUE, 5e-324, -0, 0.5, -12.9);
const scalar = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  huge,
  fc.string({ maxLength: 30 }),
  fc.string({ minLength: 2000, maxLength: 20_000 }),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom("true", "12", "12.0", "1e3", " 7 ", "https://x.test/b/1", ""),
);
const anyValue = fc.oneof(
  { weight: 5, arbitrary: scalar },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: deep },
);

/** An object that holds the keys the readers look for, each with any value, and some other keys. */
const KEYS = [
  "success",
  "error",
  "found",
  "customerID",
  "name",
  "phone",
  "tier",
  "points",
  "address1",
  "city",
  "rows",
  "limit",
  "available",
  "onHold",
  "itemID",
  "url",
  "transactionID",
  "receiptNo",
  "pointsEarned",
  "message",
  "baseUrl",
  "tenantID",
  "companyID",
  "storeID",
  "terminalID",
  "versionCode",
  "version",
  "apkUrl",
  "mandatory",
  "notes",
  "sha256",
] as const;
const replyObject = (value: fc.Arbitrary<unknown>) =>
  fc
    .tuple(
      fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 8 }),
      fc.constantFrom({}, { success: true }, { found: true }, { success: true, found: true }),
      fc.option(fc.array(fc.oneof(fc.dictionary(fc.constantFrom(...KEYS), value), value), { maxLength: 4 })),
      fc.dictionary(fc.string(), value, { maxKeys: 2 }),
    )
    .map(([keys, flags, rows, extra]) =>
      Object.fromEntries([
        ...Object.entries(extra),
        ...Object.entries(flags),
        ...Object.entries(keys),
        ...(rows === null ? [] : [["rows", rows] as const]),
      ]),
    );
const anyReply = fc.oneof({ weight: 3, arbitrary: replyObject(anyValue) }, anyValue);
// What a body's text can be printed from here (JSON.stringify itself overflows on deep values).
const printableReply = fc.oneof(
  { weight: 3, arbitrary: replyObject(scalar) },
  scalar,
  fc.jsonValue({ maxDepth: 3 }),
);

/** The result of `read`, or the failure it raised when that is a ReadError; anything else fails. */
function readOrReadError<T>(read: () => T): T | ReadError {
  try {
    return read();
  } catch (e) {
    if (e instanceof ReadError) return e;
    throw e;
  }
}

describe("reply maps", () => {
  it("replyMap keeps an object and stands a refusal in for anything else; only true is success", () => {
    fc.assert(
      fc.property(anyReply, (data) => {
        const map = replyMap(data);
        const isObject = typeof data === "object" && data !== null && !Array.isArray(data);
        expect(map).toBe(isObject ? data : map);
        if (!isObject) expect(map).toEqual({ success: false, error: "Unexpected response" });
        expect(isSuccess(data)).toBe(isObject && (data as Record<string, unknown>).success === true);
      }),
      RUNS,
    );
  });

  it("truncatedInt is an integer cut from a finite number, else null", () => {
    fc.assert(
      fc.property(anyValue, (v) => {
        const n = truncatedInt(v);
        if (typeof v === "number") expect(n).toBe(Math.trunc(v));
        else expect(n).toBeNull();
      }),
      RUNS,
    );
  });
});

describe("records read from reply maps", () => {
  it("TransactionResult: ok with numbers and no error, or a failure with nothing else, or a ReadError", () => {
    fc.assert(
      fc.property(anyReply, (data) => {
        const r = readOrReadError(() => TransactionResult.fromJson(data));
        if (r instanceof ReadError) {
          expect(r.path).toMatch(/^(transactionID|pointsEarned)$/);
          return;
        }
        if (r.success) {
          expect(Number.isInteger(r.transactionID)).toBe(true);
          expect(typeof r.pointsEarned).toBe("number");
          expect(typeof r.receiptNo).toBe("string");
          expect(r.error).toBeNull();
        } else {
          expect([r.transactionID, r.receiptNo, r.pointsEarned]).toEqual([0, "", 0]);
          expect(typeof r.error).toBe("string");
        }
      }),
      RUNS,
    );
  });

  it("LoyaltyMember: null without a numeric customerID; the looked-up id stands in for an empty phone", () => {
    fc.assert(
      fc.property(anyReply, fc.string({ maxLength: 12 }), (data, id) => {
        const m = readOrReadError(() => LoyaltyMember.fromJson(data, id));
        if (m instanceof ReadError) {
          expect(m.path === "" || m.path === "points").toBe(true);
          return;
        }
        const o = data as Record<string, unknown>;
        if (m === null) {
          expect(typeof o.customerID).not.toBe("number");
          return;
        }
        expect(m.customerID).toBe(Math.trunc(o.customerID as number));
        expect(Number.isInteger(m.points)).toBe(true);
        expect(m.phone === "" ? id === "" : typeof m.phone === "string").toBe(true);
        for (const v of [m.tier, m.address1, m.city]) expect(v === null || typeof v === "string").toBe(true);
      }),
      RUNS,
    );
  });

  it("CreditCustomer: numbers and a hold only for the boolean true, or a ReadError", () => {
    fc.assert(
      fc.property(anyReply, (data) => {
        const c = readOrReadError(() => CreditCustomer.fromJson(data));
        if (c instanceof ReadError) {
          expect(["", "customerID", "limit", "available"]).toContain(c.path);
          return;
        }
        expect(Number.isInteger(c.customerID)).toBe(true);
        expect([typeof c.limit, typeof c.available, typeof c.name]).toEqual(["number", "number", "string"]);
        expect(c.onHold).toBe((data as Record<string, unknown>).onHold === true);
      }),
      RUNS,
    );
  });

  it("a resolve answer binds safe integer IDs and a store, refuses, or fails the read", () => {
    fc.assert(
      fc.property(anyReply, (data) => {
        const b = readOrReadError(() => readResolveReply(data, "https://pos.test"));
        if (b instanceof ReadError || b === null) return;
        expect((data as Record<string, unknown>).success).toBe(true);
        for (const id of [b.tenantID, b.companyID, b.storeID, b.terminalID]) {
          expect(Number.isSafeInteger(id)).toBe(true);
        }
        expect(b.companyID >= 1 && b.storeID >= 1).toBe(true);
        expect(typeof b.baseUrl).toBe("string");
      }),
      RUNS,
    );
  });

  it("an update manifest never fails and offers nothing unless it names a build and a package", () => {
    fc.assert(
      fc.property(anyReply, fc.integer({ min: 0, max: 100 }), (data, installed) => {
        const m = UpdateManifest.fromJson(data);
        expect(Number.isSafeInteger(m.versionCode) || Number.isInteger(m.versionCode)).toBe(true);
        expect(m.sha256).toBe(m.sha256.trim().toLowerCase());
        if (m.offersUpdateOver(installed)) expect(m.versionCode > installed && m.apkUrl !== "").toBe(true);
        expect(typeof m.dialogTitle).toBe("string");
      }),
      RUNS,
    );
  });
});

describe("a running order read back from the server", () => {
  const boot = BootPayload.fromJson({ terminal: { terminalID: 1 }, items: [{ itemID: 5, price: 10 }] });
  const serverLine = fc
    .dictionary(
      fc.constantFrom("itemID", "quantity", "unitPrice", "lineID", "itemCode", "itemName"),
      anyValue,
    )
    .map((keys) => Object.fromEntries([["itemID", 5], ...Object.entries(keys)]));

  it("gives one fired line per server line, with finite numbers, whatever the lines hold", () => {
    fc.assert(
      fc.property(fc.array(serverLine, { maxLength: 4 }), fc.boolean(), (rows, withBoot) => {
        const lines = linesFromSessionOrder(rows, withBoot ? boot : null);
        expect(lines).toHaveLength(rows.length);
        for (const line of lines) {
          expect(line.fired).toBe(true);
          expect(Number.isInteger(line.kotLineID) && Number.isInteger(line.item.itemID)).toBe(true);
          expect([line.qty, line.unit].every(Number.isFinite)).toBe(true);
          expect(typeof line.item.itemName).toBe("string");
        }
      }),
      RUNS,
    );
  });
});

// ---- endpoints over a transport that answers anything --------------------------------------

/** One scripted answer: a status and a body text, or no answer at all. */
type Scripted = { status: number; body: string } | "no answer";

class AnyAnswer implements HttpTransportPort {
  readonly exposesSetCookie = false;
  readonly answer: Scripted;
  constructor(answer: Scripted) {
    this.answer = answer;
  }
  async send(): Promise<HttpReply> {
    if (this.answer === "no answer") throw new TransportError("network", "connection refused");
    return { status: this.answer.status, headers: {}, setCookie: null, bodyText: this.answer.body };
  }
}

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

function client(a: Scripted): ApiClient {
  return new ApiClient("http://127.0.0.1:1", {
    http: new AnyAnswer(a),
    credentials: new MemoryCredentialStore(),
    preferences: new MemoryPreferences(),
  });
}

/** For failure messages: a reply may hold keys like "toString" that String() trips over. */
function shown(v: unknown): string {
  try {
    return JSON.stringify(v)?.slice(0, 200) ?? typeof v;
  } catch {
    return typeof v;
  }
}

const raised = (a: Scripted) => a === "no answer" || a.status >= 500;
const transportFailure = (e: unknown) => e instanceof TransportError || e instanceof ServerError;
const isPlainObject = (v: unknown) => typeof v === "object" && v !== null && !Array.isArray(v);

/** A saved customer's ID (or none), or a failure with words to show. */
function isDeliverySave(v: unknown): boolean {
  if (!isPlainObject(v)) return false;
  const { ok, customerID, failure } = v as Record<string, unknown>;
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
          expect(NEVER_RAISE.has(name), `${name} raised ${shown(e instanceof Error ? e.message : e)}`).toBe(
            false,
          );
          if (raised(a) && transportFailure(e)) return;
          expect(
            ownFailure?.(e) ?? false,
            `${name} raised ${shown(e instanceof Error ? e.message : e)}`,
          ).toBe(true);
          return;
        }
        expect(returns(result), `${name} returned ${shown(result)}`).toBe(true);
        if (raised(a) && !NEVER_RAISE.has(name)) expect.unreachable(`${name} answered a failed transport`);
      }),
      { numRuns: 200 },
    );
  });
});
