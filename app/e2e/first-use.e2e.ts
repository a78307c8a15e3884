/*
 * Checks what a new device and its first cashier meet: the unbound setup screen, a setup link for
 * another origin, a PIN typed on a physical keyboard, and the bound setup screen. Recorded
 * requests and the token's state on the server back up what the screen says.
 */
import { expect, test } from "./fixtures";
import {
  expectBound,
  expectNoSeriousA11yViolations,
  provisionToStaffPick,
  recordRequests,
  resolveRequest,
  snap,
  staffTile,
  texts,
  validateStaffRequest,
} from "./support/app-flows";

/** The screen after a sign-in: the sales type picker (or its placeholder). */
const salesTypeTitle = /Choose order type|Sales type/;

test.describe("first use", () => {
  test("the setup screen fits the screen and passes the accessibility check before anything is typed", async ({
    page,
    backOffice,
  }, testInfo) => {
    await page.goto(`${backOffice.url}/`);
    await expect(page.getByText(texts.setupTitle, { exact: true })).toBeVisible();
    const footer = page.getByText(/^After this one-time setup/);
    await expect(footer).toBeInViewport({ ratio: 1 });
    // The height that does not fit: content of 900 in a view of 860 gives 40 and fails.
    const scrolls = await page.locator("main").evaluate((m) => m.scrollHeight - m.clientHeight);
    expect(scrolls).toBe(0);
    await snap(page, testInfo, "setup-unbound");
  });

  test("a pasted link for another origin says where to open it, before any request", async ({
    page,
    backOffice,
  }, testInfo) => {
    // Recording begins before the page opens, so the later count of zero covers the whole visit.
    const resolves = recordRequests(page, resolveRequest);
    await page.goto(`${backOffice.url}/`);
    const link = backOffice.mintSetupLink();
    // The same server under another name: a page on 127.0.0.1 cannot reach localhost.
    const elsewhere = new URL(link.webUrl);
    // Only the host changes and the port stays, so the same server answers while the browser sees
    // a different origin.
    elsewhere.hostname = "localhost";
    await page.getByLabel("Or paste setup URL").fill(elsewhere.href);
    await page.getByRole("button", { name: "Verify URL" }).click();
    await expect(
      page.getByText(`This setup link is for ${elsewhere.origin}. Open the app there.`, { exact: true }),
    ).toBeVisible();
    await expect(page.getByText(texts.linkRefused)).toHaveCount(0);
    expect(resolves).toHaveLength(0);
    expect(backOffice.tokenUsed(link.token)).toBe(false);
    await snap(page, testInfo, "setup-other-origin");

    // Opened where it belongs, the same link binds the device.
    await page.goto(elsewhere.href);
    await expect(page.getByText("URL verified")).toBeVisible();
    expect(backOffice.tokenUsed(link.token)).toBe(true);
  });

  test("a PIN typed on a physical keyboard signs the cashier in", async ({ page, backOffice }, testInfo) => {
    const binding = await provisionToStaffPick(page, backOffice);
    const member = backOffice.staff(binding.storeId).find((s) => s.pin !== null && s.staffName.trim() !== "");
    if (!member?.pin) throw new Error("The demo store has no staff with a PIN");
    await staffTile(page, member.staffName).click();
    await expect(page.getByText(texts.pinTitle, { exact: true })).toBeVisible();

    // Two digits are too few to be sent, and the two Backspaces empty the entry again so that the
    // real PIN starts from zero.
    await page.keyboard.type("12");
    await expect(page.getByRole("img", { name: "2 of 6 digits entered" })).toBeVisible();
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    await expect(page.getByRole("img", { name: "0 of 6 digits entered" })).toBeVisible();
    await snap(page, testInfo, "pin-entry-keyboard");

    const sent = recordRequests(page, validateStaffRequest);
    await page.keyboard.type(member.pin);
    // A six-digit PIN is sent on its last digit; a shorter one, such as four digits, needs Enter.
    if (member.pin.length < 6) await page.keyboard.press("Enter");
    await expect(page.getByText(salesTypeTitle).first()).toBeVisible();
    // Comparing the whole list demands a single request with the exact PIN, so a doubled key or a
    // second submission fails.
    expect(sent.map((r) => new URL(r.url()).searchParams.get("pin"))).toEqual([member.pin]);
    await expectNoSeriousA11yViolations(page, "the sales type screen");
  });

  test("the bound setup screen and its step badges pass the accessibility check", async ({
    page,
    backOffice,
  }) => {
    const link = backOffice.mintSetupLink();
    await page.goto(link.webUrl);
    // Neither call names a terminal, so the link and the expected binding rely on the same
    // default.
    await expectBound(page, backOffice, backOffice.terminal());
  });
});
