/*
 * Pays table T02's open bill in parts through the SplitBillTender handler and checks the money
 * beyond the lines: discounts, coupon use, loyalty points, voucher balances and customer credit.
 * Before each test a server is started, a client signed in and the bill's ids looked up. The tests
 * build a valid part with halfPart, override the fields that matter, and read the outcome from
 * both the answer and the database. Order counts: the first part paid sets the base receipt, which
 * later parts send back as baseReceiptNo.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../testing.ts";
import { signedIn, type TestClient } from "../../testing-client.ts";
import { halfPart, splitPart } from "./split-fixtures.ts";

// T02's demo bill: 1 paneer tikka (280) and 2 butter naan (60) at 5 %, ₹420. With FESTIVE20 (20 %,
// single use) it is ₹340: two equal parts of ₹200 − ₹40 + ₹10 = ₹170.

let server: TestServer;
let c: TestClient;
let bill: { sessionID: number; tableID: number };
beforeEach(async () => {
  server = await startTestServer();
  c = await signedIn(server, { code: "C01", pin: "1111" });
  // The bill is found by its table code, so the tests don't depend on the ids the demo data
  // happens to get.
  const row = server.db.get<{ session_id: number; table_id: number }>(
    "SELECT s.session_id, s.table_id FROM table_sessions s JOIN dining_tables t ON t.table_id = s.table_id WHERE t.table_code = 'T02'",
  );
  // With no session on T02 both ids fall back to 0, and a part with sessionID 0 is refused, so
  // missing demo data shows up as failed payments.
  bill = { sessionID: row?.session_id ?? 0, tableID: row?.table_id ?? 0 };
});
afterEach(async () => {
  await server.close();
});

const pay = (body: unknown) => c.hospPost("SplitBillTender", body);
/**
 * partCoupon compares the trimmed, upper-cased reason with "COUPON " plus the code, so these two
 * fields must change together. The discount itself is not here: halfPart sets it.
 */
const festive = { couponCode: "FESTIVE20", discountReason: "Coupon FESTIVE20" };
/**
 * Reads the row afresh on each call, so a test can hold one result as the "before" and call again
 * for the "after". An unknown name gives zeros instead of throwing.
 */
const customer = (name: string) =>
  server.db.get<{ customer_id: number; points: number; credit_balance: number }>(
    "SELECT customer_id, points, credit_balance FROM customers WHERE name = ?",
    name,
  ) ?? { customer_id: 0, points: 0, credit_balance: 0 };
/**
 * An unknown code gives undefined, so expecting 0 also proves that the coupon exists.
 */
const coupon = (code: string) =>
  server.db.get<{ use_count: number }>("SELECT use_count FROM coupons WHERE code = ?", code)?.use_count;
const voucher = (code: string) =>
  server.db.get<{ balance: number }>("SELECT balance FROM vouchers WHERE code = ?", code)?.balance;
/**
 * Not limited to one bill: an empty list means that no split part was recorded for any session.
 * Ordering by transaction_id keeps the rows in the order they were paid.
 */
const parts = () =>
  server.db.all<{
    bill_amount: number;
    invoice_discount: number;
    points_earned: number;
    coupon_code: string;
  }>(
    "SELECT bill_amount, invoice_discount, points_earned, coupon_code FROM transactions WHERE kind = 'split_part' ORDER BY transaction_id",
  );
const billStatus = () =>
  server.db.get<{ status: string }>("SELECT status FROM table_sessions WHERE session_id = ?", bill.sessionID)
    ?.status;

/** Another open bill to try the coupon on: T02's bill's parts are paid only in the tests that need it. */
async function otherBill() {
  // Sent with tableID and sessionID 0, so the id of the bill to pay comes from the answer.
  const fired = await c.hospPost("FlutterFire", {
    terminalID: 1,
    storeID: 1,
    tableID: 0,
    sessionID: 0,
    covers: 1,
    kotType: "Takeaway",
    lines: [
      { itemID: 24, itemCode: "BR02", itemName: "Butter Naan", quantity: 2, unitPrice: 60, notes: null },
    ],
  });
  return { sessionID: Number(fired.body.sessionID), tableID: 0 };
}

describe("a split part's discount, coupon and member", () => {
  it("spends the coupon with the first part, takes it off every part, and earns the member's points once", async () => {
    const priya = customer("Priya Menon");
    const member = { ...festive, customerID: priya.customer_id, customerName: "Priya Menon" };
    // The discount of 40 is the coupon's 20 % of this part's ₹200, which is what partCoupon works
    // out for a percentage coupon.
    const first = await pay(halfPart(bill, 0, 40, member));
    expect(first.body).toMatchObject({ success: true, closed: false, pointsEarned: 0 });
    // Spent now: no other bill may use it while this one is being paid.
    expect(coupon("FESTIVE20")).toBe(1);
    const other = await otherBill();
    // The amounts are right for this bill, 20 % of 120 is 24 and 120 − 24 + 6 = 102, so the
    // coupon's use count is the one thing left to refuse it.
    const elsewhere = await pay(
      splitPart(other, 0, 1, {
        ...festive,
        invoiceDiscount: 24,
        billAmount: 102,
        totalPaid: 102,
        grossAmount: 120,
        taxAmount: 6,
        lines: [
          {
            itemID: 24,
            itemCode: "BR02",
            itemName: "Butter Naan",
            quantity: 2,
            unitPrice: 60,
            grossAmount: 120,
          },
        ],
      }),
    );
    expect(elsewhere.body).toEqual({ success: false, error: "Coupon FESTIVE20 has already been used." });

    // The coupon's count is already 1, yet this part passes: partCoupon finds an earlier part with
    // the same session, base receipt and coupon, and then skips the expiry and single-use checks.
    const last = await pay(
      halfPart(bill, 1, 40, { ...member, baseReceiptNo: "TLK-000001", isLastPart: true }),
    );
    // Gold earns 1.5 a ₹100: on the whole ₹340 that is 5; part by part it would be 2 + 2.
    expect(last.body).toMatchObject({ success: true, closed: true, pointsEarned: 5 });
    expect(parts()).toEqual([
      { bill_amount: 170, invoice_discount: 40, points_earned: 0, coupon_code: "FESTIVE20" },
      { bill_amount: 170, invoice_discount: 40, points_earned: 5, coupon_code: "FESTIVE20" },
    ]);
    // Still 1 after two parts, because partCoupon answers a coupon to mark used just for the first
    // part under it.
    expect(coupon("FESTIVE20")).toBe(1);
    expect(customer("Priya Menon").points).toBe(priya.points + 5);
    expect(billStatus()).toBe("closed");
  });

  it("closes the bill once its discounted parts have paid all of it", async () => {
    // Neither part sets isLastPart, so closing rests on the sums: 170 + 170 = 340 is the whole
    // bill only when the ₹80 of discounts is counted against ₹420.
    await pay(halfPart(bill, 0, 40, festive));
    const second = await pay(halfPart(bill, 1, 40, { ...festive, baseReceiptNo: "TLK-000001" }));
    expect(second.body).toMatchObject({ success: true, closed: true });
  });

  // Each override is spread last in splitPart, so it replaces the amounts halfPart worked out.
  // Where a case changes the discount it changes the totals with it, as in 200 − 30 + 10 = 180, so
  // that the sum holds and the intended check is the one that answers.
  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      "a part whose discount is not the coupon's share",
      { ...festive, invoiceDiscount: 30, billAmount: 180, totalPaid: 180 },
      /^Coupon FESTIVE20 is worth ₹40\.00 on part 1, not the ₹30\.00 taken off\.$/,
    ],
    [
      "a coupon sent without its discount",
      { ...festive, discountReason: undefined, invoiceDiscount: 0, billAmount: 210, totalPaid: 210 },
      /^Coupon FESTIVE20 is not taken off this part/,
    ],
    [
      "an expired coupon",
      {
        couponCode: "MONSOON15",
        discountReason: "Coupon MONSOON15",
        invoiceDiscount: 30,
        billAmount: 180,
        totalPaid: 180,
      },
      /^Coupon MONSOON15 has expired\.$/,
    ],
    [
      "an unknown coupon",
      { couponCode: "NOPE", discountReason: "Coupon NOPE" },
      /^Coupon NOPE is not valid\.$/,
    ],
    [
      "a header that leaves out its discount",
      { ...festive, billAmount: 210, totalPaid: 210 },
      /^Part 1 does not add up: ₹200\.00 − ₹40\.00 \+ ₹10\.00 is not ₹210\.00\.$/,
    ],
    [
      "a total paid that is not the part's bill",
      { totalPaid: 160 },
      /^Part 1 does not add up: ₹160\.00 paid for ₹170\.00\.$/,
    ],
    [
      "a discount beyond the part's lines",
      { invoiceDiscount: 205, billAmount: 5, totalPaid: 5 },
      /^A discount of ₹205\.00 is more than the lines' ₹200\.00\.$/,
    ],
    ["an unknown member", { customerID: 9999 }, /^Customer 9999 not found\.$/],
  ])("refuses %s, recording nothing", async (_, over, error) => {
    // The discount stays at 40 unless the case overrides it, even in the cases that carry no
    // coupon.
    const r = await pay(halfPart(bill, 0, 40, over));
    expect(r.body).toEqual({ success: false, error: expect.stringMatching(error) });
    expect(parts()).toEqual([]);
    // A refusal must come before the coupon is marked used; otherwise a failed payment would use
    // up a single-use coupon.
    expect(coupon("FESTIVE20")).toBe(0);
  });

  // A flat coupon has no fixed share per part, so partCoupon adds up what the parts take: 30 + 30
  // = 60 is over 50, while 30 + 20 = 50 is allowed.
  it("refuses parts that together take more off than a flat coupon is worth", async () => {
    const flat = { couponCode: "FLAT50", discountReason: "Coupon FLAT50" };
    expect((await pay(halfPart(bill, 0, 30, flat))).body).toMatchObject({ success: true });
    const second = await pay(halfPart(bill, 1, 30, { ...flat, baseReceiptNo: "TLK-000001" }));
    expect(second.body).toEqual({
      success: false,
      error: "Coupon FLAT50 is worth ₹50.00 on the whole bill, not the ₹60.00 its parts take off.",
    });
    // The same part index is accepted after the refusal, which shows that the refused try left
    // nothing behind. The bill closes because 180 + 190 = 370, which is 420 less the 50 of the
    // coupon.
    expect((await pay(halfPart(bill, 1, 20, { ...flat, baseReceiptNo: "TLK-000001" }))).body).toMatchObject({
      success: true,
      closed: true,
    });
  });
});

describe("a split part paid by voucher or on account", () => {
  it("takes one part from a voucher's balance and the other from a credit account", async () => {
    const canteen = customer("Brightpath Software Canteen");
    const byVoucher = await pay(
      halfPart(bill, 0, 0, { tenderMethod: "Gift Voucher", voucherCode: "GV-500-TLK" }),
    );
    expect(byVoucher.body).toMatchObject({ success: true, closed: false });
    // The part has no discount, so 210 is drawn and 290 stays. Balances are compared to six
    // decimals because they are floating-point sums.
    expect(voucher("GV-500-TLK")).toBeCloseTo(290, 6);
    const onAccount = await pay(
      halfPart(bill, 1, 0, {
        tenderMethod: "On Account",
        creditCustomerID: canteen.customer_id,
        baseReceiptNo: "TLK-000001",
        isLastPart: true,
      }),
    );
    expect(onAccount.body).toMatchObject({ success: true, closed: true });
    // The balance goes up by what is billed to the account, so the check is on the difference and
    // doesn't depend on the customer's starting balance.
    expect(customer("Brightpath Software Canteen").credit_balance - canteen.credit_balance).toBeCloseTo(
      210,
      6,
    );
    const payments = [byVoucher, onAccount].map(
      (r) => server.inspect.payments(Number(r.body.transactionID))[0],
    );
    // Each payment row names only the source it drew on: the voucher row has no credit customer,
    // and the account row has no voucher.
    expect(payments).toEqual([
      expect.objectContaining({ tender_code: "GIFTVOUCHER", amount_applied: 210, credit_customer_id: null }),
      expect.objectContaining({
        tender_code: "CREDIT",
        amount_applied: 210,
        voucher_id: null,
        credit_customer_id: canteen.customer_id,
      }),
    ]);
    expect(payments[0].voucher_id).toEqual(expect.any(Number));
  });

  // Queries the database, so it can run only once beforeEach has started the server. That is why
  // the cases below are functions and not plain objects.
  const account = (name: string) => ({
    tenderMethod: "On Account",
    creditCustomerID: customer(name).customer_id,
  });
  // This object is built while the tests are being collected, before beforeEach has set bill. That
  // does no harm, as only the lines are taken from splitPart and they don't depend on the bill. It
  // takes the full ₹420, since a half part of ₹210 would fit within the clinic's ₹400 of credit.
  const wholeBill = {
    totalParts: 1,
    lines: splitPart(bill, 0, 1).lines.concat(splitPart(bill, 1, 1).lines),
    grossAmount: 400,
    taxAmount: 20,
    billAmount: 420,
    totalPaid: 420,
  };
  it.each<[string, () => Record<string, unknown>, string | RegExp]>([
    ["a voucher without its code", () => ({ tenderMethod: "Gift Voucher" }), "Enter the gift voucher code."],
    [
      "a voucher that cannot cover the part",
      () => ({ tenderMethod: "Gift Voucher", voucherCode: "GV-200-TLK" }),
      "Voucher GV-200-TLK has ₹200.00 left, less than part 1 of ₹210.00.",
    ],
    [
      "a spent voucher",
      () => ({ tenderMethod: "Gift Voucher", voucherCode: "GV-USED-TLK" }),
      "Voucher GV-USED-TLK has already been redeemed.",
    ],
    [
      "an expired voucher",
      () => ({ tenderMethod: "Gift Voucher", voucherCode: "GV-OLD-TLK" }),
      "Voucher GV-OLD-TLK has expired.",
    ],
    [
      "an unknown voucher",
      () => ({ tenderMethod: "Gift Voucher", voucherCode: "GV-NONE" }),
      "Voucher GV-NONE not found.",
    ],
    [
      "an account part with no customer",
      () => ({ tenderMethod: "On Account" }),
      "Pick the credit customer to bill this part to.",
    ],
    [
      "an account on hold",
      () => account("Lakeside Residency Staff"),
      "Lakeside Residency Staff's credit account is on hold.",
    ],
    [
      "an account whose credit cannot cover the part",
      () => ({ ...account("Dr. Rao's Clinic"), ...wholeBill }),
      "Dr. Rao's Clinic has ₹400.00 of credit left, less than ₹420.00.",
    ],
    ["a customer with no account", () => account("Priya Menon"), /^Customer \d+ has no credit account\.$/],
  ])("refuses %s, drawing on nothing", async (_, over, error) => {
    // The snapshot holds every voucher and customer balance, so the comparison at the end also
    // catches a draw on a voucher or account that the case doesn't name.
    const before = server.db.all(
      "SELECT code, balance FROM vouchers UNION ALL SELECT name, credit_balance FROM customers",
    );
    const r = await pay(halfPart(bill, 0, 0, over()));
    expect(r.body).toEqual({
      success: false,
      error: typeof error === "string" ? error : expect.stringMatching(error),
    });
    expect(parts()).toEqual([]);
    expect(
      server.db.all(
        "SELECT code, balance FROM vouchers UNION ALL SELECT name, credit_balance FROM customers",
      ),
    ).toEqual(before);
  });
});
