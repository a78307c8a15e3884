/*
 * Opens the coupon sheet the way the settlement screen does and checks what each server answer
 * does to the session's discount. `open` first sets a discount, 5% "manual" unless told otherwise,
 * so that an untouched bill can be told from a cleared one. `apply` types a code and presses the
 * button, and `state` reads back the four session values a coupon can change. Tests that need the
 * request still running hold its answer behind a gate.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { setPlatform } from "../platform";
import { openCoupon } from "../screens/menu/settlement";
import { type Answer, gate, type Reply, unreachable } from "../screens/test-support/scripted-transport";
import { makeOrderHarness, type OrderHarness } from "./test-support/order-harness";

const VALIDATE = "GET /Hospitality/HospPOSLS?handler=ValidateCoupon";
let h: OrderHarness;

/**
 * The tuple follows `setDiscount`: percent flag, reason, value. `state` lists the value before the
 * reason.
 */
async function open(answer: Answer, discount: [boolean, string | null, number] = [true, "manual", 5]) {
  h = makeOrderHarness({ lines: [["TEA", 8]] });
  h.holder.session.setDiscount(...discount);
  h.transport.answer(VALIDATE, answer);
  await render(h.ui);
  await expect.element(page.getByTestId("order-probe")).toBeVisible();
  // Not awaited: the test has to go on working with the sheet while it is open.
  void openCoupon(h.ctx);
  await expect.element(page.getByRole("heading", { name: "Apply Coupon" })).toBeVisible();
}

async function apply(code: string) {
  await page.getByRole("textbox", { name: "Coupon code" }).fill(code);
  await page.getByRole("button", { name: "Apply" }).click();
}

const state = () => {
  const s = h.holder.session;
  return [s.discountIsPercent, s.discountPct, s.discountReason, s.couponCode];
};

afterEach(() => {
  // Optional, as a test may fail before it has built a harness.
  h?.navigator.dispose();
  setPlatform(null);
});

describe("CouponSheet", () => {
  // A percentage above 0 wins and the flat amount is then not read. With 0 or no percentage the
  // flat amount counts, and a missing one is 0, which still records the coupon as the reason. The
  // code itself is kept only for `singleUse: true`.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ["a percentage over an amount", { discountPct: 10, discountAmt: 50 }, [true, 10, "Coupon Sweet20", null]],
    ["a flat amount", { discountPct: 0, discountAmt: 50 }, [false, 50, "Coupon Sweet20", null]],
    [
      "a single-use code, which is stored",
      { discountPct: 20, singleUse: true },
      [true, 20, "Coupon Sweet20", "Sweet20"],
    ],
    ["an answer without amounts", { success: true }, [false, 0, "Coupon Sweet20", null]],
  ])("applies %s and says so", async (_, json, expected) => {
    await open({ json });
    // The spaces are trimmed before the code is sent, stored or shown; its letter case is kept.
    await apply("  Sweet20 ");
    await expect.element(page.getByText("Coupon Sweet20 applied")).toBeVisible();
    expect(state()).toEqual(expected);
    expect(h.transport.to(VALIDATE)[0].url.searchParams.get("code")).toBe("Sweet20");
  });

  // Amounts are read before the session is written, so a text such as "20" throws while the old
  // discount still stands, and `singleUse` beside it stores no code.
  it.each<[string, Answer, string]>([
    ["a refusal in the server's words", { json: { error: "Exception: Coupon expired." } }, "Coupon expired."],
    ["an answer that is not a JSON object", { text: "<html>oops</html>" }, "Unexpected response"],
    [
      "an amount that is not a number",
      { json: { discountPct: "20", singleUse: true } },
      "Unexpected response",
    ],
    [
      "a flat amount that is not a number",
      { json: { discountPct: 0, discountAmt: "50" } },
      "Unexpected response",
    ],
    [
      "no answer, naming the server",
      unreachable,
      "Can't reach http://pos.test. Check the network, then try again.",
    ],
  ])("shows %s and changes nothing", async (_, answer, message) => {
    await open(answer);
    await apply("BAD");
    await expect.element(page.getByRole("alert")).toHaveTextContent(message);
    // The button works again after a failure, so the cashier can correct the code and retry.
    await expect.element(page.getByRole("button", { name: "Apply" })).toBeEnabled();
    expect(state()).toEqual([true, 5, "manual", null]);
  });

  it("ignores an answer that arrives after the sheet closed", async () => {
    const held = gate<Reply>();
    await open(() => held.promise);
    await apply("LATE");
    await expect.element(page.getByRole("button", { name: "Remove" })).toBeDisabled();
    // Closing the screen that owns the sheet closes the sheet too, while the request is still
    // waiting.
    h.ctx.screen.close();
    held.open({ json: { discountPct: 50 } });
    await expect.poll(() => h.transport.to(VALIDATE).length).toBe(1);
    // Nothing visible marks an ignored answer, so the test gives it time to arrive before checking
    // that nothing changed.
    await new Promise((r) => setTimeout(r, 50));
    expect(state()).toEqual([true, 5, "manual", null]);
  });

  // The done key gets past the disabled buttons, so `apply` has its own busy check. It must come
  // before the test for an empty code: otherwise the emptied field would count as Remove and clear
  // the discount in the middle of a validation.
  it.each([
    ["the code still in the field", "SWEET20"],
    ["the field emptied", ""],
  ])("sends one validation at a time: the done key while busy, with %s, does nothing", async (_, typed) => {
    const held = gate<Reply>();
    await open(() => held.promise);
    await apply("SWEET20");
    await expect.element(page.getByRole("button", { name: "Remove" })).toBeDisabled();
    await page.getByRole("textbox", { name: "Coupon code" }).fill(typed);
    await userEvent.keyboard("{Enter}");
    held.open({ json: { discountPct: 10 } });
    // The code was captured when the request was sent, so emptying the field since then does not
    // alter the message or the reason.
    await expect.element(page.getByText("Coupon SWEET20 applied")).toBeVisible();
    expect(h.transport.to(VALIDATE)).toHaveLength(1);
    expect(state()).toEqual([true, 10, "Coupon SWEET20", null]);
  });

  it("removes coupon and discount, also for Apply with an empty field", async () => {
    await open({ json: {} });
    // Blank text trims to nothing and takes the Remove path, with no request sent.
    await apply("  ");
    expect(state()).toEqual([true, 0, null, null]);
    expect(h.transport.to(VALIDATE)).toHaveLength(0);
  });

  // Percentages lose trailing zeros (12.50 becomes "12.5"), while rupees with paise keep two
  // decimals. A blank reason adds no brackets. A reason starting with "Coupon " or a value of 0
  // gives no note.
  it.each<[string, [boolean, string | null, number], string | null]>([
    [
      "a percentage given by hand, with its reason",
      [true, "Regular guest", 10],
      "Applying a coupon replaces the 10% discount (Regular guest).",
    ],
    ["a fractional percentage", [true, null, 12.5], "Applying a coupon replaces the 12.5% discount."],
    ["a flat amount", [false, " ", 50], "Applying a coupon replaces the ₹50 discount."],
    ["a flat amount in paise", [false, null, 12.5], "Applying a coupon replaces the ₹12.50 discount."],
    ["a discount a coupon set", [true, "Coupon SWEET20", 20], null],
    ["no discount, only a reason", [true, "Regular guest", 0], null],
  ])("before applying, says what it replaces: %s", async (_, discount, note) => {
    await open({ json: { discountPct: 15 } }, discount);
    const applyButton = page.getByRole("button", { name: "Apply" });
    if (note === null) {
      await expect.element(page.getByText(/^Applying a coupon replaces/)).not.toBeInTheDocument();
      // Without a note the button must not point to a description that is not on the page.
      await expect.element(applyButton).not.toHaveAccessibleDescription();
    } else {
      await expect.element(page.getByText(note, { exact: true })).toBeVisible();
      await expect.element(applyButton).toHaveAccessibleDescription(note);
    }
    await apply("MONSOON15");
    await expect.element(page.getByText("Coupon MONSOON15 applied")).toBeVisible();
    expect(state()).toEqual([true, 15, "Coupon MONSOON15", null]);
  });
});
