/*
 * Checks that an expired sign-in on the server is renewed without the user seeing it. The tests
 * first bring the app to the staff pick, then end the server sessions, by force or by moving the
 * clock, and trigger a request by a reload or a PIN. Recorded responses show the refused call and
 * its repeat, while the back office's session list shows that a new sign-in took over.
 */
import type { Page, Response } from "@playwright/test";
import type { ExpiredForm } from "../../backoffice/src/settings.ts";
import { expect, test } from "./fixtures";
import {
  bootRequest,
  expectStaffPick,
  provisionToStaffPick,
  staffTile,
  texts,
  typePin,
  validateStaffRequest,
} from "./support/app-flows";
import type { BackOffice, ServerSession } from "./support/back-office";

/** Each way the back office answers an expired sign-in, with the status the first answer carries. */
const forms: Array<[ExpiredForm, number]> = [
  ["401", 401],
  ["302", 302],
  ["html", 200],
  ["json", 200],
];

const authenticateRequest = (url: URL) =>
  url.pathname === "/Login" && url.searchParams.get("handler") === "Authenticate";

/**
 * Returns an array that keeps filling as responses arrive, so it must be called before the action
 * under test. Earlier responses are not in it, and assertions should wait until the screen has
 * settled.
 */
function responsesTo(page: Page, match: (url: URL) => boolean): Response[] {
  const seen: Response[] = [];
  page.on("response", (r) => {
    if (match(new URL(r.url()))) seen.push(r);
  });
  return seen;
}

/** The one live sign-in on the server, which must be a new one. */
function newLiveSession(backOffice: BackOffice, user: string, before: ServerSession[]): ServerSession {
  const live = backOffice.sessionsOf(user).filter((s) => s.live);
  expect(live).toHaveLength(1);
  // Comparing token hashes with the sessions noted before the expiry rules out that an old session
  // was simply revived.
  expect(before.map((s) => s.tokenHash)).not.toContain(live[0].tokenHash);
  return live[0];
}

test.describe("an expired server sign-in is repaired silently", () => {
  for (const [form, firstStatus] of forms) {
    test(`during boot, answered as ${form}`, async ({ page, backOffice }) => {
      const binding = await provisionToStaffPick(page, backOffice);
      const before = backOffice.sessionsOf(binding.user);
      backOffice.expireSessions(form);
      const boots = responsesTo(page, bootRequest);
      const signIns = responsesTo(page, authenticateRequest);

      // A restart boots from the stored credentials: the first boot call meets the expired sign-in.
      await page.reload();
      await expectStaffPick(page);
      await expect(page.getByText(/Exception|Boot failed/)).toBeHidden();
      // The exact list proves one refused call and one repeat: for "302" it must be 302, then 200.
      // A third attempt would fail here too.
      expect(boots.map((r) => r.status())).toEqual([firstStatus, 200]);
      expect(signIns).toHaveLength(1);
      newLiveSession(backOffice, binding.user, before);
    });

    test(`during PIN entry, answered as ${form}`, async ({ page, backOffice }) => {
      const binding = await provisionToStaffPick(page, backOffice);
      // A PIN is needed because it is the PIN check that sends the request which meets the expired
      // sign-in.
      const member = backOffice.staff(binding.storeId).find((s) => s.pin !== null && s.staffName !== "");
      if (!member?.pin) throw new Error("The demo store has no staff with a PIN");
      const before = backOffice.sessionsOf(binding.user);
      backOffice.expireSessions(form);
      const validations = responsesTo(page, validateStaffRequest);

      await staffTile(page, member.staffName).click();
      await expect(page.getByText(texts.pinTitle, { exact: true })).toBeVisible();
      await typePin(page, member.pin);
      // Both the PIN entry and the staff pick must be gone, so the typed PIN was accepted without
      // being asked for again.
      await expect(page.getByText(texts.pinTitle, { exact: true })).toBeHidden();
      await expect(page.getByText(texts.staffPickTitle, { exact: true })).toBeHidden();
      expect(validations.map((r) => r.status())).toEqual([firstStatus, 200]);
      // The repeated validation bound the cashier to the new sign-in.
      expect(newLiveSession(backOffice, binding.user, before).cashierStaffId).toBe(member.staffId);
    });
  }

  test("when the sign-in's lifetime ran out on the server's clock", async ({ page, backOffice }) => {
    const binding = await provisionToStaffPick(page, backOffice);
    const before = backOffice.sessionsOf(binding.user);
    // One millisecond past the lifetime is enough to expire the session. No answer form is chosen
    // here, so the test counts two boot calls and leaves the first status open.
    backOffice.advanceClock(backOffice.settings.sessionTtlMs + 1);
    const boots = responsesTo(page, bootRequest);

    await page.reload();
    await expectStaffPick(page);
    expect(boots).toHaveLength(2);
    newLiveSession(backOffice, binding.user, before);
  });
});
