/*
 * Runs the customer side of the till against a real test server: member lookup and enrolment,
 * delivery addresses, credit search, coupons, item codes, and bill links with their WhatsApp
 * messages. Requests go through a signed-in client, and results are checked in the answers and,
 * where nothing may be saved or queued, in the database or the outbox. Two kinds of refusal are
 * kept apart: malformed input gets status 400, while a well-formed request that cannot be met gets
 * a normal answer saying found false or success false.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../testing.ts";
import { signedIn, type TestClient } from "../../testing-client.ts";
import { salePayload, txnId } from "./sale-fixtures.ts";

let server: TestServer;
let c: TestClient;
// A new server for each test keeps enrolments, sales and clock changes from leaking into the next
// one. The sign-in must follow the start, as it needs the running server.
beforeEach(async () => {
  server = await startTestServer();
  c = await signedIn(server);
});
afterEach(async () => {
  await server.close();
});

/**
 * The handler name travels in the query string beside the other parameters. The two helpers differ
 * only in the path, and a handler is asked for on the path that serves it.
 */
const pos = (handler: string, query: Record<string, string | number>) =>
  c.get("/POS/POSScreen", { handler, ...query });
const ls = (handler: string, query: Record<string, string | number>) =>
  c.get("/Hospitality/HospPOSLS", { handler, ...query });
/**
 * Counts the customers of all stores, so an unwanted row shows up wherever it was written.
 */
const customers = () => server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM customers")?.n;

describe("LoyaltyMember", () => {
  // Four spellings of one member: the bare phone, the phone with country code and spaces, the
  // member code, and the code in lower case. The second is reduced to 919876500001 before the
  // search and must still match the stored ten digits.
  it.each([["9876500001"], ["+91 98765 00001"], ["TL00001"], ["tl00001"]])(
    "finds the member by %s with tier, points and address",
    async (id) => {
      const r = await pos("LoyaltyMember", { id });
      expect(r.body).toMatchObject({
        found: true,
        name: "Priya Menon",
        phone: "9876500001",
        tier: "Gold",
        points: 1240,
        address1: "12B",
        address2: "MG Road",
        landmark: "Park",
        city: "Bengaluru",
        pincode: "560001",
        addressLabel: "Home",
      });
      expect(typeof r.body.customerID).toBe("number");
    },
  );

  // An empty id counts as a search that finds nobody, unlike a missing id, which the next test
  // expects to be refused. Comparing the whole body makes sure no member field slips into the
  // answer.
  it.each([["9999999999"], [""], ["NOBODY"]])("answers found false for %j", async (id) => {
    expect((await pos("LoyaltyMember", { id })).body).toEqual({ found: false });
  });

  it("answers a lookup without id with 400", async () => {
    expect((await c.get("/POS/POSScreen", { handler: "LoyaltyMember" })).status).toBe(400);
  });
});

describe("EnrollMember and SaveDeliveryCustomer", () => {
  it("enrols a new member whom the lookup then finds", async () => {
    const r = await c.hospPost("EnrollMember", { name: "Walk-in Member", phone: "9000011111" });
    expect(r.body).toMatchObject({ success: true, name: "Walk-in Member", phone: "9000011111", points: 0 });
    // Looking the phone up through the other path proves that enrolment saved a record the till
    // can find, with the same id and the starting tier.
    const found = await pos("LoyaltyMember", { id: "9000011111" });
    expect(found.body).toMatchObject({ found: true, customerID: r.body.customerID, tier: "Silver" });
  });

  // The phone belongs to a member who is there from the start, so this is a refusal in the answer
  // and not a malformed request.
  it("refuses to enrol a phone that is already a member's", async () => {
    const r = await c.hospPost("EnrollMember", { name: "Again", phone: "9876500002" });
    expect(r.body.success).toBe(false);
    expect(r.body.error).toMatch(/already a member/);
  });

  // The phone is what ties the two saves together. The second save changes only the flat, from 7A
  // to 9C, and must answer the same customer id with created false. The empty landmark comes back
  // as null, as blank address fields are stored that way.
  it("saves a delivery customer, finds them by phone next time and updates the same record", async () => {
    const body = {
      name: "Neha Kapoor",
      phone: "9123456780",
      addressLabel: "Office",
      flat: "7A",
      area: "Koramangala",
      landmark: "",
      city: "Bengaluru",
      pincode: "560034",
    };
    const first = await c.post("/POS/POSScreen?handler=SaveDeliveryCustomer", body);
    expect(first.body).toMatchObject({ success: true, created: true });
    const again = await c.post("/POS/POSScreen?handler=SaveDeliveryCustomer", { ...body, flat: "9C" });
    expect(again.body).toMatchObject({ success: true, customerID: first.body.customerID, created: false });
    const found = await pos("LoyaltyMember", { id: "9123456780" });
    expect(found.body).toMatchObject({
      found: true,
      name: "Neha Kapoor",
      address1: "9C",
      address2: "Koramangala",
      landmark: null,
      addressLabel: "Office",
    });
  });

  // One bad or missing field per row, with the other required fields valid, so the message can be
  // pinned to the field it names.
  it.each([
    ["EnrollMember", { name: "A", phone: "12345" }, /"phone" must be a phone number/],
    ["EnrollMember", { phone: "9000011111" }, /"name" is required/],
    ["SaveDeliveryCustomer", { name: "A", phone: "9123456780", pincode: "56" }, /"pincode" must be 6 digits/],
    ["SaveDeliveryCustomer", { name: "A" }, /"phone" must be a phone number/],
  ])("%s answers %o with 400 and saves nothing", async (handler, body, error) => {
    const before = customers();
    // The two handlers live on different paths, so the path has to be chosen from the handler
    // name.
    const path = handler === "EnrollMember" ? "/Hospitality/HospPOS" : "/POS/POSScreen";
    const r = await c.post(`${path}?handler=${handler}`, body);
    expect(r.status).toBe(400);
    expect(String(r.body.error)).toMatch(error);
    expect(customers()).toBe(before);
  });
});

describe("CreditLookup", () => {
  it("finds credit customers by name or phone with limit, available and hold", async () => {
    const byName = await pos("CreditLookup", { q: "clinic" });
    // An available amount of 400 under a limit of 10000 means that 9600 is already owed.
    expect(byName.body.rows).toEqual([
      {
        customerID: expect.any(Number),
        name: "Dr. Rao's Clinic",
        phone: "8040002222",
        limit: 10000,
        available: 400,
        onHold: false,
      },
    ]);
    // A search made of digits matches on the phone, and a customer on hold is still listed, with
    // the flag set, so the cashier can see why credit is refused.
    const byPhone = await pos("CreditLookup", { q: "8040003333" });
    expect(byPhone.body.rows).toEqual([
      expect.objectContaining({ name: "Lakeside Residency Staff", onHold: true }),
    ]);
  });

  // An empty search becomes a pattern that matches every name. The percent sign must be taken
  // literally, or it would list all four customers as well.
  it("lists every credit customer for an empty search and none for a stranger", async () => {
    expect((await pos("CreditLookup", { q: "" })).body.rows).toHaveLength(4);
    expect((await pos("CreditLookup", { q: "%" })).body.rows).toEqual([]);
  });

  it("answers a lookup without q, or with q twice, with 400", async () => {
    expect((await pos("CreditLookup", {})).status).toBe(400);
    // A query object cannot hold the same key twice, so the address is written out by hand.
    const twice = await c.request("GET", "/POS/POSScreen?handler=CreditLookup&q=a&q=b");
    expect(twice.status).toBe(400);
    expect(twice.body).toMatchObject({ success: false, error: expect.stringMatching(/"q"/) });
  });
});

describe("ValidateCoupon and ResolveCode", () => {
  // A coupon is worth either a percentage or an amount, and the other figure is 0. The lower-case
  // code must be found too, and the two refusals have different messages so the cashier knows
  // whether the code is old or unknown.
  it.each([
    ["WELCOME10", { success: true, discountPct: 10, discountAmt: 0, singleUse: false }],
    ["flat50", { success: true, discountPct: 0, discountAmt: 50, singleUse: false }],
    ["ONETIME100", { success: true, discountAmt: 100, singleUse: true }],
    ["MONSOON15", { success: false, error: "Coupon MONSOON15 has expired." }],
    ["NOPE", { success: false, error: "Coupon NOPE is not valid." }],
  ])("answers coupon %s", async (code, answer) => {
    expect((await ls("ValidateCoupon", { code })).body).toMatchObject(answer);
  });

  // In turn: a barcode, a barcode with stray spaces around it, an item code behind a prefix, and
  // an item code in lower case.
  it.each([
    ["8901234500011", "PK01"],
    [" 8901234500035 ", "PK03"],
    ["TLK:HB01", "HB01"],
    ["vs01", "VS01"],
  ])("resolves %j to the item %s", async (code, itemCode) => {
    expect((await ls("ResolveCode", { code })).body).toMatchObject({
      found: true,
      itemCode,
      itemID: expect.any(Number),
    });
  });

  // A code that matches nothing is an ordinary answer, but here an empty code is refused, unlike
  // the empty id of a member lookup.
  it("answers an unknown code with found false and a missing one with 400", async () => {
    expect((await ls("ResolveCode", { code: "0000000000000" })).body).toEqual({ found: false });
    expect((await ls("ResolveCode", { code: "" })).status).toBe(400);
    expect((await ls("ValidateCoupon", {})).status).toBe(400);
  });
});

describe("BillLink and SendBillWhatsApp", () => {
  // Makes a small cash sale and returns its id. The customer name carries markup on purpose, so
  // the receipt page can be checked for escaping.
  async function sale() {
    const r = await c.post(
      "/POS/POSScreen?handler=Transaction",
      salePayload(
        [
          ["VS01", 1],
          ["DS04", 1],
        ],
        { customerName: "Priya <b>Menon</b>" },
      ),
      {
        "X-Client-Txn-ID": txnId(),
      },
    );
    return Number(r.body.transactionID);
  }

  it("gives a public link with an unguessable token, served as a readable receipt", async () => {
    const id = await sale();
    const r = await c.get("/Kiosk/Kiosk", { handler: "BillLink", doc: id });
    const url = String(r.body.url);
    expect(url).toMatch(new RegExp(`^${server.url}/bill/[A-Za-z0-9_-]{43}$`));
    // Asking again must give the same address, so a link already handed out and a later one agree.
    expect((await c.get("/Kiosk/Kiosk", { handler: "BillLink", doc: id })).body.url).toBe(url);
    // Plain fetch carries none of the test client's session, as a guest opening the link would
    // have none.
    const page = await fetch(url);
    const html = await page.text();
    expect(page.headers.get("content-type")).toMatch(/text\/html/);
    // The token is the key to the bill: the page never hands its address on.
    expect(page.headers.get("referrer-policy")).toBe("no-referrer");
    expect(html).toContain("Tamarind Lane Kitchen");
    expect(html).toContain("TLK-000001");
    expect(html).toContain("Paneer Tikka");
    expect(html).toContain("Priya &#60;b&#62;Menon&#60;/b&#62;");
    // A token of the right length that belongs to no bill must not open anything.
    expect((await fetch(`${server.url}/bill/${"x".repeat(43)}`)).status).toBe(404);
  });

  it("refuses a link for an unknown bill and answers a bad doc with 400", async () => {
    expect((await c.get("/Kiosk/Kiosk", { handler: "BillLink", doc: 999 })).body.success).toBe(false);
    expect((await c.get("/Kiosk/Kiosk", { handler: "BillLink", doc: "abc" })).status).toBe(400);
  });

  it("records a WhatsApp message in the outbox only", async () => {
    const id = await sale();
    const r = await c.hospPost("SendBillWhatsApp", {
      transactionID: id,
      phoneE164: "+91 98765 00001",
      optInForFuture: false,
    });
    expect(r.body).toMatchObject({ success: true, status: "queued" });
    // The number is stored without its spaces, and the message text must contain the same link
    // that the row records.
    const [row] = server.inspect.outbox();
    expect(row).toMatchObject({ transaction_id: id, phone: "+919876500001", status: "queued", opt_in: 0 });
    expect(String(row.body)).toContain(String(row.bill_url));
  });

  // Two spellings of one number count as the same send, so the second gets the first answer and
  // adds no row. Another number is a separate send.
  it("queues a repeat of the same send once, and a later resend again", async () => {
    const id = await sale();
    const send = (phoneE164: string) =>
      c.hospPost("SendBillWhatsApp", { transactionID: id, phoneE164, optInForFuture: false });
    const first = await send("+919876500001");
    expect((await send("+91 98765 00001")).body).toEqual(first.body);
    expect(server.inspect.outbox()).toHaveLength(1);
    await send("+919876500002");
    // Moves the server's clock eleven minutes on, without waiting, so that the send to the first
    // number counts as a new one.
    server.advanceClock(11 * 60_000);
    await send("+919876500001");
    expect(server.inspect.outbox().map((m) => m.phone)).toEqual([
      "+919876500001",
      "+919876500002",
      "+919876500001",
    ]);
  });

  it.each([
    [{ transactionID: 1, phoneE164: "call me" }, /"phoneE164" must be a phone number/],
    [{ phoneE164: "+919876500001" }, /"transactionID" is required/],
    [{ transactionID: 1, phoneE164: "+919876500001", optInForFuture: "no" }, /true or false/],
  ])("answers %o with 400 and queues nothing", async (body, error) => {
    // With a sale in place, a refusal comes from the bad field and not from there being no bill to
    // send.
    await sale();
    const r = await c.hospPost("SendBillWhatsApp", body);
    expect(r.status).toBe(400);
    expect(String(r.body.error)).toMatch(error);
    expect(server.inspect.outbox()).toHaveLength(0);
  });
});
