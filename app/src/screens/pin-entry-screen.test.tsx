/*
 * Drives the PIN screen through its on-screen keypad and the physical keyboard, with the
 * validation and boot requests scripted. `openPin` boots a small team straight into the session
 * and opens one member's PIN screen over the staff pick. Each test then types a PIN and checks the
 * dots, the requests, the session's cashier and the stored credentials. Four or five digits need
 * OK or Enter, while the sixth sends by itself. The last group holds the server's answer until the
 * screen has been left, to pin down what a late acceptance may still change.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { CredKey, PrefKey } from "../api/creds";
import { BootPayload } from "../api/models/boot-payload";
import { Staff } from "../api/models/staff";
import { setPlatform } from "../platform";
import { StaffPickScreen } from "./staff-pick-screen";
import { bootJson, type StaffJson } from "./test-support/boot-json";
import { makeScreenHarness, type ScreenHarness } from "./test-support/screen-harness";
import {
  BOOT,
  gate,
  type Reply,
  type SentRequest,
  unreachable,
  VALIDATE_STAFF,
} from "./test-support/scripted-transport";

/**
 * The three differ in what the tests need: a three-word name with a PIN, an empty name that falls
 * back to the code, and a member without a PIN, who goes straight to the order type picker. The
 * IDs 5, 6, 2 in this order also identify the original boot later on.
 */
const TEAM: StaffJson[] = [
  { staffID: 5, staffCode: "b05", staffName: "bar team lead", hasPin: true },
  { staffID: 6, staffCode: "w06", staffName: "", hasPin: true },
  { staffID: 2, staffCode: "c02", staffName: "cashier" },
];

let h: ScreenHarness;

/** The staff pick with the team booted for store 7, terminal 2, and the PIN screen of `name` open. */
async function openPin(name = "bar team lead") {
  h = makeScreenHarness(() => <StaffPickScreen />, {
    prefs: { [PrefKey.storeID]: 7, [PrefKey.terminalID]: 2 },
  });
  // The boot is handed over directly and not fetched, so any boot request a test counts later
  // comes from an accepted PIN.
  h.holder.session.onBoot(BootPayload.fromJson(bootJson(TEAM)));
  await render(h.ui);
  await page.getByRole("button", { name }).click();
  await expect.element(page.getByRole("heading", { name: "Enter PIN" })).toBeVisible();
}

/**
 * Role names match by substring unless `exact` is set, so a single digit could otherwise also find
 * a button that merely contains it.
 */
const key = (k: string) => page.getByRole("button", { name: k, exact: true });
/**
 * Matches both labels, so the same locator keeps finding the button when its text changes during
 * verification.
 */
const ok = () => page.getByRole("button", { name: /^(OK · Login|Verifying…)$/ });
const dots = () => page.getByRole("img", { name: /digits entered/ });

/**
 * Each click is awaited, which keeps the digits in order. A six-digit PIN is sent by the last
 * click.
 */
async function type(pin: string) {
  for (const digit of pin) await key(digit).click();
}

afterEach(() => {
  h?.navigator.dispose();
  setPlatform(null);
});

describe("PinEntryScreen: typing", () => {
  it("greets the staff member and enables OK · Login from the fourth digit", async () => {
    await openPin();
    await expect.element(page.getByRole("heading", { name: "bar team lead" })).toBeVisible();
    // The initials come from the first and last words of "bar team lead", skipping the middle one.
    await expect.element(page.getByTestId("staff-badge").last()).toHaveTextContent("BL");
    await expect.element(page.getByText("Enter 4–6 digit PIN")).toBeVisible();
    await expect.element(dots()).toHaveAccessibleName("0 of 6 digits entered");
    await type("123");
    await expect.element(dots()).toHaveAccessibleName("3 of 6 digits entered");
    await expect.element(ok()).toBeDisabled();
    await type("4");
    await expect.element(ok()).toBeEnabled();
    // Reaching four digits only enables the button. Nothing is sent yet, since the PIN may go on
    // to six.
    expect(h.transport.to(VALIDATE_STAFF)).toEqual([]);
  });

  it("greets a staff member without a name by the code", async () => {
    await openPin("w06");
    await expect.element(page.getByRole("heading", { name: "w06" })).toBeVisible();
    // A one-word label gives a single letter, and the digits of "w06" are not used.
    await expect.element(page.getByTestId("staff-badge").last()).toHaveTextContent("W");
  });

  it("backspace with no digits does nothing; with digits it removes the last", async () => {
    await openPin();
    // Removing from an empty PIN must leave the count at 0, not below it.
    await key("Backspace").click();
    await expect.element(dots()).toHaveAccessibleName("0 of 6 digits entered");
    await type("12");
    await key("Backspace").click();
    await expect.element(dots()).toHaveAccessibleName("1 of 6 digits entered");
  });

  it("Clear removes the digits and a shown error", async () => {
    await openPin();
    h.transport.answer(VALIDATE_STAFF, { json: { success: false, error: "Wrong PIN" } });
    await type("1234");
    await ok().click();
    await expect.element(page.getByText("Wrong PIN")).toBeVisible();
    // The refusal has already emptied the dots, so two new digits give Clear something to remove
    // besides the error.
    await type("56");
    await page.getByRole("button", { name: "Clear" }).click();
    await expect.element(dots()).toHaveAccessibleName("0 of 6 digits entered");
    await expect.element(page.getByText("Wrong PIN")).not.toBeInTheDocument();
    await expect.element(page.getByText("Enter 4–6 digit PIN")).toBeVisible();
  });
});

describe("PinEntryScreen: a physical keyboard", () => {
  it("types digits, takes Backspace, and sends with Enter from the fourth digit", async () => {
    await openPin();
    await userEvent.keyboard("12");
    await expect.element(dots()).toHaveAccessibleName("2 of 6 digits entered");
    // "12" loses its 2, gains a 3 and ignores the "x", so the PIN is now "13" and the count is 2
    // again.
    await userEvent.keyboard("{Backspace}3x");
    await expect.element(dots()).toHaveAccessibleName("2 of 6 digits entered");
    // With only two digits Enter must do nothing, just as the OK button is disabled below four.
    await userEvent.keyboard("{Enter}");
    expect(h.transport.to(VALIDATE_STAFF)).toEqual([]);
    h.transport.answer(VALIDATE_STAFF, { json: { success: false, error: "Wrong PIN" } });
    await userEvent.keyboard("45{Enter}");
    await expect.element(page.getByText("Wrong PIN")).toBeVisible();
    const sent = h.transport.to(VALIDATE_STAFF);
    // "13" followed by "45" makes "1345", which also proves that the earlier Backspace and "x"
    // were handled as expected.
    expect(sent.map((r) => r.url.searchParams.get("pin"))).toEqual(["1345"]);
  });

  it("Enter on a focused keypad key sends the PIN rather than typing that key again", async () => {
    await openPin();
    h.transport.answer(VALIDATE_STAFF, { json: { success: false, error: "Wrong PIN" } });
    await type("1234");
    // A browser turns Enter on a focused button into a click, which here would add another 4. The
    // single request with "1234" shows that the screen handles the key itself.
    await key("4").element().focus();
    await userEvent.keyboard("{Enter}");
    await expect.element(page.getByText("Wrong PIN")).toBeVisible();
    expect(h.transport.to(VALIDATE_STAFF).map((r) => r.url.searchParams.get("pin"))).toEqual(["1234"]);
  });

  it("stops listening once another screen is on top", async () => {
    await openPin();
    await page.getByRole("button", { name: "Back" }).click();
    await expect.element(page.getByText("Who's on shift?")).toBeVisible();
    // Six digits would send themselves if the closed screen were still listening, so no Enter is
    // needed to expose it.
    await userEvent.keyboard("123456");
    expect(h.transport.to(VALIDATE_STAFF)).toEqual([]);
  });
});

describe("PinEntryScreen: verifying", () => {
  it("sends the sixth digit at once and ignores every key while verifying", async () => {
    await openPin();
    // The gate keeps the answer pending, so the verifying state lasts until the test opens it.
    const held = gate<Reply>();
    h.transport.answer(VALIDATE_STAFF, () => held.promise);
    await type("123456");
    await expect.element(page.getByText("Verifying…", { exact: true }).first()).toBeVisible();
    await expect.element(ok()).toHaveTextContent("Verifying…");
    await expect.element(ok()).toBeDisabled();
    await expect.element(page.getByRole("button", { name: "Clear" })).toBeDisabled();
    await key("7").click();
    await key("Backspace").click();
    await expect.element(dots()).toHaveAccessibleName("6 of 6 digits entered");

    const sent = h.transport.to(VALIDATE_STAFF);
    // The extra presses must not have caused a second request.
    expect(sent).toHaveLength(1);
    // The login ID is the staff code, not the numeric staff ID.
    expect(Object.fromEntries(sent[0]?.url.searchParams ?? [])).toMatchObject({
      loginID: "b05",
      pin: "123456",
    });
    held.open({ json: { success: false, error: "Wrong PIN" } });
    await expect.element(page.getByText("Wrong PIN")).toBeVisible();
  });

  // The first three rows are answers that do not accept the PIN: they show the server's text or
  // "PIN rejected", even for a body that is not JSON. An unreachable server and an HTTP 502 are
  // reported as network errors instead.
  it.each<[string, Reply | ((r: SentRequest) => never), string]>([
    ["the server's words", { json: { success: false, error: "Invalid PIN for b05" } }, "Invalid PIN for b05"],
    ["no error text", { json: { success: false } }, "PIN rejected"],
    ["a body that is not JSON", { text: "<html>oops</html>" }, "PIN rejected"],
    [
      "no answer",
      unreachable,
      "Network error: Can't reach http://pos.test. Check the network, then try again.",
    ],
    ["a server failure", { status: 502, text: "bad gateway" }, "Network error: Server error: HTTP 502"],
  ])("a refusal with %s empties the dots and shows its text", async (_, answer, text) => {
    await openPin();
    h.transport.answer(VALIDATE_STAFF, answer);
    await type("1234");
    await ok().click();
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    await expect.element(dots()).toHaveAccessibleName("0 of 6 digits entered");
    // The error takes the place of the prompt, so the two are not shown together.
    await expect.element(page.getByText("Enter 4–6 digit PIN")).not.toBeInTheDocument();
    await expect.element(page.getByRole("button", { name: "Clear" })).toBeEnabled();
    // None of these failures may leave a cashier on the session.
    expect(h.holder.session.cashier).toBeNull();
  });

  it("an accepted PIN makes the cashier, reloads the session's own boot and replaces itself with the picker", async () => {
    await openPin();
    h.transport.answer(VALIDATE_STAFF, { json: { success: true } });
    h.transport.answer(BOOT, { json: bootJson([...TEAM, { staffID: 8, staffName: "new hire" }]) });
    // A link applied meanwhile rewrites the stored scope; the session still reloads its own terminal.
    await h.prefs.setInt(PrefKey.storeID, 99);
    await type("4321");
    await ok().click();
    await expect.element(page.getByRole("heading", { name: "Cafe · Choose order type" })).toBeVisible();
    expect(h.holder.session.cashier?.staffID).toBe(5);
    expect(await h.creds.read(CredKey.pin)).toBe("4321");
    // The stored store ID is 99 by now, so 7 and 2 can only have come from the session's own
    // scope.
    const query = h.transport.to(BOOT)[0]?.url.searchParams;
    expect([query?.get("storeId"), query?.get("terminalId")]).toEqual(["7", "2"]);
    // Polled because the new catalogue may arrive after the picker is already shown. The team of
    // three plus the new hire makes four.
    await expect.poll(() => h.holder.session.boot?.staff.length).toBe(4);
    // The staff pick stays beneath the picker.
    expect(h.navigator.depth).toBe(2);
  });

  it("a failed reload after acceptance still opens the picker with the catalogue held", async () => {
    await openPin();
    const before = h.holder.session.boot;
    h.transport.answer(VALIDATE_STAFF, { json: { success: true } });
    h.transport.answer(BOOT, unreachable);
    await type("4321");
    await ok().click();
    await expect.element(page.getByRole("heading", { name: "Cafe · Choose order type" })).toBeVisible();
    // `toBe` compares identity: the failed reload must leave the very same payload in place, not
    // an equal copy.
    expect(h.holder.session.boot).toBe(before);
  });
});

describe("PinEntryScreen: an acceptance after the screen closed", () => {
  // Sends a PIN, goes back while its answer is held, and returns the gate so the test decides when
  // the acceptance arrives. The scripted boot contains only staff 77, which makes it obvious if a
  // reload is applied when it should not be.
  async function typeAndLeave() {
    await openPin();
    const held = gate<Reply>();
    h.transport.answer(VALIDATE_STAFF, () => held.promise);
    h.transport.answer(BOOT, { json: bootJson([{ staffID: 77, staffName: "reloaded" }]) });
    await type("123456");
    await page.getByRole("button", { name: "Back" }).click();
    await expect.element(page.getByRole("heading", { name: "Who's on shift?" })).toBeVisible();
    return held;
  }

  it("does not take the till from a cashier picked meanwhile", async () => {
    const held = await typeAndLeave();
    // This member has no PIN, so one press makes them the cashier and opens the picker.
    await page.getByRole("button", { name: "cashier" }).click();
    await expect.element(page.getByRole("heading", { name: "Cafe · Choose order type" })).toBeVisible();
    held.open({ json: { success: true } });
    // The late acceptance still requests a boot. Waiting for that request shows the acceptance has
    // been handled, so the checks below do not pass merely because they ran too early.
    await expect.poll(() => h.transport.to(BOOT).length).toBe(1);
    expect(h.holder.session.cashier?.staffID).toBe(2);
    // Nor the credentials the silent sign-in would use for the cashier on the till.
    expect(h.creds.dump()).not.toHaveProperty(CredKey.pin);
    // Still the original team and not `[77]`, so the reloaded catalogue was discarded.
    expect(h.holder.session.boot?.staff.map((s) => s.staffID)).toEqual([5, 6, 2]);
    expect(h.holder.session.cashier?.staffName).toBe("cashier");
    // The staff pick and the picker opened for the new cashier; the late acceptance added no
    // screen.
    expect(h.navigator.depth).toBe(2);
  });

  it("with nobody picked meanwhile, still makes the cashier but applies nothing and opens nothing", async () => {
    const held = await typeAndLeave();
    held.open({ json: { success: true } });
    await expect.poll(() => h.holder.session.cashier?.staffID).toBe(5);
    // Credentials are held as text, hence "5" for staff ID 5.
    expect(h.creds.dump()).toMatchObject({ [CredKey.staffID]: "5", [CredKey.pin]: "123456" });
    await expect.poll(() => h.transport.to(BOOT).length).toBe(1);
    expect(h.holder.session.boot?.staff.map((s) => s.staffID)).toEqual([5, 6, 2]);
    await expect.element(page.getByRole("heading", { name: "Who's on shift?" })).toBeVisible();
    // Only the staff pick remains: the acceptance made the cashier without opening the picker.
    expect(h.navigator.depth).toBe(1);
  });

  // The list holds the confirmation buttons to press after the menu entry. Signing out asks for
  // none, so its list is empty.
  it.each([
    ["Sign out AppUser", []],
    ["Reconfigure this device", ["Reconfigure"]],
  ])("after %s meanwhile, neither makes the cashier nor stores the PIN again", async (entry, confirm) => {
    const held = await typeAndLeave();
    await page.getByRole("button", { name: "Device actions" }).click();
    await page.getByRole("menuitem", { name: entry }).click();
    for (const answer of confirm) await page.getByRole("button", { name: answer, exact: true }).click();
    // The boot must be gone before the answer is released, or the acceptance could arrive ahead of
    // the sign-out.
    await expect.poll(() => h.holder.session.boot).toBeNull();
    held.open({ json: { success: true } });
    await expect.poll(() => h.transport.to(BOOT).length).toBe(1);
    expect(h.holder.session.cashier).toBeNull();
    expect(h.creds.dump()).toEqual({});
  });

  it("after Sign out AppUser, a new sign-in and a boot meanwhile, neither makes the cashier nor stores the PIN", async () => {
    const held = await typeAndLeave();
    await page.getByRole("button", { name: "Device actions" }).click();
    await page.getByRole("menuitem", { name: "Sign out AppUser" }).click();
    await expect.poll(() => h.holder.session.boot).toBeNull();
    // The AppUser signs in again and the catalogue is back before the old acceptance arrives.
    h.holder.session.onLoggedIn("till-01");
    // With a boot present again, looking for a missing boot would not reveal that this acceptance
    // belongs to the earlier sign-in.
    h.holder.session.onBoot(BootPayload.fromJson(bootJson(TEAM)));
    // Waits until the sign-out has emptied the store, so anything found at the end was written by
    // the late acceptance.
    await expect.poll(() => h.creds.dump()).toEqual({});
    held.open({ json: { success: true } });
    await expect.poll(() => h.transport.to(BOOT).length).toBe(1);
    expect(h.holder.session.cashier).toBeNull();
    expect(h.creds.dump()).toEqual({});
  });

  it("a cashier picked before the PIN screen opened is replaced as usual", async () => {
    await openPin();
    h.holder.session.pickCashier(
      new Staff({ staffID: 2, staffCode: "c02", staffName: "cashier", roleCode: "", hasPin: false }),
    );
    h.transport.answer(VALIDATE_STAFF, { json: { success: true } });
    h.transport.answer(BOOT, { json: bootJson(TEAM) });
    await type("123456");
    await expect.element(page.getByRole("heading", { name: "Cafe · Choose order type" })).toBeVisible();
    // This acceptance arrives while its PIN screen is still open, so staff 5 takes over from staff
    // 2, unlike the late acceptances above.
    expect(h.holder.session.cashier?.staffID).toBe(5);
  });
});
