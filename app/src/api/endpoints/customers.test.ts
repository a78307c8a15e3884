/*
 * Drives the customer, coupon, scanned-code and bill-sharing calls of ApiClient against a scripted
 * server, and checks both the request that arrives and the value or failure made from the answer.
 * clientAnswering starts a server with one fixed answer and leaves it in the shared `server`
 * variable, where afterEach finds it to close. Most cases are table rows that pair an answer with
 * the result expected of it. The cases for an unreachable server take a client on deadUrl instead
 * and start no scripted server.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ApiClient } from "../api-client";
import { RefusedError, ServerError } from "../errors";
import { CreditCustomer, LoyaltyMember } from "../records/customers";
import { testClient } from "../test-support/client";
import {
  type Answer,
  deadUrl,
  type ScriptedServer,
  startScriptedServer,
} from "../test-support/scripted-server";

/**
 * Holds one server at a time: a second clientAnswering within the same test would replace the
 * first, which would then never be closed.
 */
let server: ScriptedServer | null = null;
afterEach(async () => {
  // Tests that use deadUrl leave this null, hence the optional call. Setting it back to null
  // afterwards keeps the next such test from closing an old server again.
  await server?.close();
  server = null;
});

/**
 * The answer does not depend on the request, so a test needs a call of its own for each answer it
 * wants to try.
 */
async function clientAnswering(answer: Answer): Promise<{ api: ApiClient; s: ScriptedServer }> {
  server = await startScriptedServer(() => answer);
  return { api: testClient(server.url).api, s: server };
}

/**
 * The keys stand in alphabetical order, while the expected body below begins with name and phone.
 * The match therefore shows that saveDeliveryCustomer sets the order itself, and that the empty
 * landmark is still sent.
 */
const delivery = {
  addressLabel: "Home",
  area: "Indiranagar",
  city: "Bengaluru",
  flat: "12B",
  landmark: "",
  name: "Asha",
  phone: "9876543210",
  pincode: "560038",
};

// [case, call, request line as the server saw it, body text (its key order included)]
const requests: Array<[string, (api: ApiClient) => Promise<unknown>, string, string]> = [
  [
    "loyaltyLookup",
    (api) => api.loyaltyLookup("98765 43210"),
    "GET /POS/POSScreen?handler=LoyaltyMember&id=98765+43210",
    "",
  ],
  [
    "enrollMember",
    (api) => api.enrollMember(" Asha ", "9876543210"),
    "POST /Hospitality/HospPOS?handler=EnrollMember",
    '{"name":" Asha ","phone":"9876543210"}',
  ],
  [
    "saveDeliveryCustomer",
    (api) => api.saveDeliveryCustomer(delivery),
    "POST /POS/POSScreen?handler=SaveDeliveryCustomer",
    '{"name":"Asha","phone":"9876543210","addressLabel":"Home","flat":"12B","area":"Indiranagar","landmark":"","city":"Bengaluru","pincode":"560038"}',
  ],
  ["creditLookup", (api) => api.creditLookup(""), "GET /POS/POSScreen?handler=CreditLookup&q=", ""],
  [
    "validateCoupon sends the code unchanged",
    (api) => api.validateCoupon(" Save10 "),
    "GET /Hospitality/HospPOSLS?handler=ValidateCoupon&code=+Save10+",
    "",
  ],
  [
    "resolveCode sends the code trimmed",
    (api) => api.resolveCode("  890123 \n"),
    "GET /Hospitality/HospPOSLS?handler=ResolveCode&code=890123",
    "",
  ],
  ["billShareUrl", (api) => api.billShareUrl(812), "GET /Kiosk/Kiosk?handler=BillLink&doc=812", ""],
  [
    "sendBillWhatsApp",
    (api) => api.sendBillWhatsApp("+91 98765", 812),
    "POST /Hospitality/HospPOS?handler=SendBillWhatsApp",
    '{"transactionID":812,"phoneE164":"+91 98765","optInForFuture":false}',
  ],
];

describe("requests as the server receives them", () => {
  // An empty object is enough of an answer here: validateCoupon finds no error in it and returns
  // it, and the other calls turn it into an empty result or a failure value, so none raises before
  // the request is checked.
  it.each(requests)("%s", async (_, call, requestLine, bodyText) => {
    const { api, s } = await clientAnswering({ json: {} });
    await call(api);
    const seen = s.requests[0];
    // Compares the query as it was encoded, where a space is written "+": "98765 43210" arrives as
    // id=98765+43210, and the spaces around " Save10 " survive as "+".
    expect(`${seen.method} ${seen.path}${seen.search}`).toBe(requestLine);
    // Compares raw text rather than parsed JSON, so key order and spacing count. A GET is expected
    // to have an empty body.
    expect(seen.text).toBe(bodyText);
  });
});

// The lookups never raise: every failure is an empty result.
const emptyResults: Array<[string, (api: ApiClient) => Promise<unknown>, unknown]> = [
  ["loyaltyLookup", (api) => api.loyaltyLookup("1"), null],
  ["enrollMember", (api) => api.enrollMember("a", "1"), null],
  ["creditLookup", (api) => api.creditLookup("a"), []],
  ["resolveCode", (api) => api.resolveCode("1"), null],
  ["billShareUrl", (api) => api.billShareUrl(1), null],
  ["sendBillWhatsApp", (api) => api.sendBillWhatsApp("1", 1), false],
];

describe("empty results on any failure", () => {
  // The bodies under 500 and 404 hold what a good answer would, so the status has to be what
  // empties the result: resolveCode would return 1 from this itemID if it did not look at the
  // status first.
  const failures: Array<[string, Answer]> = [
    [
      "status 500",
      { status: 500, json: { success: true, found: true, customerID: 1, itemID: 1, url: "u", rows: [] } },
    ],
    [
      "status 404 with a good body",
      { status: 404, json: { success: true, found: true, customerID: 1, itemID: 1, url: "u", rows: [] } },
    ],
    ["an HTML page", { text: "<html/>", type: "text/html" }],
    ["a refusal", { json: { success: false, found: false } }],
  ];
  // Crosses the six calls with the four failures, 24 cases in all. Name and failure come first in
  // each row because the title takes its two %s from there.
  it.each(
    emptyResults.flatMap(([name, call, empty]) =>
      failures.map(([what, a]) => [name, what, call, empty, a] as const),
    ),
  )("%s: %s", async (_, __, call, empty, answer) => {
    const { api } = await clientAnswering(answer);
    expect(await call(api)).toEqual(empty);
  });

  // Nothing answers at this address, so the call itself rejects and the result has to come from
  // each function's catch, not from its check of the status.
  it.each(emptyResults)("%s with the server down", async (_, call, empty) => {
    expect(await call(testClient(await deadUrl()).api)).toEqual(empty);
  });
});

/**
 * The defaults are what the reader is expected to give for fields the answer leaves out: empty
 * name, 0 points, null for the tier and address parts. `over` is spread last, so a case names only
 * the fields that differ.
 */
const member = (over: Partial<LoyaltyMember> = {}) =>
  new LoyaltyMember({
    customerID: 0,
    name: "",
    phone: "",
    tier: null,
    points: 0,
    address1: null,
    address2: null,
    landmark: null,
    city: null,
    pincode: null,
    addressLabel: null,
    ...over,
  });

describe("loyaltyLookup", () => {
  // Only the boolean true counts as found. Numbers lose their fraction instead of being rounded
  // (3.7 gives 3, 120.9 gives 120), and a pincode sent as a number is read as text. A customerID
  // or points of the wrong type gives up the whole member; it is not read as 0.
  it.each<[string, unknown, LoyaltyMember | null]>([
    ["found false", { found: false, customerID: 3 }, null],
    ['"found" as text', { found: "true", customerID: 3 }, null],
    ["found without customerID", { found: true, name: "A" }, null],
    ["a customerID as text", { found: true, customerID: "3" }, null],
    [
      "a full member",
      {
        found: true,
        customerID: 3.7,
        name: "Asha",
        phone: "9000000001",
        tier: "Gold",
        points: 120.9,
        address1: "12B",
        address2: "MG Road",
        landmark: "Temple",
        city: "Pune",
        pincode: 411001,
        addressLabel: "Home",
      },
      member({
        customerID: 3,
        name: "Asha",
        phone: "9000000001",
        tier: "Gold",
        points: 120,
        address1: "12B",
        address2: "MG Road",
        landmark: "Temple",
        city: "Pune",
        pincode: "411001",
        addressLabel: "Home",
      }),
    ],
    [
      "an empty phone falls back to the id typed",
      { found: true, customerID: 3, phone: "" },
      member({ customerID: 3, phone: "98765" }),
    ],
    ["points of the wrong type", { found: true, customerID: 3, points: "many" }, null],
  ])("%s", async (_, json, expected) => {
    const { api } = await clientAnswering({ json });
    // The ID passed here is also the phone that the empty-phone case expects back.
    expect(await api.loyaltyLookup("98765")).toEqual(expected);
  });
});

describe("enrollMember, saveDeliveryCustomer, resolveCode, billShareUrl, sendBillWhatsApp", () => {
  // The enrolled member takes its name and phone from the arguments and only its ID from the
  // answer, with 41.2 cut to 41. A missing ID means null for enrollMember, but a delivery save
  // with a null ID is still a success, since the server said it saved.
  it.each<[string, (api: ApiClient) => Promise<unknown>, unknown, unknown]>([
    [
      "enrollMember",
      (api) => api.enrollMember("Asha", "9000"),
      { success: true, customerID: 41.2 },
      member({ customerID: 41, name: "Asha", phone: "9000" }),
    ],
    ["enrollMember without an ID", (api) => api.enrollMember("Asha", "9000"), { success: true }, null],
    [
      "saveDeliveryCustomer",
      (api) => api.saveDeliveryCustomer(delivery),
      { success: true, customerID: 55 },
      { ok: true, customerID: 55 },
    ],
    [
      "saveDeliveryCustomer, null ID",
      (api) => api.saveDeliveryCustomer(delivery),
      { success: true, customerID: null },
      { ok: true, customerID: null },
    ],
    ["resolveCode", (api) => api.resolveCode("x"), { found: true, itemID: 12.9 }, 12],
    ["resolveCode without an item", (api) => api.resolveCode("x"), { found: true }, null],
    ["billShareUrl", (api) => api.billShareUrl(1), { url: "https://b/x?t=9" }, "https://b/x?t=9"],
    ["billShareUrl, empty url", (api) => api.billShareUrl(1), { url: "" }, null],
    ["billShareUrl, null url", (api) => api.billShareUrl(1), { url: null }, null],
    ["billShareUrl, a number for a url", (api) => api.billShareUrl(1), { url: 42 }, null],
    [
      "billShareUrl, an object for a url",
      (api) => api.billShareUrl(1),
      { url: { href: "https://b/x" } },
      null,
    ],
    ["sendBillWhatsApp", (api) => api.sendBillWhatsApp("1", 1), { success: true }, true],
    [
      'sendBillWhatsApp, "success" as text',
      (api) => api.sendBillWhatsApp("1", 1),
      { success: "true" },
      false,
    ],
  ])("%s", async (_, call, json, expected) => {
    const { api } = await clientAnswering({ json });
    expect(await call(api)).toEqual(expected);
  });
});

describe("saveDeliveryCustomer never raises and says why it failed", () => {
  // The words come by two routes. Answers that reach the function get the server's error text,
  // else "HTTP 400" for a bad status, else "Unexpected response" when the status was 200. A 500 is
  // raised by the client, so its text is the error's own message, "Server error: HTTP 500", and
  // the success in its body is never read.
  it.each<[string, Answer, string]>([
    [
      "the server's refusal",
      { status: 400, json: { success: false, error: '"name" is longer than 100 characters' } },
      '"name" is longer than 100 characters',
    ],
    ["a refusal without words", { status: 400, json: { success: false } }, "HTTP 400"],
    ["status 500", { status: 500, json: { success: true, customerID: 1 } }, "Server error: HTTP 500"],
    ['"success" as text', { json: { success: "true", customerID: 1 } }, "Unexpected response"],
    ["an HTML page", { text: "<html/>", type: "text/html" }, "Unexpected response"],
  ])("%s", async (_, answer, failure) => {
    const { api } = await clientAnswering(answer);
    expect(await api.saveDeliveryCustomer(delivery)).toEqual({ ok: false, failure });
  });

  // A TransportError is given fixed words, so this text stays the same whatever the transport's
  // own message says.
  it("with the server down", async () => {
    expect(await testClient(await deadUrl()).api.saveDeliveryCustomer(delivery)).toEqual({
      ok: false,
      failure: "can't reach the server",
    });
  });
});

describe("creditLookup", () => {
  // The second row has almost nothing, which shows the defaults: ID 0, empty name, both amounts 0.
  // In the first, the ID is cut from 4.5 to 4 while the available amount keeps its fraction, and
  // the phone, which the record has no field for, is ignored.
  it("reads each row in order, with defaults, and only the boolean true puts an account on hold", async () => {
    const { api } = await clientAnswering({
      json: {
        rows: [
          { customerID: 4.5, name: "Acme", limit: 5000, available: 1200.5, onHold: true, phone: "1" },
          { onHold: "true" },
        ],
      },
    });
    expect(await api.creditLookup("ac")).toEqual([
      new CreditCustomer({ customerID: 4, name: "Acme", limit: 5000, available: 1200.5, onHold: true }),
      new CreditCustomer({ customerID: 0, name: "", limit: 0, available: 0, onHold: false }),
    ]);
  });

  // One bad row empties the whole list: the good row with customerID 1 is lost along with "x",
  // because the rows are read inside a single try. A null or an object in place of the rows is
  // turned away before any row is read.
  it.each<[string, unknown]>([
    ["null rows", { rows: null }],
    ["rows as an object", { rows: { a: 1 } }],
    ["a row that is not an object", { rows: [{ customerID: 1 }, "x"] }],
    ["a limit of the wrong type", { rows: [{ customerID: 1, limit: "lots" }] }],
  ])("%s: an empty list", async (_, json) => {
    const { api } = await clientAnswering({ json });
    expect(await api.creditLookup("a")).toEqual([]);
  });
});

describe("validateCoupon", () => {
  // validateCoupon does not look at the status, so a 404 whose object has no error still counts as
  // a coupon. A null error is the same as none, and the object comes back whole, with the null
  // still in it.
  it.each<[string, Answer, unknown]>([
    ["a valid coupon", { json: { discountPct: 10, singleUse: true } }, { discountPct: 10, singleUse: true }],
    ["a null error", { json: { error: null, discountAmt: 50 } }, { error: null, discountAmt: 50 }],
    ["a 404 without error", { status: 404, json: { discountPct: 5 } }, { discountPct: 5 }],
  ])("%s gives the map", async (_, answer, expected) => {
    const { api } = await clientAnswering(answer);
    expect(await api.validateCoupon("X")).toEqual(expected);
  });

  // An error of any type refuses the coupon, even beside a discount: 42 becomes the text "42" and
  // the discountPct of 10 is not used. Text that is empty or only spaces is replaced, so that
  // there is something to show.
  it.each<[unknown, string]>([
    [{ error: "Coupon expired" }, "Coupon expired"],
    [{ error: 42, discountPct: 10 }, "42"],
    [{ error: "" }, "Coupon refused."],
    [{ error: " " }, "Coupon refused."],
  ])("%j raises the server's text, or plain words when it has none", async (json, message) => {
    const { api } = await clientAnswering({ json });
    // Turns the rejection into a value so that its type and its message can both be checked. If
    // the call resolved instead, `e` would be the coupon object and the type check would fail.
    const e = await api.validateCoupon("X").catch((err: unknown) => err);
    expect(e).toBeInstanceOf(RefusedError);
    expect((e as Error).message).toBe(message);
  });

  // An array and a bare string are valid JSON, so parsing alone would let them through; the test
  // for an object is what stops them.
  it.each<[string, Answer]>([
    ["a body that is not JSON", { text: "<html/>", type: "text/html" }],
    ["an array", { json: [1] }],
    ["a JSON text", { json: "ok" }],
  ])("%s raises instead of reading as a coupon worth nothing", async (_, answer) => {
    const { api } = await clientAnswering(answer);
    await expect(api.validateCoupon("X")).rejects.toThrow("Unexpected response");
  });

  // Unlike the lookups, validateCoupon has no catch, so the client's ServerError reaches the
  // caller as it is and can be told apart from a refused coupon.
  it("raises transport failures", async () => {
    const { api } = await clientAnswering({ status: 500 });
    await expect(api.validateCoupon("X")).rejects.toBeInstanceOf(ServerError);
  });
});
