/*
 * Drives the app through a boot call that fails right after device setup, and checks each way out
 * of the failed view. A shared helper puts a 404 answer on the boot call, opens a setup link and
 * signs in, so a test starts on the failure with that route still in place. Tests that need a
 * working boot remove the route first, then press Retry or sign in again. The last test cuts the
 * connection instead of answering, which puts different words on the screen.
 */
import type { Page } from "@playwright/test";
import { type BackOffice, expect, test } from "./fixtures";
import {
  bootRequest,
  expectBound,
  expectStaffPick,
  finishSetup,
  openSetupLink,
  recordRequests,
  snap,
  texts,
} from "./support/app-flows";

const bootFailed = "Exception: Boot failed: HTTP 404";

/** Binds and signs in while the server answers the boot call with 404; ends on the failed view. */
async function bootAgainst404(page: Page, backOffice: BackOffice) {
  const binding = backOffice.terminal();
  // The route has to exist before the setup link opens, so that the first boot call already meets
  // the 404. It stays on the page until a test calls unroute.
  await page.route(bootRequest, (route) =>
    route.fulfill({
      status: 404,
      contentType: "application/json",
      body: '{"success":false,"error":"Not found"}',
    }),
  );
  await openSetupLink(page, backOffice, binding);
  await finishSetup(page, binding);
  await expect(page.getByText(bootFailed, { exact: true })).toBeVisible();
  return binding;
}

test.describe("a boot answered with 404", () => {
  test("shows the failure with its three ways out, and Retry boots once the server answers", async ({
    page,
    backOffice,
  }, testInfo) => {
    // Recording starts before the helper, so the failed boot is in the list too.
    const boots = recordRequests(page, bootRequest);
    await bootAgainst404(page, backOffice);
    for (const name of ["Retry", "Back to login", "Reconfigure this device"]) {
      const button = page.getByRole("button", { name, exact: true });
      await expect(button).toBeEnabled();
      // Touch targets of at least 48 × 48.
      const box = await button.boundingBox();
      // The smaller side decides: a button of 120 × 44 gives 44 and fails. A missing box gives
      // null, which fails as well.
      expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }
    await snap(page, testInfo, "boot-failed");
    const before = boots.length;

    // Lifted before the click; otherwise Retry would meet the same 404 again.
    await page.unroute(bootRequest);
    await page.getByRole("button", { name: "Retry", exact: true }).click();
    await expectStaffPick(page);
    expect(boots.length).toBe(before + 1);
  });

  test("Retry while the server still answers 404 shows the failure again", async ({ page, backOffice }) => {
    const boots = recordRequests(page, bootRequest);
    await bootAgainst404(page, backOffice);
    const before = boots.length;
    await page.getByRole("button", { name: "Retry", exact: true }).click();
    // The failure text was already showing before the click, so only the request count proves that
    // Retry asked again: with one boot before, this waits for two.
    await expect.poll(() => boots.length).toBe(before + 1);
    await expect(page.getByText(bootFailed, { exact: true })).toBeVisible();
  });

  test("Back to login opens the setup screen at once, bound, asking only for the AppUser", async ({
    page,
    backOffice,
  }, testInfo) => {
    const binding = await bootAgainst404(page, backOffice);
    await page.getByRole("button", { name: "Back to login", exact: true }).click();
    // The binding stays; only the credentials are gone.
    await expectBound(page, backOffice, binding);
    await expect(page.getByText(bootFailed, { exact: true })).toHaveCount(0);
    await expect(page.getByLabel("AppUser username")).toHaveValue("");
    await expect(page.getByLabel("AppUser username")).toBeEnabled();
    await snap(page, testInfo, "back-to-login");

    await page.unroute(bootRequest);
    // Signs in with the same binding and no new link, which works only while the device is still
    // bound.
    await finishSetup(page, binding);
    await expectStaffPick(page);
    // The browser's back gesture does not return to the failed boot.
    await page.goBack();
    await expectStaffPick(page);
  });

  test("Reconfigure this device from the failure returns to an unbound setup screen", async ({
    page,
    backOffice,
  }, testInfo) => {
    await bootAgainst404(page, backOffice);
    await page.getByRole("button", { name: "Reconfigure this device", exact: true }).click();
    const dialog = page.getByRole("alertdialog").or(page.getByRole("dialog"));
    await expect(dialog.getByText("Reconfigure this device?", { exact: true })).toBeVisible();
    await snap(page, testInfo, "reconfigure-dialog");
    await dialog.getByRole("button", { name: "Reconfigure", exact: true }).click();
    await expect(page.getByRole("button", { name: "Verify URL" })).toBeVisible();
    // A hidden check also passes for an element that is absent, so it means something only after
    // the Verify URL button has shown that the setup screen is up.
    await expect(page.getByText("URL verified")).toBeHidden();
    await expect(page.getByText(texts.loading)).toBeHidden();
  });

  test("an unreachable server is named in plain words and nothing is stored", async ({
    page,
    backOffice,
  }, testInfo) => {
    const binding = backOffice.terminal();
    // Only the boot call is cut off. The page and the sign-in still reach the server, so the
    // failure appears at the same step as with the 404.
    await page.route(bootRequest, (route) => route.abort("connectionrefused"));
    await openSetupLink(page, backOffice, binding);
    await finishSetup(page, binding);
    await expect(
      page.getByText(`Can't reach ${backOffice.url}. Check the network, then Retry.`, { exact: true }),
    ).toBeVisible();
    await expect(page.getByText(/Exception|Failed to fetch/)).toHaveCount(0);
    await expect(page.getByText(texts.staffPickTitle, { exact: true })).toHaveCount(0);
    await snap(page, testInfo, "boot-unreachable");

    await page.unroute(bootRequest);
    await page.getByRole("button", { name: "Retry", exact: true }).click();
    await expectStaffPick(page);
  });
});
