/*
 * Opens the bill preview over a seeded order and compares the text of the drawn draft. `open`
 * builds the harness, lets the test alter the session, renders, opens the sheet and returns the
 * draft's text. The current harness sits in the shared `h`, which the cleanup after each test
 * disposes of.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { setPlatform } from "../platform";
import { openBillPreview } from "../screens/menu/settlement";
import { makeOrderHarness, type OrderHarness, orderBoot } from "./test-support/order-harness";

let h: OrderHarness;

async function open(setup: (h: OrderHarness) => void, boot = orderBoot()) {
  h = makeOrderHarness({
    lines: [
      ["TEA", 2],
      ["WAT", 1],
    ],
    boot,
  });
  // Runs before the sheet opens, so the draft is drawn from the altered session.
  setup(h);
  await render(h.ui);
  await expect.element(page.getByTestId("order-probe")).toBeVisible();
  void openBillPreview(h.ctx);
  await expect.element(page.getByRole("heading", { name: "Bill preview" })).toBeVisible();
  return page.getByTestId("bill-draft").element().textContent ?? "";
}

afterEach(() => {
  vi.useRealTimers();
  h?.navigator.dispose();
  setPlatform(null);
});

describe("BillPreviewSheet", () => {
  it("draws the draft bill with store, terminal, time, table, lines, money rows and member", async () => {
    // Only `Date` is faked; real timers keep running, so rendering and the polling expectations
    // still make progress.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0 here, so 2 is March, hence "2025-03-07" in the draft.
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 3));
    const draft = await open((o) => {
      const s = o.holder.session;
      (s as unknown as { _tableID: number })._tableID = 31;
      s.setDiscount(false, null, 12.5);
      s.attachMember(5, "Priya", "98", "Gold");
    });
    // `textContent` puts nothing between elements, so the parts are joined with an empty string.
    // The total is 100.00 - 12.50 + 4.00 = 91.50.
    expect(draft).toBe(
      [
        "Lakeview Cafe",
        "Terminal T4",
        "2025-03-07   09:05:03",
        "Table T12",
        "2×Masala Tea₹80.00",
        "1×Water₹20.00",
        "Subtotal₹100.00",
        "Discount₹-12.50",
        "Tax₹4.00",
        "TOTAL₹91.50",
        "★ Priya · Gold",
        "— DRAFT · not yet paid —",
      ].join(""),
    );
    // The footnote also contains "DRAFT", so only an exact match singles out the label in the
    // header.
    await expect.element(page.getByText("DRAFT", { exact: true })).toBeVisible();
  });

  it.each([
    ["no table", 0],
    ["a table the floor does not know", 99],
  ])("shows no table line, discount or tax row for %s", async (_, tableID) => {
    const boot = orderBoot();
    (boot.items as { taxRate: number }[]).forEach((i) => {
      i.taxRate = 0;
    });
    const draft = await open((o) => {
      (o.holder.session as unknown as { _tableID: number })._tableID = tableID;
      o.holder.session.attachMember(5, "Asha", null, null);
    }, boot);
    expect(draft).not.toMatch(/Table|Discount|Tax/);
    // The footnote's dash directly after the name shows that a null tier leaves no " · " behind.
    expect(draft).toContain("★ Asha—");
  });

  it("closes with Close preview", async () => {
    await open(() => {});
    await page.getByRole("button", { name: "Close preview" }).click();
    await expect.element(page.getByRole("heading", { name: "Bill preview" })).not.toBeInTheDocument();
  });
});
