/*
 * Checks the device menu's two actions, signing out the AppUser and reconfiguring the device, from
 * each screen where the menu can be opened. The places table pairs a name with a function that
 * walks there from the staff pick, and the loop runs the same three tests for each entry. Signing
 * out keeps the terminal's binding and asks for the AppUser again, while reconfiguring drops the
 * binding and returns to the URL step. Both are followed by a back gesture or a reload, to show
 * that no earlier screen or state comes back.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  expectBound,
  expectStaffPick,
  finishSetup,
  openDeviceMenu,
  provisionToStaffPick,
  snap,
  staffTile,
  texts,
  typePin,
} from "./support/app-flows";
import type { BackOffice, TerminalBinding } from "./support/back-office";

/**
 * Matches either title the picker may show, so the checks for its absence cover both.
 */
const salesTypeTitle = /Choose order type|Sales type/;

/** Where the device menu is opened from: the staff pick itself, or the sales type picker above it. */
const places: Array<
  [string, (page: Page, backOffice: BackOffice, binding: TerminalBinding) => Promise<void>]
> = [
  ["the staff pick", async () => {}],
  [
    "the sales type picker after a no-PIN tap",
    async (page, backOffice, binding) => {
      // The nameless are skipped because the tile is found by its name. Throwing when nobody fits
      // makes a change in the demo data show up as such, and not as a missing tile.
      const member = backOffice.staff(binding.storeId).find((s) => s.pin === null && s.staffName !== "");
      if (!member) throw new Error("The demo store has no staff without a PIN");
      await staffTile(page, member.staffName).click();
      // The pattern can match more than one element, and Playwright's strict mode fails a
      // visibility check on several matches, hence first().
      await expect(page.getByText(salesTypeTitle).first()).toBeVisible();
    },
  ],
  [
    "the sales type picker after a PIN sign-in",
    async (page, backOffice, binding) => {
      // The opposite choice to the entry above: this member has a PIN, so tapping the tile leads
      // to the keypad before the picker.
      const member = backOffice.staff(binding.storeId).find((s) => s.pin !== null && s.staffName !== "");
      if (!member?.pin) throw new Error("The demo store has no staff with a PIN");
      await staffTile(page, member.staffName).click();
      await typePin(page, member.pin);
      await expect(page.getByText(salesTypeTitle).first()).toBeVisible();
    },
  ],
];

/**
 * Accepts either dialog role and picks by the question it asks, so another open dialog is not
 * mistaken for it. The locator is looked up afresh on each use, which lets the same call check
 * that the dialog has gone.
 */
function reconfigureDialog(page: Page) {
  return page
    .getByRole("alertdialog")
    .or(page.getByRole("dialog"))
    .filter({ hasText: "Reconfigure this device?" });
}

test.describe("the device menu", () => {
  test("offers its two actions", async ({ page, backOffice }, testInfo) => {
    await provisionToStaffPick(page, backOffice);
    await openDeviceMenu(page);
    await expect(page.getByRole("menuitem", { name: "Sign out AppUser" })).toBeVisible();
    await expect(page.getByRole("menuitem", { name: "Reconfigure this device" })).toBeVisible();
    await snap(page, testInfo, "device-menu");
  });

  for (const [place, goThere] of places) {
    test(`Sign out AppUser from ${place} says the device is signed out and signs in again on its server`, async ({
      page,
      backOffice,
    }, testInfo) => {
      const binding = await provisionToStaffPick(page, backOffice);
      // Queries the database on each call, so the same function gives the sign-ins before and
      // after.
      const signIns = () =>
        backOffice
          .rows<{ token_hash: string }>(
            "SELECT token_hash FROM sessions WHERE terminal_id = ?",
            binding.terminalId,
          )
          .map((r) => r.token_hash);
      const firstSignIn = signIns();
      // Exactly one session must exist at the start; otherwise the comparison at the end would not
      // show that this one was replaced.
      expect(firstSignIn).toHaveLength(1);
      await goThere(page, backOffice, binding);
      await openDeviceMenu(page);
      await page.getByRole("menuitem", { name: "Sign out AppUser" }).click();
      await expect(page.getByText(texts.staffPickTitle, { exact: true })).toBeVisible();
      await expect(page.getByText(texts.signedOut, { exact: true })).toBeVisible();
      // A signed-out device has no staff to show either, so the screen must give the real reason
      // and not claim that the store has none.
      await expect(page.getByText(texts.noStaff, { exact: true })).toBeHidden();
      await expect(page.getByText(salesTypeTitle)).toBeHidden();
      await snap(page, testInfo, "staff-pick-signed-out");

      await page.getByRole("button", { name: "Sign in again" }).click();
      // Signing in again starts from the known binding: no setup link is pasted, only the
      // AppUser's credentials are asked for, and the username is not filled in from before.
      await expectBound(page, backOffice, binding);
      await expect(page.getByLabel("AppUser username")).toHaveValue("");
      await snap(page, testInfo, "setup-sign-in-again");
      await finishSetup(page, binding);
      await expectStaffPick(page);
      // A staff tile shows that the list was loaded again with the new sign-in, which the title
      // alone would not prove.
      await expect(staffTile(page, backOffice.staff(binding.storeId)[0].staffName)).toBeVisible();
      // The server holds a new sign-in of this terminal.
      const now = signIns();
      expect(now).toHaveLength(1);
      // One row with a different hash means that the old session is gone and a new one took its
      // place. Two rows would mean the sign-out left the first one behind.
      expect(now).not.toEqual(firstSignIn);
      // Nothing lies beneath the staff pick: the back gesture leads nowhere earlier.
      await page.goBack();
      await expect(page.getByText(texts.staffPickTitle, { exact: true })).toBeVisible();
    });

    test(`after Sign out AppUser from ${place} a reload asks for the AppUser`, async ({
      page,
      backOffice,
    }) => {
      const binding = await provisionToStaffPick(page, backOffice);
      await goThere(page, backOffice, binding);
      await openDeviceMenu(page);
      await page.getByRole("menuitem", { name: "Sign out AppUser" }).click();
      await expect(page.getByText(texts.signedOut, { exact: true })).toBeVisible();
      // The reload drops everything held in memory, so what follows depends on what the device
      // stored: the binding must survive and the sign-in must not.
      await page.reload();
      await expectBound(page, backOffice, binding);
      await expect(page.getByLabel("AppUser username")).toHaveValue("");
    });

    test(`Reconfigure from ${place} leaves the setup screen with nothing beneath it`, async ({
      page,
      backOffice,
    }) => {
      const binding = await provisionToStaffPick(page, backOffice);
      await goThere(page, backOffice, binding);

      // Cancel changes nothing.
      await openDeviceMenu(page);
      await page.getByRole("menuitem", { name: "Reconfigure this device" }).click();
      // The exact name keeps the button apart from any other whose name merely contains the word.
      await reconfigureDialog(page).getByRole("button", { name: "Cancel", exact: true }).click();
      await expect(reconfigureDialog(page)).toBeHidden();
      await expect(page.getByRole("button", { name: "Device actions" })).toBeVisible();

      await openDeviceMenu(page);
      await page.getByRole("menuitem", { name: "Reconfigure this device" }).click();
      const dialog = reconfigureDialog(page);
      await expect(dialog.getByText("Cached AppUser + cashier credentials are also cleared.")).toBeVisible();
      await dialog.getByRole("button", { name: "Reconfigure", exact: true }).click();
      await expect(page.getByRole("button", { name: "Verify URL" })).toBeVisible();
      // The old server address must not count as verified any more; the device starts over from
      // the first step.
      await expect(page.getByText("URL verified")).toBeHidden();

      // The back gesture finds no earlier screen.
      await page.goBack();
      await expect(page.getByRole("button", { name: "Verify URL" })).toBeVisible();
      await expect(page.getByText(texts.staffPickTitle, { exact: true })).toBeHidden();
      await expect(page.getByText(salesTypeTitle)).toBeHidden();

      // Shows that the binding was also cleared from the device's storage. If only the screen had
      // changed, the reload would bring the old binding back.
      await page.reload();
      await expect(page.getByRole("button", { name: "Verify URL" })).toBeVisible();
      await expect(page.getByText("URL verified")).toBeHidden();
    });
  }

  test("after Reconfigure a fresh link sets the device up again without a restart", async ({
    page,
    backOffice,
  }) => {
    const binding = await provisionToStaffPick(page, backOffice);
    // Uses the second entry of places, the picker after a no-PIN tap, by its position. Reordering
    // that table changes which screen this test starts from.
    await places[1][1](page, backOffice, binding);
    await openDeviceMenu(page);
    await page.getByRole("menuitem", { name: "Reconfigure this device" }).click();
    await reconfigureDialog(page).getByRole("button", { name: "Reconfigure", exact: true }).click();

    // The same device binds again, so the link replaces its earlier binding.
    const link = backOffice.mintSetupLink(binding.terminalId, { replace: true });
    await page.getByLabel("Or paste setup URL").fill(link.webUrl);
    await page.getByRole("button", { name: "Verify URL" }).click();
    // The same binding as before is expected, since the new link was made for the same terminal.
    // No reload happens between Reconfigure and this point, which is what the test is about.
    await expectBound(page, backOffice, binding);
    await finishSetup(page, binding);
    await expectStaffPick(page);
    await expect(staffTile(page, backOffice.staff(binding.storeId)[0].staffName)).toBeVisible();
  });
});
