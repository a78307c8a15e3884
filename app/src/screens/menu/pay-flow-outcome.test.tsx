/*
 * Follows a payment past the tender sheet: what happens to the cart, the table, the receipt and
 * the copy of the sale kept on the device once the server accepts, refuses or stays silent. The
 * pay harness opens the order and chooses the tender, while answers scripted on `h.transport`
 * decide the outcome and must be in place before `pay`. The transaction ID header links the
 * attempts: it changes after a refusal and stays the same after no answer. The saved entry under
 * `pending.sale` lets an unanswered sale be sent again later.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { gate, type Reply, unreachable } from "../test-support/scripted-transport";
import { endPayTest, h, onTable, open, pay, recorded, SALE, TABLE_OP } from "./test-support/pay-harness";

afterEach(endPayTest);

describe("a sale", () => {
  it("closes the table, clears the order at once and shows the receipt, which only its buttons close", async () => {
    await open({
      lines: [
        ["TEA", 2],
        ["SAM", 1],
      ],
    });
    onTable();
    // The half point shows the rounding: 12.5 appears on the receipt as +13.
    h.transport.answer(SALE, recorded({ pointsEarned: 12.5 }));
    h.transport.answer(TABLE_OP, { json: { success: true } });
    await pay("Cash");

    await expect.element(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    await expect.element(page.getByTestId("receipt-no")).toHaveTextContent("LKV-000042");
    // 80 + 25 + 4 tax + 4.50 tax
    await expect.element(page.getByTestId("receipt-total")).toHaveTextContent("₹114");
    await expect.element(page.getByTestId("receipt-points")).toHaveTextContent("+13 loyalty points");
    const [sale] = h.transport.to(SALE);
    // The ID is a prefix, thirteen digits and a final 4, the same number that the saved sale
    // further down carries as its terminal ID.
    expect(sale.headers["X-Client-Txn-ID"]).toMatch(/^flt-\d{13}-4$/);
    // The Close names both the table and its server session, and the single entry shows that it is
    // sent once.
    expect(h.transport.to(TABLE_OP).map((r) => r.body)).toEqual([
      { op: "Close", tableID: 31, sessionID: 501 },
    ]);
    expect(h.holder.session.lines).toEqual([]);
    expect(h.holder.session.tableID).toBeNull();

    // Back reports the press as handled although the receipt stays open, so the press does not go
    // on to close something else.
    expect(h.lifecycle.back()).toBe(true);
    await userEvent.keyboard("{Escape}");
    await expect.element(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    await page.getByRole("button", { name: "New order" }).click();
    await expect.element(page.getByTestId("beneath")).toBeVisible();
    // New order leaves just the screen beneath, with no order or receipt on top of it.
    expect(h.navigator.depth).toBe(1);
  });

  // Closing a table takes both a dine-in bill and a server session. Each case lacks one of the two
  // while the table ID is set, so the table alone must not trigger the request.
  it.each([
    ["a dine-in bill without a server session", "DINEIN", null],
    ["a takeaway bill with both", "TAKEAWAY", 501],
  ])("makes no table Close for %s", async (_, salesType, sessionID) => {
    await open({ salesType });
    h.holder.session.sessionID = sessionID;
    // Written through a cast because the field is not open to the test's types. It gives the order
    // a table while leaving the session ID as the case demands.
    (h.holder.session as unknown as { _tableID: number })._tableID = 31;
    h.transport.answer(SALE, recorded());
    await pay("Cash");
    await expect.element(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    expect(h.transport.to(TABLE_OP)).toHaveLength(0);
  });

  it("shows no points line without points", async () => {
    await open();
    h.transport.answer(SALE, recorded());
    await pay("Cash");
    await expect.element(page.getByTestId("receipt-no")).toBeVisible();
    expect(document.querySelector('[data-testid="receipt-points"]')).toBeNull();
  });

  it("says so when the table cannot be closed after the sale", async () => {
    await open();
    onTable();
    h.transport.answer(SALE, recorded());
    // The refusal concerns the table alone. The sale is already recorded, so the receipt must
    // appear together with the message and not be replaced by it.
    h.transport.answer(TABLE_OP, { json: { success: false, error: "Table is locked" } });
    await pay("Cash");
    await expect
      .element(
        page.getByText(
          "Sale recorded, but the table was not closed: Table is locked. Close it from the tables screen.",
        ),
      )
      .toBeVisible();
    await expect.element(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
  });

  it("finishes a sale confirmed after the menu closed, showing nothing", async () => {
    await open();
    onTable();
    // The gate holds back the server's answer, so the screen can be closed while the sale is still
    // on its way.
    const answer = gate<Reply>();
    h.transport.answer(SALE, () => answer.promise);
    h.transport.answer(TABLE_OP, { json: { success: true } });
    await pay("Cash");
    // Closing before the request has left would test an abandoned payment instead of a sale
    // confirmed late.
    await expect.poll(() => h.transport.to(SALE).length).toBe(1);
    h.ctx.screen.close();
    answer.open(recorded());
    // The table request is sent after the sale's answer, so waiting for it shows that the late
    // answer was processed before the cart is checked.
    await expect.poll(() => h.transport.to(TABLE_OP).length).toBe(1);
    expect(h.holder.session.lines).toEqual([]);
    await expect.element(page.getByText("Sale posted")).not.toBeInTheDocument();
  });

  it("returns a takeaway order to a fresh sales type picker", async () => {
    await open({ salesType: "TAKEAWAY" });
    h.transport.answer(SALE, recorded());
    await pay("Cash");
    await page.getByRole("button", { name: "New order" }).click();
    await expect
      .element(page.getByRole("heading", { name: "Lakeview Cafe · Choose order type" }))
      .toBeVisible();
    // The picker stands on top of the screen beneath, which makes two; the finished order is no
    // longer mounted.
    expect(h.navigator.depth).toBe(2);
    expect(document.querySelector('[data-testid="order-probe"]')).toBeNull();
  });
});

describe("a failed sale", () => {
  // A refusal is a definite answer: nothing was recorded, so the next attempt is a new sale with
  // its own ID and nothing remains saved on the device.
  it("shows the server's refusal, keeps the cart and pays again under a new ID", async () => {
    await open();
    h.transport.answer(SALE, { json: { success: false, error: "Voucher GV-1 not found." } });
    await pay("Cash");
    await expect.element(page.getByRole("heading", { name: "Sale failed" })).toBeVisible();
    await expect.element(page.getByText("Voucher GV-1 not found.")).toBeVisible();
    await page.getByRole("button", { name: "Close" }).click();
    expect(h.holder.session.lines).toHaveLength(1);
    await pay("Cash");
    await expect.element(page.getByRole("heading", { name: "Sale failed" })).toBeVisible();
    const [a, b] = h.transport.to(SALE).map((r) => r.headers["X-Client-Txn-ID"]);
    expect(b).not.toBe(a);
    expect(await h.prefs.getString("pending.sale")).toBeNull();
  });

  // Without an answer the sale may or may not have been recorded. Sending it again under the same
  // ID marks it as the same sale, so the ID has to outlive the failed attempt.
  it("pays again under the same ID after no answer, and keeps the sale on the device meanwhile", async () => {
    await open();
    h.transport.answer(SALE, (r) => unreachable(r));
    await pay("Cash");
    // Which server could not be reached, not the transport's own words.
    await expect
      .element(page.getByText(/^Can't reach http:\/\/[^ ]+\. Check the network, then try again\.$/))
      .toBeVisible();
    // The saved value is a JSON list. A missing entry is read as an empty list, which fails on its
    // length instead of on parsing null.
    expect(JSON.parse((await h.prefs.getString("pending.sale")) ?? "[]")).toHaveLength(1);
    await page.getByRole("button", { name: "Close" }).click();
    h.transport.answer(SALE, recorded());
    await pay("Cash");
    await expect.element(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    const [a, b] = h.transport.to(SALE).map((r) => r.headers["X-Client-Txn-ID"]);
    expect(b).toBe(a);
    expect(await h.prefs.getString("pending.sale")).toBeNull();
  });

  it("does not show this cart as paid when a takeaway sale lost before a restart is recorded instead", async () => {
    await open({ salesType: "TAKEAWAY", lines: [["SAM", 1]] });
    // Another cart's sale, left on the device by an earlier run whose answer never came.
    const lost = {
      id: "flt-1700000000000-4",
      body: { terminalID: 4, storeID: 7, billAmount: 42, lines: [] },
      scope: { baseUrl: h.holder.session.baseUrl, storeID: 7, terminalID: 4 },
      context: { sessionID: null, tableID: null, closeTable: false, total: 42, memberPhone: null },
      savedAt: 1_700_000_000_000,
    };
    await h.prefs.setString("pending.sale", JSON.stringify([lost]));
    // Picks the receipt number by the ID in the request: the saved sale gets the one ending in 41,
    // any other sale the one ending in 42.
    h.transport.answer(SALE, (r) =>
      recorded({ receiptNo: r.headers["X-Client-Txn-ID"] === lost.id ? "LKV-000041" : "LKV-000042" }),
    );
    await pay("Cash");
    await expect
      .element(
        page.getByText(
          "An earlier sale was recorded when it was sent again (receipt LKV-000041, ₹42). This bill was not charged: pay it again if it is still due.",
        ),
      )
      .toBeVisible();
    // The first attempt was spent on the saved sale, so the cart must remain for the second one.
    expect(h.holder.session.lines).toHaveLength(1);
    await page.getByRole("button", { name: "Close" }).click();
    await pay("Cash");
    await expect.element(page.getByTestId("receipt-no")).toHaveTextContent("LKV-000042");
    await expect.element(page.getByTestId("receipt-total")).toHaveTextContent("₹30");
    const [first, second] = h.transport.to(SALE).map((r) => r.headers["X-Client-Txn-ID"]);
    expect(first).toBe(lost.id);
    expect(second).not.toBe(lost.id);
  });

  it("reports an answer that is not an object as an unexpected response shape", async () => {
    await open();
    h.transport.answer(SALE, { text: "<html>gateway</html>" });
    await pay("Cash");
    await expect.element(page.getByText("Unexpected response shape")).toBeVisible();
  });
});
