// Two devices bound to one terminal share its one AppUser, and every sign-in ends the other's
// session. This is the one flow where two pages share an AppUser on purpose: it is what is tested.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectNoSeriousA11yViolations } from "./support/a11y";
import {
  expectBound,
  expectStaffPick,
  finishSetup,
  provisionToStaffPick,
  snap,
  staffTile,
  texts,
  typePin,
} from "./support/app-flows";
import type { BackOffice, StaffMember } from "./support/back-office";

const NOTICE =
  "Another device is using this terminal's sign-in. Sign-ins keep replacing each other; use one device per terminal.";
const salesTypeTitle = /Choose order type|Sales type/;

const wrongPinFor = (pin: string) => (pin.startsWith("9") ? "8" : "9").repeat(pin.length);

/** The token of the one live sign-in of the AppUser. */
function liveSignIn(backOffice: BackOffice, user: string): string {
  const live = backOffice.sessionsOf(user).filter((s) => s.live);
  expect(live).toHaveLength(1);
  return live[0].tokenHash;
}

/** A wrong PIN: the request meets the ended sign-in, signs in again silently and is refused. */
async function refusedPin(page: Page, member: StaffMember): Promise<void> {
  await staffTile(page, member.staffName).click();
  await expect(page.getByText(texts.pinTitle, { exact: true })).toBeVisible();
  await typePin(page, wrongPinFor(member.pin ?? ""));
  await expect(page.getByRole("button", { name: "OK · Login" })).toBeDisabled();
}

test("two devices on one terminal sign each other out, and each is told after the second time", async ({
  page,
  backOffice,
  browser,
}, testInfo) => {
  const binding = await provisionToStaffPick(page, backOffice);
  const [first, second] = backOffice.staff(binding.storeId).filter((s) => s.pin !== null && s.staffName);
  if (!second?.pin || !first.pin) throw new Error("The demo store needs two staff with a PIN");

  // The terminal has a device now: a second one needs a link that replaces it.
  expect(() => backOffice.mintSetupLink(binding.terminalId)).toThrow(/already has a bound device/);
  const link = backOffice.mintSetupLink(binding.terminalId, { replace: true });

  const otherContext = await browser.newContext({
    viewport: page.viewportSize(),
    hasTouch: testInfo.project.use.hasTouch,
  });
  try {
    const other = await otherContext.newPage();
    await other.goto(link.webUrl);
    await expectBound(other, backOffice, binding);
    let before = liveSignIn(backOffice, binding.user);
    await finishSetup(other, binding);
    await expectStaffPick(other);

    // Each request of one device meets an ended sign-in and takes the sign-in back.
    const steps: Array<[Page, () => Promise<void>]> = [
      [page, () => refusedPin(page, first)],
      [other, () => refusedPin(other, second)],
    ];
    for (const [device, step] of steps) {
      const taken = liveSignIn(backOffice, binding.user);
      expect(taken).not.toBe(before);
      before = taken;
      await step();
      await expect(device.getByText(NOTICE)).toBeHidden();
      await expectNoSeriousA11yViolations(device, "PIN entry after a refused PIN");
    }

    // The second silent sign-in of each device within the minute brings the notice.
    for (const [device, member] of [
      [page, first],
      [other, second],
    ] as const) {
      const taken = liveSignIn(backOffice, binding.user);
      expect(taken).not.toBe(before);
      before = taken;
      await typePin(device, member.pin ?? "");
      await expect(device.getByText(NOTICE, { exact: true })).toBeVisible();
      await expect(device.getByText(salesTypeTitle).first()).toBeVisible();
      await expectNoSeriousA11yViolations(device, "sales type with the other-device notice");
    }
    await snap(page, testInfo, "other-device-notice");
    expect(liveSignIn(backOffice, binding.user)).not.toBe(before);
  } finally {
    await otherContext.close();
  }
});
