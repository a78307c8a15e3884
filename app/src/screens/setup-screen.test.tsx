/*
 * Drives the setup screen in a real browser page against a scripted server and in-memory platform
 * services. Each test opens the screen with chosen preferences, scripts the replies it needs, acts
 * through labels and button names, then checks the visible text, the requests sent and what was
 * stored. The groups follow the wizard: finding a stored binding, binding by URL, and signing in.
 * Replies scripted after opening still count, because the screen sends its requests only on a
 * click.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { CredKey, PrefKey } from "../api/creds";
import { setPlatform } from "../platform";
import { SetupScreen } from "./setup-screen";
import { makeScreenHarness, type ScreenHarness, SERVER } from "./test-support/screen-harness";
import {
  AUTHENTICATE,
  BOOT,
  gate,
  RESOLVE,
  type Reply,
  type SentRequest,
  unreachable,
} from "./test-support/scripted-transport";

/**
 * Company 3 and store 7 match the stored binding below, so both ways of binding lead to the same
 * banner, "Store #7 · Company #3".
 */
const GOOD_RESOLVE = { success: true, tenantID: 1, companyID: 3, storeID: 7, terminalID: 2 };
const BOUND = { [PrefKey.companyID]: 3, [PrefKey.storeID]: 7, [PrefKey.server]: SERVER };

/**
 * Replaced by each call of open, so a test must open the screen before it touches the harness.
 */
let h: ScreenHarness;

async function open(prefs: Record<string, string | number> = {}) {
  h = makeScreenHarness(() => <SetupScreen />, { prefs });
  // Login succeeds unless a test scripts another reply after opening.
  h.transport.answer(AUTHENTICATE, { json: { success: true } });
  const screen = await render(h.ui);
  return screen;
}

/**
 * Functions, so that a locator is built at each use. They match by label or accessible name and
 * break when the screen's wording changes.
 */
const urlField = () => page.getByLabelText("Or paste setup URL");
const userField = () => page.getByLabelText("AppUser username");
const passField = () => page.getByLabelText("Password");
const verify = () => page.getByRole("button", { name: "Verify URL" });
const finish = () => page.getByRole("button", { name: "Finish setup" });

// The platform is module-wide state and is cleared so the next test does not inherit it. The
// optional call covers a test that failed before a harness existed.
afterEach(() => {
  h?.navigator.dispose();
  setPlatform(null);
});

describe("SetupScreen: the stored binding", () => {
  it("shows the banner of a stored binding and asks only for the credentials", async () => {
    await open(BOUND);
    await expect.element(page.getByText("URL verified")).toBeVisible();
    await expect.element(page.getByText("Store #7 · Company #3")).toBeVisible();
    await expect.element(page.getByText(SERVER, { exact: true })).toBeVisible();
    await expect.element(userField()).toBeEnabled();
    await expect.element(passField()).toBeEnabled();
    await expect.element(finish()).toBeEnabled();
    await expect.element(urlField()).not.toBeInTheDocument();
    await expect.element(verify()).not.toBeInTheDocument();
  });

  // The screen needs company, store and server together. The last three rows each spoil one of
  // them, and company 0 counts as missing.
  it.each([
    ["no stored values", {}],
    ["an empty server", { ...BOUND, [PrefKey.server]: "" }],
    ["company 0", { ...BOUND, [PrefKey.companyID]: 0 }],
    ["no store", { [PrefKey.companyID]: 3, [PrefKey.server]: SERVER }],
  ])("with %s the device is unbound", async (_, prefs) => {
    await open(prefs);
    await expect.element(page.getByText("Set up this device")).toBeVisible();
    await expect
      .element(
        page.getByText("Best: open your phone camera + scan the QR the manager printed.", { exact: false }),
      )
      .toBeVisible();
    await expect.element(urlField()).toBeEnabled();
    // With no server stored, the example link is built on the page's own origin.
    await expect.element(urlField()).toHaveAttribute("placeholder", `${location.origin}/app/connect?t=…`);
    await expect.element(verify()).toBeEnabled();
    await expect.element(userField()).toBeDisabled();
    await expect.element(passField()).toBeDisabled();
    await expect.element(finish()).toBeDisabled();
    await expect.element(page.getByText("URL verified")).not.toBeInTheDocument();
  });
});

describe("SetupScreen: binding by URL", () => {
  it("asks for a URL when the field is empty or blank, without a request", async () => {
    await open();
    // Three spaces pass as typed text but trim to nothing, which must be caught before a request
    // is made.
    await urlField().fill("   ");
    await verify().click();
    await expect.element(page.getByText("Paste the setup URL or scan the QR.")).toBeVisible();
    expect(h.transport.sent).toEqual([]);
    await expect.element(verify()).toBeEnabled();
  });

  it("verifies a pasted token: busy while it resolves, then the banner and step 2", async () => {
    await open({ [PrefKey.server]: SERVER });
    // Holds the reply back until held.open, so the busy state can be checked while the request is
    // pending.
    const held = gate<Reply>();
    h.transport.answer(RESOLVE, () => held.promise);
    // A bare token names no server, so the request has to go to the stored one. The spaces around
    // it must not reach the query.
    await urlField().fill("  t=tok-123 ");
    await verify().click();
    await expect.element(verify()).toBeDisabled();
    await expect.element(finish()).toBeDisabled();
    await expect.element(userField()).toBeDisabled();
    // The URL field stays editable while busy; only the Verify button is locked.
    await expect.element(urlField()).toBeEnabled();
    held.open({ json: GOOD_RESOLVE });

    await expect.element(page.getByText("Store #7 · Company #3")).toBeVisible();
    await expect.element(userField()).toBeEnabled();
    await expect.element(finish()).toBeEnabled();
    const [resolve] = h.transport.to(RESOLVE);
    expect(resolve?.url.origin).toBe(SERVER);
    expect(resolve?.url.searchParams.get("t")).toBe("tok-123");
    // A successful binding is also written to the preferences, which is where the screen looks
    // when it opens again.
    expect(h.prefs.dump()).toMatchObject({
      [PrefKey.server]: SERVER,
      [PrefKey.companyID]: 3,
      [PrefKey.storeID]: 7,
    });
  });

  // A refusal, a reply with company 0 and a lost connection share one message: each reaches the
  // screen as a null result, not as an exception.
  it.each<[string, Reply | (() => never)]>([
    ["a refused token", { json: { success: false, error: "Token already used" } }],
    ["no company", { json: { ...GOOD_RESOLVE, companyID: 0 } }],
    ["no connection", unreachable],
  ])("shows the fresh-QR message for %s and stays unbound", async (_, answer) => {
    await open({ [PrefKey.server]: SERVER });
    h.transport.answer(RESOLVE, answer);
    await urlField().fill("tok-123");
    await verify().click();
    await expect
      .element(page.getByText("That URL didn't verify. Check with your manager for a fresh QR."))
      .toBeVisible();
    await expect.element(verify()).toBeEnabled();
    await expect.element(userField()).toBeDisabled();
    // The text is kept, so the user can correct it instead of pasting again.
    await expect.element(urlField()).toHaveValue("tok-123");
  });

  // The columns are the page's origin (null for the native build), the link's origin, and whether
  // the user is sent elsewhere. Only a page origin that differs from the link's blocks the
  // request.
  it.each([
    ["the web build, for a link of another origin", "http://pos.test", "https://other.test:8443", true],
    [
      "the web build, for a link of its own origin",
      "https://other.test:8443",
      "https://other.test:8443",
      false,
    ],
    ["the native build, for any link", null, "https://other.test:8443", false],
  ])(
    "in %s, says where the link belongs before any request, or resolves it",
    async (_, page0, origin, told) => {
      await open({ server: SERVER });
      // Set after opening, which works because the screen reads the page origin on each click.
      h.links.pageOrigin = page0;
      h.transport.answer(RESOLVE, { json: GOOD_RESOLVE });
      await urlField().fill(`${origin}/app/connect?t=abc`);
      await verify().click();
      if (told) {
        await expect
          .element(page.getByText(`This setup link is for ${origin}. Open the app there.`, { exact: true }))
          .toBeVisible();
        expect(h.transport.sent).toEqual([]);
        await expect.element(verify()).toBeEnabled();
      } else {
        await expect.element(page.getByText("Store #7 · Company #3")).toBeVisible();
        // Exactly one request, sent to the link's origin even though another server is stored.
        expect(h.transport.to(RESOLVE).map((r) => r.url.origin)).toEqual([origin]);
      }
    },
  );

  it("reports text that cannot be made into a link as a setup failure", async () => {
    await open({ [PrefKey.server]: SERVER });
    // "%zz" is not a valid percent escape. This input makes the service throw, which gives the
    // "Setup failed" text instead of the fresh-QR message.
    await urlField().fill("tok%zz");
    await verify().click();
    await expect.element(page.getByText(/^Setup failed: /)).toBeVisible();
    expect(h.transport.sent).toEqual([]);
    await expect.element(verify()).toBeEnabled();
  });

  it("says so and stays unbound when another server's saved sign-in cannot be removed", async () => {
    await open({ [PrefKey.server]: "https://old.example.test" });
    await h.creds.write(CredKey.pass, "old secret");
    // Set after the write above, since the store has to accept the old password before it starts
    // to fail.
    h.creds.failWith = new Error("keystore locked");
    h.transport.answer(RESOLVE, { json: GOOD_RESOLVE });
    await urlField().fill(`${SERVER}/app/connect?t=tok-123`);
    await verify().click();
    await expect
      .element(
        page.getByText(
          "Setup failed: The sign-in saved for the previous server could not be removed, so nothing was changed (keystore locked).",
        ),
      )
      .toBeVisible();
    // An exact match: the server is still the old one and no company or store was added, so the
    // failed removal left no half-made binding.
    expect(h.prefs.dump()).toEqual({ [PrefKey.server]: "https://old.example.test" });
    await expect.element(userField()).toBeDisabled();
  });

  // The last column is the field's value afterwards. A blank clipboard must not wipe what was
  // typed.
  it.each([
    [
      "a link with spaces around it",
      "  https://pos.test/app/connect?t=abc \n",
      "https://pos.test/app/connect?t=abc",
    ],
    ["an empty clipboard", "", "typed"],
    ["only whitespace", "  \n ", "typed"],
  ])("paste of %s", async (_, clipboard, expected) => {
    await open();
    await urlField().fill("typed");
    h.clipboard.text = clipboard;
    await page.getByRole("button", { name: "Paste from clipboard" }).click();
    await expect.element(urlField()).toHaveValue(expected);
    expect(h.transport.sent).toEqual([]);
  });

  it("leaves the field alone when the clipboard cannot be read", async () => {
    await open();
    await urlField().fill("typed");
    h.clipboard.failWith = new Error("denied");
    await page.getByRole("button", { name: "Paste from clipboard" }).click();
    await expect.element(urlField()).toHaveValue("typed");
  });
});

describe("SetupScreen: finishing", () => {
  // The name is trimmed before the test for emptiness, so three spaces count as no name.
  it.each([
    ["no user name", "", "secret"],
    ["a blank user name", "   ", "secret"],
    ["no password", "till-01", ""],
  ])("asks for both credentials with %s", async (_, user, pass) => {
    await open(BOUND);
    await userField().fill(user);
    await passField().fill(pass);
    await finish().click();
    await expect.element(page.getByText("Enter the AppUser username + password.")).toBeVisible();
    expect(h.transport.to(AUTHENTICATE)).toEqual([]);
    await expect.element(finish()).toBeEnabled();
  });

  it("signs in with the trimmed name and the password as typed, then replaces itself with the boot screen", async () => {
    await open(BOUND);
    // Taken before signing in, to show below that a binding to the session's own server keeps the
    // same session object.
    const session = h.holder.session;
    const held = gate<Reply>();
    h.transport.answer(AUTHENTICATE, () => held.promise);
    // A reply that never settles keeps the boot screen on its loading text, so the assertions do
    // not race with a further screen change.
    h.transport.answer(BOOT, () => new Promise(() => {}));
    await userField().fill("  till-01 ");
    // The inner and outer spaces are part of the password and must arrive unchanged, unlike those
    // around the name.
    await passField().fill(" pa ss ");
    await finish().click();
    await expect.element(finish()).toBeDisabled();
    await expect.element(userField()).toBeDisabled();
    // The check mark gives way to a small spinner.
    expect(finish().element().querySelector(".ui-spinner")).not.toBeNull();
    held.open({ json: { success: true } });

    await expect.element(page.getByText("Loading menu & tables…")).toBeVisible();
    // A depth of 1 shows that the boot screen took the place of setup, with nothing left beneath
    // it to go back to.
    expect(h.navigator.depth).toBe(1);
    const [login] = h.transport.to(AUTHENTICATE);
    expect(login?.body).toMatchObject({ username: "till-01", password: " pa ss " });
    expect(login?.url.origin).toBe(SERVER);
    expect(h.holder.session).toBe(session);
    expect(session.appUser).toBe("till-01");
    expect(h.prefs.dump().user).toBe("till-01");
    expect(await h.creds.read(CredKey.user)).toBe("till-01");
  });

  it("swaps to a new session when the binding names another server, and signs in there", async () => {
    await open(BOUND);
    // Moves the session to another server while the screen still holds the binding to SERVER, so
    // the two differ when Finish is pressed.
    h.holder.swap("http://old.test");
    const before = h.holder.session;
    h.transport.answer(BOOT, () => new Promise(() => {}));
    await userField().fill("till-01");
    await passField().fill("secret");
    await finish().click();
    await expect.element(page.getByText("Loading menu & tables…")).toBeVisible();
    expect(h.holder.session).not.toBe(before);
    expect(h.holder.session.baseUrl).toBe(SERVER);
    expect(h.holder.session.appUser).toBe("till-01");
    expect(h.transport.to(AUTHENTICATE).map((r) => r.url.origin)).toEqual([SERVER]);
    // The credentials must not reach the server that the session pointed to before the swap.
    expect(h.transport.sent.some((r) => r.url.origin === "http://old.test")).toBe(false);
  });

  // The rows cover a refusal with the server's own text, an HTTP error status, and no answer at
  // all.
  it.each<[string, Reply | ((r: SentRequest) => never), string | RegExp]>([
    [
      "refuses",
      { json: { success: false, error: "Invalid username or password" } },
      "Invalid username or password",
    ],
    ["answers 401", { status: 401, text: "no" }, "Login failed: HTTP 401"],
    ["cannot be reached", unreachable, "Can't reach http://pos.test. Check the network, then try again."],
  ])("keeps the binding and the fields when the server %s", async (_, answer, message) => {
    await open(BOUND);
    h.transport.answer(AUTHENTICATE, answer);
    await userField().fill("till-01");
    await passField().fill("secret");
    await finish().click();
    await expect.element(page.getByText(message)).toBeVisible();
    await expect.element(finish()).toBeEnabled();
    await expect.element(userField()).toHaveValue("till-01");
    await expect.element(passField()).toHaveValue("secret");
    await expect.element(page.getByText("Store #7 · Company #3")).toBeVisible();
    // The user name is stored only after a successful login, so a failed one leaves no trace in
    // the preferences.
    expect(h.prefs.dump().user).toBeUndefined();
    expect(h.navigator.depth).toBe(1);
  });
});
