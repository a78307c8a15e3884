/*
 * Pays a small order through `payBill` and checks the cash step: the amount handed over, the
 * change, the request body and the receipt. `open` renders the order harness and leaves it in `h`,
 * the scripted transport supplies the server's answer, and `sent` reads back what was posted. The
 * answer has to be registered before a tender is chosen, as the sale may go out right after that.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { setPlatform } from "../../platform";
import { makeOrderHarness, type OrderHarness } from "../../widgets/test-support/order-harness";
import type { Reply } from "../test-support/scripted-transport";
import { payBill } from "./settlement";

/**
 * Method and path together form the key under which the transport is given its answer and later
 * lists the requests.
 */
const SALE = "POST /POS/POSScreen?handler=Transaction";

let h: OrderHarness;

async function open(options: Parameters<typeof makeOrderHarness>[0] = {}) {
  h = makeOrderHarness(options);
  await render(h.ui);
  await expect.element(page.getByTestId("order-probe")).toBeVisible();
}

const recorded: Reply = {
  json: { success: true, transactionID: 88, receiptNo: "LKV-000042", pointsEarned: 0 },
};

type Body = {
  totalPaid: number;
  change: number;
  billAmount: number;
  payments: { tenderCode: string; amountTendered: number; amountApplied: number; change: number }[];
};
/**
 * Gives the bodies posted so far in order; an empty list means that no sale has left the device.
 */
const sent = () => h.transport.to(SALE).map((r) => r.body as Body);

afterEach(() => {
  h?.navigator.dispose();
  setPlatform(null);
});

describe("paying in cash", () => {
  it("asks what was handed over, sends it with the change and shows both on the receipt", async () => {
    // 2 teas at ₹40 and 5 %, a samosa at ₹25 and 18 %: ₹113.50.
    await open({
      lines: [
        ["TEA", 2],
        ["SAM", 1],
      ],
    });
    h.transport.answer(SALE, recorded);
    // Not awaited: the payment goes on through dialogs whose buttons are clicked further down, so
    // waiting here would block the test.
    void payBill(h.ctx);
    await page.getByRole("button", { name: "Cash" }).click();
    await expect.element(page.getByRole("dialog", { name: "Cash received" })).toBeVisible();
    await page.getByRole("button", { name: "₹500", exact: true }).click();
    // 500 − 113.50 = 386.50. The change keeps its paise, unlike the receipt total below, which is
    // rounded to ₹114.
    await expect.element(page.getByTestId("cash-change")).toHaveTextContent("Change due ₹386.50");
    // Picking a note only fills in the amount; the sale waits for Confirm.
    expect(sent()).toEqual([]);
    await page.getByRole("button", { name: "Confirm" }).click();

    await expect.element(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    const [body] = sent();
    expect(body).toMatchObject({ totalPaid: 500, change: 386.5, billAmount: 113.5 });
    // The tendered 500 is split into 113.50 applied to the bill and 386.50 change, so the two
    // parts add up to what was handed over.
    expect(body.payments).toEqual([
      expect.objectContaining({
        tenderCode: "CASH",
        amountTendered: 500,
        amountApplied: 113.5,
        change: 386.5,
      }),
    ]);
    await expect.element(page.getByTestId("receipt-total")).toHaveTextContent("₹114");
    await expect.element(page.getByTestId("receipt-cash")).toHaveTextContent("₹500");
    await expect.element(page.getByTestId("receipt-change")).toHaveTextContent("₹386.50");
  });

  it("posts nothing when the cash dialog is cancelled, and keeps the cart", async () => {
    await open({ lines: [["TEA", 1]] });
    void payBill(h.ctx);
    await page.getByRole("button", { name: "Cash" }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect.element(page.getByRole("dialog", { name: "Cash received" })).not.toBeInTheDocument();
    expect(sent()).toEqual([]);
    expect(h.holder.session.lines).toHaveLength(1);
  });

  it.each(["UPI", "Credit card (not on account)"])(
    "leaves %s as it was: no cash step, no change",
    async (name) => {
      await open({ lines: [["TEA", 2]] });
      h.transport.answer(SALE, recorded);
      void payBill(h.ctx);
      await page.getByRole("button", { name }).click();
      await expect.element(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
      const [body] = sent();
      // Two teas come to 80 plus 4 tax, so 84 is both paid and billed, with nothing to give back.
      expect([body.totalPaid, body.change, body.billAmount]).toEqual([84, 0, 84]);
      expect(body.payments).toEqual([
        expect.objectContaining({ amountTendered: 84, amountApplied: 84, change: 0 }),
      ]);
      // A single look at the DOM is enough here, because the receipt's heading is already visible.
      expect(document.querySelector('[data-testid="receipt-cash"]')).toBeNull();
      expect(document.querySelector('[data-testid="receipt-change"]')).toBeNull();
    },
  );
});
