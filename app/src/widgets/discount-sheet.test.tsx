/*
 * Checks the discount and coupon sheet against a real session, from typed text to stored values.
 * open builds an order, lets the test prepare the session, and opens the sheet through
 * openDiscount as the order screens do. The preview is compared after each entry, and the session
 * is read once Apply or Remove has been pressed. Setup has to happen before the sheet opens,
 * because the sheet copies the stored values into its fields at that moment.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { setPlatform } from "../platform";
import { openDiscount } from "../screens/menu/settlement";
import { makeOrderHarness, type OrderHarness } from "./test-support/order-harness";

let h: OrderHarness;

// Subtotal ₹320: 8 teas at ₹40 (tax is left out of the preview).
async function open(setup: (h: OrderHarness) => void = () => {}) {
  h = makeOrderHarness({ lines: [["TEA", 8]] });
  setup(h);
  await render(h.ui);
  await expect.element(page.getByTestId("order-probe")).toBeVisible();
  // Not awaited, since a wait for the sheet's result would block the test before it could press
  // anything.
  void openDiscount(h.ctx);
  await expect.element(page.getByRole("heading", { name: "Discount & Coupon" })).toBeVisible();
}

/**
 * Matches the start of the label, which changes between "Discount %" and "Discount ₹" with the
 * mode.
 */
const amount = () => page.getByRole("textbox", { name: /^Discount/ });
/**
 * Gives the text at the moment of the call, so checks after typing poll it.
 */
const preview = () => page.getByTestId("discount-preview").element().textContent;

afterEach(() => {
  h?.navigator.dispose();
  setPlatform(null);
});

describe("DiscountSheet", () => {
  it("opens empty in percent mode, previews on the subtotal and caps at it", async () => {
    await open();
    await expect.element(amount()).toHaveValue("");
    expect(preview()).toBe("- ₹0");
    expect(document.body.textContent).not.toContain("Remove");
    // 150% of 320 is 480, which the preview cuts to the subtotal of 320.
    await amount().fill("150");
    await expect.poll(preview).toBe("- ₹320");
    // 320 × 12.5 / 100 = 40.
    await amount().fill("12.5");
    await expect.poll(preview).toBe("- ₹40");
    await page.getByRole("button", { name: "Flat ₹" }).click();
    // Switching the mode keeps the typed text; the same 12.5 now means rupees.
    await expect.element(page.getByRole("textbox", { name: "Discount ₹" })).toHaveValue("12.5");
    // The preset chips belong to percent mode and disappear here.
    expect(document.body.textContent).not.toContain("25%");
    await amount().fill("500");
    await expect.poll(preview).toBe("- ₹320");
  });

  it("drops every character but digits and the point, and reads a bad number as 0", async () => {
    await open();
    // The letter and the comma go and the digits close up, so "1a2,5" becomes 125, not 12.5.
    await amount().fill("1a2,5");
    await expect.element(amount()).toHaveValue("125");
    // Points pass the character filter, so this text stays in the field and is turned into 0 when
    // read.
    await amount().fill("1.2.3");
    await expect.poll(preview).toBe("- ₹0");
  });

  it("selects the preset equal to the value, typed or chosen", async () => {
    await open();
    await page.getByRole("button", { name: "10%" }).click();
    await expect.element(amount()).toHaveValue("10");
    await expect.element(page.getByRole("button", { name: "10%" })).toHaveAttribute("aria-pressed", "true");
    // Chips compare numbers, not text: "10.0" reads as 10 and matches.
    await amount().fill("10.0");
    await expect.element(page.getByRole("button", { name: "10%" })).toHaveAttribute("aria-pressed", "true");
  });

  it("applies value, reason and trimmed coupon; a blank coupon stores none", async () => {
    await open();
    await amount().fill("");
    await page.getByRole("textbox", { name: "Reason (optional)" }).fill("  regular ");
    await page.getByRole("textbox", { name: "Coupon code" }).fill("   ");
    await page.getByRole("button", { name: "Apply" }).click();
    const s = h.holder.session;
    expect([s.discountPct, s.discountIsPercent, s.discountReason, s.couponCode]).toEqual([
      0,
      true,
      "regular",
      null,
    ]);
  });

  it("reopens with the exact stored value, so editing the reason keeps 12.5", async () => {
    // A flat 12.5 is stored first; a field that rounded it would hand back 13 on Apply.
    await open((o) => o.holder.session.setDiscount(false, "birthday", 12.5));
    await expect.element(page.getByRole("textbox", { name: "Discount ₹" })).toHaveValue("12.5");
    await page.getByRole("textbox", { name: "Reason (optional)" }).fill("birthday treat");
    await page.getByRole("button", { name: "Apply" }).click();
    expect(h.holder.session.discountPct).toBe(12.5);
  });

  it("removes discount and coupon, offered when only a coupon is set", async () => {
    // The zero discount alone would not show Remove; the coupon does.
    await open((o) => {
      o.holder.session.setDiscount(false, "x", 0);
      o.holder.session.setCoupon("FESTIVE20");
    });
    await page.getByRole("button", { name: "Remove" }).click();
    const s = h.holder.session;
    // Removing clears value, reason and coupon but leaves the mode as it was, here flat.
    expect([s.discountPct, s.discountReason, s.couponCode, s.discountIsPercent]).toEqual([
      0,
      null,
      null,
      false,
    ]);
  });
});
