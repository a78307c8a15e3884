/*
 * Drives the bill sharing sheet against a scripted transport, clipboard and URL launcher. `open`
 * scripts the link answer, renders the order screen and shows the sheet for transaction 88; the
 * tests then press its buttons and check what reached each fake. The QR code is verified by
 * decoding its pixels, not by trusting the text given to the component. Harness and platform are
 * reset after each test through the shared `h`.
 */
import jsQR from "jsqr";
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { setPlatform } from "../platform";
import type { Answer } from "../screens/test-support/scripted-transport";
import { BillShareSheet, NOT_A_PHONE } from "./bill-share-sheet";
import { makeOrderHarness, type OrderHarness } from "./test-support/order-harness";

const LINK = "GET /Kiosk/Kiosk?handler=BillLink";
const WA = "POST /Hospitality/HospPOS?handler=SendBillWhatsApp";
const URL_TEXT = "https://bills.example/b/abc123?t=Zx";
let h: OrderHarness;

async function open(link: Answer, phone: string | null = null) {
  h = makeOrderHarness();
  // Scripted before the sheet is shown, because the sheet asks for the link as soon as it mounts.
  h.transport.answer(LINK, link);
  await render(h.ui);
  await expect.element(page.getByTestId("order-probe")).toBeVisible();
  void BillShareSheet.show(h.ctx.screen, h.holder.session.api, {
    phone,
    receiptNo: "LKV-7",
    transactionID: 88,
  });
  await expect.element(page.getByRole("heading", { name: "Share bill · LKV-7" })).toBeVisible();
}

/** What the drawn QR code says, read by a decoder of its own. */
async function decodeQr(): Promise<string | null> {
  const canvas = await new Promise<HTMLCanvasElement>((resolve) => {
    // Looks again every 20 ms until the code is painted. If no canvas ever appears the promise
    // stays pending, and the test ends by its timeout.
    const tick = () => {
      const c = document.querySelector<HTMLCanvasElement>("canvas[data-qr-text]");
      // The fourth byte is the alpha of the top left pixel. An untouched canvas is fully
      // transparent, so a value above 0 means that drawing has happened.
      const drawn = c?.getContext("2d")?.getImageData(0, 0, 1, 1).data[3];
      if (c !== null && drawn) resolve(c);
      else setTimeout(tick, 20);
    };
    tick();
  });
  const data = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height);
  // Null when the decoder finds no code, so a comparison with the expected link fails instead of
  // throwing.
  return data ? (jsQR(data.data, data.width, data.height)?.data ?? null) : null;
}

afterEach(() => {
  h?.navigator.dispose();
  setPlatform(null);
});

describe("BillShareSheet", () => {
  it("draws the server's link as a QR code that decodes to it, copies and opens it", async () => {
    await open({ json: { url: URL_TEXT } });
    expect(await decodeQr()).toBe(URL_TEXT);
    expect(h.transport.to(LINK)[0].url.searchParams.get("doc")).toBe("88");
    await page.getByRole("button", { name: "Copy link" }).click();
    await expect.element(page.getByText("Link copied.")).toBeVisible();
    expect(h.clipboard.text).toBe(URL_TEXT);
    await page.getByRole("button", { name: "Preview" }).click();
    // The launcher gets the parsed URL's `href`, which for this link is the same text.
    expect(h.launcher.opened).toEqual([URL_TEXT]);
    // A null phone in the input becomes an empty field.
    await expect.element(page.getByRole("textbox", { name: "Phone (with country code)" })).toHaveValue("");
  });

  it("opens only web links", async () => {
    // The text parses as a URL, so it is the protocol check that stops it, not a parse error.
    await open({ json: { url: "javascript:alert(1)" } });
    await page.getByRole("button", { name: "Preview" }).click();
    expect(h.launcher.opened).toEqual([]);
  });

  it("offers a retry when no link came, and shows the code once one does", async () => {
    await open({ json: { url: "" } });
    await expect.element(page.getByText("Could not mint bill URL. Retry.")).toBeVisible();
    // Replaces the scripted answer, so the retry gets a link where the first request got none.
    h.transport.answer(LINK, { json: { url: URL_TEXT } });
    await page.getByRole("button", { name: "Retry" }).click();
    expect(await decodeQr()).toBe(URL_TEXT);
    await expect.element(page.getByText("Could not mint bill URL. Retry.")).not.toBeInTheDocument();
  });

  it("sends the trimmed phone as typed, and says how it went", async () => {
    await open({ json: { url: URL_TEXT } }, "98765 43210");
    await expect
      .element(page.getByRole("textbox", { name: "Phone (with country code)" }))
      .toHaveValue("98765 43210");
    const field = page.getByRole("textbox", { name: "Phone (with country code)" });
    // Spaces alone are trimmed to nothing and get the message for a missing number, not the one
    // for a malformed number.
    await field.fill("   ");
    await page.getByRole("button", { name: "Send on WhatsApp" }).click();
    await expect.element(page.getByText("Enter guest phone (with country code).")).toBeVisible();
    expect(h.transport.to(WA)).toHaveLength(0);
    h.transport.answer(WA, { json: { success: true } });
    await field.fill("  +91 98765 43210 ");
    await page.getByRole("button", { name: "Send on WhatsApp" }).click();
    await expect.element(page.getByText("Bill sent on WhatsApp.")).toBeVisible();
    // Only the outer spaces are gone; those inside the number are sent as typed.
    expect(h.transport.to(WA)[0].body).toEqual({
      transactionID: 88,
      phoneE164: "+91 98765 43210",
      optInForFuture: false,
    });
    h.transport.answer(WA, { json: { success: false } });
    await page.getByRole("button", { name: "Send on WhatsApp" }).click();
    await expect.element(page.getByText("Send failed. Copy link and share manually.")).toBeVisible();
  });

  it("sends nothing for a number the server could not send to, and says so", async () => {
    await open({ json: { url: URL_TEXT } });
    const field = page.getByRole("textbox", { name: "Phone (with country code)" });
    // In turn: 5 digits, letters among the digits, one letter at the end, 18 digits where 15 is
    // the limit, and a web address.
    for (const typed of [
      "98765",
      "98765 abcde",
      "+91 98765 4321x",
      "+91 98765 43210 12345 6",
      "https://x.example",
    ]) {
      await field.fill(typed);
      await page.getByRole("button", { name: "Send on WhatsApp" }).click();
      // The same message can be on the page more than once as the loop goes on, so the last one is
      // taken.
      await expect.element(page.getByText(NOT_A_PHONE).last()).toBeVisible();
    }
    expect(h.transport.to(WA)).toHaveLength(0);
  });
});
