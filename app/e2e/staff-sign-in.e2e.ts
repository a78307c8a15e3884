/*
 * Signs staff in from the staff pick, with a PIN that the server checks or with a single tap for
 * those without one. Members are chosen from the back office's staff list by whether they have a
 * PIN, and the tests then follow the screens and the cashier noted on the live server session.
 * That cashier is set after an accepted PIN and stays null after a refusal or a tap. Ways back
 * from the PIN entry are covered too.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  provisionToStaffPick,
  recordRequests,
  snap,
  staffTile,
  texts,
  typePin,
  validateStaffRequest,
} from "./support/app-flows";
import type { StaffMember } from "./support/back-office";
import { errorOf, nextResponse } from "./support/server-words";

/** The screen after a sign-in: the sales type picker (or its placeholder). */
const salesTypeTitle = /Choose order type|Sales type/;

/**
 * Gives a PIN of the same length that differs from the real one in its first digit at least:
 * "1234" becomes "9999" and "9123" becomes "8888". Keeping the length makes the refusal depend on
 * the digits alone.
 */
function wrongPinFor(pin: string): string {
  return pin.startsWith("9") ? "8".repeat(pin.length) : "9".repeat(pin.length);
}

/**
 * Throws when the demo store has no suitable member, so missing data shows up as a clear error and
 * not as a tile that cannot be found.
 */
function pick(staff: StaffMember[], withPin: boolean): StaffMember {
  const found = staff.find((s) => (s.pin !== null) === withPin && s.staffName.trim() !== "");
  if (!found) throw new Error(`The demo store has no staff ${withPin ? "with" : "without"} a PIN`);
  return found;
}

test.describe("staff sign-in on the staff pick", () => {
  test("a PIN is refused in the server's words, then the right one signs the cashier in", async ({
    page,
    backOffice,
  }, testInfo) => {
    const binding = await provisionToStaffPick(page, backOffice);
    const member = pick(backOffice.staff(binding.storeId), true);
    const pin = member.pin ?? "";

    await staffTile(page, member.staffName).click();
    await expect(page.getByText(texts.pinTitle, { exact: true })).toBeVisible();
    // The staff pick stays mounted beneath, hidden, with its own tile of the same name.
    await expect(page.getByText(member.staffName, { exact: true }).filter({ visible: true })).toHaveCount(1);
    await expect(page.getByText("Enter 4–6 digit PIN", { exact: true })).toBeVisible();
    await snap(page, testInfo, "pin-entry");

    // The wait begins before the PIN is typed, since the answer may arrive as soon as the entry is
    // sent.
    const refusal = nextResponse(page, validateStaffRequest);
    await typePin(page, wrongPinFor(pin));
    const words = await errorOf(await refusal);
    expect(words).toBeTruthy();
    await expect(page.getByText(words ?? "", { exact: true })).toBeVisible();
    // The button is disabled again after the refusal, and the right PIN is typed below without
    // deleting anything: the refused digits must be gone from the entry.
    await expect(page.getByRole("button", { name: "OK · Login" })).toBeDisabled();
    // A refused PIN must not bind a cashier to the session, although the device's own sign-in
    // stays live.
    expect(liveCashier(backOffice, binding.user)).toBeNull();
    await snap(page, testInfo, "pin-entry-refused");

    await typePin(page, pin);
    await expect(page.getByText(salesTypeTitle).first()).toBeVisible();
    await expect(page.getByText(texts.staffPickTitle, { exact: true })).toBeHidden();
    expect(liveCashier(backOffice, binding.user)).toBe(member.staffId);
    await snap(page, testInfo, "sales-type-after-pin");
  });

  // Two ways back run through the same test: the button in the app and the browser's history. They
  // must agree, so that the app's screens and the history do not drift apart.
  const backWays: Array<[string, (page: Page) => Promise<unknown>]> = [
    ["the back arrow", (page) => page.getByRole("button", { name: /back/i }).first().click()],
    ["the browser's back gesture", (page) => page.goBack()],
  ];
  for (const [way, goBack] of backWays) {
    test(`${way} of the PIN entry returns to the staff pick, which has no way back itself`, async ({
      page,
      backOffice,
    }) => {
      const binding = await provisionToStaffPick(page, backOffice);
      const member = pick(backOffice.staff(binding.storeId), true);
      await staffTile(page, member.staffName).click();
      await expect(page.getByText(texts.pinTitle, { exact: true })).toBeVisible();
      await goBack(page);
      await expect(page.getByText(texts.staffPickTitle, { exact: true })).toBeVisible();
      await expect(page.getByText(texts.pinTitle, { exact: true })).toBeHidden();

      // The boot screen was replaced: going back from the staff pick leads nowhere.
      await page.goBack();
      await expect(page.getByText(texts.staffPickTitle, { exact: true })).toBeVisible();
      await expect(page.getByText(texts.loading)).toBeHidden();
    });
  }

  test("a staff member without a PIN signs in with one tap and no request", async ({
    page,
    backOffice,
  }, testInfo) => {
    const binding = await provisionToStaffPick(page, backOffice);
    const member = pick(backOffice.staff(binding.storeId), false);
    // Recording begins before the tap, so an empty list afterwards really means that no validation
    // was sent.
    const validations = recordRequests(page, validateStaffRequest);

    await staffTile(page, member.staffName).click();
    await expect(page.getByText(salesTypeTitle).first()).toBeVisible();
    await expect(page.getByText(texts.staffPickTitle, { exact: true })).toBeHidden();
    expect(validations).toHaveLength(0);
    // The app has moved on but the server was not told who signed in, so its session still has no
    // cashier.
    expect(liveCashier(backOffice, binding.user)).toBeNull();
    await snap(page, testInfo, "sales-type-after-tap");
  });
});

/**
 * Returns the cashier of the user's single live session, or null if none is bound. It also fails
 * the test when there is not exactly one live session, so callers check that at the same time.
 * Being a function declaration, it can be used by the tests above it.
 */
function liveCashier(
  backOffice: { sessionsOf(user: string): Array<{ live: boolean; cashierStaffId: number | null }> },
  user: string,
) {
  const live = backOffice.sessionsOf(user).filter((s) => s.live);
  expect(live).toHaveLength(1);
  return live[0].cashierStaffId;
}
