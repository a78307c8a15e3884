/*
 * Drives the split bill sheet in a browser page and checks both what it shows and what it sends
 * for each part. A test opens the sheet on a small cart, scripts the server's answers, pays parts
 * through the tender picker, then reads the sent bodies or keys and the sheet's result. That
 * result is true once no part is left to pay and false when the sheet is closed early. The cart,
 * boot data and scripted transport live in `h`, which is replaced by each opening, so answers must
 * be scripted after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { openSplitBill } from "../screens/menu/settlement";
import { gate, type Reply, unreachable } from "../screens/test-support/scripted-transport";
import type { Session } from "../state/session";
import { type OrderHarness, orderBoot } from "./test-support/order-harness";
import {
  answerSplitParts,
  endSplitTest,
  part,
  payPart,
  SPLIT,
  showSplitSheet,
  splitBodies,
  splitHarness,
  textOf,
} from "./test-support/split-bill-harness";

let h: OrderHarness;
let result: Promise<boolean>;

/**
 * `prepare` gets the session before the sheet is shown, for a discount, coupon or member that the
 * parts must take over from the start.
 */
async function open(lines: [string, number][], boot = orderBoot(), prepare?: (s: Session) => void) {
  h = splitHarness(lines, boot, prepare);
  ({ result } = await showSplitSheet(h));
}

const answerParts = () => answerSplitParts(h);
const bodies = () => splitBodies(h);

afterEach(() => endSplitTest(h));

describe("SplitBillSheet", () => {
  it("splits units equally, pays part by part with the base receipt, and completes the bill", async () => {
    await open([
      ["TEA", 5],
      ["SAM", 1],
    ]);
    answerParts();
    // The sheet starts with two equal parts, so one press gives three.
    await page.getByRole("button", { name: "More parts" }).click();
    await expect.poll(() => textOf(page.getByTestId("part-count"))).toContain("3");
    // Each part has a third of every line: 5/3 teas and 1/3 samosa. The bill of 200 × 1.05 +
    // 25 × 1.18 = 239.50 in three is 79.84, 79.83 and 79.83.
    await expect.poll(() => textOf(part(1))).toContain("Part 1₹79.84");
    // The line amount is 5/3 × 40 = 66.67, before tax; the part's heading has the tax in it.
    await expect.poll(() => textOf(part(1))).toContain("5/3×Masala Tea₹66.67");
    await expect.poll(() => textOf(part(3))).toContain("Part 3₹79.83");
    await payPart(1, "UPI");
    await expect.element(page.getByText("Part 1 paid — receipt B-1/1.")).toBeVisible();
    // One paid part fixes the split, so neither the number of parts nor the mode can change from
    // here.
    await expect.element(page.getByRole("button", { name: "Fewer parts" })).toBeDisabled();
    await expect.element(page.getByRole("button", { name: "More parts" })).toBeDisabled();
    await expect.element(page.getByRole("button", { name: "Item-wise" })).toBeDisabled();
    await payPart(2);
    await payPart(3);
    expect(await result).toBe(true);
    // The index counts from zero. The first part has no base receipt to send; its answer brings
    // B-1, which the later parts carry so that they belong to the same bill.
    expect(
      bodies().map((b) => [b.partIndex, b.totalParts, b.isLastPart, b.baseReceiptNo, b.tenderMethod]),
    ).toEqual([
      [0, 3, false, undefined, "UPI"],
      [1, 3, false, "B-1", "Cash"],
      [2, 3, true, "B-1", "Cash"],
    ]);
    // Gross is 225 / 3 = 75. The tax of 14.50 does not divide by three, so the first part takes
    // 4.84 and the others 4.83. Quantities and line amounts go out as unrounded fractions.
    expect(bodies()[0]).toMatchObject({
      sessionID: 501,
      staffID: 3,
      staffName: "Kavya",
      grossAmount: 75,
      invoiceDiscount: 0,
      taxAmount: 4.84,
      billAmount: 79.84,
      totalPaid: 79.84,
      lines: [
        { itemID: 11, itemCode: "TEA", quantity: 5 / 3, unitPrice: 40, grossAmount: (5 / 3) * 40 },
        { itemID: 12, itemCode: "SAM", quantity: 1 / 3, unitPrice: 25, grossAmount: (1 / 3) * 25 },
      ],
    });
    expect(bodies().map((b) => b.billAmount)).toEqual([79.84, 79.83, 79.83]);
    // A completed bill leaves an empty cart, and the order screen gives way to the one beneath it.
    expect(h.holder.session.lines).toEqual([]);
    await expect.element(page.getByTestId("beneath")).toBeVisible();
  });

  it("shares single units equally: neither part is empty, and the second completes the bill", async () => {
    await open([
      ["TEA", 1],
      ["SAM", 1],
      ["WAT", 1],
    ]);
    answerParts();
    // With whole units only, three lines of one could not be halved. Each part gets 1/2 of each
    // line, so both can be paid.
    await expect.element(part(2).getByRole("button", { name: "Pay Part 2" })).toBeEnabled();
    // 42 + 29.50 + 20 = 91.50, halved.
    await expect.poll(() => textOf(part(2))).toContain("Part 2₹45.75");
    await expect.poll(() => textOf(part(2))).toContain("1/2×Samosa₹12.50");
    await payPart(1);
    // The next part can be paid only after the first is answered, so the paid mark is awaited.
    await expect.poll(() => textOf(part(1))).toContain("Paid");
    await payPart(2);
    expect(await result).toBe(true);
    expect(bodies().map((b) => [b.totalParts, b.isLastPart, b.billAmount])).toEqual([
      [2, false, 45.75],
      [2, true, 45.75],
    ]);
  });

  it("item-wise: cycles four parts, and the last part holding lines completes the bill", async () => {
    await open([
      ["TEA", 1],
      ["SAM", 2],
    ]);
    answerParts();
    await page.getByRole("button", { name: "Item-wise" }).click();
    await expect.element(page.getByText("Tap a line to cycle its part (1 → 2 → 3 → 4 → 1)")).toBeVisible();
    const samosa = page.getByRole("button", { name: /2× Samosa/ });
    // Both lines start in part 1, so two taps take the samosas to part 3 and leave part 2 empty.
    await samosa.click();
    await samosa.click();
    await expect.poll(() => textOf(samosa)).toContain("Samosa₹50.00Part 3");
    await samosa.click();
    await expect.poll(() => textOf(samosa)).toContain("Samosa₹50.00Part 4");
    await samosa.click();
    await expect.poll(() => textOf(samosa)).toContain("Samosa₹50.00Part 1");
    // The fourth tap came round to part 1 again; two more put the samosas back in part 3 for the
    // payments below.
    await samosa.click();
    await samosa.click();
    // An empty part cannot be paid, and it must not keep the bill open either.
    await expect.element(part(2).getByRole("button", { name: "Pay Part 2" })).toBeDisabled();
    await payPart(1);
    await expect.element(page.getByRole("button", { name: /1× Masala Tea/ })).toBeDisabled();
    await payPart(3);
    expect(await result).toBe(true);
    // Three parts are counted although part 2 is empty and never sent. Part 1 is not the last, as
    // part 3 still holds the samosas.
    expect(bodies().map((b) => [b.partIndex, b.totalParts, b.isLastPart])).toEqual([
      [0, 3, false],
      [2, 3, true],
    ]);
  });

  it("keeps paid parts with the open bill, so a reopened sheet cannot charge them again", async () => {
    await open([["TEA", 4]]);
    answerParts();
    await payPart(1);
    await expect.poll(() => textOf(part(1))).toContain("Paid");
    // Closing with one part paid answers false: the bill is still open.
    await page.getByRole("button", { name: "Close" }).click();
    expect(await result).toBe(false);
    result = openSplitBill(h.ctx);
    await expect.poll(() => textOf(part(1))).toContain("Paid");
    await expect.element(page.getByRole("button", { name: "More parts" })).toBeDisabled();
    await payPart(2);
    expect(await result).toBe(true);
    // The base receipt survives the reopening too. Without it the second part would go out as if
    // it began a new bill.
    expect(bodies().map((b) => [b.partIndex, b.isLastPart, b.baseReceiptNo])).toEqual([
      [0, false, undefined],
      [1, true, "B-1"],
    ]);
  });

  it.each<[string, () => Reply, string]>([
    [
      "a refusal",
      () => ({
        json: { success: false, error: "Voucher GV-200 has ₹200.00 left, less than part 1 of ₹210.00." },
      }),
      "Voucher GV-200 has ₹200.00 left, less than part 1 of ₹210.00.",
    ],
    ["a refusal without words", () => ({ json: { success: false } }), "Payment failed."],
    ["an answer that is not an object", () => ({ text: "oops" }), "Unexpected response"],
    // Which server could not be reached, not the transport's own words.
    [
      "no answer",
      () => unreachable(),
      "Payment failed: Can't reach the server. Check the network, then try again.",
    ],
  ])("leaves the part unpaid and the sheet usable after %s", async (_, reply, message) => {
    await open([["TEA", 2]]);
    h.transport.answer(SPLIT, reply);
    await payPart(1);
    await expect.element(page.getByText(message)).toBeVisible();
    // Both buttons are disabled while a payment runs, so finding them enabled shows that the
    // failure ended the busy state.
    await expect.element(part(1).getByRole("button", { name: "Pay Part 1" })).toBeEnabled();
    await expect.element(page.getByRole("button", { name: "Close" })).toBeEnabled();
  });

  it("pays in Cash without asking when the catalogue has no tenders", async () => {
    await open([["TEA", 2]], orderBoot({ tenders: [] }));
    answerParts();
    // The button is clicked directly because no tender picker opens here that a choice could be
    // made in.
    await part(1).getByRole("button", { name: "Pay Part 1" }).click();
    await expect.poll(() => bodies().length).toBe(1);
    expect(bodies()[0]).toMatchObject({ tenderMethod: "Cash", grossAmount: 40, billAmount: 42 });
  });

  it("charges the bill the tab shows: the coupon spread over the parts, with the bill's member", async () => {
    await open(
      [
        ["TEA", 3],
        ["SAM", 1],
      ],
      orderBoot(),
      (s) => {
        // A discount of 20 percent on 145 (three teas at 40 and a samosa at 25) is 29. The tax of
        // 6 + 4.50 is that of the undiscounted prices.
        s.setDiscount(true, "Coupon FESTIVE20", 20);
        s.setCoupon("FESTIVE20");
        s.attachMember(8, "Priya", "9876500001", "Gold");
      },
    );
    // 145 − 29 + 6 + 4.50 = 126.50, in two.
    expect(h.holder.session.cartTotal).toBeCloseTo(126.5, 10);
    answerParts();
    // Half of the bill is 72.50 − 14.50 + 5.25 = 63.25, the discount being halved like everything
    // else.
    await expect.poll(() => textOf(part(1))).toContain("Part 1₹63.25");
    await expect.poll(() => textOf(part(1))).toContain("Discount- ₹14.50");
    await payPart(1);
    await expect.poll(() => textOf(part(1))).toContain("Paid");
    await payPart(2);
    expect(await result).toBe(true);
    const sent = bodies();
    expect(sent.map((b) => [b.grossAmount, b.invoiceDiscount, b.taxAmount, b.billAmount])).toEqual([
      [72.5, 14.5, 5.25, 63.25],
      [72.5, 14.5, 5.25, 63.25],
    ]);
    for (const b of sent)
      expect(b).toMatchObject({
        couponCode: "FESTIVE20",
        discountReason: "Coupon FESTIVE20",
        customerID: 8,
        customerName: "Priya",
      });
  });

  it("disables closing and paying while a part is on its way", async () => {
    await open([["TEA", 2]]);
    // The gate holds the answer back, so the sheet can be looked at in the middle of a payment.
    const held = gate<Reply>();
    h.transport.answer(SPLIT, () => held.promise);
    await payPart(1);
    await expect.element(page.getByRole("button", { name: "Close" })).toBeDisabled();
    await expect.element(part(2).getByRole("button", { name: "Pay Part 2" })).toBeDisabled();
    held.open({ json: { success: true, receiptNo: "B-1/1" } });
    await expect.element(page.getByText("Part 1 paid — receipt B-1/1.")).toBeVisible();
  });

  it("ends the order when the part that completes the bill is answered after the sheet was dismissed", async () => {
    await open([["TEA", 2]]);
    answerParts();
    await payPart(1);
    await expect.poll(() => textOf(part(1))).toContain("Paid");
    const held = gate<Reply>();
    h.transport.answer(SPLIT, () => held.promise);
    await payPart(2);
    // The second request must be out before Escape, or the dismissal would stop the payment
    // instead of overtaking it.
    await expect.poll(() => bodies().length).toBe(2);
    await userEvent.keyboard("{Escape}");
    // The result is settled as false here and cannot turn true later, so the sheet itself has to
    // end the order when the answer comes.
    expect(await result).toBe(false);
    held.open({ json: { success: true, receiptNo: "B-1/2" } });
    // Every part is paid and the server has closed the bill: the cart must not stay payable.
    await expect.element(page.getByText("Part 2 paid — receipt B-1/2.")).toBeVisible();
    expect(h.holder.session.lines).toEqual([]);
    await expect.element(page.getByTestId("beneath")).toBeVisible();
  });

  it("pays a part again under the key of the attempt that got no answer, and the next part under a new one", async () => {
    await open([["TEA", 2]]);
    // The first attempt gets no answer, so the part may have been paid. Sending the same key again
    // is what lets a server recognise the repeat.
    h.transport.answer(SPLIT, (r) => unreachable(r));
    await payPart(1);
    await expect.element(page.getByText(/^Payment failed: /)).toBeVisible();
    answerParts();
    await payPart(1);
    await expect.element(page.getByText("Part 1 paid — receipt B-1/1.")).toBeVisible();
    await payPart(2);
    expect(await result).toBe(true);
    // Three sends for two parts: the lost attempt, its repeat and part 2.
    const [lost, again, next] = h.transport.to(SPLIT).map((r) => r.headers["X-Client-Txn-ID"]);
    expect(lost).toMatch(/^spl-[0-9a-f]{32}$/);
    expect(again).toBe(lost);
    expect(next).toMatch(/^spl-[0-9a-f]{32}$/);
    expect(next).not.toBe(lost);
  });
});

describe("a part paid by voucher or on account", () => {
  const CREDIT = "GET /POS/POSScreen?handler=CreditLookup";

  it("asks the voucher's code for one part and the credit customer, checked against the part, for the other", async () => {
    // 3 teas at 42 and a samosa at 29.50: 155.50 in two parts of 77.75.
    await open([
      ["TEA", 3],
      ["SAM", 1],
    ]);
    answerParts();
    await payPart(1, "Gift Voucher");
    // The blanks around the code must be gone from the sent body.
    await page.getByLabelText("Voucher code").fill("  GV-200-TLK ");
    await page.getByRole("button", { name: "Redeem" }).click();
    await expect.poll(() => textOf(part(1))).toContain("Paid");

    // One customer has a paisa less than the part's 77.75 and the other has exactly that, so the
    // limit itself must be enough.
    h.transport.answer(CREDIT, {
      json: {
        rows: [
          { customerID: 2, name: "Short Co", limit: 5000, available: 77.74, onHold: false },
          { customerID: 3, name: "Exact Co", limit: 5000, available: 77.75, onHold: false },
        ],
      },
    });
    await payPart(2, "On Account");
    // The heading rounds 77.75 to 78, but the check has to use the exact amount: against 78
    // neither customer could be picked.
    await expect.element(page.getByRole("heading", { name: "On Account · bill ₹78" })).toBeVisible();
    await page.getByRole("button", { name: "Search" }).click();
    await expect.element(page.getByRole("button", { name: /Short Co/ })).toBeDisabled();
    await page.getByRole("button", { name: /Exact Co/ }).click();
    expect(await result).toBe(true);
    const [byVoucher, onAccount] = bodies();
    expect(byVoucher).toMatchObject({
      tenderMethod: "Gift Voucher",
      voucherCode: "GV-200-TLK",
      billAmount: 77.75,
    });
    // A part sends only the details of its own tender; nothing carries over from the voucher part
    // to the one on account.
    expect(byVoucher).not.toHaveProperty("creditCustomerID");
    expect(onAccount).toMatchObject({ tenderMethod: "On Account", creditCustomerID: 3, billAmount: 77.75 });
    expect(onAccount).not.toHaveProperty("voucherCode");
  });

  it.each([
    [
      "the voucher dialog is cancelled",
      "Gift Voucher",
      () => page.getByRole("button", { name: "Cancel" }).click(),
    ],
    ["no credit customer is picked", "On Account", () => userEvent.keyboard("{Escape}")],
  ])("sends nothing when %s", async (_, tender, cancel) => {
    await open([["TEA", 2]]);
    await payPart(1, tender);
    await cancel();
    // The button being enabled again shows the picker has finished, so the empty list of bodies is
    // not merely early.
    await expect.element(part(1).getByRole("button", { name: "Pay Part 1" })).toBeEnabled();
    expect(bodies()).toEqual([]);
  });
});
