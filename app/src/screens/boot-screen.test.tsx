/*
 * Drives the boot screen in a browser with a scripted transport in place of the server. Most tests
 * seed preferences and credentials through a shared helper, script the answer to the boot call,
 * then check the visible text, the requests sent and the state left in the session. The harness is
 * held in one variable that each test replaces and the clean-up disposes of.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { CredKey, PrefKey } from "../api/creds";
import { setPlatform } from "../platform";
import { BootScreen } from "./boot-screen";
import { bootJson } from "./test-support/boot-json";
import { makeScreenHarness, type ScreenHarness } from "./test-support/screen-harness";
import { type Answer, BOOT, MANIFEST, unreachable } from "./test-support/scripted-transport";

const CREDS = Object.values(CredKey);
let h: ScreenHarness;

/**
 * The default binding. The tests look for these numbers, 7 and 2, in the boot query.
 */
const SCOPE = { [PrefKey.storeID]: 7, [PrefKey.terminalID]: 2 };

/** Opens the screen with the boot call answered by `boot`. */
async function open(boot: Answer, prefs: Record<string, string | number> = SCOPE) {
  // Credentials and the boot answer must be in place before render, because the screen starts its
  // boot call on its own after the first draw.
  h = makeScreenHarness(() => <BootScreen />, { prefs });
  for (const key of CREDS) await h.creds.write(key, "stored");
  h.transport.answer(BOOT, boot);
  return render(h.ui);
}

afterEach(() => {
  // The optional call covers a test that failed before it made a harness.
  h?.navigator.dispose();
  setPlatform(null);
});

describe("BootScreen", () => {
  it("checks for an update, boots for the stored store and terminal, then replaces itself with the staff pick", async () => {
    await open({ json: bootJson([{ staffID: 1, staffName: "Asha" }]) });

    await expect.element(page.getByText("Who's on shift?")).toBeVisible();
    await expect.element(page.getByText("Asha")).toBeVisible();
    // A depth of 1 shows that the staff pick took the boot screen's place; a push would give 2.
    expect(h.navigator.depth).toBe(1);
    // The boot work is started first but awaits two preference reads before it sends, so the
    // manifest request is expected ahead of it.
    expect(h.transport.sent.map((r) => r.route)).toEqual([MANIFEST, BOOT]);
    const query = h.transport.to(BOOT)[0]?.url.searchParams;
    expect(query?.get("storeId")).toBe("7");
    expect(query?.get("terminalId")).toBe("2");
    expect(h.holder.session.boot?.staff.map((s) => s.staffName)).toEqual(["Asha"]);
  });

  it("shows the loading view while the boot call runs", async () => {
    h = makeScreenHarness(() => <BootScreen />);
    // A promise that never settles holds the screen in its loading state, so the checks below
    // cannot lose a race with the answer.
    h.transport.answer(BOOT, () => new Promise(() => {}));
    await render(h.ui);
    await expect.element(page.getByText("Loading menu & tables…")).toBeVisible();
    await expect.element(page.getByRole("progressbar")).toBeVisible();
  });

  // The screen passes on a terminal ID only from 1 upwards. A stored 0 becomes null, and the
  // parameter must then be absent, not sent as 0.
  it("leaves a terminal ID of 0 out of the boot query", async () => {
    h = makeScreenHarness(() => <BootScreen />, { prefs: { [PrefKey.storeID]: 7, [PrefKey.terminalID]: 0 } });
    h.transport.answer(BOOT, { json: bootJson() });
    await render(h.ui);
    await expect.element(page.getByText("Who's on shift?")).toBeVisible();
    const query = h.transport.to(BOOT)[0]?.url.searchParams;
    expect(query?.get("storeId")).toBe("7");
    expect(query?.has("terminalId")).toBe(false);
  });

  it("shows a 404 with its three ways out, and Retry runs the update check and the boot again", async () => {
    await open({ status: 404, text: "Not found" });

    await expect.element(page.getByText("Exception: Boot failed: HTTP 404")).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Retry" })).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Back to login" })).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Reconfigure this device" })).toBeVisible();
    // A failed boot returns before onBoot, so the session still has no catalogue.
    expect(h.holder.session.boot).toBeNull();

    // The new answer must be scripted before the click, since Retry sends its request straight
    // away.
    h.transport.answer(BOOT, { json: bootJson([{ staffID: 1, staffName: "Asha" }]) });
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.element(page.getByText("Who's on shift?")).toBeVisible();
    // Two full rounds: Retry goes through the same function as the first start, so the manifest is
    // asked for again as well.
    expect(h.transport.sent.map((r) => r.route)).toEqual([MANIFEST, BOOT, MANIFEST, BOOT]);
  });

  it.each([
    [
      "an unreachable server, in plain words naming it",
      unreachable,
      "Can't reach http://pos.test. Check the network, then Retry.",
    ],
    ["a server error", { status: 503, text: "down" }, "Exception: Server error: HTTP 503"],
    ["the server's refusal", { json: { error: "Terminal disabled" } }, "Exception: Terminal disabled"],
  ])("shows the failure of %s and stores nothing", async (_, answer, text) => {
    // The exact match below matters for the unreachable server: its sentence must stand alone,
    // without the "Exception: " that the other two carry.
    await open(answer);

    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    expect(h.holder.session.boot).toBeNull();
  });

  it("a malformed answer ends in the failed view with the reader's words", async () => {
    // The terminal ID is a word where a number belongs, so the HTTP call succeeds and the failure
    // comes from reading the answer.
    await open({ json: { terminal: { terminalID: "three" } } });

    await expect.element(page.getByText(/^Exception: .*terminal/)).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Retry" })).toBeVisible();
  });

  it("Back to login signs out and opens the setup screen at once, keeping the binding", async () => {
    // Four stored values that signing out must leave alone. The store and company numbers reappear
    // in the line "Store #7 · Company #3".
    const binding = { "scope.storeID": 7, "scope.companyID": 3, server: "http://pos.test", user: "till-01" };
    await open({ status: 404 }, binding);
    // Signs the user in first; otherwise the later check that appUser is null would prove nothing.
    h.holder.session.onLoggedIn("till-01");

    await page.getByRole("button", { name: "Back to login" }).click();
    await expect.element(page.getByText("Set up this device")).toBeVisible();
    await expect.element(page.getByText("Store #7 · Company #3")).toBeVisible();
    await expect.element(page.getByLabelText("AppUser username")).toBeEnabled();
    expect(document.body.textContent).not.toContain("Boot failed");
    expect(h.holder.session.appUser).toBeNull();
    // Polled because the screen calls logout without waiting for it, so the credentials may go
    // after the setup screen is already up.
    await expect.poll(() => h.creds.dump()).toEqual({});
    // Matches a subset: other preferences may exist, but these four must be unchanged.
    expect(h.prefs.dump()).toMatchObject(binding);
    expect(h.navigator.depth).toBe(1);
  });

  it("Reconfigure this device confirms, then opens the setup screen with nothing beneath", async () => {
    await open(
      { status: 404 },
      {
        [PrefKey.storeID]: 7,
        [PrefKey.companyID]: 3,
        [PrefKey.server]: "http://pos.test",
        [PrefKey.user]: "till-01",
      },
    );

    await page.getByRole("button", { name: "Reconfigure this device" }).click();
    // The exact name picks the dialog's button; a loose match would also find "Reconfigure this
    // device" on the screen behind it.
    await page.getByRole("button", { name: "Reconfigure", exact: true }).click();
    await expect.element(page.getByText("Set up this device")).toBeVisible();
    expect(h.navigator.depth).toBe(1);
    // Unlike Back to login, this way out wipes the binding too, so no preference remains.
    expect(h.prefs.dump()).toEqual({});
  });
});
