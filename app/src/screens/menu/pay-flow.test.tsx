/*
 * Checks which way a payment takes before a sale is posted: when the tender sheet opens, when the
 * whole bill is held back because a split has begun, and what the voucher and on-account steps ask
 * for. The state is arranged on `h.holder.session` or on the device first, then `payBill` runs
 * directly or through `pay`, which also chooses a tender. A blocked payment ends with a message,
 * no sheet and no sale request. The split cases cover three sources of the same fact: progress
 * recorded here, paid parts reported by the server, and an unanswered part saved on the device.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { BootPayload } from "../../api/models/boot-payload";
import { platform } from "../../platform";
import { PendingRequests } from "../../state/pending-requests";
import { cartFingerprint } from "../../state/split-parts";
import { orderBoot } from "../../widgets/test-support/order-harness";
import { payBill } from "./settlement";
import { CREDIT, endPayTest, h, onTable, open, pay, recorded, SALE } from "./test-support/pay-harness";

afterEach(endPayTest);

describe("the tender sheet", () => {
  it("shows the total rounded and every tender in catalogue order", async () => {
    await open({ lines: [["THA", 1]] });
    void payBill(h.ctx);
    await expect.element(page.getByRole("heading", { name: "Choose payment · ₹250" })).toBeVisible();
    // The text of a button is its icon followed by its name; UPI has no icon in this catalogue, so
    // its name stands alone.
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
    // This call can be awaited, unlike the ones that open the sheet, because it ends without
    // waiting for a choice.
    await payBill(h.ctx);
    await expect.element(page.getByText("Cart is empty.")).toBeVisible();
    expect(document.querySelector(".ui-sheet")).toBeNull();
  });

  // A paid part and an unanswered one get different messages, since the second may or may not have
  // been charged. Part numbers count from 0.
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

  // Leaves the `paidParts` key out when no argument is given, so a line without the field can be
  // told from one with an empty list.
  const teaLine = (paidParts?: unknown) => ({
    lineID: 1,
    itemID: 11,
    itemCode: "TEA",
    itemName: "Masala Tea",
    quantity: 2,
    unitPrice: 40,
    ...(paidParts === undefined ? {} : { paidParts }),
  });
  // Half of the ₹84 bill for two teas. Index 0 of 2 is shown to the cashier as "Part 1 of 2".
  const serverPart = {
    partIndex: 0,
    totalParts: 2,
    receiptNo: "B-7/1",
    billAmount: 42,
    tenderName: "Cash",
    lines: [],
  };

  // Each case arranges its state in a function, because the session and the platform it touches
  // are set up by `open`, after this table is built.
  it.each([
    {
      split: "the server says a part is paid (a reload, another device)",
      arrange: async () => h.holder.session.hydrateFromSession([teaLine([serverPart])]),
      message: "Part 1 of 2 of this bill is paid already (receipt B-7/1): pay the rest with Split bill.",
    },
    {
      split: "a part sent before a restart is still unanswered on the device",
      arrange: async () => {
        // The reloaded line carries no paid parts, so the saved request below is the one sign that
        // part of the bill may be paid.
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
        // Progress is recorded for session 501, then for 502, and the order then returns to 501.
        // The second record must not displace the first, or the whole bill would be offered
        // although a part of it is paid.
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
    // An empty list of paid parts counts as nothing paid, so a dine-in bill loaded from the server
    // can still be paid whole.
    h.holder.session.hydrateFromSession([teaLine([])]);
    void payBill(h.ctx);
    await expect.element(page.getByRole("heading", { name: /Choose payment/ })).toBeVisible();
  });

  // The last tender has both "credit" and "on account" in its name, yet must post a plain sale.
  // Choosing a route by name would open the customer search instead.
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
    // The on-account sheet was opened and left without searching, so opening it sends no customer
    // request by itself.
    expect(h.transport.to(CREDIT)).toHaveLength(0);
  });
});

describe("voucher and on-account", () => {
  // Redeeming with an empty field closes the dialog without a sale. The second try loses the
  // spaces around the code but keeps its mixed case.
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
    // The fourth item is the one ordered below. Its new price makes a bill of 1000.40, which the
    // heading rounds to ₹1000.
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
    // Searching with an empty field is allowed and sends an empty query, not a request without
    // one.
    expect(h.transport.to(CREDIT)[0].url.searchParams.get("q")).toBe("");
    await expect.element(page.getByRole("button", { name: /Held Co/ })).toBeDisabled();
    await expect.element(page.getByRole("button", { name: /Short Co/ })).toBeDisabled();
    // The second and third customers both read like this once rounded, so the first match is taken
    // to avoid an ambiguous lookup.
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
  // The heading is awaited first, so a count of zero means a sheet without tenders and not a sheet
  // that has yet to open.
  expect(document.querySelectorAll(".ui-sheet button")).toHaveLength(0);
  expect(BootPayload.fromJson(orderBoot({ tenders: [] })).tenders).toEqual([]);
});
