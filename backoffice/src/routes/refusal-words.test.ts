// The exact words of a malformed request's refusal: the app shows them and callers match on them, so
// they stay the same whichever way the request is checked.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing.ts";
import { signedIn, type TestClient } from "../testing-client.ts";

/**
 * One row of the table, in the order in which the test callback below takes its arguments. `sent`
 * is the body of a POST or, for a GET, the rest of the query as raw text, where "" adds nothing to
 * the path. The type does not tie `sent` to the method: an object in a GET row would compile and
 * go out as "[object Object]". `words` is the whole error text, not a part of it.
 */
type Case = [path: string, method: "GET" | "POST", sent: Record<string, unknown> | string, words: string];

/**
 * One character to a reader but a surrogate pair in a string, so its `length` is 2. Counted by
 * code points, 51 of them would be only 51 and would pass a limit of 100.
 */
const emoji = "😀";

/**
 * A complete order line to start from, so that a case changes just the field it is about. Tickets
 * built without `lineOver` hold this very object, not a copy, so nothing may write to it.
 */
const line = { itemID: 1, itemCode: "VS01", itemName: "Paneer Tikka", quantity: 1, unitPrice: 280 };
/**
 * Builds a FlutterFire body with a single line. `over` is spread last and replaces whole top-level
 * keys: `ticket({ lines: [] })` discards the line built here, and a `lineOver` beside it would
 * have no effect. `ticket({}, { quantity: 0 })` keeps the other four line fields and changes the
 * quantity alone. Overriding with undefined stands for an absent field, since JSON leaves such
 * keys out: `ticket({ kotType: undefined })` expects '"kotType" is required'.
 */
const ticket = (over: Record<string, unknown>, lineOver?: Record<string, unknown>) => ({
  terminalID: 1,
  storeID: 1,
  tableID: 1,
  covers: 2,
  kotType: "DineIn",
  lines: [lineOver ? { ...line, ...lineOver } : line],
  ...over,
});

/**
 * Limits are tried just past their edge, as with 41 characters against 40 or 1000 against 999, so
 * raising one by a single step fails its row. Rows also fix which rule answers when a value breaks
 * two: 21 x's as "op" are too long before they are an unknown choice, and a quantity of 0.5 is
 * below 1 before it is not whole, while 1.5 gets the whole-number words. One fault may read
 * differently per handler: a missing "phone" is "required" for EnrollMember but a malformed number
 * for SaveDeliveryCustomer. Shared checks must keep such differences.
 */
const cases: Case[] = [
  ["/Login?handler=Authenticate", "POST", { password: "x" }, '"username" is required'],
  ["/Login?handler=Authenticate", "POST", { username: null, password: "x" }, '"username" is required'],
  ["/Login?handler=Authenticate", "POST", { username: 7, password: "x" }, '"username" must be a text'],
  [
    "/Login?handler=Authenticate",
    "POST",
    { username: "x".repeat(101), password: "x" },
    '"username" is longer than 100 characters',
  ],
  // Lengths count UTF-16 units: 51 faces are 102 of them.
  [
    "/Login?handler=Authenticate",
    "POST",
    { username: emoji.repeat(51), password: "x" },
    '"username" is longer than 100 characters',
  ],
  [
    "/Login?handler=Authenticate",
    "POST",
    { username: "a", password: "x", confirmKickOther: "yes" },
    '"confirmKickOther" must be true or false',
  ],
  ["/Login?handler=Authenticate", "POST", { username: "a", password: 1 }, '"password" must be a text'],
  ["/Hospitality/HospPOSLS?handler=ValidateCoupon", "GET", "", 'query parameter "code" is required'],
  [
    "/Hospitality/HospPOSLS?handler=ValidateCoupon",
    "GET",
    "code=%20",
    'query parameter "code" must not be empty',
  ],
  [
    "/Hospitality/HospPOSLS?handler=ValidateCoupon",
    "GET",
    `code=${"x".repeat(41)}`,
    'query parameter "code" is longer than 40 characters',
  ],
  [
    "/Hospitality/HospPOSLS?handler=ResolveCode",
    "GET",
    `code=${"x".repeat(121)}`,
    'query parameter "code" is longer than 120 characters',
  ],
  [
    "/Hospitality/HospPOSLS?handler=ResolveCode",
    "GET",
    "code=a&code=b",
    'query parameter "code" is given more than once',
  ],
  ["/POS/POSScreen?handler=LoyaltyMember", "GET", "", 'query parameter "id" is required'],
  [
    "/POS/POSScreen?handler=LoyaltyMember",
    "GET",
    `id=${"x".repeat(41)}`,
    'query parameter "id" is longer than 40 characters',
  ],
  ["/POS/POSScreen?handler=CreditLookup", "GET", "", 'query parameter "q" is required'],
  ["/Hospitality/HospPOS?handler=EnrollMember", "POST", { name: "A" }, '"phone" is required'],
  [
    "/Hospitality/HospPOS?handler=EnrollMember",
    "POST",
    { name: "A", phone: "12345" },
    '"phone" must be a phone number of 10 to 15 digits',
  ],
  [
    "/Hospitality/HospPOS?handler=EnrollMember",
    "POST",
    { name: "A", phone: 9000011111 },
    '"phone" must be a text',
  ],
  [
    "/Hospitality/HospPOS?handler=EnrollMember",
    "POST",
    { name: "x".repeat(101), phone: "9000011111" },
    '"name" is longer than 100 characters',
  ],
  [
    "/POS/POSScreen?handler=SaveDeliveryCustomer",
    "POST",
    { name: "A" },
    '"phone" must be a phone number of 10 to 15 digits',
  ],
  [
    "/POS/POSScreen?handler=SaveDeliveryCustomer",
    "POST",
    { name: 5, phone: "9123456780" },
    '"name" must be a text',
  ],
  [
    "/POS/POSScreen?handler=SaveDeliveryCustomer",
    "POST",
    { phone: "9123456780", city: "x".repeat(61) },
    '"city" is longer than 60 characters',
  ],
  [
    "/POS/POSScreen?handler=SaveDeliveryCustomer",
    "POST",
    { phone: "9123456780", pincode: "56003a" },
    '"pincode" must be 6 digits',
  ],
  [
    "/Hospitality/HospPOS?handler=SendBillWhatsApp",
    "POST",
    { phoneE164: "+919876500001" },
    '"transactionID" is required',
  ],
  [
    "/Hospitality/HospPOS?handler=SendBillWhatsApp",
    "POST",
    { transactionID: "1", phoneE164: "+919876500001" },
    '"transactionID" must be a whole number',
  ],
  [
    "/Hospitality/HospPOS?handler=SendBillWhatsApp",
    "POST",
    { transactionID: 0, phoneE164: "+919876500001" },
    '"transactionID" must be at least 1',
  ],
  [
    "/Hospitality/HospPOS?handler=SendBillWhatsApp",
    "POST",
    { transactionID: 1, phoneE164: "+919876500001", optInForFuture: "yes" },
    '"optInForFuture" must be true or false',
  ],
  ["/Kiosk/Kiosk?handler=BillLink", "GET", "", 'query parameter "doc" is required'],
  ["/Kiosk/Kiosk?handler=BillLink", "GET", "doc=", 'query parameter "doc" is required'],
  ["/Kiosk/Kiosk?handler=BillLink", "GET", "doc=abc", 'query parameter "doc" must be a whole number'],
  ["/Kiosk/Kiosk?handler=BillLink", "GET", "doc=1e3", 'query parameter "doc" must be a whole number'],
  [
    "/Kiosk/Kiosk?handler=BillLink",
    "GET",
    "doc=0",
    'query parameter "doc" must be between 1 and 9007199254740991',
  ],
  [
    "/Hospitality/HospPOS?handler=SessionOrder",
    "GET",
    "sessionID=-1",
    'query parameter "sessionID" must be between 1 and 9007199254740991',
  ],
  [
    "/Hospitality/HospPOS?handler=Boot",
    "GET",
    "terminalId=x",
    'query parameter "terminalId" must be a whole number',
  ],
  [
    "/Hospitality/HospPOS?handler=Boot",
    "GET",
    "storeId=0",
    'query parameter "storeId" must be between 1 and 9007199254740991',
  ],
  ["/Hospitality/HospPOS?handler=ValidateStaff", "GET", "pin=1234", 'query parameter "loginID" is required'],
  [
    "/Hospitality/HospPOS?handler=ValidateStaff",
    "GET",
    "loginID=C01&pin=12a4",
    'query parameter "pin" must be digits only',
  ],
  [
    "/Hospitality/HospPOS?handler=ValidateStaff",
    "GET",
    "loginID=C01&pin=1234567890123",
    'query parameter "pin" is longer than 12 characters',
  ],
  [
    "/Hospitality/HospPOS?handler=ValidateStaff",
    "GET",
    "loginID=%20&pin=1234",
    'query parameter "loginID" must not be empty',
  ],
  [
    "/Hospitality/HospPOS?handler=ValidateStaff",
    "GET",
    `loginID=C01&pin=1234&authMode=${"x".repeat(21)}`,
    'query parameter "authMode" is longer than 20 characters',
  ],
  ["/Hospitality/HospPOS?handler=FlutterTableOp", "POST", {}, '"op" is required'],
  [
    "/Hospitality/HospPOS?handler=FlutterTableOp",
    "POST",
    { op: "Explode" },
    '"op" must be one of Clean, Reset, Merge, Transfer, Close',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterTableOp",
    "POST",
    { op: "clean" },
    '"op" must be one of Clean, Reset, Merge, Transfer, Close',
  ],
  ["/Hospitality/HospPOS?handler=FlutterTableOp", "POST", { op: 5 }, '"op" must be a text'],
  [
    "/Hospitality/HospPOS?handler=FlutterTableOp",
    "POST",
    { op: "x".repeat(21) },
    '"op" is longer than 20 characters',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterTableOp",
    "POST",
    { op: "Reset", sessionID: "1" },
    '"sessionID" must be a whole number',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterTableOp",
    "POST",
    { op: "Clean", tableID: -1 },
    '"tableID" must be at least 0',
  ],
  ["/Hospitality/HospPOS?handler=FlutterTableOp", "POST", { op: "Clean" }, '"Clean" needs "tableID"'],
  [
    "/Hospitality/HospPOS?handler=FlutterTableOp",
    "POST",
    { op: "Reset", sessionID: 1, managerPin: "abc" },
    '"managerPin" must be digits only',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterTableOp",
    "POST",
    { op: "Close", sessionID: 1, reason: "x".repeat(201) },
    '"reason" is longer than 200 characters',
  ],
  ["/Hospitality/HospPOS?handler=FlutterLineVoid", "POST", {}, '"lineID" is required'],
  [
    "/Hospitality/HospPOS?handler=FlutterLineVoid",
    "POST",
    { lineID: "7" },
    '"lineID" must be a whole number',
  ],
  ["/Hospitality/HospPOS?handler=FlutterLineVoid", "POST", { lineID: 0 }, '"lineID" must be at least 1'],
  [
    "/Hospitality/HospPOS?handler=FlutterLineVoid",
    "POST",
    { lineID: 1.5 },
    '"lineID" must be a whole number',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterLineVoid",
    "POST",
    { lineID: 1, managerPin: "12x4" },
    '"managerPin" must be digits only',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterLineVoid",
    "POST",
    { lineID: 1, managerPin: 1234 },
    '"managerPin" must be a text',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterLineVoid",
    "POST",
    { lineID: 1, managerStaffID: 0 },
    '"managerStaffID" must be at least 1',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterLineAmend",
    "POST",
    { lineID: 1 },
    'give "quantity" or "notes" to amend',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterLineAmend",
    "POST",
    { lineID: 1, quantity: 0 },
    '"quantity" must be at least 1',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterLineAmend",
    "POST",
    { lineID: 1, quantity: 0.5 },
    '"quantity" must be at least 1',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterLineAmend",
    "POST",
    { lineID: 1, quantity: 1.5 },
    '"quantity" must be a whole number',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterLineAmend",
    "POST",
    { lineID: 1, quantity: 1000 },
    '"quantity" must be at most 999',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterLineAmend",
    "POST",
    { lineID: 1, quantity: "2" },
    '"quantity" must be a number',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterLineAmend",
    "POST",
    { lineID: 1, notes: 5 },
    '"notes" must be a text',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterLineAmend",
    "POST",
    { lineID: 1, notes: "x".repeat(501) },
    '"notes" is longer than 500 characters',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterLineAmend",
    "POST",
    { lineID: 2, quantity: 2, managerPin: "12 34" },
    '"managerPin" must be digits only',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterFire",
    "POST",
    ticket({ kotType: "Dinein" }),
    '"kotType" must be "DineIn", "Takeaway" or "Delivery"',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterFire",
    "POST",
    ticket({ kotType: undefined }),
    '"kotType" is required',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterFire",
    "POST",
    ticket({ terminalID: undefined }),
    '"terminalID" is required',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterFire",
    "POST",
    ticket({ terminalID: "1" }),
    '"terminalID" must be a whole number',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterFire",
    "POST",
    ticket({ tableID: -1 }),
    '"tableID" must be at least 0',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterFire",
    "POST",
    ticket({ covers: 1000 }),
    '"covers" must be at most 999',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterFire",
    "POST",
    ticket({ sessionID: 2 ** 60 }),
    '"sessionID" must be at most 9007199254740991',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterFire",
    "POST",
    ticket({ lines: [] }),
    '"lines" must hold at least 1 entry',
  ],
  ["/Hospitality/HospPOS?handler=FlutterFire", "POST", ticket({ lines: "VS01" }), '"lines" must be a list'],
  ["/Hospitality/HospPOS?handler=FlutterFire", "POST", ticket({ lines: [7] }), "lines[0] must be an object"],
  [
    "/Hospitality/HospPOS?handler=FlutterFire",
    "POST",
    ticket({}, { quantity: 0 }),
    'lines[0].quantity" must be at least 1',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterFire",
    "POST",
    ticket({}, { quantity: 2.5 }),
    'lines[0].quantity" must be a whole number',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterFire",
    "POST",
    ticket({}, { unitPrice: "280" }),
    'lines[0].unitPrice" must be a number',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterFire",
    "POST",
    ticket({}, { unitPrice: undefined }),
    'lines[0].unitPrice" must be a number',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterFire",
    "POST",
    ticket({}, { unitPrice: -1 }),
    'lines[0].unitPrice" must be between 0 and 10000000',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterFire",
    "POST",
    ticket({}, { itemID: undefined }),
    'lines[0].itemID" is required',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterFire",
    "POST",
    ticket({}, { notes: "x".repeat(501) }),
    'lines[0].notes" is longer than 500 characters',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterFire",
    "POST",
    ticket({ customerPhone: "call the front desk" }),
    '"customerPhone" must be a phone number of 10 to 15 digits',
  ],
  [
    "/Hospitality/HospPOS?handler=FlutterFire",
    "POST",
    ticket({ customerID: 0 }),
    '"customerID" must be at least 1',
  ],
];

// The rows share one server and one client, set up once for the block. This works because no row
// relies on what an earlier one did: each expects a refusal and carries its whole input.
describe("the words of a refused malformed request", () => {
  let server: TestServer;
  // Has no value while the rows are being registered; the callbacks read it when they run, after
  // `beforeAll`. Code placed directly in the describe body would find it undefined.
  let c: TestClient;
  beforeAll(async () => {
    server = await startTestServer();
    // Needs the running server, so it comes second. Every row goes through this client, the Login
    // rows too, so the table fixes what a signed-in caller is told and nothing about a caller
    // without a session.
    c = await signedIn(server, { code: "C01", pin: "1111" });
  });
  // The arrow hands back the result of `close()`, so Vitest can wait for it; with braces and no
  // `return` it would not.
  afterAll(() => server.close());

  // Vitest spreads each row over the parameters and fills the title in the same order, with `sent`
  // shown as JSON by %j. A key set to undefined is missing there, so the row for an absent
  // "kotType" shows a ticket without that key.
  it.each(cases)("%s %s %j: %s", async (path, method, sent, words) => {
    // The paths already carry `?handler=`, so the rest joins with "&": "doc=1e3" gives
    // `/Kiosk/Kiosk?handler=BillLink&doc=1e3`. An empty `sent` is handled apart so that no
    // trailing "&" is added. Nothing is encoded here, so a row must escape its own characters
    // (`code=%20` stands for one space) and is free to repeat a key, as `code=a&code=b` does.
    const r =
      method === "GET"
        ? await c.request("GET", sent === "" ? path : `${path}&${sent}`)
        : await c.post(path, sent);
    // Comes before the body check and passes the answer's text as the failure message, so a row
    // that is accepted, or ends in another error, shows what the server said and not just two
    // numbers.
    expect(r.status, r.text).toBe(400);
    // Compares the whole body, so a changed quote mark or capital, or an extra key, fails the row.
    // Where a request breaks several rules, the single string also settles which one is reported.
    expect(r.body).toEqual({ success: false, error: words });
  });
});
