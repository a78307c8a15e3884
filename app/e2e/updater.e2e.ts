/*
 * Checks when the app offers an update, what it downloads and whether the boot then goes on to the
 * staff pick. Each test publishes its manifest and starts its recorders before signing in, because
 * the update check is part of the boot that follows setup. Version codes are worked out from the
 * app's own build number, so raising that number needs no change here. The first group runs in a
 * plain browser; the second adds an installer that turns the package into a browser download,
 * which is how a test sees what was handed over.
 */
import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import type { Download, Page } from "@playwright/test";
import type { PublishUpdateOptions } from "../../backoffice/src/updates.ts";
import { expect, test } from "./fixtures";
import {
  expectStaffPick,
  finishSetup,
  holdRequests,
  openSetupLink,
  recordRequests,
  snap,
} from "./support/app-flows";
import type { BackOffice } from "./support/back-office";
import { withPackageInstaller } from "./support/package-installer";

// The build number the app under test was built with: its one home, app/package.json.
const installedBuild = (
  JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { buildNumber: number }
).buildNumber;
/**
 * Compares the path alone, so a query string on the request would not hide it from the recorder.
 */
const manifestRequest = (url: URL) => url.pathname === "/downloads/hospitality-version.json";

/**
 * Stops after setup without waiting for the staff pick, because an offered update comes up before
 * it. Each test waits for the screen it expects.
 */
async function signIn(page: Page, backOffice: BackOffice): Promise<void> {
  const binding = backOffice.terminal();
  await openSetupLink(page, backOffice, binding);
  await finishSetup(page, binding);
}

/**
 * Accepts either dialog role and narrows by text. The progress dialog reads "Downloading update…"
 * and is therefore not matched.
 */
function updateDialog(page: Page) {
  return page.getByRole("dialog").or(page.getByRole("alertdialog")).filter({ hasText: "Update available" });
}

/**
 * The array is live: the listener goes on adding to it after the return. Call this before the step
 * that could start a download, since earlier events are not recorded.
 */
function downloadsOf(page: Page): Download[] {
  const seen: Download[] = [];
  page.on("download", (d) => seen.push(d));
  return seen;
}

test.describe("the updater in a plain browser, which cannot install packages", () => {
  test("offers no update, mandatory or not, and asks for no manifest", async ({ page, backOffice }) => {
    // Newer and mandatory is the strongest reason to offer an update, so the missing dialog comes
    // from the browser's lack of an installer and not from the manifest.
    backOffice.publishUpdate({ versionCode: installedBuild + 1, mandatory: true });
    const manifests = recordRequests(page, manifestRequest);
    const downloads = downloadsOf(page);
    await signIn(page, backOffice);
    // The counts below mean something only once the boot has passed the point where the updater
    // would have asked.
    await expectStaffPick(page);
    await expect(updateDialog(page)).toHaveCount(0);
    expect(manifests).toHaveLength(0);
    expect(downloads).toHaveLength(0);
  });
});

test.describe("the updater at boot", () => {
  // The installer is added by an init script, which runs when a page loads, so it has to be
  // registered before sign-in opens the first page.
  test.beforeEach(({ page }) => withPackageInstaller(page));
  test("offers a newer build, shows the download's progress and hands the package over", async ({
    page,
    backOffice,
  }, testInfo) => {
    const update = backOffice.publishUpdate({
      versionCode: installedBuild + 1,
      version: "2.4.0",
      notes: "Faster tables screen.",
    });
    // Holding the package request keeps the download at its start, so the 0% state lasts long
    // enough to be checked. The hold must be in place before the request is made.
    const pkg = await holdRequests(page, (url) => url.pathname === `/downloads/${update.fileName}`);
    await signIn(page, backOffice);

    const dialog = updateDialog(page);
    // Playwright's text matching folds blanks; the two on each side of the dot are checked as written.
    await expect(dialog.getByText("Update available", { exact: false })).toBeVisible();
    const title = await dialog.getByText(/^Update available/).textContent();
    expect(title).toBe("Update available  ·  v2.4.0");
    await expect(dialog.getByText("Faster tables screen.", { exact: true })).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Later" })).toBeVisible();
    await snap(page, testInfo, "update-offered");
    await dialog.getByRole("button", { name: "Update now" }).click();

    // Until the first bytes arrive the size is unknown: an indeterminate bar at 0%.
    await pkg.waitForHeld();
    const progress = page
      .getByRole("dialog")
      .or(page.getByRole("alertdialog"))
      .filter({ hasText: "Downloading update…" });
    await expect(progress.getByText("0%", { exact: true })).toBeVisible();
    // The pattern matches a value of one or more characters, so the negated check passes when the
    // bar carries no current value.
    await expect(progress.getByRole("progressbar")).not.toHaveAttribute("aria-valuenow", /.+/);
    await snap(page, testInfo, "update-downloading");

    // The wait begins before the release; otherwise the download could start in between and its
    // event would be missed.
    const download = page.waitForEvent("download");
    await pkg.release();
    const handedOver = await download;
    // This is the name the app passed to the installer, which the installer uses as the link's
    // download name.
    expect(handedOver.suggestedFilename()).toBe("pradino-hospitality-update.apk");
    // Comparing the bytes shows that the package went from the server through the app to the
    // installer unchanged.
    expect((await readFile(await handedOver.path())).equals(update.bytes)).toBe(true);
    await expect(progress).toBeHidden();
    // The boot goes on once the package has been handed over.
    await expectStaffPick(page);
  });

  test("Later postpones the update and the boot goes on", async ({ page, backOffice }) => {
    backOffice.publishUpdate({ versionCode: installedBuild + 1, version: "" });
    const downloads = downloadsOf(page);
    await signIn(page, backOffice);
    const dialog = updateDialog(page);
    await expect(dialog.getByText("Update available", { exact: true })).toBeVisible();
    // No notes were published for this update, and this sentence stands in their place.
    await expect(dialog.getByText("A newer version of the app is ready to install.")).toBeVisible();
    await dialog.getByRole("button", { name: "Later" }).click();
    await expectStaffPick(page);
    expect(downloads).toHaveLength(0);
  });

  test("a mandatory update cannot be postponed", async ({ page, backOffice }, testInfo) => {
    // The version code is passed as text here and the update is still offered.
    backOffice.publishUpdate({ versionCode: String(installedBuild + 1), mandatory: true });
    await signIn(page, backOffice);
    const dialog = updateDialog(page);
    await expect(dialog.getByRole("button", { name: "Update now" })).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Later" })).toHaveCount(0);
    // Tries two common ways of dismissing a dialog: the Escape key, then a click near the page's
    // top left corner, away from the dialog.
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await snap(page, testInfo, "update-mandatory");
  });

  test("an equal build is not offered", async ({ page, backOffice }) => {
    backOffice.publishUpdate({ versionCode: installedBuild });
    const manifests = recordRequests(page, manifestRequest);
    await signIn(page, backOffice);
    await expectStaffPick(page);
    // One request proves that the updater did ask, so the missing dialog is the outcome of
    // comparing equal builds.
    expect(manifests).toHaveLength(1);
    await expect(updateDialog(page)).toHaveCount(0);
  });

  const otherOrigin = (bo: BackOffice) =>
    `${bo.url.replace("127.0.0.1", "localhost")}/downloads/pos-update.apk`;
  // [name, screenshot, manifest, the app's own words, requests for the package]
  const refusals: Array<
    [
      string,
      string,
      (backOffice: BackOffice) => Omit<PublishUpdateOptions, "packageBytes">,
      (backOffice: BackOffice) => string,
      number,
    ]
  > = [
    [
      'a package whose "sha256" does not match',
      "checksum",
      () => ({ versionCode: installedBuild + 1, sha256: "0".repeat(64) }),
      () => "Update failed: the downloaded package does not match its checksum",
      1,
    ],
    [
      // The browser would block this download too (CORS, CSP), so only the app's own words and the
      // absence of any request show that the app refused it before asking.
      "a package on another origin over plain http",
      "origin",
      (bo) => ({ versionCode: installedBuild + 1, apkUrl: otherOrigin(bo) }),
      (bo) => `Update failed: not an allowed download address: ${otherOrigin(bo)}`,
      0,
    ],
  ];

  // The last value of a row tells how far the app gets: 1 when the package must be fetched before
  // its checksum can be compared, 0 when the address itself is refused.
  for (const [name, shot, manifestFor, refusalFor, packageRequests] of refusals) {
    test(`${name} is refused with "Update failed" and the boot goes on`, async ({
      page,
      backOffice,
    }, testInfo) => {
      // The manifest is built inside the test because the other-origin address needs the running
      // server's URL.
      const { fileName } = backOffice.publishUpdate(manifestFor(backOffice));
      const downloads = downloadsOf(page);
      const requested = recordRequests(page, (url) => url.pathname === `/downloads/${fileName}`);
      await signIn(page, backOffice);
      await updateDialog(page).getByRole("button", { name: "Update now" }).click();
      await expect(page.getByText(refusalFor(backOffice), { exact: true })).toBeVisible();
      await snap(page, testInfo, `update-failed-${shot}`);
      await expectStaffPick(page);
      expect(requested).toHaveLength(packageRequests);
      expect(downloads).toHaveLength(0);
    });
  }
});
