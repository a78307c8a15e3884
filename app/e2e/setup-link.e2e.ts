/*
 * Takes a browser from an unbound device to the staff pick by way of a setup link and the AppUser
 * sign-in. The link binds the device to a terminal and uses up its token; the sign-in then creates
 * the server session from which the app boots. Other tests keep the binding through a reload or a
 * refused password and look at exactly what the sign-in sends.
 */
import { expect, test } from "./fixtures";
import {
  bootRequest,
  expectBound,
  expectInReadingOrder,
  expectStaffPick,
  finishSetup,
  holdRequests,
  openSetupLink,
  recordRequests,
  resolveRequest,
  snap,
  texts,
} from "./support/app-flows";
import { errorOf, nextResponse, staffNamesOf } from "./support/server-words";

/**
 * Matches the sign-in call by path and handler, so loading the login page itself does not count.
 */
const authenticateRequest = (url: URL) =>
  url.pathname === "/Login" && url.searchParams.get("handler") === "Authenticate";

test.describe("setup link opened in the browser", () => {
  test("binds the device, signs the AppUser in and boots to the store's staff", async ({
    page,
    backOffice,
  }, testInfo) => {
    const binding = backOffice.terminal();
    await page.goto(backOffice.url);
    await expect(page.getByText(texts.setupTitle, { exact: true }).first()).toBeVisible();
    await snap(page, testInfo, "setup-unbound");

    const link = await openSetupLink(page, backOffice, binding);
    await snap(page, testInfo, "setup-bound");
    // The one-time token is used up on the server and gone from the address bar.
    expect(backOffice.tokenUsed(link.token)).toBe(true);
    expect(new URL(page.url()).searchParams.has("t")).toBe(false);
    expect(page.url()).not.toContain(link.token);

    // Boot calls are held back before the sign-in is finished, because the loading screen could
    // otherwise vanish before it is checked.
    const boot = await holdRequests(page, bootRequest);
    await finishSetup(page, binding);
    await boot.waitForHeld();
    await expect(page.getByText(texts.loading, { exact: true })).toBeVisible();
    await snap(page, testInfo, "boot-loading");
    // The wait for the answer is set up before the release, or a quick answer could slip past it.
    const bootAnswer = nextResponse(page, bootRequest);
    await boot.release();

    // The expected names and their order come from the boot answer itself, so the test does not
    // depend on particular demo staff.
    const staff = await staffNamesOf(await bootAnswer);
    expect(staff.length).toBeGreaterThan(0);
    await expectStaffPick(page);
    await expectInReadingOrder(page, staff);
    expect(backOffice.sessionsOf(binding.user).filter((s) => s.live)).toHaveLength(1);
    await snap(page, testInfo, "staff-pick");
  });

  test("a reload after the link keeps the binding and asks only for the AppUser", async ({
    page,
    backOffice,
  }) => {
    const binding = backOffice.terminal();
    await openSetupLink(page, backOffice, binding);
    // Recording starts after the link was opened, so its own resolve call is left out. The empty
    // list then means that the reload took the binding from the device and did not ask the server
    // again.
    const resolves = recordRequests(page, resolveRequest);
    await page.reload();
    await expectBound(page, backOffice, binding);
    await expect(page.getByLabel("AppUser username")).toBeEnabled();
    expect(resolves).toHaveLength(0);
  });

  test("a refused AppUser sign-in shows the server's words and keeps the binding and fields", async ({
    page,
    backOffice,
  }, testInfo) => {
    const binding = backOffice.terminal();
    await openSetupLink(page, backOffice, binding);
    const answer = nextResponse(page, authenticateRequest);
    // Adding a suffix makes the password wrong whatever the real one is.
    await finishSetup(page, { ...binding, password: `${binding.password}-wrong` });
    // The message is taken from the server's answer and then looked for word for word on screen,
    // so a general text put in its place by the app would fail.
    const words = await errorOf(await answer);
    expect(words).toBeTruthy();
    const shown = page.getByText(words ?? "", { exact: true });
    await expect(shown).toBeVisible();
    // Dark red on the light red box, not the body text colour.
    expect(await shown.evaluate((e) => getComputedStyle(e).color)).toBe("rgb(185, 28, 28)");
    await expect(page.getByRole("button", { name: "Finish setup" })).toBeEnabled();
    await expect(page.getByLabel("AppUser username")).toHaveValue(binding.user);
    await expectBound(page, backOffice, binding);
    // A refused sign-in must leave no session behind, live or ended.
    expect(backOffice.sessionsOf(binding.user)).toHaveLength(0);
    await snap(page, testInfo, "setup-login-refused");
  });

  test("the user name is sent without blanks around it, the password exactly as typed", async ({
    page,
    backOffice,
  }) => {
    const binding = backOffice.terminal();
    await openSetupLink(page, backOffice, binding);
    const sent = page.waitForRequest((r) => authenticateRequest(new URL(r.url())));
    // Blanks are added on both sides of the user name, and the body below must hold it without
    // them.
    await finishSetup(page, { ...binding, user: `  ${binding.user} ` });
    // Full equality also fails on an extra or missing field, so a change to the sign-in body has
    // to be made here as well.
    expect((await sent).postDataJSON()).toEqual({
      username: binding.user,
      password: binding.password,
      authType: "SQL",
      confirmKickOther: true,
    });
    await expectStaffPick(page);
  });

  test("Finish setup without a password asks for both and sends nothing", async ({ page, backOffice }) => {
    const binding = backOffice.terminal();
    await openSetupLink(page, backOffice, binding);
    const signIns = recordRequests(page, authenticateRequest);
    await finishSetup(page, { ...binding, password: "" });
    await expect(page.getByText("Enter the AppUser username + password.", { exact: true })).toBeVisible();
    // The message is already visible when the count is read, so the form was refused in the app
    // before a sign-in was sent.
    expect(signIns).toHaveLength(0);
  });
});
