/*
 * Runs the device menu over the staff pick and sales type screens, with preferences, credentials
 * and server answers held by a test harness. Its two actions differ in what they leave behind:
 * signing out drops the credentials and keeps the store binding, while reconfiguring drops both
 * and empties the session. `openSignedIn` fills all of these first, so each test can show what
 * went and what stayed. Requests without a scripted answer fail as unreachable there, which shows
 * that neither action needs the server.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { CredKey, PrefKey } from "../api/creds";
import { BootPayload } from "../api/models/boot-payload";
import { Item } from "../api/models/item";
import { setPlatform } from "../platform";
import { StaffPickScreen } from "../screens/staff-pick-screen";
import { bootJson } from "../screens/test-support/boot-json";
import { makeScreenHarness, type ScreenHarness } from "../screens/test-support/screen-harness";
import {
  AUTHENTICATE,
  BOOT,
  MANIFEST,
  unreachable,
  VALIDATE_STAFF,
} from "../screens/test-support/scripted-transport";

const CREDS = Object.values(CredKey);
/**
 * The same six keys that `confirmReconfigure` removes. It serves as the starting preferences and
 * as the expected dump wherever the binding must survive.
 */
const BINDING = {
  [PrefKey.server]: "http://pos.test",
  [PrefKey.tenantID]: 1,
  [PrefKey.companyID]: 3,
  [PrefKey.storeID]: 7,
  [PrefKey.terminalID]: 2,
  [PrefKey.user]: "till-01",
};

let h: ScreenHarness;

/** A booted device with a cashier signed in by PIN: the sales type screen above the staff pick. */
async function openSignedIn() {
  h = makeScreenHarness(() => <StaffPickScreen />, { prefs: BINDING });
  // Set before anything is sent: only requests given an answer of their own succeed from here on.
  h.transport.fallback = unreachable;
  // Written straight to the store, as no real sign-in takes place here that would fill it.
  for (const key of CREDS) await h.creds.write(key, "stored");
  const session = h.holder.session;
  session.onLoggedIn("till-01");
  // Only "lead" has a PIN, so choosing that name leads to the digit pad.
  session.onBoot(
    BootPayload.fromJson(
      bootJson([
        { staffID: 2, staffName: "cashier" },
        { staffID: 5, staffName: "lead", hasPin: true },
      ]),
    ),
  );
  // Must be in place before the digits are pressed, since the sixth one sends the PIN without a
  // further button.
  h.transport.answer(VALIDATE_STAFF, { json: { success: true } });
  await render(h.ui);
  await page.getByRole("button", { name: "lead" }).click();
  for (const digit of "123456") await page.getByRole("button", { name: digit, exact: true }).click();
  // Waiting for this heading makes sure the cashier is set and two screens are stacked before the
  // bill is filled.
  await expect.element(page.getByRole("heading", { name: "Cafe · Choose order type" })).toBeVisible();
  // The cashier's bill so far, which must not reach another store's first order.
  session.selectTable(4, 3);
  // One line in the cart is enough to tell a kept bill from a cleared one.
  session.addToCart(
    new Item({
      itemID: 1,
      itemCode: "C1",
      itemName: "Tea",
      categoryID: 1,
      price: 20,
      imagePath: "",
      hsn: "",
      taxRate: 5,
    }),
  );
  session.setDiscount(true, "staff", 10);
  session.setCoupon("WELCOME");
  session.attachMember(11, "Guest", "98450", "gold");
}

/**
 * Leaves the result to the caller: signing out acts at once, while reconfiguring first opens a
 * dialog.
 */
async function chooseFromMenu(entry: string) {
  await page.getByRole("button", { name: "Device actions" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

afterEach(() => {
  h?.navigator.dispose();
  setPlatform(null);
});

describe("DeviceMenuButton", () => {
  it("offers signing out and reconfiguring", async () => {
    await openSignedIn();
    await page.getByRole("button", { name: "Device actions" }).click();
    const items = page.getByRole("menuitem");
    await expect.element(items.first()).toHaveTextContent("Sign out AppUser");
    await expect.element(items.last()).toHaveTextContent("Reconfigure this device");
    expect(items.elements()).toHaveLength(2);
  });

  it("Sign out AppUser returns to the staff pick, which says the device is signed out", async () => {
    await openSignedIn();
    await chooseFromMenu("Sign out AppUser");
    await expect.element(page.getByText("This device is signed out.")).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Sign in again" })).toBeVisible();
    // Signing out also takes the staff list away; the screen must not present that as a store
    // without staff.
    await expect.element(page.getByText("No active staff for this store.")).not.toBeInTheDocument();
    await expect.element(page.getByRole("heading", { name: "Who's on shift?" })).toBeVisible();
    // The sales type screen is gone and only the staff pick remains.
    expect(h.navigator.depth).toBe(1);
    expect(h.holder.session.cashier).toBeNull();
    expect(h.holder.session.appUser).toBeNull();
    // Polled, because the screen may change before the last credential has been removed.
    await expect.poll(() => h.creds.dump()).toEqual({});
    // The binding stays: a restart finds no credentials and opens the setup screen.
    expect(h.prefs.dump()).toEqual(BINDING);
  });

  // Here no cashier has signed in and the staff pick is the only screen, so there is nothing above
  // it to close.
  it("Sign out AppUser on the staff pick keeps the screen and offers to sign in again", async () => {
    h = makeScreenHarness(() => <StaffPickScreen />, { prefs: BINDING });
    for (const key of CREDS) await h.creds.write(key, "stored");
    h.holder.session.onBoot(BootPayload.fromJson(bootJson([{ staffID: 2, staffName: "cashier" }])));
    await render(h.ui);
    await expect.element(page.getByRole("button", { name: "cashier" })).toBeVisible();
    await chooseFromMenu("Sign out AppUser");
    await expect.element(page.getByText("This device is signed out.")).toBeVisible();
    expect(h.navigator.depth).toBe(1);
    await expect.poll(() => h.creds.dump()).toEqual({});
  });

  // Covers the whole round trip: the binding that signing out kept supplies the server and store,
  // so only the user name and password are asked for.
  it("Sign in again opens the sign-in step on the stored server, and signing in loads the staff again", async () => {
    await openSignedIn();
    const session = h.holder.session;
    await chooseFromMenu("Sign out AppUser");
    await page.getByRole("button", { name: "Sign in again" }).click();
    await expect.element(page.getByRole("heading", { name: "Set up this device" })).toBeVisible();
    // These numbers match the `storeID` 7 and `companyID` 3 in `BINDING`.
    await expect.element(page.getByText("Store #7 · Company #3")).toBeVisible();
    await expect.element(page.getByText("http://pos.test", { exact: true })).toBeVisible();
    expect(h.navigator.depth).toBe(1);
    // False means that going back found nothing to close: the sign-in step has replaced the staff
    // pick instead of covering it.
    expect(h.lifecycle.back()).toBe(false);
    // Scripted only now; until this point these requests would have met the unreachable fallback.
    h.transport.answer(AUTHENTICATE, { json: { success: true } });
    h.transport.answer(BOOT, { json: bootJson([{ staffID: 2, staffName: "cashier" }]) });
    h.transport.answer(MANIFEST, { status: 404, json: {} });
    await page.getByLabelText("AppUser username").fill("till-01");
    await page.getByLabelText("Password").fill("secret");
    await page.getByRole("button", { name: "Finish setup" }).click();
    // "cashier" comes from the new boot answer, so the staff list really was loaded again.
    await expect.element(page.getByRole("button", { name: "cashier" })).toBeVisible();
    await expect.element(page.getByText("This device is signed out.")).not.toBeInTheDocument();
    // The stored server is the session's: no new session, and the sign-in went to it.
    expect(h.holder.session).toBe(session);
    expect(h.transport.to(AUTHENTICATE)[0]?.url.origin).toBe("http://pos.test");
    expect(session.appUser).toBe("till-01");
    expect(h.navigator.depth).toBe(1);
  });
});

describe("confirmReconfigure", () => {
  it("asks first, with both paragraphs", async () => {
    await openSignedIn();
    await chooseFromMenu("Reconfigure this device");
    const dialog = page.getByRole("dialog");
    await expect.element(dialog.getByRole("heading", { name: "Reconfigure this device?" })).toBeVisible();
    await expect
      .element(
        dialog.getByText(
          "The device will be unbound from the current store and terminal. You will need a fresh setup QR from your manager to use the app again.",
        ),
      )
      .toBeVisible();
    await expect
      .element(dialog.getByText("Cached AppUser + cashier credentials are also cleared."))
      .toBeVisible();
    await expect.element(dialog.getByRole("button", { name: "Cancel" })).toBeVisible();
    await expect.element(dialog.getByRole("button", { name: "Reconfigure", exact: true })).toBeVisible();
  });

  // Three ways to leave without the confirm button. Only an answer of exactly true goes on, so
  // each of them returns before anything is removed.
  it.each([
    ["Cancel", () => page.getByRole("button", { name: "Cancel" }).click()],
    ["a tap outside", () => userEvent.click(document.body, { position: { x: 5, y: 5 } })],
    ["Escape", () => userEvent.keyboard("{Escape}")],
  ])("%s changes nothing", async (_, dismiss) => {
    await openSignedIn();
    await chooseFromMenu("Reconfigure this device");
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await dismiss();
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
    await expect.element(page.getByRole("heading", { name: "Cafe · Choose order type" })).toBeVisible();
    // Both screens, the binding, all five credentials, the cashier and the cart line have to be as
    // `openSignedIn` left them.
    expect(h.navigator.depth).toBe(2);
    expect(h.prefs.dump()).toEqual(BINDING);
    expect(Object.keys(h.creds.dump())).toHaveLength(5);
    expect(h.holder.session.cashier?.staffID).toBe(5);
    expect(h.holder.session.lines).toHaveLength(1);
  });

  it("a credential store that fails says so and leaves the device on its screens", async () => {
    await openSignedIn();
    // The credentials are cleared before the binding keys, so this failure stops the work at its
    // first step.
    h.creds.failWith = new Error("keystore locked");
    await chooseFromMenu("Reconfigure this device");
    await page.getByRole("button", { name: "Reconfigure", exact: true }).click();
    // The catch branch shows the store's own message and answers false, so the caller does not
    // open the setup screen.
    await expect.element(page.getByText("Reconfigure failed: keystore locked")).toBeVisible();
    await expect.element(page.getByRole("heading", { name: "Cafe · Choose order type" })).toBeVisible();
    expect(h.navigator.depth).toBe(2);
  });

  it("Reconfigure completes with the server unreachable and leaves the setup screen with nothing beneath", async () => {
    await openSignedIn();
    const session = h.holder.session;
    // Signing in has already sent requests, so the count is compared with this one instead of with
    // zero.
    const requestsBefore = h.transport.sent.length;
    await chooseFromMenu("Reconfigure this device");
    await page.getByRole("button", { name: "Reconfigure", exact: true }).click();
    await expect.element(page.getByRole("heading", { name: "Set up this device" })).toBeVisible();
    expect(h.navigator.depth).toBe(1);
    expect(h.lifecycle.back()).toBe(false);
    await expect.element(page.getByRole("heading", { name: "Set up this device" })).toBeVisible();
    // Read at once, without polling: each removal is awaited before the setup screen opens.
    expect(h.prefs.dump()).toEqual({});
    expect(h.creds.dump()).toEqual({});
    expect(h.transport.sent).toHaveLength(requestsBefore);
    // Same server kept: the old store's bill and shift are gone from the session with the binding.
    expect(h.holder.session).toBe(session);
    // `openSignedIn` gave each of these a value, so an empty one here proves that it was cleared.
    // The session object itself lives on for the same server, so anything missed would turn up in
    // the next store's first order.
    expect({
      boot: session.boot,
      appUser: session.appUser,
      cashier: session.cashier,
      tableID: session.tableID,
      lines: session.lines.length,
      discount: session.discountPct,
      coupon: session.couponCode,
      member: session.memberID,
    }).toEqual({
      boot: null,
      appUser: null,
      cashier: null,
      tableID: null,
      lines: 0,
      discount: 0,
      coupon: null,
      member: null,
    });
  });
});
