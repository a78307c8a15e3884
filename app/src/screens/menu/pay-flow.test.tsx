import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { BootPayload } from "../../api/models/boot-payload";
import { platform, setPlatform } from "../../platform";
import { PendingRequests } from "../../state/pending-requests";
import { cartFingerprint } from "../../state/split-parts";
import { makeOrderHarness, type OrderHarness, orderBoot } from "../../widgets/test-support/order-harness";
import { gate, type Reply, unreachable } from "../test-support/scripted-transport";
import { payBill } from "./settlement";

const SALE = "POST /POS/POSScreen?handler=Transaction";
const TABLE_OP = "POST /Hospitality/HospPOS?handler=FlutterTableOp";
const CREDIT = "GET /POS/POSScreen?handler=CreditLookup";

let h: OrderHarness;

async function open(options: Parameters<typeof makeOrderHarness>[0] = {}) {
  h = makeOrderHarness(options);
  await render(h.ui);
  await expect.element(page.getByTestId("order-probe")).toBeVisible();
  return h;
}

/** Opens a dine-in bill on table 31 with server session 501. */
function onTable() {
  h.holder.session.sessionID = 501;
  (h.holder.session as unknown as { _tableID: number })._tableID = 31;
}

const recorded = (over: Record<string, unknown> = {}): Reply => ({
  json: { success: true, transactionID: 88, receiptNo: "LKV-000042", pointsEarned: 0, ...over },
});

async function pay(tender: string) {
  void payBill(h.ctx);
  await page.getByRole("button", { name: tender }).click();
  // Cash asks what was handed over; these cases take the exact bill.
  if (tender === "Cash") await page.getByRole("button", { name: "Confirm" }).click();
}

afterEach(() => {
  h?.navigator.dispose();
  setPlatform(null);
});

describe("the tender sheet", () => {
  it("shows the total rounded and every tender in catalogue order", async () => {
    await open({ lines: [["THA", 1]] });
    void payBill(h.ctx);
    await expect.element(page.getByRole("heading", { name: "Choose payment · ₹250" })).toBeVisible();
    const buttons = [...document.querySelectorAll(".ui-sheet button")].map((b) => b.textContent);
    expect(buttons).toEqual([
      "💵Cash",
      "UPI",
      "🎁Gift Voucher",
      "🧾On Account",
      "💳Credit card (not on account)",
    ]);
  });

  it("says the cart is empty instead of opening", async () => {
    await open({ lines: [] });
    await payBill(h.ctx);
    await expect.element(page.getByText("Cart is empty.")).toBeVisible();
    expect(document.querySelector(".ui-sheet")).toBeNull();
  });

  it.each([
    {
      split: "a part is paid",
      paid: [0],
      unanswered: [],
      message: "Part of this bill is paid already: pay the rest with Split bill.",
    },
    {
      split: "a part got no answer",
      paid: [],
      unanswered: [{ part: 1, key: "spl-1", tender: "Cash" }],
      message: "A part of this bill may be paid already: finish it with Split bill.",
    },
  ])("does not offer the whole bill when $split", async ({ paid, unanswered, message }) => {
    await open({ lines: [["TEA", 2]] });
    onTable();
    h.holder.session.recordSplit({
      sessionID: 501,
      fingerprint: cartFingerprint(h.holder.session.lines),
      arrangement: { mode: "equal", partCount: 2, lineParts: [0] },
      paid,
      baseReceiptNo: paid.length > 0 ? "B-1" : null,
      unanswered,
    });
    await payBill(h.ctx);
    await expect.element(page.getByText(message)).toBeVisible();
    expect(document.querySelector(".ui-sheet")).toBeNull();
    expect(h.transport.to(SALE)).toHaveLength(0);
  });

  const teaLine = (paidParts?: unknown) => ({
    lineID: 1,
    itemID: 11,
    itemCode: "TEA",
    itemName: "Masala Tea",
    quantity: 2,
    unitPrice: 40,
    ...(paidParts === undefined ? {} : { paidParts }),
  });
  const serverPart = {
    partIndex: 0,
    totalParts: 2,
    receiptNo: "B-7/1",
    billAmount: 42,
    tenderName: "Cash",
    lines: [],
  };

  it.each([
    {
      split: "the server says a part is paid (a reload, another device)",
      arrange: async () => h.holder.session.hydrateFromSession([teaLine([serverPart])]),
      message: "Part 1 of 2 of this bill is paid already (receipt B-7/1): pay the rest with Split bill.",
    },
    {
      split: "a part sent before a restart is still unanswered on the device",
      arrange: async () => {
        h.holder.session.hydrateFromSession([teaLine()]);
        await new PendingRequests(platform().preferences).put("split", {
          id: "spl-lost",
          body: { sessionID: 501, partIndex: 0, totalParts: 2, tenderMethod: "Cash", lines: [] },
          scope: { baseUrl: h.holder.session.baseUrl, storeID: 7, terminalID: 4 },
          context: { sessionID: 501, tableID: 31, partIndex: 0, tender: "Cash" },
          savedAt: 1,
        });
      },
      message: "A part of this bill may be paid already: finish it with Split bill.",
    },
    {
      split: "a part was paid here before another table's split",
      arrange: async () => {
        const session = h.holder.session;
        const progress = (sessionID: number) => ({
          sessionID,
          fingerprint: cartFingerprint(session.lines),
          arrangement: { mode: "equal" as const, partCount: 2, lineParts: [0] },
          paid: [0],
          baseReceiptNo: `B-${sessionID}`,
          unanswered: [],
        });
        session.recordSplit(progress(501));
        session.sessionID = 502;
        session.recordSplit(progress(502));
        session.sessionID = 501;
      },
      message: "Part of this bill is paid already: pay the rest with Split bill.",
    },
  ])("does not offer the whole bill when $split", async ({ arrange, message }) => {
    await open({ lines: [["TEA", 2]] });
    onTable();
    await arrange();
    await payBill(h.ctx);
    await expect.element(page.getByText(message)).toBeVisible();
    expect(document.querySelector(".ui-sheet")).toBeNull();
    expect(h.transport.to(SALE)).toHaveLength(0);
  });

  it("offers the whole bill of an order whose lines carry no paid part", async () => {
    await open({ lines: [["TEA", 2]] });
    onTable();
    h.holder.session.hydrateFromSession([teaLine([])]);
    void payBill(h.ctx);
    await expect.element(page.getByRole("heading", { name: /Choose payment/ })).toBeVisible();
  });

  it("routes by code in any letter case, and a card named for credit goes straight to the sale", async () => {
    await open();
    h.transport.answer(SALE, recorded());
    await pay("Gift Voucher");
    await expect.element(page.getByRole("heading", { name: "Gift voucher" })).toBeVisible();
    await page.getByRole("button", { name: "Cancel" }).click();
    await pay("On Account");
    await expect.element(page.getByRole("heading", { name: /On Account · bill/ })).toBeVisible();
    await userEvent.keyboard("{Escape}");
    await pay("Credit card (not on account)");
    await expect.element(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    expect(h.transport.to(SALE)).toHaveLength(1);
    expect(h.transport.to(CREDIT)).toHaveLength(0);
  });
});

describe("a sale", () => {
  it("closes the table, clears the order at once and shows the receipt, which only its buttons close", async () => {
    await open({
      lines: [
        ["TEA", 2],
        ["SAM", 1],
      ],
    });
    onTable();
    h.transport.answer(SALE, recorded({ pointsEarned: 12.5 }));
    h.transport.answer(TABLE_OP, { json: { success: true } });
    await pay("Cash");

    await expect.element(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    await expect.element(page.getByTestId("receipt-no")).toHaveTextContent("LKV-000042");
    // 80 + 25 + 4 tax + 4.50 tax
    await expect.element(page.getByTestId("receipt-total")).toHaveTextContent("₹114");
    await expect.element(page.getByTestId("receipt-points")).toHaveTextContent("+13 loyalty points");
    const [sale] = h.transport.to(SALE);
    expect(sale.headers["X-Client-Txn-ID"]).toMatch(/^flt-\d{13}-4$/);
    expect(h.transport.to(TABLE_OP).map((r) => r.body)).toEqual([
      { op: "Close", tableID: 31, sessionID: 501 },
    ]);
    expect(h.holder.session.lines).toEqual([]);
    expect(h.holder.session.tableID).toBeNull();

    expect(h.lifecycle.back()).toBe(true);
    await userEvent.keyboard("{Escape}");
    await expect.element(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    await page.getByRole("button", { name: "New order" }).click();
    await expect.element(page.getByTestId("beneath")).toBeVisible();
    expect(h.navigator.depth).toBe(1);
  });

  it.each([
    ["a dine-in bill without a server session", "DINEIN", null],
    ["a takeaway bill with both", "TAKEAWAY", 501],
  ])("makes no table Close for %s", async (_, salesType, sessionID) => {
    await open({ salesType });
    h.holder.session.sessionID = sessionID;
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
    const answer = gate<Reply>();
    h.transport.answer(SALE, () => answer.promise);
    h.transport.answer(TABLE_OP, { json: { success: true } });
    await pay("Cash");
    await expect.poll(() => h.transport.to(SALE).length).toBe(1);
    h.ctx.screen.close();
    answer.open(recorded());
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
    expect(h.navigator.depth).toBe(2);
    expect(document.querySelector('[data-testid="order-probe"]')).toBeNull();
  });
});

describe("a failed sale", () => {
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

  it("pays again under the same ID after no answer, and keeps the sale on the device meanwhile", async () => {
    await open();
    h.transport.answer(SALE, (r) => unreachable(r));
    await pay("Cash");
    // Which server could not be reached, not the transport's own words.
    await expect
      .element(page.getByText(/^Can't reach http:\/\/[^ ]+\. Check the network, then try again\.$/))
      .toBeVisible();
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

describe("voucher and on-account", () => {
  it("posts the trimmed voucher code as typed, and nothing for an empty one", async () => {
    await open();
    h.transport.answer(SALE, recorded());
    await pay("Gift Voucher");
    await page.getByRole("button", { name: "Redeem" }).click();
    expect(h.transport.to(SALE)).toHaveLength(0);
    // The refused dialog fades out before the next one opens; until then both hold a code field.
    await expect.element(page.getByLabelText("Voucher code")).not.toBeInTheDocument();
    await pay("Gift Voucher");
    await page.getByLabelText("Voucher code").fill("  gv-500-Tlk ");
    await userEvent.keyboard("{Enter}");
    await expect.element(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    const body = h.transport.to(SALE)[0].body as { payments: { voucherCode: string; tenderCode: string }[] };
    expect(body.payments[0]).toMatchObject({ tenderCode: "GiftVoucher", voucherCode: "gv-500-Tlk" });
  });

  it("offers only customers not on hold with credit for the exact bill", async () => {
    const boot = orderBoot();
    (boot.items as { price: number }[])[3].price = 1000.4;
    await open({ boot, lines: [["THA", 1]] });
    h.transport.answer(CREDIT, {
      json: {
        rows: [
          { customerID: 1, name: "Held Co", limit: 90000, available: 80000, onHold: true },
          { customerID: 2, name: "Short Co", limit: 5000, available: 1000, onHold: false },
          { customerID: 3, name: "Exact Co", limit: 5000, available: 1000.4, onHold: false },
        ],
      },
    });
    h.transport.answer(SALE, recorded());
    await pay("On Account");
    await expect.element(page.getByRole("heading", { name: "On Account · bill ₹1000" })).toBeVisible();
    await expect.element(page.getByText("Search a credit customer to bill to.")).toBeVisible();
    await page.getByRole("button", { name: "Search" }).click();
    await expect.element(page.getByText("On credit hold")).toBeVisible();
    expect(h.transport.to(CREDIT)[0].url.searchParams.get("q")).toBe("");
    await expect.element(page.getByRole("button", { name: /Held Co/ })).toBeDisabled();
    await expect.element(page.getByRole("button", { name: /Short Co/ })).toBeDisabled();
    await expect.element(page.getByText("Available ₹1000 of ₹5000").first()).toBeVisible();
    await page.getByRole("button", { name: /Exact Co/ }).click();
    await expect.element(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    expect(h.transport.to(SALE)[0].body).toMatchObject({ customerID: 3, customerName: "Exact Co" });
  });
});

it("reads an empty catalogue of tenders as a title with nothing to pay", async () => {
  await open({ boot: orderBoot({ tenders: [] }) });
  void payBill(h.ctx);
  await expect.element(page.getByRole("heading", { name: /Choose payment/ })).toBeVisible();
  expect(document.querySelectorAll(".ui-sheet button")).toHaveLength(0);
  expect(BootPayload.fromJson(orderBoot({ tenders: [] })).tenders).toEqual([]);
});
