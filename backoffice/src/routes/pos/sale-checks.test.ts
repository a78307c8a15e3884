// The stand-in refuses a sale that does not add up, and prices coupons once.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../testing.ts";
import { signedIn, type TestClient } from "../../testing-client.ts";
import { salePayload, txnId } from "./sale-fixtures.ts";

/**
 * Both variables are replaced before each test. The helpers below read them when they are called,
 * never while the file loads, when they are still undefined.
 */
let server: TestServer;
let c: TestClient;
beforeEach(async () => {
  server = await startTestServer();
  c = await signedIn(server, { code: "C01", pin: "1111" });
});
afterEach(async () => {
  await server.close();
});

const cashier = { cashierID: 3, cashierName: "Kavya Rao" };
/**
 * Calls txnId() on each post, so sending the same payload again counts as a new attempt and is not
 * answered as a repeat of an earlier one.
 */
const post = (payload: unknown) =>
  c.post("/POS/POSScreen?handler=Transaction", payload, { "X-Client-Txn-ID": txnId() });
/**
 * Loosens the fixture's lines and payments to plain records so that the cases can overwrite single
 * fields with values that do not add up.
 */
type Payload = ReturnType<typeof salePayload> & {
  lines: Record<string, number | string>[];
  payments: Record<string, unknown>[];
};
/**
 * The options are spread after the cashier, so a case can add a discount or coupon and could also
 * replace the cashier.
 */
const sale = (lines: [string, number][], o = {}) => salePayload(lines, { ...cashier, ...o }) as Payload;

/** Makes the header agree with edited lines again, so only the line check can refuse. */
function retotal(p: Payload): Payload {
  // The route compares the header's bill, net amount, payments and total paid before it looks at
  // the lines, so a stale header would be refused first with another message. A line edited to
  // gross 1 and tax 0.05 gives a header of 1.05 throughout.
  const gross = p.lines.reduce((s, l) => s + Number(l.grossAmount), 0);
  const tax = p.lines.reduce((s, l) => s + Number(l.taxAmount), 0);
  const amount = gross - Number(p.invoiceDiscount) + tax;
  Object.assign(p, {
    grossAmount: gross,
    taxAmount: tax,
    netAmount: amount,
    billAmount: amount,
    totalPaid: amount,
  });
  // Adjusts the first payment only, which is enough while the sale has a single one. With two
  // payments the applied amounts would no longer add up to the bill.
  Object.assign(p.payments[0], { amountTendered: amount, amountApplied: amount });
  return p;
}

describe("a sale's arithmetic", () => {
  // Each row holds a name, a function that builds the broken sale when the case runs, and the
  // message expected. Matching the message matters, because a sale refused by a different check
  // would otherwise pass the test.
  it.each<[string, () => Payload, RegExp]>([
    [
      "50 × ₹280 billed at ₹1",
      () => {
        // 50 × 280 is 14,000, yet the line claims 1. Its tax of 0.05 is 5% of that 1 and its net
        // 1.05, so the rest of the line agrees with the false gross. The next case shows a menu
        // price of ₹290, so the product has to be reported ahead of the price.
        const p = sale([["NS01", 50]]);
        Object.assign(p.lines[0], {
          unitPrice: 280,
          grossAmount: 1,
          taxAmount: 0.05,
          cgstAmount: 0.025,
          sgstAmount: 0.025,
          netAmount: 1.05,
        });
        return retotal(p);
      },
      /Line 1 \(NS01\): 50 × ₹280\.00 is not ₹1\.00/,
    ],
    [
      "a unit price below the menu's",
      () => {
        // The line is consistent in itself: 2 × 1 = 2, with 5% tax of 0.10 and a net of 2.10. Only
        // a comparison with the stored menu price can find it wrong.
        const p = sale([["NS01", 2]]);
        Object.assign(p.lines[0], {
          unitPrice: 1,
          grossAmount: 2,
          taxAmount: 0.1,
          cgstAmount: 0.05,
          sgstAmount: 0.05,
          netAmount: 2.1,
        });
        return retotal(p);
      },
      /₹1\.00 is not its menu price ₹290\.00/,
    ],
    [
      "tax at the wrong rate",
      () => {
        // 5% of ₹40 is 2, split into two halves of 1, and the net is 42. The tax therefore matches
        // the rate sent, and the refusal has to come from the item's own rate.
        const p = sale([["PK01", 1]]);
        Object.assign(p.lines[0], {
          taxPercent: 5,
          taxAmount: 2,
          cgstAmount: 1,
          sgstAmount: 1,
          netAmount: 42,
        });
        return retotal(p);
      },
      /tax at 5% is not the item's 18%/,
    ],
    [
      "tax left out of a line",
      () => {
        // Here the rate stays as the fixture set it and only the amounts drop to zero. 18% of ₹40
        // would be ₹7.20, so a zero tax must not pass as merely absent.
        const p = sale([["PK01", 1]]);
        Object.assign(p.lines[0], { taxAmount: 0, cgstAmount: 0, sgstAmount: 0, netAmount: 40 });
        return retotal(p);
      },
      /tax ₹0\.00 is not 18% of its amount/,
    ],
    [
      "a header gross that is not the lines'",
      () => {
        // The reverse of the cases above: the line stays correct at 2 × ₹40 and the header is
        // changed. Bill, net, total paid and payment all move together to 40 + 14.40 = 54.40, so
        // the header agrees with itself and only the sum of the lines contradicts it.
        const p = sale([["PK01", 2]]);
        p.grossAmount = 40;
        p.billAmount = p.netAmount = p.totalPaid = 40 + Number(p.taxAmount);
        Object.assign(p.payments[0], { amountTendered: p.billAmount, amountApplied: p.billAmount });
        return p;
      },
      /The lines add up to ₹80\.00, not the bill's ₹40\.00/,
    ],
    [
      "a discount beyond the lines",
      () => sale([["PK01", 1]], { discount: 45 }),
      /more than the lines' ₹40\.00/,
    ],
  ])("refuses %s", async (_, payload, error) => {
    // The oversized discount still leaves a positive bill, 40 − 45 + 7.20 = 2.20, so it passes the
    // schema's minimum of 0 and reaches the arithmetic check.
    const r = await post(payload());
    expect(r.body).toEqual({ success: false, error: expect.stringMatching(error) });
    expect(server.inspect.sales()).toHaveLength(0);
  });

  it("accepts a unit price with options and a price an open bill recorded", async () => {
    // The two extras add ₹100 to the ₹310, and 5% of 410 is 20.50, which makes the net 430.50.
    const withAddOns = sale([["VM04", 1]]);
    // Malai kofta ₹310 with extra cheese and extra paneer.
    Object.assign(withAddOns.lines[0], {
      unitPrice: 410,
      grossAmount: 410,
      taxAmount: 20.5,
      cgstAmount: 10.25,
      sgstAmount: 10.25,
      netAmount: 430.5,
    });
    expect((await post(retotal(withAddOns))).body.success).toBe(true);

    // ₹315 is ₹5 above the menu price, and no choice of this dish's options adds 5. The tax is
    // recomputed for 315 so that the price alone is at fault.
    const notAnOption = sale([["VM04", 1]]);
    Object.assign(notAnOption.lines[0], {
      unitPrice: 315,
      grossAmount: 315,
      taxAmount: 15.75,
      cgstAmount: 7.875,
      sgstAmount: 7.875,
      netAmount: 330.75,
    });
    expect((await post(retotal(notAnOption))).body.error).toMatch(/not its menu price/);

    // A bill keeps the price its ticket was fired at after the menu's price changes.
    const kofta = server.db.get<{ item_id: number }>(
      "SELECT item_id FROM items WHERE item_code = 'VM04'",
    )?.item_id;
    // The ticket has to be fired while the menu still says ₹310, because its recorded price is
    // what the later sale relies on.
    const fire = await c.post("/Hospitality/HospPOS?handler=FlutterFire", {
      terminalID: 1,
      storeID: 1,
      tableID: 0,
      sessionID: 0,
      covers: 1,
      lines: [
        {
          itemID: kofta,
          itemCode: "VM04",
          itemName: "Malai Kofta",
          quantity: 1,
          unitPrice: 310,
          notes: null,
        },
      ],
      kotType: "Takeaway",
    });
    expect(fire.body).toMatchObject({ success: true });
    // From here ₹310 is no longer the menu price, so accepting it below proves that the fired
    // ticket's price counts.
    server.db.run("UPDATE items SET price = 330 WHERE item_id = ?", kofta);
    const atFiredPrice = sale([["VM04", 1]]);
    Object.assign(atFiredPrice.lines[0], {
      unitPrice: 310,
      grossAmount: 310,
      taxAmount: 15.5,
      cgstAmount: 7.75,
      sgstAmount: 7.75,
      netAmount: 325.5,
    });
    expect((await post(retotal(atFiredPrice))).body.success).toBe(true);
    // The fired ticket admits its own price, not whatever lies between the old and new menu
    // prices: 315 is still refused.
    expect((await post(retotal(notAnOption))).body.error).toMatch(/not its menu price/);
  });
});

describe("a unit price with options from a group without an upper limit", () => {
  // Toppings for Baingan Bharta (₹240): pick any number, a max_select of 0 meaning no limit.
  beforeEach(() => {
    // Runs after the file's outer beforeEach, so the server already exists, and adds the group to
    // that test's database only.
    const { db } = server;
    const group = db.insert(
      "INSERT INTO modifier_groups (store_id, code, name, min_select, max_select) VALUES (1, 'TOPS', 'Toppings', 0, 0)",
    );
    for (const [code, delta] of [
      ["ONION", 30],
      ["GARLIC", 50],
      ["CHILLI", 15],
    ] as const)
      db.run(
        "INSERT INTO modifiers (group_id, code, name, price_delta) VALUES (?, ?, ?, ?)",
        group,
        code,
        code,
        delta,
      );
    // Without this link the toppings would exist but not belong to the dish, and their prices
    // could not explain a higher unit price.
    const item = db.get<{ item_id: number }>("SELECT item_id FROM items WHERE item_code = 'VM05'")?.item_id;
    db.run("INSERT INTO item_modifier_groups (item_id, group_id) VALUES (?, ?)", item, group);
  });

  // Builds a sale of one dish whose line and header fit the given unit price, using the fixture's
  // own tax rate. Dividing by 200 gives half the tax: at a rate of 5, ₹240 yields two halves of 6
  // and a net of 252.
  const atUnit = (unit: number) => {
    const p = sale([["VM05", 1]]);
    const rate = Number(p.lines[0].taxPercent);
    const half = (unit * rate) / 200;
    Object.assign(p.lines[0], {
      unitPrice: unit,
      grossAmount: unit,
      cgstAmount: half,
      sgstAmount: half,
      taxAmount: half * 2,
      netAmount: unit + half * 2,
    });
    return retotal(p);
  };

  // The accepted prices are sums over the base: 240 + 30 = 270, 240 + 30 + 50 = 320 and 240 + 30 +
  // 50 + 15 = 335. A price of 250 would need options worth 10, which no combination of 30, 50 and
  // 15 gives.
  it.each([
    ["no option", 240, true],
    ["one option", 270, true],
    ["two options", 320, true],
    ["all three options", 335, true],
    ["a price no choice of options makes", 250, false],
  ])("with %s (₹%d) is accepted: %s", async (_, unit, accepted) => {
    const r = await post(atUnit(unit));
    expect(r.body.success).toBe(accepted);
    if (!accepted) expect(String(r.body.error)).toMatch(/not its menu price/);
  });
});

describe("coupons on a sale", () => {
  // Reads how often a coupon has been used, or undefined if the code does not exist, so a mistyped
  // code fails the comparison with 0.
  const coupon = (code: string) =>
    server.db.get<{ use_count: number }>("SELECT use_count FROM coupons WHERE code = ?", code)?.use_count;

  it("marks a coupon the app already applied as used, without a second discount", async () => {
    // The reason "Coupon ONETIME100" tells the route that the discount already includes the
    // coupon, so it only checks the amount and counts the use.
    const r = await post(
      sale([["NM03", 2]], { discount: 100, couponCode: "ONETIME100", discountReason: "Coupon ONETIME100" }),
    );
    expect(r.body).toMatchObject({ success: true, billAmount: 900 - 100 + 45, invoiceDiscount: 100 });
    expect(coupon("ONETIME100")).toBe(1);
  });

  it("refuses a discount named after a coupon that is not the coupon's worth", async () => {
    // The sale adds up with its 300 discount, 900 − 300 + 45 = 645, so the refusal comes from the
    // coupon's worth. The use count must stay 0 so the guest can still use it.
    const r = await post(
      sale([["NM03", 2]], { discount: 300, couponCode: "ONETIME100", discountReason: "Coupon ONETIME100" }),
    );
    expect(r.body.error).toBe("Coupon ONETIME100 is worth ₹100.00 on this bill, not the ₹300.00 taken off.");
    expect(coupon("ONETIME100")).toBe(0);
  });

  it("applies a code sent for the server, on top of a hand discount, and bills the tender the rest", async () => {
    // The reason does not name the coupon, so the server takes its 180 off as well. The payment
    // sent for 895 is cut to 715 before the voucher is checked and charged, leaving 1000 − 715 =
    // 285.
    const r = await post(
      sale([["NM03", 2]], {
        discount: 50,
        couponCode: "FESTIVE20",
        discountReason: "Regular guest",
        tenderCode: "GIFTVOUCHER",
        tenderName: "Gift Voucher",
        voucherCode: "GV-1000-TLK",
      }),
    );
    // 20 % of ₹900 comes off as well.
    expect(r.body).toMatchObject({ success: true, billAmount: 900 - 50 - 180 + 45, invoiceDiscount: 230 });
    const [row] = server.inspect.sales();
    expect(row).toMatchObject({ invoice_discount: 230, bill_amount: 715, coupon_code: "FESTIVE20" });
    expect(server.inspect.payments(Number(row.transaction_id))).toEqual([
      expect.objectContaining({ amount_applied: 715 }),
    ]);
    expect(
      server.db.get<{ balance: number }>("SELECT balance FROM vouchers WHERE code = 'GV-1000-TLK'")?.balance,
    ).toBe(285);
    expect(coupon("FESTIVE20")).toBe(1);
  });

  it("never takes a server coupon beyond what the lines leave", async () => {
    // The coupon's ₹100 is capped at the ₹40 gross. Tax is not reduced, so 47.20 − 40 leaves ₹7.20
    // to pay; closeTo absorbs the floating-point remainder.
    const r = await post(sale([["PK01", 1]], { couponCode: "ONETIME100" }));
    expect(r.body).toMatchObject({ success: true, invoiceDiscount: 40, billAmount: expect.closeTo(7.2, 6) });
  });
});

describe("a sale's net amount", () => {
  // Two mutton rogan josh: ₹900, ₹100 off, ₹45 tax: ₹845.
  const withNet = (netAmount: number) => {
    const p = sale([["NM03", 2]], { discount: 100 });
    p.netAmount = netAmount;
    return p;
  };

  // The allowed difference is one paisa, wide enough for floating-point remainders: 845.01 passes
  // and 844.98 does not.
  it.each<[string, number, "accepted" | "refused"]>([
    ["gross − discount + tax", 845, "accepted"],
    ["a float sum's residue", 845 + 1e-9, "accepted"],
    ["a paisa off", 845.01, "accepted"],
    ["₹3 off", 842, "refused"],
    ["₹3 over", 848, "refused"],
    ["two paise off", 844.98, "refused"],
    ["the discount left out", 945, "refused"],
  ])("with %s (₹%d) is %s", async (_, net, outcome) => {
    const r = await post(withNet(net));
    if (outcome === "accepted") {
      expect(r.body.success).toBe(true);
      // An accepted net amount is stored as it was sent, not rounded to 845, while the bill keeps
      // its own value.
      expect(server.inspect.sales()).toEqual([
        expect.objectContaining({ net_amount: net, bill_amount: 845 }),
      ]);
      return;
    }
    expect(r.body).toEqual({
      success: false,
      error: `The net amount ₹${net.toFixed(2)} is not ₹900.00 − ₹100.00 + ₹45.00 = ₹845.00.`,
    });
    expect(server.inspect.sales()).toHaveLength(0);
  });
});
