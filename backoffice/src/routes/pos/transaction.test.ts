/*
 * Posts whole sales to the Transaction handler of a test server and checks both the answer and
 * what the database holds afterwards. Every test starts its own server and signs in a cashier,
 * which the expected receipt numbers, balances and sale counts depend on. Cases take a payload
 * from the shared fixture, change one aspect of it and send it through the post helper. They cover
 * repeated requests, loyalty points, vouchers, credit accounts, coupons, permissions and totals. A
 * refused sale must leave no trace, so refusals are usually followed by a look at the sales,
 * balances or payments.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../testing.ts";
import { signedIn, type TestClient } from "../../testing-client.ts";
import { salePayload, txnId } from "./sale-fixtures.ts";

let server: TestServer;
let c: TestClient;
// The code and PIN matter: the same cashier's sale from a client signed in without them is refused
// with "No cashier signed in".
beforeEach(async () => {
  server = await startTestServer();
  c = await signedIn(server, { code: "C01", pin: "1111" });
});
afterEach(async () => {
  await server.close();
});

/**
 * Default arguments are evaluated on each call, so a post gets a new ID and the current test's
 * client unless the case passes its own. Tests of repeated requests must therefore pass the ID
 * themselves.
 */
const post = (payload: unknown, id = txnId(), client = c) =>
  client.post("/POS/POSScreen?handler=Transaction", payload, { "X-Client-Txn-ID": id });
const sales = () => server.inspect.sales().length;
/**
 * An unknown name gives zeros instead of undefined. A customer_id of 0 is read by the route as no
 * customer, so a mistyped name shows up as a sale without one.
 */
const customer = (name: string) =>
  server.db.get<{ customer_id: number; credit_balance: number; points: number }>(
    "SELECT customer_id, credit_balance, points FROM customers WHERE name = ?",
    name,
  ) ?? { customer_id: 0, credit_balance: 0, points: 0 };
/**
 * Reads the stored balance, so a test can tell a refused voucher from one that was charged all the
 * same.
 */
const voucherBalance = (code: string) =>
  server.db.get<{ balance: number }>("SELECT balance FROM vouchers WHERE code = ?", code)?.balance;
const cashier = { cashierID: 3, cashierName: "Kavya Rao" };

describe("Transaction", () => {
  it("records the sale with its lines and payment and numbers receipts per store", async () => {
    // Two dishes at ₹280 with 5% tax come to 588, and one item at ₹40 with 18% tax to 47.20.
    // Mixing rates shows that tax is kept per line: 28 and 7.20.
    const first = await post(
      salePayload(
        [
          ["VS01", 2],
          ["PK01", 1],
        ],
        cashier,
      ),
    );
    expect(first.status).toBe(200);
    // No points are earned because the sale names no customer.
    expect(first.body).toMatchObject({ success: true, receiptNo: "TLK-000001", pointsEarned: 0 });
    // A second sale in the same store takes the next number, without a gap.
    const second = await post(salePayload([["HB01", 1]], cashier));
    expect(second.body.receiptNo).toBe("TLK-000002");
    const [sale] = server.inspect.sales();
    expect(sale).toMatchObject({
      transaction_id: first.body.transactionID,
      cashier_id: 3,
      bill_amount: 560 * 1.05 + 40 * 1.18,
    });
    expect(
      server.db.all(
        "SELECT item_code, quantity, tax_amount FROM transaction_lines WHERE transaction_id = ?",
        sale.transaction_id as number,
      ),
    ).toEqual([
      { item_code: "VS01", quantity: 2, tax_amount: 28 },
      { item_code: "PK01", quantity: 1, tax_amount: expect.closeTo(7.2, 6) },
    ]);
    // Checks the payment rows separately from the sale row, since they live in their own table.
    expect(server.inspect.payments(Number(sale.transaction_id))).toEqual([
      expect.objectContaining({ tender_code: "CASH" }),
    ]);
  });

  it("records one sale when the same X-Client-Txn-ID is posted twice, answering the first result again", async () => {
    // The ID is fixed here so that the second post repeats the first, as a till does when the
    // answer was lost. The receipt number must be the same and no second sale may appear.
    const id = txnId();
    const payload = salePayload([["VS01", 1]], cashier);
    const first = await post(payload, id);
    const again = await post(payload, id);
    expect(again.body).toMatchObject({
      success: true,
      transactionID: first.body.transactionID,
      receiptNo: first.body.receiptNo,
    });
    expect(sales()).toBe(1);
  });

  it("answers the first result to the same sale in another key order under the same X-Client-Txn-ID", async () => {
    const id = txnId();
    const payload = salePayload([["VS01", 1]], cashier);
    const first = await post(payload, id);
    // Reverses the top-level keys only. The route sorts keys before it computes the digest, so
    // both bodies give the same one; the order inside lists would still count.
    const reordered = Object.fromEntries(Object.entries(payload).reverse());
    const again = await post(reordered, id);
    expect(again.body).toMatchObject({ transactionID: first.body.transactionID, duplicate: true });
    expect(sales()).toBe(1);
  });

  // Each body differs from the first sale in one way. The last changes no amount, only adding a
  // reason, and must still be refused, because the whole body is compared.
  it.each([
    ["another amount", salePayload([["VS01", 2]], cashier)],
    ["another tender", salePayload([["VS01", 1]], { ...cashier, tenderCode: "CARD", tenderName: "Card" })],
    ["an extra key", { ...salePayload([["VS01", 1]], cashier), discountReason: "regular" }],
  ])("refuses %s under an X-Client-Txn-ID already used, recording nothing", async (_, other) => {
    const id = txnId();
    const payload = salePayload([["VS01", 1]], cashier);
    const first = await post(payload, id);
    const reused = await post(other, id);
    // A business refusal answers with status 200 and success false; status 400 is kept for
    // malformed requests.
    expect(reused.status).toBe(200);
    expect(reused.body).toEqual({
      success: false,
      error: `This transaction ID was already used for a different sale (receipt ${first.body.receiptNo}); nothing was recorded. A new sale needs a new ID.`,
    });
    expect(sales()).toBe(1);
    expect(server.inspect.payments(Number(first.body.transactionID))).toHaveLength(1);
    // The refused reuse must not spoil the ID: the original sale sent again still gets its first
    // result.
    expect((await post(payload, id)).body).toMatchObject({ success: true, duplicate: true });
  });

  it("accrues loyalty points for a member by tier", async () => {
    // Points follow the bill including tax: 945 / 100 × 1.5 = 14.175, rounded down to 14.
    const priya = customer("Priya Menon"); // Gold: 1.5 points per ₹100
    const r = await post(
      salePayload([["NM03", 2]], { ...cashier, customerID: priya.customer_id, customerName: "Priya Menon" }),
    );
    expect(r.body.pointsEarned).toBe(Math.floor(9.45 * 1.5));
    expect(customer("Priya Menon").points).toBe(priya.points + 14);
  });

  describe("gift vouchers", () => {
    // Builds a sale paid wholly by one voucher. The discount lets a case bring the bill to an
    // exact amount.
    const byVoucher = (lines: [string, number][], code: string, discount = 0) =>
      salePayload(lines, {
        ...cashier,
        tenderCode: "GIFTVOUCHER",
        tenderName: "Gift Voucher",
        voucherCode: code,
        discount,
      });

    it("redeems a voucher within its balance and keeps the rest", async () => {
      // The code is sent in lower case and still finds the voucher. The bill of 336 leaves 164 of
      // the 500.
      const r = await post(byVoucher([["VM01", 1]], "gv-500-tlk"));
      expect(r.body.success).toBe(true);
      expect(voucherBalance("GV-500-TLK")).toBeCloseTo(500 - 336, 6);
    });

    it("cannot be redeemed beyond its balance", async () => {
      // The bill is 450 plus 5% tax, 472.50, against a balance of 200. The voucher is not partly
      // used: its balance stays whole and no sale is recorded.
      const r = await post(byVoucher([["NM03", 1]], "GV-200-TLK"));
      expect(r.body).toEqual({
        success: false,
        error: "Voucher GV-200-TLK has ₹200.00 left, less than the bill of ₹472.50.",
      });
      expect(voucherBalance("GV-200-TLK")).toBe(200);
      expect(sales()).toBe(0);
    });

    it("is consumed once its balance is spent", async () => {
      // 5 × ₹40 + 18 % GST less a ₹36 discount: exactly the voucher's ₹200.
      expect((await post(byVoucher([["PK01", 5]], "GV-200-TLK", 36))).body.success).toBe(true);
      // An exact match is allowed and brings the balance to zero. A later attempt is then told
      // that the voucher has been redeemed, not that it falls short.
      expect(voucherBalance("GV-200-TLK")).toBe(0);
      expect((await post(byVoucher([["PK01", 1]], "GV-200-TLK"))).body.error).toBe(
        "Voucher GV-200-TLK has already been redeemed.",
      );
    });

    // A spent, an expired and an unknown voucher each have their own message, so the cashier can
    // tell the guest what is wrong.
    it.each([
      ["GV-USED-TLK", "Voucher GV-USED-TLK has already been redeemed."],
      ["GV-OLD-TLK", "Voucher GV-OLD-TLK has expired."],
      ["GV-NOPE", "Voucher GV-NOPE not found."],
    ])("refuses %s", async (code, error) => {
      expect((await post(byVoucher([["PK01", 1]], code))).body).toEqual({ success: false, error });
      expect(sales()).toBe(0);
    });
  });

  describe("credit customers", () => {
    // The account charged is that of the sale's customer; the payment itself carries only the
    // tender code. The ID is looked up when the helper is called, since it needs the running
    // server.
    const onAccount = (name: string, lines: [string, number][] = [["VS01", 1]]) =>
      salePayload(lines, {
        ...cashier,
        tenderCode: "CREDIT",
        tenderName: "On Account",
        customerID: customer(name).customer_id,
        customerName: name,
      });

    it("bills the account within its available credit", async () => {
      // The balance is what the customer owes, so a sale raises it: 280 plus 5% tax adds 294.
      const before = customer("Brightpath Software Canteen").credit_balance;
      expect((await post(onAccount("Brightpath Software Canteen"))).body.success).toBe(true);
      expect(customer("Brightpath Software Canteen").credit_balance).toBeCloseTo(before + 294, 6);
    });

    it("refuses a customer on hold", async () => {
      // The hold is reported before any question of how much credit is left, and the amount owed
      // stays at 3000.
      const r = await post(onAccount("Lakeside Residency Staff"));
      expect(r.body).toEqual({
        success: false,
        error: "Lakeside Residency Staff's credit account is on hold.",
      });
      expect(customer("Lakeside Residency Staff").credit_balance).toBe(3000);
      expect(sales()).toBe(0);
    });

    it("refuses a bill beyond the available credit", async () => {
      // 472.50 is more than the 400 still available, so the whole sale is refused, not billed in
      // part.
      const r = await post(onAccount("Dr. Rao's Clinic", [["NM03", 1]]));
      expect(r.body.error).toBe("Dr. Rao's Clinic has ₹400.00 of credit left, less than ₹472.50.");
      expect(sales()).toBe(0);
    });
  });

  it.each([
    ["a voucher", "GIFTVOUCHER", { voucherCode: "GV-500-TLK" }, /GV-500-TLK has ₹500.00 left/],
    ["an account", "CREDIT", {}, /Dr. Rao's Clinic has ₹600.00 of credit left/],
  ])("cannot pay beyond %s by splitting the bill over two payments", async (_, tenderCode, extra, error) => {
    // Leaves 600 of credit, more than one half of the bill and less than both. The voucher case
    // runs the same setup, although its payments do not touch the account.
    server.db.run("UPDATE customers SET credit_balance = 9400 WHERE name = ?", "Dr. Rao's Clinic");
    const rao = customer("Dr. Rao's Clinic");
    // ₹945 in two payments of ₹472.50: each within the ₹500 voucher or the ₹600 of credit, together beyond.
    const p = salePayload([["NM03", 2]], { ...cashier, customerID: rao.customer_id });
    const half = (p.billAmount as number) / 2;
    const payment = { tenderCode, amountTendered: half, amountApplied: half, ...extra };
    // The route checks all payments before it charges one, so it has to add up what earlier
    // payments of the sale take: 472.50 fits, 945 does not. Checked separately against the stored
    // balance, both would pass.
    const r = await post({ ...p, payments: [payment, payment] });
    expect(r.body.success).toBe(false);
    expect(String(r.body.error)).toMatch(error);
    expect(sales()).toBe(0);
    // Both balances are compared in either case, so that the first half is shown not to have been
    // charged before the second was refused.
    expect(voucherBalance("GV-500-TLK")).toBe(500);
    expect(customer("Dr. Rao's Clinic").credit_balance).toBe(rao.credit_balance);
  });

  it("applies a single-use coupon once", async () => {
    // Builds the payload anew for each post. As each post also has its own ID, the second is a
    // real second sale and not a repeat that would return the first result.
    const withCoupon = () =>
      salePayload([["NM03", 2]], {
        ...cashier,
        discount: 100,
        couponCode: "ONETIME100",
        discountReason: "Coupon ONETIME100",
      });
    expect((await post(withCoupon())).body.success).toBe(true);
    const again = await post(withCoupon());
    expect(again.body).toEqual({ success: false, error: "Coupon ONETIME100 has already been used." });
    expect(sales()).toBe(1);
    // The lookup used before a sale must agree with the sale itself, so it reports the coupon as
    // used too.
    expect(
      (await c.get("/Hospitality/HospPOSLS", { handler: "ValidateCoupon", code: "ONETIME100" })).body.error,
    ).toMatch(/already been used/);
  });

  it("needs the validated cashier for a staff member with a PIN, but not for one without", async () => {
    // This client is signed in without a staff code and PIN, while the sale names a cashier who
    // has one.
    const other = await signedIn(server);
    const r = await post(salePayload([["PK01", 1]], cashier), txnId(), other);
    expect(r.body).toEqual({ success: false, error: "No cashier signed in" });
    const noPin = await post(
      salePayload([["PK01", 1]], { cashierID: 5, cashierName: "Sana Sheikh" }),
      txnId(),
      other,
    );
    expect(noPin.body.success).toBe(true);
    // The one recorded sale is that of the staff member without a PIN; the refused one left
    // nothing behind.
    expect(sales()).toBe(1);
  });

  it("refuses a sale from the waiter terminal, which may not settle", async () => {
    const waiter = await signedIn(server);
    // Signs the client in again as the waiter user. The sale names terminal 2 and is otherwise in
    // order, so the missing permission is what stops it.
    await waiter.signIn(server.settings.demo.waiterUser, server.settings.demo.waiterPassword);
    const r = await post(salePayload([["PK01", 1]], { terminalID: 2 }), txnId(), waiter);
    expect(r.body.error).toMatch(/lacks POS\.SALE/);
  });

  // Each change starts from a correct sale of 294. The route checks the bill first, then the
  // payments' sum, each payment and the total paid, and only then items and tenders. A case must
  // therefore satisfy the checks before its own: with 500 paid and 206 change the header is right,
  // and the payment's change of 0 is what fails.
  it.each([
    [
      "payments short of the bill",
      (p: Record<string, unknown>) => ({
        ...p,
        payments: [{ tenderCode: "CASH", amountTendered: 1, amountApplied: 1 }],
      }),
      /do not settle the bill/,
    ],
    [
      "totals that do not add up",
      (p: Record<string, unknown>) => ({ ...p, billAmount: 1 }),
      /does not add up/,
    ],
    [
      "a total paid that is not the bill",
      (p: Record<string, unknown>) => ({ ...p, totalPaid: 0 }),
      /The total paid ₹0\.00 less change ₹0\.00 is not the bill of ₹294\.00/,
    ],
    [
      "change beyond what was paid over the bill",
      (p: Record<string, unknown>) => ({ ...p, change: 500 }),
      /The total paid ₹294\.00 less change ₹500\.00 is not the bill/,
    ],
    [
      "a payment whose change is not what was tendered over the amount applied",
      (p: Record<string, unknown>) => ({
        ...p,
        totalPaid: 500,
        change: 206,
        payments: [{ tenderCode: "CASH", amountTendered: 500, amountApplied: 294, change: 0 }],
      }),
      /Payment 1 \(CASH\): ₹500\.00 tendered less change ₹0\.00 is not the ₹294\.00 applied/,
    ],
    [
      "a payment handing back more change than was tendered over it",
      (p: Record<string, unknown>) => ({
        ...p,
        payments: [{ tenderCode: "CASH", amountTendered: 294, amountApplied: 294, change: 6 }],
      }),
      /Payment 1 \(CASH\): ₹294\.00 tendered less change ₹6\.00 is not the ₹294\.00 applied/,
    ],
    [
      "an unknown tender",
      (p: Record<string, unknown>) => ({
        ...p,
        payments: [{ tenderCode: "BITCOIN", amountTendered: 294, amountApplied: 294 }],
      }),
      /BITCOIN is not accepted/,
    ],
    [
      "an unknown item code",
      (p: Record<string, unknown>) => ({ ...p, lines: [{ ...(p.lines as object[])[0], itemCode: "ZZ99" }] }),
      /ZZ99 is not on/,
    ],
  ])("refuses %s and records nothing", async (_, change, error) => {
    // The payload is built inside the test and passed to the change, so a case gets its own copy
    // to alter.
    const r = await post(change(salePayload([["VS01", 1]], cashier)));
    expect(r.body.success).toBe(false);
    expect(String(r.body.error)).toMatch(error);
    expect(sales()).toBe(0);
  });

  // These bodies break the schema, so they are answered with 400 before the route compares
  // amounts. The messages name the field, including its place in a list, as in lines[0].itemCode.
  it.each([
    ["no lines", { lines: [] }, /"lines" must hold at least 1/],
    ["no payments", { payments: undefined }, /"payments" must be a list/],
    ["a text amount", { billAmount: "294" }, /"billAmount" must be a number/],
    ["a negative amount", { grossAmount: -1 }, /"grossAmount" must be at least 0/],
    [
      "a line without a code",
      { lines: [{ itemName: "x", quantity: 1, unitPrice: 1, grossAmount: 1 }] },
      /lines\[0\]\.itemCode" is required/,
    ],
  ])("answers %s with 400 and records nothing", async (_, change, error) => {
    // The change is spread last so that it replaces the valid field of the same name.
    const r = await post({ ...salePayload([["VS01", 1]], cashier), ...change });
    expect(r.status).toBe(400);
    expect(String(r.body.error)).toMatch(error);
    expect(sales()).toBe(0);
  });

  it("records a cash sale paid over the bill, with the change handed back", async () => {
    // The guest hands over 300 for a bill of 294. Header and payment must both show it: 300 − 6 =
    // 294 paid in total and 300 − 6 = 294 applied.
    const p = salePayload([["VS01", 1]], cashier);
    const r = await post({
      ...p,
      totalPaid: 300,
      change: 6,
      payments: [{ tenderCode: "CASH", amountTendered: 300, amountApplied: 294, change: 6 }],
    });
    expect(r.body.success).toBe(true);
    const recorded = server.inspect.sales();
    expect(recorded).toEqual([
      expect.objectContaining({ bill_amount: 294, total_paid: 300, change_amount: 6 }),
    ]);
    // Tendered and applied amounts are stored separately, so the cash taken and the part that paid
    // the bill can both be read later.
    expect(server.inspect.payments(Number(recorded[0].transaction_id))).toEqual([
      expect.objectContaining({
        tender_code: "CASH",
        amount_tendered: 300,
        amount_applied: 294,
        change_amount: 6,
      }),
    ]);
  });

  it("answers a sale without X-Client-Txn-ID with 400", async () => {
    // Goes past the post helper, which would add the header. Without an ID a repeated request
    // could not be recognised, so the sale is refused outright.
    const r = await c.post("/POS/POSScreen?handler=Transaction", salePayload([["VS01", 1]], cashier));
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/X-Client-Txn-ID/);
    expect(sales()).toBe(0);
  });
});
