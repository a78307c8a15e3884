/*
 * Hands a second terminal's setup link to an app that is already running a session on a first
 * terminal. The link goes in as a DOM event dispatched inside the page, and the back office's
 * token record then shows that it was redeemed. A PIN sign-in afterwards shows, through the boot
 * request's query, which terminal the session still works for.
 */
import { INCOMING_LINK_EVENT } from "../src/platform/web/web-links";
import { expect, test } from "./fixtures";
import {
  bootRequest,
  expectStaffPick,
  provisionToStaffPick,
  recordRequests,
  snap,
  staffTile,
  texts,
  typePin,
} from "./support/app-flows";

test.describe("a setup link arriving while the app runs", () => {
  test("is stored and announced, while the running session keeps its own terminal", async ({
    page,
    backOffice,
  }, testInfo) => {
    const binding = await provisionToStaffPick(page, backOffice);
    const waiter = backOffice.terminal(backOffice.waiterUser);
    // With the same terminal on both sides, the last assertion could not tell the old binding from
    // the new one.
    expect(waiter.terminalId).not.toBe(binding.terminalId);
    const link = backOffice.mintSetupLink(waiter.terminalId);

    await page.evaluate(
      ([event, url]) => window.dispatchEvent(new CustomEvent(event, { detail: url })),
      [INCOMING_LINK_EVENT, link.webUrl],
    );
    await expect(
      page.getByText(`Connected · store #${waiter.storeId} on ${backOffice.url}`, { exact: true }),
    ).toBeVisible();
    await snap(page, testInfo, "staff-pick-link-announced");
    expect(backOffice.tokenUsed(link.token)).toBe(true);
    // The open screen stays as it was.
    await expectStaffPick(page);

    // The catalogue reload after a PIN asks for the terminal this session booted, not the new binding's.
    const member = backOffice.staff(binding.storeId).find((s) => s.pin !== null && s.staffName !== "");
    if (!member?.pin) throw new Error("The demo store has no staff with a PIN");
    // Recording starts after provisioning and before the tile is tapped, so the expected count of
    // one covers just the request that follows the PIN.
    const boots = recordRequests(page, bootRequest);
    await staffTile(page, member.staffName).click();
    await typePin(page, member.pin);
    await expect(page.getByText(texts.pinTitle, { exact: true })).toBeHidden();
    await expect.poll(() => boots.length).toBe(1);
    expect(new URL(boots[0].url()).searchParams.get("terminalId")).toBe(String(binding.terminalId));
  });
});
