// The steps every browser benchmark takes to reach the till on the real back office: bind a fresh
// device by its setup link, pick a staff member, enter their PIN, choose a sales type. Each press is
// the caller's (a touch tap on a phone, a click elsewhere), and so is any timing around it.
import type { Locator, Page } from "playwright";
import type { TestServer } from "../backoffice/src/testing.ts";

export type Press = (target: Locator) => Promise<void>;
export const tap: Press = (target) => target.tap();
export const click: Press = (target) => target.click();

export interface ShiftStaff {
  /** The demo's first staff member with a PIN. */
  name: string;
  pin: string;
  /** Every active staff member's name in that store: the staff pick is drawn when all are shown. */
  names: string[];
}

export function shiftStaff(server: TestServer): ShiftStaff {
  const pinned = server.settings.demo.staffPins[0];
  const staff = server.db.all<{ staff_code: string; staff_name: string }>(
    "SELECT staff_code, staff_name FROM staff WHERE active = 1 AND store_id = (SELECT store_id FROM staff WHERE staff_code = ?)",
    pinned.staffCode,
  );
  const name = staff.find((s) => s.staff_code === pinned.staffCode)?.staff_name ?? pinned.staffCode;
  return { name, pin: pinned.pin, names: staff.map((s) => s.staff_name) };
}

/** Opens a setup link and fills in the AppUser's sign-in, short of pressing "Finish setup". */
export async function fillSetup(page: Page, server: TestServer, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText("URL verified").waitFor();
  await page.getByLabel("AppUser username").fill(server.settings.demo.managerUser);
  await page.getByLabel("Password").fill(server.settings.demo.managerPassword);
}

export const finishSetupButton = (page: Page): Locator => page.getByRole("button", { name: "Finish setup" });

/** Binds the device by a fresh setup link and waits for the staff pick. */
export async function bindDevice(page: Page, server: TestServer, press: Press): Promise<void> {
  await fillSetup(page, server, server.mintSetupLink().webUrl);
  await press(finishSetupButton(page));
  await page.getByText("Who's on shift?", { exact: true }).waitFor();
}

/** On the staff pick: the named staff member's tile, then the PIN screen. */
export async function openPinEntry(page: Page, name: string, press: Press): Promise<void> {
  await press(page.getByRole("button").filter({ has: page.getByText(name, { exact: true }) }));
  await page.getByText("Enter PIN").first().waitFor();
}

/**
 * Presses every digit of the PIN but the press that sends it (a six-digit PIN goes on its last digit,
 * a shorter one on "OK · Login"), and hands that press back for the caller to time.
 */
export async function pressPinUpToLast(page: Page, pin: string, press: Press): Promise<() => Promise<void>> {
  const digits = pin.split("");
  const last = digits.length < 6 ? null : digits.pop();
  for (const d of digits) await press(page.getByRole("button", { name: d, exact: true }));
  return () =>
    press(
      last
        ? page.getByRole("button", { name: last, exact: true })
        : page.getByRole("button", { name: "OK · Login" }),
    );
}

/** On the sales type screen: takeaway, then the menu screen with its grid. */
export async function chooseTakeaway(page: Page, press: Press): Promise<void> {
  await press(page.getByRole("button", { name: /Takeaway/ }));
  await page.getByTestId("item-grid").waitFor();
}
