/*
 * Pins the requests the order endpoints send and how their replies come back. One table pairs a
 * call with the exact request line and body text recorded by a scripted server; further tests
 * check the idempotency headers. A second table lists the calls that answer through replyMap and
 * is reused for plain replies, unreadable replies and server failures. Bodies are compared as
 * text, so the key order of the shared fixtures matters as much as their values.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ApiClient } from "../api-client";
import { ServerError } from "../errors";
import { testClient } from "../test-support/client";
import { type Answer, type ScriptedServer, startScriptedServer } from "../test-support/scripted-server";

let server: ScriptedServer | null = null;
// Runs after failed tests too, so a rejected expectation does not leave a server listening. The
// null reset means a test that never got a server has nothing to close.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * The same answer is given to whatever request arrives, so a test picks its answer without regard
 * to the path. The server is returned as well because the request tests read what it recorded.
 */
async function clientAnswering(answer: Answer): Promise<{ api: ApiClient; s: ScriptedServer }> {
  server = await startScriptedServer(() => answer);
  return { api: testClient(server.url).api, s: server };
}

/**
 * A second copy of a path that orders.ts keeps to itself. Changing only one of the two makes the
 * request table fail.
 */
const HOSP = "/Hospitality/HospPOS";
/**
 * The keys stand in the order in which fireKOT rebuilds a line, because the takeaway case uses
 * JSON.stringify(line()) as its expected text. Moving a key here breaks that case although the
 * values are equal. An override of an existing key keeps its position; a new key goes last.
 */
const line = (over: object = {}) => ({
  itemID: 5,
  itemCode: "PZ1",
  itemName: "Pizza",
  quantity: 2,
  unitPrice: 120,
  notes: "Extra cheese · No onion",
  ...over,
});
/**
 * Key order matters here too: the first split case expects JSON.stringify(split) as the body, so
 * the keys follow the order in which splitBillTender adds them, with baseReceiptNo between
 * totalParts and isLastPart. The amounts agree with each other: 100 gross plus 5 tax gives the 105
 * billed and paid. Cases that change a field spread a copy and leave this object as it is.
 */
const split = {
  sessionID: 9,
  tableID: 3,
  terminalID: 1,
  storeID: 2,
  staffID: 7,
  staffName: "Ravi",
  partIndex: 1,
  totalParts: 2,
  baseReceiptNo: "R-100",
  isLastPart: true,
  grossAmount: 100,
  taxAmount: 5,
  billAmount: 105,
  totalPaid: 105,
  tenderMethod: "Cash",
  lines: [{ itemID: 5, itemCode: "PZ1", itemName: "Pizza", quantity: 1, unitPrice: 100, grossAmount: 100 }],
};

// [case, call, request line as the server saw it, body text (its key order included)]
const requests: Array<[string, (api: ApiClient) => Promise<unknown>, string, string]> = [
  ["sessionOrder", (api) => api.sessionOrder(42), `GET ${HOSP}?handler=SessionOrder&sessionID=42`, ""],
  [
    "tableOp with every field",
    (api) =>
      api.tableOp("Reset", 9, {
        reason: "Whole-bill void via mobile POS",
        mgrPin: "4321",
        mgrStaffID: 2,
        toSessionID: 11,
        toTableID: 4,
        tableID: 3,
      }),
    `POST ${HOSP}?handler=FlutterTableOp`,
    '{"op":"Reset","tableID":3,"sessionID":9,"toTableID":4,"toSessionID":11,"managerStaffID":2,"managerPin":"4321","reason":"Whole-bill void via mobile POS"}',
  ],
  [
    "tableOp leaves out an empty PIN and reason, and what was not given",
    (api) => api.tableOp("Clean", null, { tableID: 3, mgrPin: "", reason: "", mgrStaffID: null }),
    `POST ${HOSP}?handler=FlutterTableOp`,
    '{"op":"Clean","tableID":3}',
  ],
  [
    "tableOp Merge",
    (api) => api.tableOp("Merge", 9, { toSessionID: 12 }),
    `POST ${HOSP}?handler=FlutterTableOp`,
    '{"op":"Merge","sessionID":9,"toSessionID":12}',
  ],
  [
    "fireKOT for delivery, lines rebuilt in key order",
    (api) =>
      api.fireKOT({
        deliveryAddress: "Flat 2, MG Road",
        customerPhone: "9876543210",
        customerName: "Asha",
        customerID: 77,
        kotType: "Delivery",
        lines: [{ notes: null, unitPrice: 80, quantity: 1, itemName: "Tea", itemCode: "T1", itemID: 8 }],
        covers: 0,
        sessionID: 15,
        tableID: 0,
        storeID: 2,
        terminalID: 1,
      }),
    `POST ${HOSP}?handler=FlutterFire`,
    '{"terminalID":1,"storeID":2,"tableID":0,"sessionID":15,"covers":0,"lines":[{"itemID":8,"itemCode":"T1","itemName":"Tea","quantity":1,"unitPrice":80,"notes":null}],"kotType":"Delivery","customerID":77,"customerName":"Asha","customerPhone":"9876543210","deliveryAddress":"Flat 2, MG Road"}',
  ],
  [
    "fireKOT for takeaway without a table or bill",
    (api) =>
      api.fireKOT({
        terminalID: 1,
        storeID: 2,
        tableID: null,
        covers: 1,
        lines: [line()],
        kotType: "Takeaway",
      }),
    `POST ${HOSP}?handler=FlutterFire`,
    `{"terminalID":1,"storeID":2,"tableID":0,"sessionID":0,"covers":1,"lines":[${JSON.stringify(line())}],"kotType":"Takeaway"}`,
  ],
  [
    "voidLine with a manager",
    (api) => api.voidLine(31, "1111", 2),
    `POST ${HOSP}?handler=FlutterLineVoid`,
    '{"lineID":31,"managerStaffID":2,"managerPin":"1111"}',
  ],
  [
    "voidLine without a manager, empty PIN left out",
    (api) => api.voidLine(31, "", null),
    `POST ${HOSP}?handler=FlutterLineVoid`,
    '{"lineID":31}',
  ],
  [
    "amendLine with everything",
    (api) => api.amendLine(31, "1111", 2, "no ice", 3),
    `POST ${HOSP}?handler=FlutterLineAmend`,
    '{"lineID":31,"quantity":3,"notes":"no ice","managerStaffID":2,"managerPin":"1111"}',
  ],
  [
    "amendLine sends an empty note",
    (api) => api.amendLine(31, null, null, "", null),
    `POST ${HOSP}?handler=FlutterLineAmend`,
    '{"lineID":31,"notes":""}',
  ],
  [
    "splitBillTender with a cashier and a base receipt",
    (api) => api.splitBillTender({ ...split }),
    `POST ${HOSP}?handler=SplitBillTender`,
    JSON.stringify(split),
  ],
  [
    "splitBillTender for the first part without a cashier",
    (api) =>
      api.splitBillTender({
        ...split,
        sessionID: null,
        tableID: null,
        staffID: null,
        staffName: null,
        baseReceiptNo: null,
        partIndex: 0,
        isLastPart: false,
      }),
    `POST ${HOSP}?handler=SplitBillTender`,
    '{"sessionID":0,"tableID":0,"terminalID":1,"storeID":2,"staffID":0,"partIndex":0,"totalParts":2,"isLastPart":false,"grossAmount":100,"taxAmount":5,"billAmount":105,"totalPaid":105,"tenderMethod":"Cash","lines":[{"itemID":5,"itemCode":"PZ1","itemName":"Pizza","quantity":1,"unitPrice":100,"grossAmount":100}]}',
  ],
  [
    "splitBillTender with a discount share, the bill's coupon and member, and a voucher",
    (api) =>
      api.splitBillTender({
        ...split,
        partIndex: 0,
        isLastPart: false,
        baseReceiptNo: null,
        grossAmount: 100,
        invoiceDiscount: 20,
        taxAmount: 5,
        billAmount: 85,
        totalPaid: 85,
        tenderMethod: "Gift Voucher",
        discountReason: "Coupon FESTIVE20",
        couponCode: "FESTIVE20",
        customerID: 8,
        customerName: "Priya",
        voucherCode: "GV-1",
        creditCustomerID: null,
      }),
    `POST ${HOSP}?handler=SplitBillTender`,
    '{"sessionID":9,"tableID":3,"terminalID":1,"storeID":2,"staffID":7,"staffName":"Ravi","partIndex":0,"totalParts":2,"isLastPart":false,"grossAmount":100,"invoiceDiscount":20,"taxAmount":5,"billAmount":85,"totalPaid":85,"tenderMethod":"Gift Voucher","lines":[{"itemID":5,"itemCode":"PZ1","itemName":"Pizza","quantity":1,"unitPrice":100,"grossAmount":100}],"discountReason":"Coupon FESTIVE20","couponCode":"FESTIVE20","customerID":8,"customerName":"Priya","voucherCode":"GV-1"}',
  ],
  [
    "postTransaction sends the payload unchanged",
    (api) => api.postTransaction("flt-1700000000000-1", { z: 1, a: { b: [1.5] } }),
    "POST /POS/POSScreen?handler=Transaction",
    '{"z":1,"a":{"b":[1.5]}}',
  ],
];

describe("requests as the server receives them", () => {
  // The table shows three ways to treat a missing value. fireKOT and splitBillTender send 0 for a
  // missing table or bill, while tableOp leaves a null session out. An empty PIN is dropped, yet
  // an empty note in amendLine is sent, because it clears the kitchen's note. fireKOT also
  // rebuilds its lines, so arguments given in reverse order still go out in the fixed one.
  it.each(requests)("%s", async (_, call, requestLine, bodyText) => {
    const { api, s } = await clientAnswering({ json: { success: true } });
    // The answer suits none of them all (sessionOrder wants an array); only the request is checked.
    await call(api).catch(() => undefined);
    // A call here makes a single request, so the first recorded one is the one under test. If none
    // was sent, reading its method on the next line fails the test, which matters because the
    // catch above swallows the call's own error.
    const seen = s.requests[0];
    expect(`${seen.method} ${seen.path}${seen.search}`).toBe(requestLine);
    // Compared as text and not parsed, since parsing would hide a changed key order or a key sent
    // as null instead of left out. The GET case expects no body text.
    expect(seen.text).toBe(bodyText);
    // An exact match, so a charset suffix would fail it. A GET carries no body and is left
    // unchecked.
    if (seen.method === "POST") expect(seen.headers["content-type"]).toBe("application/json");
  });

  it('postTransaction carries the "X-Client-Txn-ID" header', async () => {
    const { api, s } = await clientAnswering({ json: { success: true } });
    await api.postTransaction("flt-1700000000000-1", {});
    // HTTP header names ignore case, and the recorded headers are looked up in lower case. The
    // transaction key travels only here: the payload is sent unchanged and does not carry it.
    expect(s.requests[0].headers["x-client-txn-id"]).toBe("flt-1700000000000-1");
  });

  it.each([
    ["with its key", "kot-ab12", "kot-ab12"],
    ["without one when none is given", null, undefined],
  ])('fireKOT carries the "X-Client-Kot-ID" header %s', async (_, key, header) => {
    // With a null key the header must be missing altogether, not present with an empty or "null"
    // value, hence the undefined in the table.
    const { api, s } = await clientAnswering({ json: { success: true } });
    await api.fireKOT({
      terminalID: 1,
      storeID: 1,
      covers: 1,
      lines: [line()],
      kotType: "DineIn",
      clientKotID: key,
    });
    expect(s.requests[0].headers["x-client-kot-id"]).toBe(header);
    // fireKOT copies named fields into the body. Spreading its arguments instead would leak the
    // key into the body, which this line catches.
    expect(s.requests[0].text).not.toContain("clientKotID");
  });
});

/**
 * The calls that return the server's object through replyMap. sessionOrder and postTransaction are
 * absent because they read their answers by other rules. The arguments are minimal, as the tests
 * using this table look at the answer and not at the request.
 */
const replyMapCalls: Array<[string, (api: ApiClient) => Promise<Record<string, unknown>>]> = [
  ["tableOp", (api) => api.tableOp("Clean", null, { tableID: 1 })],
  ["fireKOT", (api) => api.fireKOT({ terminalID: 1, storeID: 1, covers: 1, lines: [], kotType: "DineIn" })],
  ["voidLine", (api) => api.voidLine(1)],
  ["amendLine", (api) => api.amendLine(1, null, null, null, 2)],
  ["splitBillTender", (api) => api.splitBillTender(split)],
];

/**
 * What replyMap gives for a reply that is not a JSON object. It has the shape of an ordinary
 * refusal, so callers can read success and error without a separate check.
 */
const UNEXPECTED = { success: false, error: "Unexpected response" };

describe("reply maps", () => {
  // The 409 must not replace the body: needsManager has to reach the caller along with the error.
  // postTransaction differs here, turning the same status into "HTTP 409".
  it.each(replyMapCalls)("%s hands back the server's object whatever its status", async (_, call) => {
    const { api } = await clientAnswering({
      status: 409,
      json: { success: false, needsManager: true, error: "x" },
    });
    expect(await call(api)).toEqual({ success: false, needsManager: true, error: "x" });
  });

  // Crosses 5 calls with 4 answers into 20 cases. The name and the answer's label come first in
  // the tuple because the two %s in the title take the values in order.
  it.each(
    replyMapCalls.flatMap(([name, call]) =>
      (
        [
          ["an array", { json: [{ success: true }] }],
          ["an HTML page", { text: "<html>oops</html>", type: "text/html" }],
          ["a JSON number", { json: 1 }],
          ["an empty 404", { status: 404 }],
        ] as Array<[string, Answer]>
      ).map(([what, answer]) => [name, what, call, answer] as const),
    ),
  )("%s turns %s into the unexpected-response map", async (_, __, call, answer) => {
    const { api } = await clientAnswering(answer);
    // The array case holds an object with success true, and still must not be taken for a success.
    // The empty 404 gives the same map as the others, without its status.
    expect(await call(api)).toEqual(UNEXPECTED);
  });

  // sessionOrder joins the list because a failed server raises there as well. The body claims
  // success on purpose: with a 500 the status decides, and the call rejects instead of handing
  // that object back.
  it.each([...replyMapCalls, ["sessionOrder", (api: ApiClient) => api.sessionOrder(1)] as const])(
    "%s raises a transport failure",
    async (_, call) => {
      const { api } = await clientAnswering({ status: 500, json: { success: true } });
      await expect(call(api)).rejects.toBeInstanceOf(ServerError);
    },
  );
});
