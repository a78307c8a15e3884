/*
 * Checks the sale payload a session builds from its cart, both as exact values and as exact key
 * order. Each test boots a session on a small catalogue, fills the cart, calls
 * buildTransactionPayload and compares the header, lines and payments of the result. The first
 * group covers layout, discount, customer, tax split and server bill; the second covers the sums
 * when more cash is handed over than the bill. Most tests share one cart worth 252, so their
 * figures can be compared with each other.
 */
import { describe, expect, it } from "vitest";
import { boot, fakeSession, item, mod, staff, tender, terminal } from "./test-support/fixtures";

/**
 * The keys every header has, in the order the payload literal creates them. couponCode,
 * discountReason and sessionID are absent because they are added afterwards, and only when set.
 */
const HEADER_KEYS = [
  "terminalID",
  "storeID",
  "customerID",
  "customerName",
  "cashierID",
  "cashierName",
  "grossAmount",
  "itemDiscount",
  "invoiceDiscount",
  "promotionDiscount",
  "taxAmount",
  "netAmount",
  "billAmount",
  "totalPaid",
  "change",
  "lines",
  "payments",
];

const LINE_KEYS = [
  "itemCode",
  "itemName",
  "uom",
  "isWeighed",
  "quantity",
  "unitPrice",
  "grossAmount",
  "discountAmount",
  "promotionDiscount",
  "taxPercent",
  "cgstRate",
  "sgstRate",
  "cgstAmount",
  "sgstAmount",
  "taxAmount",
  "netAmount",
  "hsnCode",
  "taxGroupCode",
  "isVoid",
];

/**
 * voucherCode is not listed: it is appended to the payment only for a non-empty voucher.
 */
const PAYMENT_KEYS = ["tenderCode", "tenderName", "amountTendered", "amountApplied", "change"];

/**
 * The base price is 100; the tests reach a unit price of 120 through the modifier added in
 * sessionWithPizza.
 */
const pizza = item(12, 100, 5, { itemCode: "PZ", itemName: "Pizza", hsn: "2106" });
const cash = tender("CASH", "Cash");

/**
 * Builds a fresh session per call, so no test sees another's cart. The unit price is 100 + 20 =
 * 120 and the quantity 1 + 1 = 2, giving gross 240, tax 12 at 5% and a bill of 252.
 */
function sessionWithPizza() {
  const s = fakeSession();
  s.session.onBoot(boot([pizza], terminal(3, 12)));
  s.session.addToCart(pizza, [mod(1, 20)]);
  s.session.bumpQty(0, 1);
  return s.session;
}

describe("buildTransactionPayload", () => {
  it("2 units at 120 with 5% tax, written out in full and in key order", () => {
    const session = sessionWithPizza();
    session.pickCashier(staff(7, "Ravi"));
    const payload = session.buildTransactionPayload(null, "", cash, null);
    // Compared as JSON text because toEqual ignores key order, which the payload has to keep.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        terminalID: 3,
        storeID: 12,
        customerID: null,
        customerName: "",
        cashierID: 7,
        cashierName: "Ravi",
        grossAmount: 240,
        itemDiscount: 0,
        invoiceDiscount: 0,
        promotionDiscount: 0,
        taxAmount: 12,
        netAmount: 252,
        billAmount: 252,
        totalPaid: 252,
        change: 0,
        lines: [
          {
            itemCode: "PZ",
            itemName: "Pizza",
            uom: "Pcs",
            isWeighed: false,
            quantity: 2,
            unitPrice: 120,
            grossAmount: 240,
            discountAmount: 0,
            promotionDiscount: 0,
            taxPercent: 5,
            cgstRate: 2.5,
            sgstRate: 2.5,
            cgstAmount: 6,
            sgstAmount: 6,
            taxAmount: 12,
            netAmount: 252,
            hsnCode: "2106",
            taxGroupCode: "",
            isVoid: false,
          },
        ],
        payments: [
          { tenderCode: "CASH", tenderName: "Cash", amountTendered: 252, amountApplied: 252, change: 0 },
        ],
      }),
    );
  });

  it.each<[string, boolean, boolean, string | null]>([
    ["no coupon, reason or voucher", false, false, null],
    ["a coupon and a reason", true, true, null],
    ["a voucher", false, false, "GV-100"],
    ["an empty voucher is left out", false, false, ""],
  ])("key order with %s", (_, coupon, reason, voucher) => {
    const session = sessionWithPizza();
    if (coupon) session.setCoupon("SAVE10");
    if (reason) session.setDiscount(true, "Birthday", 10);
    const payload = session.buildTransactionPayload(null, "", cash, voucher);
    // Optional keys trail the fixed ones, coupon before reason. Object.keys also lists a key whose
    // value is undefined, which the JSON comparison above would drop unnoticed.
    expect(Object.keys(payload)).toEqual([
      ...HEADER_KEYS,
      ...(coupon ? ["couponCode"] : []),
      ...(reason ? ["discountReason"] : []),
    ]);
    expect(Object.keys(payload.lines[0])).toEqual(LINE_KEYS);
    // An empty voucher counts as none, so the payment gets no voucherCode key at all.
    expect(Object.keys(payload.payments[0])).toEqual([...PAYMENT_KEYS, ...(voucher ? ["voucherCode"] : [])]);
    if (voucher) expect(payload.payments[0].voucherCode).toBe(voucher);
  });

  it("sends the discount in the header only and leaves the line amounts undiscounted", () => {
    const session = sessionWithPizza();
    session.setDiscount(true, "Birthday", 10);
    session.setCoupon("SAVE10");
    const p = session.buildTransactionPayload(null, "", cash, null);
    // The discount is 10% of 240, which is 24, while tax stays at 12 on the undiscounted amount:
    // 240 - 24 + 12 = 228.
    expect([p.grossAmount, p.invoiceDiscount, p.taxAmount, p.netAmount, p.billAmount, p.totalPaid]).toEqual([
      240, 24, 12, 228, 228, 228,
    ]);
    expect([p.payments[0].amountTendered, p.payments[0].amountApplied]).toEqual([228, 228]);
    // The line still nets 240 + 12 = 252, so with an invoice discount the line nets add up to more
    // than the header's 228.
    expect([p.lines[0].grossAmount, p.lines[0].netAmount]).toEqual([240, 252]);
    expect([p.couponCode, p.discountReason]).toEqual(["SAVE10", "Birthday"]);
  });

  // ID and name fall back to the member separately: a null ID takes the member's ID, an empty name
  // the member's name. That is why ID 9 with no name is sent as 9 with "Meera".
  it.each<[string, number | null, string, [number | null, string]]>([
    ["none given takes the member", null, "", [41, "Meera"]],
    ["a given customer wins over the member", 9, "Walk-in", [9, "Walk-in"]],
    ["an empty name takes the member's", 9, "", [9, "Meera"]],
  ])("customer: %s", (_, id, name, expected) => {
    const session = sessionWithPizza();
    session.attachMember(41, "Meera", "98450", "Gold");
    const p = session.buildTransactionPayload(id, name, cash, null);
    expect([p.customerID, p.customerName]).toEqual(expected);
  });

  it("without a member or cashier sends null, empty and 0", () => {
    const p = sessionWithPizza().buildTransactionPayload(null, "", cash, null);
    expect([p.customerID, p.customerName, p.cashierID, p.cashierName]).toEqual([null, "", 0, ""]);
  });

  it("splits an odd tax rate evenly and rounds nothing", () => {
    const { session } = fakeSession();
    const odd = item(5, 33.33, 12.5);
    session.onBoot(boot([odd]));
    session.addToCart(odd);
    session.bumpQty(0, 2);
    const line = session.buildTransactionPayload(null, "", cash, null).lines[0];
    // Written with the same order of operations as the line code, since toBe compares
    // floating-point results exactly. The quantity is 1 + 2 = 3 and the half rate 12.5 / 2 = 6.25.
    const half = (33.33 * 3 * 6.25) / 100;
    expect([line.cgstRate, line.sgstRate, line.cgstAmount, line.sgstAmount]).toEqual([
      6.25,
      6.25,
      half,
      half,
    ]);
    // The line's tax is the sum of its two halves, not a separate calculation at the full rate, so
    // the halves always add up to it exactly.
    expect(line.taxAmount).toBe(half + half);
    expect(line.netAmount).toBe(33.33 * 3 + (half + half));
  });

  it("sends fired and unfired lines alike, in cart order, without item IDs", () => {
    const session = sessionWithPizza();
    // Hydrating replaces the cart: the two unsent pizzas give way to the server's single one. That
    // line names its item only by ID 12, yet is sent with the code PZ and the server's price of
    // 120.
    session.hydrateFromSession([{ lineID: 1, itemID: 12, quantity: 1, unitPrice: 120 }]);
    session.addToCart(item(30, 10, 0, { itemCode: "TEA" }));
    const lines = session.buildTransactionPayload(null, "", cash, null).lines;
    expect(lines.map((l) => [l.itemCode, l.unitPrice, l.quantity])).toEqual([
      ["PZ", 120, 1],
      ["TEA", 10, 1],
    ]);
    expect(lines.every((l) => !("itemID" in l))).toBe(true);
  });

  it("names the server bill it settles, last, and no bill for an order without one", () => {
    const session = sessionWithPizza();
    // Tests for the key itself, since a sessionID present but undefined would also be wrong here.
    expect("sessionID" in session.buildTransactionPayload(null, "", cash, null)).toBe(false);
    session.sessionID = 501;
    const p = session.buildTransactionPayload(null, "", cash, null);
    expect(Object.keys(p).at(-1)).toBe("sessionID");
    expect(p.sessionID).toBe(501);
  });

  it("needs a loaded catalogue", () => {
    const { session } = fakeSession();
    session.addToCart(pizza);
    // Adding to the cart works without a catalogue; building the sale fails, because the terminal
    // and store IDs come from it.
    expect(() => session.buildTransactionPayload(null, "", cash, null)).toThrow(/catalogue/);
  });
});

describe("a cash sale with change", () => {
  // The tuples are tendered, applied and change for the payment, then totalPaid and change for the
  // header. With no amount given, the bill counts as paid exactly.
  it.each<[string, number | null, [number, number, number], [number, number]]>([
    ["₹300 handed over for ₹252", 300, [300, 252, 48], [300, 48]],
    ["the exact amount", 252, [252, 252, 0], [252, 0]],
    ["no amount given", null, [252, 252, 0], [252, 0]],
  ])("%s: tendered, applied and change agree in the payment and the header", (_, given, pay, header) => {
    const p = sessionWithPizza().buildTransactionPayload(null, "", cash, null, given);
    const [payment] = p.payments;
    expect([payment.amountTendered, payment.amountApplied, payment.change]).toEqual(pay);
    expect([p.totalPaid, p.change]).toEqual(header);
    // The bill itself does not move.
    expect([p.netAmount, p.billAmount]).toEqual([252, 252]);
    // Cash kept equals the bill: 300 - 48 = 252, in the payment and again in the header.
    expect(payment.amountTendered - payment.change).toBe(payment.amountApplied);
    expect(p.totalPaid - p.change).toBe(p.billAmount);
    expect(Object.keys(payment)).toEqual(PAYMENT_KEYS);
  });

  it("gives change on a discounted bill", () => {
    const session = sessionWithPizza();
    session.setDiscount(true, "Birthday", 10);
    const p = session.buildTransactionPayload(null, "", cash, null, 500);
    // Change is taken from the discounted bill: 500 - 228 = 272.
    expect(p.payments[0]).toMatchObject({ amountTendered: 500, amountApplied: 228, change: 272 });
    expect([p.totalPaid, p.change, p.billAmount]).toEqual([500, 272, 228]);
  });
});
