/*
 * Describes the requests a device makes from first setup to a signed-in cashier, and how the app
 * must behave when one of them fails: the setup link, the sign-in, the boot, the staff PIN, and
 * the update manifest with its package. Steps of a row pass data through c.memo, so arrange has to
 * run before the steps that read the binding, link, staff member or update from it. Both update
 * rows share bootToUpdate, which stops just short of "Finish setup": the manifest row presses that
 * button as its tested action, while the package row presses it during preparation. An update
 * failure must not hold up the boot.
 */
import { expect, type Page } from "@playwright/test";
import {
  bootRequest,
  expectBound,
  openSetupLink,
  provisionToStaffPick,
  resolveRequest,
  staffTile,
  texts,
  typePin,
  validateStaffRequest,
} from "../app-flows";
import type { BackOffice, PublishedPackage, SetupLink, TerminalBinding } from "../back-office";
import { withPackageInstaller } from "../package-installer";
import { type FaultId, noAnswerFaults, signInFaults } from "./faults";
import type { Cell, MatrixRow, Outcome } from "./matrix";

/**
 * The ending varies with the screen: "then try again." for most requests, "then Retry." on the
 * boot screen, where a button has that name.
 */
const unreachable = (bo: BackOffice, then: string) =>
  `Can't reach ${bo.url}. Check the network, then ${then}.`;
const staffPick = (page: Page) => expect(page.getByText(texts.staffPickTitle, { exact: true })).toBeVisible();
/**
 * Counts live sessions of the terminal's own user, so c.memo.binding must be set first. Ended
 * sessions are left out, which lets repeated sign-ins still come to one.
 */
const liveSessions = (c: Cell) =>
  c.backOffice.sessionsOf((c.memo.binding as TerminalBinding).user).filter((s) => s.live).length;
/**
 * Marks the failure as repeatable. The package row builds its outcomes by hand because its
 * failures are not.
 */
const fails = (words: string | RegExp | null, note?: string): Outcome => ({
  kind: "fails",
  words,
  note,
  retry: true,
});

const login: MatrixRow = {
  endpoint: "sign-in (Login)",
  target: "Authenticate",
  // Both parts are needed: the path alone would also match a plain load of the /Login page.
  request: (u) => u.pathname === "/Login" && u.searchParams.get("handler") === "Authenticate",
  wrongType: { success: "true" },
  async arrange(c) {
    const binding = c.backOffice.terminal();
    c.memo.binding = binding;
    await openSetupLink(c.page, c.backOffice, binding);
    await c.page.getByLabel("AppUser username").fill(binding.user);
    await c.page.getByLabel("Password").fill(binding.password);
  },
  act: (c) => c.page.getByRole("button", { name: "Finish setup" }).click(),
  done: (c) => staffPick(c.page),
  async intact(c) {
    const binding = c.memo.binding as TerminalBinding;
    // The verified link and the typed username must survive, so the user can press the button
    // again without starting setup over.
    await expect(c.page.getByText("URL verified")).toBeVisible();
    await expect(c.page.getByLabel("AppUser username")).toHaveValue(binding.user);
    await expect(c.page.getByRole("button", { name: "Finish setup" })).toBeEnabled();
  },
  // Unlike the other sign-in-protected requests, this one has no repaired case: a 401, a 302 or an
  // expired login is shown to the user. A fault without its own entry, such as "wrong type", gets
  // the "unexpected response" text.
  outcome(fault, c) {
    if (noAnswerFaults.includes(fault)) return fails(unreachable(c.backOffice, "try again"));
    const words: Partial<Record<FaultId, string>> = {
      "500": "Sign-in failed: Server error: HTTP 500",
      "401": "Login failed: HTTP 401",
      "302": "Login failed: HTTP 302",
      "Login expired": "Login expired",
    };
    return fails(words[fault] ?? "Login failed: unexpected response");
  },
  // However often the sign-in is repeated, one sign-in stays live on the server.
  records: liveSessions,
};

const validateStaff: MatrixRow = {
  endpoint: "staff PIN (ValidateStaff)",
  target: "ValidateStaff",
  request: validateStaffRequest,
  wrongType: { success: 1, error: null },
  async arrange(c) {
    const binding = await provisionToStaffPick(c.page, c.backOffice);
    // Staff without a PIN sign in with a tap, which would skip the PIN pad this row needs, and the
    // tile is found by name, so an empty name will not do.
    const member = c.backOffice.staff(binding.storeId).find((s) => s.pin !== null && s.staffName !== "");
    if (!member?.pin) throw new Error("The demo store has no staff with a PIN");
    Object.assign(c.memo, { binding, member });
    await staffTile(c.page, member.staffName).click();
    await expect(c.page.getByText(texts.pinTitle, { exact: true })).toBeVisible();
  },
  // Typing the digits is the whole action; no confirming button is pressed.
  act: (c) => typePin(c.page, (c.memo.member as { pin: string }).pin),
  async done(c) {
    await expect(c.page.getByRole("heading", { name: /Choose order type$/ })).toBeVisible();
    const live = c.backOffice.sessionsOf((c.memo.binding as TerminalBinding).user).filter((s) => s.live);
    // Comparing the whole list checks two things at once: with staffId 7 it must be [7], so a
    // second live session, [7, 7], fails just as a session without the cashier does.
    expect(live.map((s) => s.cashierStaffId)).toEqual([(c.memo.member as { staffId: number }).staffId]);
  },
  async intact(c) {
    await expect(c.page.getByText(texts.pinTitle, { exact: true })).toBeVisible();
    // One digit key stands for the pad: it must take input again after the failure.
    await expect(c.page.getByRole("button", { name: "1", exact: true })).toBeEnabled();
  },
  outcome(fault, c) {
    if (signInFaults.includes(fault)) return { kind: "repaired" };
    // The connection message is wrapped here, giving "Network error: Can't reach …, then try
    // again." A 500 gets the same prefix in front of its own text.
    if (noAnswerFaults.includes(fault))
      return fails(`Network error: ${unreachable(c.backOffice, "try again")}`);
    if (fault === "500") return fails("Network error: Server error: HTTP 500");
    // An answer that cannot be read as a success counts as a refusal, so the cashier is not let
    // in.
    return fails("PIN rejected");
  },
  records: liveSessions,
};

const boot: MatrixRow = {
  endpoint: "boot (Boot)",
  target: "Boot",
  request: bootRequest,
  wrongType: { success: true, staff: "everyone", items: 7 },
  async arrange(c) {
    c.memo.binding = await provisionToStaffPick(c.page, c.backOffice);
  },
  // A restart boots from the stored sign-in.
  act: async (c) => {
    await c.page.reload();
  },
  retry: (c) => c.page.getByRole("button", { name: "Retry", exact: true }).click(),
  done: (c) => staffPick(c.page),
  async intact(c) {
    // A failed boot must leave all three ways out usable, not only the repeat.
    for (const name of ["Retry", "Back to login", "Reconfigure this device"])
      await expect(c.page.getByRole("button", { name, exact: true })).toBeEnabled();
    await expect(c.page.getByText(texts.staffPickTitle, { exact: true })).toHaveCount(0);
  },
  outcome(fault, c) {
    if (signInFaults.includes(fault)) return { kind: "repaired" };
    if (noAnswerFaults.includes(fault)) return fails(unreachable(c.backOffice, "Retry"));
    if (fault === "500") return fails("Exception: Server error: HTTP 500");
    // Only the prefix is fixed, as the rest of the message may differ between the remaining
    // faults.
    return fails(/^Exception: /);
  },
};

const pasteField = (page: Page) => page.getByLabel("Or paste setup URL");

const resolve: MatrixRow = {
  endpoint: "setup link resolve (Resolve)",
  target: "Resolve",
  request: resolveRequest,
  // The resolve request's own time-outs: 10 s to connect + 10 s to receive.
  timeoutMs: 20_000,
  wrongType: { success: true, storeID: "twelve", companyID: [] },
  async arrange(c) {
    c.memo.binding = c.backOffice.terminal();
    c.memo.link = c.backOffice.mintSetupLink();
    // Opens the plain address without a setup link, so the link has to go through the paste field.
    await c.page.goto(`${c.backOffice.url}/`);
    await pasteField(c.page).fill((c.memo.link as SetupLink).webUrl);
  },
  act: (c) => c.page.getByRole("button", { name: "Verify URL" }).click(),
  // A link may be spent once the server acted, so a repeat pastes the manager's fresh link.
  async retry(c) {
    // fill replaces the old text. The fresh link is not put in c.memo.link, so intact describes
    // the page before a repeat, not after one.
    await pasteField(c.page).fill(c.backOffice.mintSetupLink(undefined, { replace: true }).webUrl);
    await c.page.getByRole("button", { name: "Verify URL" }).click();
  },
  done: (c) => expectBound(c.page, c.backOffice, c.memo.binding as TerminalBinding),
  async intact(c) {
    await expect(pasteField(c.page)).toHaveValue((c.memo.link as SetupLink).webUrl);
    await expect(c.page.getByRole("button", { name: "Verify URL" })).toBeEnabled();
    // toBeHidden also passes when the text is not in the document at all.
    await expect(c.page.getByText("URL verified")).toBeHidden();
  },
  // One pattern serves all faults: either opening is accepted, whatever follows it.
  outcome: () => fails(/^(That URL didn't verify|Setup failed: )/),
};

/**
 * Without the environment variable the installed build counts as 1, and bootToUpdate then
 * publishes version 2; with "41" it publishes 42.
 */
const installedBuild = Number(process.env.POS_BUILD_NUMBER ?? "1");
/**
 * The text filter applies to both roles, so an unrelated dialog is not taken for the offer.
 */
const updateDialog = (page: Page) =>
  page.getByRole("dialog").or(page.getByRole("alertdialog")).filter({ hasText: "Update available" });

async function bootToUpdate(c: Cell): Promise<void> {
  // The installer and the newer version are set up before the page opens, so both are in place
  // when the boot looks for an update.
  await withPackageInstaller(c.page);
  c.memo.update = c.backOffice.publishUpdate({ versionCode: installedBuild + 1 });
  const binding = c.backOffice.terminal();
  c.memo.binding = binding;
  await openSetupLink(c.page, c.backOffice, binding);
  await c.page.getByLabel("AppUser username").fill(binding.user);
  await c.page.getByLabel("Password").fill(binding.password);
}

const manifest: MatrixRow = {
  endpoint: "update manifest",
  target: "/downloads/hospitality-version.json",
  request: (u) => u.pathname === "/downloads/hospitality-version.json",
  // The update check's own time-outs: 6 s to connect + 6 s to receive.
  timeoutMs: 12_000,
  wrongType: { versionCode: [2], apkUrl: { href: "/downloads/pos-update.apk" } },
  arrange: bootToUpdate,
  act: (c) => c.page.getByRole("button", { name: "Finish setup" }).click(),
  // The next boot asks again.
  retry: async (c) => {
    await c.page.reload();
  },
  done: (c) => expect(updateDialog(c.page)).toBeVisible(),
  async intact(c) {
    // The check never fails the boot: no offer, and the boot goes on.
    await staffPick(c.page);
    await expect(updateDialog(c.page)).toHaveCount(0);
  },
  // null stands for no message at all, since a failed check stays silent; the note says what
  // happens instead.
  outcome: () => fails(null, "no offer; the boot goes on"),
};

const updatePackage: MatrixRow = {
  endpoint: "update package",
  target: "/downloads/pos-update.apk",
  request: (u) => u.pathname === "/downloads/pos-update.apk",
  wrongType: { versionCode: 2 },
  async arrange(c) {
    await bootToUpdate(c);
    await c.page.getByRole("button", { name: "Finish setup" }).click();
    // The offer on screen shows that the manifest has been read, so the next request to fail can
    // be the package itself.
    await expect(updateDialog(c.page)).toBeVisible();
  },
  act: async (c) => {
    // Listening starts before the click, or a quick download could be missed. Under a fault no
    // download comes; the catch turns that time-out into null, so it does not become an unhandled
    // rejection.
    c.memo.download = c.page.waitForEvent("download", { timeout: 15_000 }).catch(() => null);
    await updateDialog(c.page).getByRole("button", { name: "Update now" }).click();
  },
  async done(c) {
    const handed = await (c.memo.download as Promise<import("@playwright/test").Download | null>);
    // With no download this compares undefined and fails, so the empty path below is never read.
    expect(handed?.suggestedFilename()).toBe("pradino-hospitality-update.apk");
    const { readFile } = await import("node:fs/promises");
    const path = handed ? await handed.path() : "";
    // Compares the saved file byte for byte with what was published, so a cut-off or altered
    // package fails.
    expect((await readFile(path)).equals((c.memo.update as PublishedPackage).bytes)).toBe(true);
    await staffPick(c.page);
  },
  async intact(c) {
    // Nothing half-downloaded reaches the installer, and the boot goes on.
    await staffPick(c.page);
  },
  outcome(fault, c) {
    // The update dialog offers no repeat in these outcomes, hence retry is false.
    if (noAnswerFaults.includes(fault))
      return {
        kind: "fails",
        words: `Update failed: ${unreachable(c.backOffice, "try again")}`,
        retry: false,
      };
    // Under a body of the wrong kind the bytes do not match the manifest's digest.
    if (
      fault === "non-JSON" ||
      fault === "wrong type" ||
      fault === "sign-in page" ||
      fault === "Login expired"
    )
      return {
        kind: "fails",
        words: "Update failed: the downloaded package does not match its checksum",
        retry: false,
      };
    // Covers the faults left over, such as a 500, where only the start of the message is checked.
    return { kind: "fails", words: /^Update failed: /, retry: false };
  },
};

export const startRows: MatrixRow[] = [login, validateStaff, boot, resolve, manifest, updatePackage];
