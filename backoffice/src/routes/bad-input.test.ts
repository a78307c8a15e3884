// Every route the order screens call, sent malformed bodies and queries: each is refused with 400 and
// the error object, and the database is exactly as it was. The well-formed request of each route is
// checked to be accepted too, so a refusal below is the malformed part's doing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../db/database.ts";
import { menuItems } from "../seed/demo-menu.ts";
import { startTestServer, type TestServer } from "../testing.ts";
import { type Reply, signedIn, type TestClient } from "../testing-client.ts";
import { salePayload, txnId } from "./pos/sale-fixtures.ts";

type Body = Record<string, unknown>;
type Query = Record<string, string | number>;

interface PostRoute {
  kind: "post";
  path: string;
  handler: string;
  /**
   * A function rather than a value, because some bodies need the transaction ID that is known only
   * once the fixture sale is recorded.
   */
  good: () => Body;
  /**
   * Called for each request, so a route can send a fresh key every time.
   */
  headers?: () => Record<string, string>;
  /** Each a label and what it does to the good body (or a whole other body). */
  bad: [string, (good: Body) => unknown, Record<string, string>?][];
}

interface GetRoute {
  kind: "get";
  path: string;
  handler: string;
  good: () => Query;
  /**
   * A case may return a raw query text instead of an object, since an object cannot hold the same
   * name twice.
   */
  bad: [string, (good: Query) => Query | string][];
}

type Route = PostRoute | GetRoute;

const HOSP = "/Hospitality/HospPOS";
const LS = "/Hospitality/HospPOSLS";
const POS = "/POS/POSScreen";
const KIOSK = "/Kiosk/Kiosk";

const long = (n: number) => "x".repeat(n);
/**
 * Returns a function that copies the good body and replaces the named fields, so that each case
 * differs from an accepted request in one known way.
 */
const with_ = (over: Body) => (g: Body) => ({ ...g, ...over });
/**
 * Drops the key altogether, to test a missing field rather than an empty one.
 */
const without = (key: string) => (g: Body) => {
  const { [key]: _, ...rest } = g;
  return rest;
};
/**
 * Keeps only the first line, with the given fields changed. JSON has no undefined, so lineWith({
 * itemID: undefined }) reaches the server as a line without that field.
 */
const lineWith = (over: Body) => (g: Body) => ({
  ...g,
  lines: [{ ...(g.lines as Body[])[0], ...over }],
});
/**
 * The same for the first payment; the amounts outside it stay as they were.
 */
const paymentWith = (over: Body) => (g: Body) => ({
  ...g,
  payments: [{ ...(g.payments as Body[])[0], ...over }],
});

// Fixed by the demo seed: T01 and T03 are free, T02 holds bill 1 with lines 1 and 2, its ticket started.
const T01 = 1;
const T03 = 3;
/** T10's bill: open and empty, and no other case here touches it. */
const BILL_T10 = 3;
const BILL_T02 = 1;
/**
 * The ID is the item's position in the menu list plus one, so it holds only while the seed numbers
 * items in list order. For an unknown code the index is -1, and reading the name throws.
 */
const item = (code: string) => {
  const i = menuItems.findIndex((m) => m.code === code);
  return { itemID: i + 1, itemCode: code, itemName: menuItems[i].name, unitPrice: menuItems[i].price };
};
/** The sale the bill link and WhatsApp routes share; recorded before the cases run. */
let transactionID = 0;

/**
 * Order matters here: the accepted requests run from top to bottom against one database, so an
 * entry meets what the earlier ones changed. A new route that uses bill 1 or its lines has to fit
 * into that sequence.
 */
const routes: Route[] = [
  {
    kind: "post",
    path: HOSP,
    handler: "FlutterFire",
    // Table T01 is free and sessionID is 0, so this order does not lean on a bill from the seed.
    good: () => ({
      terminalID: 1,
      storeID: 1,
      tableID: T01,
      sessionID: 0,
      covers: 2,
      lines: [{ ...item("VS01"), quantity: 2, notes: null }],
      kotType: "DineIn",
    }),
    bad: [
      ["an unknown kotType", with_({ kotType: "Dinein" })],
      ["no lines", with_({ lines: [] })],
      ["a line that is not an object", with_({ lines: [7] })],
      ["lines as a text", with_({ lines: "VS01" })],
      ["a quantity of 0", lineWith({ quantity: 0 })],
      ["a fractional quantity", lineWith({ quantity: 2.5 })],
      ["a price as text", lineWith({ unitPrice: "280" })],
      ["a negative price", lineWith({ unitPrice: -1 })],
      ["a line without itemID", lineWith({ itemID: undefined })],
      ["notes over 500 characters", lineWith({ notes: long(501) })],
      ["terminalID as text", with_({ terminalID: "1" })],
      ["a negative tableID", with_({ tableID: -1 })],
      ["1000 covers", with_({ covers: 1000 })],
      ["an unsafe integer sessionID", with_({ sessionID: 2 ** 60 })],
      ["a customer phone that is no number", with_({ customerPhone: "call the front desk" })],
      ["a ticket key with spaces", (g) => g, { "x-client-kot-id": "kot 1" }],
      ["a ticket key of 101 characters", (g) => g, { "x-client-kot-id": long(101) }],
    ],
  },
  {
    kind: "post",
    path: HOSP,
    handler: "FlutterLineVoid",
    // Bill 1's ticket is started: the manager approves.
    good: () => ({ lineID: 1, managerStaffID: 1, managerPin: "1234" }),
    bad: [
      ["no lineID", () => ({})],
      ["lineID as text", () => ({ lineID: "1" })],
      ["lineID 0", () => ({ lineID: 0 })],
      ["a fractional lineID", () => ({ lineID: 1.5 })],
      ["a PIN with letters", with_({ managerPin: "12ab" })],
      ["a PIN as a number", with_({ managerPin: 1234 })],
      ["a PIN of 13 digits", with_({ managerPin: "1234567890123" })],
      ["a negative managerStaffID", with_({ managerStaffID: -1 })],
    ],
  },
  {
    kind: "post",
    path: HOSP,
    handler: "FlutterLineAmend",
    good: () => ({ lineID: 2, quantity: 2, managerStaffID: 1, managerPin: "1234" }),
    bad: [
      ["neither quantity nor notes", () => ({ lineID: 1 })],
      ["a quantity of 0", with_({ quantity: 0 })],
      ["a fractional quantity", with_({ quantity: 1.5 })],
      ["a quantity of 1000", with_({ quantity: 1000 })],
      ["notes as a number", () => ({ lineID: 1, notes: 5 })],
      ["notes over 500 characters", () => ({ lineID: 1, notes: long(501) })],
      ["a PIN with a space", with_({ managerPin: "12 34" })],
    ],
  },
  {
    kind: "post",
    path: HOSP,
    handler: "FlutterTableOp",
    // Uses T03, which no other accepted request touches.
    good: () => ({ op: "Clean", tableID: T03 }),
    bad: [
      ["no op", () => ({ tableID: T03 })],
      ["an op in other case", with_({ op: "clean" })],
      ["Clean without tableID", () => ({ op: "Clean" })],
      ["Merge without toSessionID", () => ({ op: "Merge", sessionID: BILL_T02 })],
      ["Transfer without toTableID", () => ({ op: "Transfer", sessionID: BILL_T02 })],
      ["Close without sessionID", () => ({ op: "Close", tableID: 2 })],
      ["tableID as text", with_({ tableID: "1" })],
      ["a PIN with letters", () => ({ op: "Reset", sessionID: BILL_T02, managerPin: "abc" })],
      ["a reason over 200 characters", () => ({ op: "Close", sessionID: BILL_T02, reason: long(201) })],
    ],
  },
  {
    kind: "post",
    path: HOSP,
    handler: "SplitBillTender",
    // The amounts agree with each other: one VS01 at 280 plus 14 tax makes 294, which is also what
    // is paid. partIndex counts from 0, so with 2 parts the values 0 and 1 are valid and the case
    // with 2 is just past the end.
    good: () => ({
      sessionID: BILL_T02,
      tableID: 2,
      terminalID: 1,
      storeID: 1,
      staffID: 3,
      staffName: "Kavya Rao",
      partIndex: 0,
      totalParts: 2,
      isLastPart: false,
      grossAmount: 280,
      taxAmount: 14,
      billAmount: 294,
      totalPaid: 294,
      tenderMethod: "Cash",
      lines: [{ ...item("VS01"), quantity: 1, grossAmount: 280 }],
    }),
    bad: [
      ["partIndex not below totalParts", with_({ partIndex: 2 })],
      ["totalParts 0", with_({ totalParts: 0 })],
      ["no lines", with_({ lines: [] })],
      ["a quantity of 0", lineWith({ quantity: 0 })],
      ["an empty itemCode", lineWith({ itemCode: " " })],
      ["an empty tenderMethod", with_({ tenderMethod: "" })],
      ["an amount as text", with_({ grossAmount: "280" })],
      ["a negative sessionID", with_({ sessionID: -1 })],
      ["an infinite amount (as 1e999)", () => '{"sessionID":1,"grossAmount":1e999}'],
      ["isLastPart as text", with_({ isLastPart: "true" })],
    ],
  },
  {
    kind: "post",
    path: POS,
    handler: "Transaction",
    good: () => salePayload([["VS01", 1]]),
    // A new ID for each request, so that no sale is sent under the ID of an earlier one. The cases
    // that test the header itself pass their own, which replaces this one.
    headers: () => ({ "x-client-txn-id": txnId() }),
    bad: [
      ["no transaction ID header", (g) => g, { "x-client-txn-id": "" }],
      ["a transaction ID with spaces", (g) => g, { "x-client-txn-id": "flt 1" }],
      ["no lines", with_({ lines: [] })],
      ["no payments", with_({ payments: [] })],
      ["eleven payments", (g) => ({ ...g, payments: Array(11).fill((g.payments as Body[])[0]) })],
      ["a quantity of 0", lineWith({ quantity: 0 })],
      ["a tax percent over 100", lineWith({ taxPercent: 101 })],
      ["a negative bill amount", with_({ billAmount: -294 })],
      ["a negative customerID", with_({ customerID: -1 })],
      ["terminalID 0", with_({ terminalID: 0 })],
      ["an empty tender code", paymentWith({ tenderCode: "" })],
      ["a voucher code over 40 characters", paymentWith({ voucherCode: long(41) })],
      ["a voucher code as a number", paymentWith({ voucherCode: 1000 })],
      ["a coupon code over 40 characters", with_({ couponCode: long(41) })],
      ["a discount reason over 200 characters", with_({ discountReason: long(201) })],
    ],
  },
  {
    kind: "get",
    path: LS,
    handler: "ValidateCoupon",
    // The case that repeats the name needs raw text; it gives two different codes, so there is no
    // single value to pick.
    good: () => ({ code: "WELCOME10" }),
    bad: [
      ["no code", () => ({})],
      ["an empty code", () => ({ code: " " })],
      ["a code over 40 characters", () => ({ code: long(41) })],
      ["the code twice", () => "code=WELCOME10&code=FLAT50"],
    ],
  },
  {
    kind: "get",
    path: LS,
    handler: "ResolveCode",
    good: () => ({ code: "8901234500011" }),
    bad: [
      ["no code", () => ({})],
      ["an empty code", () => ({ code: "" })],
      ["a code over 120 characters", () => ({ code: long(121) })],
    ],
  },
  {
    kind: "get",
    path: POS,
    handler: "LoyaltyMember",
    good: () => ({ id: "9876500001" }),
    bad: [
      ["no id", () => ({})],
      ["an id over 40 characters", () => ({ id: long(41) })],
    ],
  },
  {
    kind: "get",
    path: POS,
    handler: "CreditLookup",
    good: () => ({ q: "Bright" }),
    bad: [
      ["no q", () => ({})],
      ["a q over 60 characters", () => ({ q: long(61) })],
    ],
  },
  {
    kind: "post",
    path: HOSP,
    handler: "EnrollMember",
    // The phone is text on purpose: one case sends the same digits as a number, and only the type
    // makes it malformed.
    good: () => ({ name: "New Member", phone: "9000011111" }),
    bad: [
      ["a short phone", with_({ phone: "12345" })],
      ["a phone with letters", with_({ phone: "98765abc01" })],
      ["a phone as a number", with_({ phone: 9000011111 })],
      ["no name", without("name")],
      ["a name over 100 characters", with_({ name: long(101) })],
    ],
  },
  {
    kind: "post",
    path: POS,
    handler: "SaveDeliveryCustomer",
    good: () => ({
      name: "Neha Kapoor",
      phone: "9123456780",
      flat: "12B",
      area: "Indiranagar",
      city: "Bengaluru",
      pincode: "560038",
    }),
    bad: [
      ["a short pincode", with_({ pincode: "56" })],
      ["a pincode with a letter", with_({ pincode: "56003a" })],
      ["no phone", without("phone")],
      ["a city over 60 characters", with_({ city: long(61) })],
      ["a flat over 120 characters", with_({ flat: long(121) })],
      ["a name as a number", with_({ name: 5 })],
    ],
  },
  {
    kind: "get",
    path: KIOSK,
    handler: "BillLink",
    // Read when the request is made, not when this table is built; at that earlier moment the ID
    // is still 0, itself one of the refused values.
    good: () => ({ doc: transactionID }),
    bad: [
      ["no doc", () => ({})],
      ["a doc that is no number", () => ({ doc: "abc" })],
      ["doc 0", () => ({ doc: "0" })],
      ["a negative doc", () => ({ doc: "-1" })],
      ["a fractional doc", () => ({ doc: "1.5" })],
      ["doc in exponent form", () => ({ doc: "1e3" })],
      ["doc twice", () => `doc=${transactionID}&doc=${transactionID}`],
    ],
  },
  {
    kind: "post",
    path: HOSP,
    handler: "SendBillWhatsApp",
    // Spaces and the leading plus are accepted in a phone. This one has 12 digits; the case with
    // 16 is one over the 15 that E.164 allows.
    good: () => ({ transactionID, phoneE164: "+91 98765 43210", optInForFuture: false }),
    bad: [
      ["a short phone", with_({ phoneE164: "12" })],
      ["a phone with a letter", with_({ phoneE164: "+91 98765 4321x" })],
      ["a phone of 16 digits", with_({ phoneE164: "+9198765432101234" })],
      ["no phone", without("phoneE164")],
      ["transactionID as text", (g) => ({ ...g, transactionID: String(g.transactionID) })],
      ["transactionID 0", with_({ transactionID: 0 })],
      ["optInForFuture as text", with_({ optInForFuture: "yes" })],
    ],
  },
  {
    kind: "get",
    path: HOSP,
    handler: "SessionOrder",
    good: () => ({ sessionID: BILL_T10 }),
    bad: [
      ["no sessionID", () => ({})],
      ["a sessionID that is no number", () => ({ sessionID: "x" })],
      ["sessionID 0", () => ({ sessionID: "0" })],
    ],
  },
];

/**
 * Sends one request the way its route expects it, for the accepted requests and for most of the
 * malformed ones. A case's headers come last, so they win over the route's own.
 */
function send(c: TestClient, r: Route, bodyOrQuery: unknown, headers: Record<string, string> = {}) {
  if (r.kind === "get") {
    const q = bodyOrQuery as Query | string;
    // Raw text is appended unchanged, which keeps a repeated name such as "doc=1&doc=1" intact.
    if (typeof q === "string") return c.request("GET", `${r.path}?handler=${r.handler}&${q}`);
    return c.get(r.path, { handler: r.handler, ...q });
  }
  return c.post(`${r.path}?handler=${r.handler}`, bodyOrQuery, { ...r.headers?.(), ...headers });
}

/** Every row of every table; a session's sliding expiry is renewed by any signed-in request. */
function snapshot(db: Db): string {
  // The tables are read from the schema itself, so a newly added one is covered without a change
  // here. SQLite's internal tables are left out.
  const tables = db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  // Only the expiry is blanked, because loading a session moves it. The other session columns
  // still count, so a refused request that altered one of them would be noticed.
  return JSON.stringify(
    tables.map(({ name }) => [
      name,
      db.all(`SELECT * FROM "${name}"`).map((row) => (name === "sessions" ? { ...row, expires_at: 0 } : row)),
    ]),
  );
}

/** Malformed in the same way for every POST route. */
const anyPost: [string, string, string][] = [
  ["a body that is not JSON", '{"lineID": 1', "application/json"],
  ["a JSON list", "[1, 2]", "application/json"],
  ["a JSON text", '"hello"', "application/json"],
  ["JSON null", "null", "application/json"],
  ["a __proto__ key", '{"__proto__": {"success": true}}', "application/json"],
  ["a form body", "lineID=1", "application/x-www-form-urlencoded"],
  ["an empty body", "", "application/json"],
];

interface Case {
  /**
   * The first two fields only name the test.
   */
  route: string;
  label: string;
  run: (c: TestClient) => Promise<Reply>;
}

/**
 * Builds the full list of refusals: a route's own cases, then the ones common to its kind. A GET
 * route adds 1, so BillLink's 7 make 8; a POST route adds 9, so FlutterLineVoid's 8 make 17.
 */
const cases: Case[] = routes.flatMap((r): Case[] => {
  const route = r.handler;
  if (r.kind === "get") {
    return [
      ...r.bad.map(([label, make]) => ({ route, label, run: (c: TestClient) => send(c, r, make(r.good())) })),
      {
        route,
        label: "a POST to this GET handler",
        // The values are the accepted ones, so the method is the only thing wrong.
        run: (c: TestClient) => c.post(`${r.path}?handler=${r.handler}`, r.good()),
      },
    ];
  }
  return [
    ...r.bad.map(([label, make, headers]) => ({
      route,
      label,
      // The body is built inside run, since this list is put together before the fixture sale
      // exists.
      run: (c: TestClient) => {
        const body = make(r.good());
        // Text goes out exactly as written. The 1e999 case needs this: it parses to Infinity,
        // which JSON.stringify would have turned into null.
        if (typeof body !== "string") return send(c, r, body, headers);
        return c.request("POST", `${r.path}?handler=${r.handler}`, {
          body,
          headers: { "content-type": "application/json", ...r.headers?.(), ...headers },
        });
      },
    })),
    ...anyPost.map(([label, body, type]) => ({
      route,
      label,
      // The route's own headers are still sent, so that Transaction is refused for its body and
      // not for a missing transaction ID.
      run: (c: TestClient) =>
        c.request("POST", `${r.path}?handler=${r.handler}`, {
          body,
          headers: { "content-type": type, ...r.headers?.() },
        }),
    })),
    {
      route,
      label: "a GET of this POST handler",
      // The cast is for the compiler only: a good body may hold lists, which a query does not
      // carry as such.
      run: (c: TestClient) => c.get(r.path, { handler: r.handler, ...(r.good() as Query) }),
    },
    {
      route,
      label: "the handler named twice",
      // Body and headers are well formed, leaving the repeated handler name as the sole reason to
      // refuse.
      run: (c: TestClient) =>
        c.request("POST", `${r.path}?handler=${r.handler}&handler=${r.handler}`, {
          body: JSON.stringify(r.good()),
          headers: { "content-type": "application/json", ...r.headers?.() },
        }),
    },
  ];
});

/**
 * Records one real sale for the routes that need an existing transaction, and returns its ID. It
 * fails loudly if the sale is refused or is not the only one, because the cases built on it would
 * otherwise fail for a misleading reason.
 */
async function recordSale(server: TestServer, c: TestClient): Promise<number> {
  const sale = await c.post(`${POS}?handler=Transaction`, salePayload([["BR02", 2]]), {
    "x-client-txn-id": txnId(),
  });
  if (sale.body.success !== true) throw new Error(`the fixture sale was refused: ${sale.text}`);
  expect(server.inspect.sales()).toHaveLength(1);
  return Number(sale.body.transactionID);
}

describe("malformed requests to the order routes", () => {
  let server: TestServer;
  let c: TestClient;
  // One server serves all the cases, which works because none of them may write. The sale must be
  // recorded before the first case, as the bodies read its ID.
  beforeAll(async () => {
    server = await startTestServer();
    c = await signedIn(server, { code: "C01", pin: "1111" });
    transactionID = await recordSale(server, c);
  });
  afterAll(() => server.close());

  // The route and the label fill the two %s of the title; the case itself comes third, for the
  // test body.
  it.each(cases.map((k) => [k.route, k.label, k] as const))(
    "%s refuses %s with 400 and writes nothing",
    async (_route, _label, k) => {
      // Taken anew for each case, so a case that does write fails alone and does not drag the
      // later ones with it.
      const before = snapshot(server.db);
      const r = await k.run(c);
      // The reply's text is passed as the message, so a failure shows what the server answered.
      expect(r.status, r.text).toBe(400);
      expect(r.body).toMatchObject({ success: false, error: expect.any(String) });
      expect(snapshot(server.db)).toBe(before);
    },
  );
});

describe("the well-formed request of each route", () => {
  let server: TestServer;
  let c: TestClient;
  // A server of its own, because these requests do change the database. The shared transaction ID
  // is set again, to the sale recorded on this server.
  beforeAll(async () => {
    server = await startTestServer();
    c = await signedIn(server, { code: "C01", pin: "1111" });
    transactionID = await recordSale(server, c);
  });
  afterAll(() => server.close());

  // The requests run in the order of the table and leave their changes behind for the next one, so
  // running a single one alone may meet a different state.
  it.each(routes.map((r) => [r.handler, r] as const))("%s is accepted", async (_name, r) => {
    const res = await send(c, r, r.good());
    expect(res.status, res.text).toBe(200);
    // Status 200 alone does not prove acceptance, since an answer can carry an error with it. Some
    // routes answer with a list, which has no such field to check.
    if (!Array.isArray(res.json)) expect(res.body.error, res.text).toBeUndefined();
  });
});
