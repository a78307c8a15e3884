import path from "node:path";
import { expect, type Page, type Request, type Route, type TestInfo } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./a11y";
import type { BackOffice, SetupLink, TerminalBinding } from "./back-office";

export { expectNoSeriousA11yViolations } from "./a11y";

export const texts = {
  setupTitle: "Set up this device",
  loading: "Loading menu & tables…",
  staffPickTitle: "Who's on shift?",
  noStaff: "No active staff for this store.",
  signedOut: "This device is signed out.",
  pinTitle: "Enter PIN",
  linkRefused: "That URL didn't verify. Check with your manager for a fresh QR.",
} as const;

/**
 * Saves the screen as test-results/screens/{name}-{project}.png, for a person to look over, and
 * holds what it shows to the accessibility check.
 */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const file = path.join("test-results", "screens", `${name}-${testInfo.project.name}.png`);
  await page.screenshot({ path: file, fullPage: true, animations: "disabled" });
  await expectNoSeriousA11yViolations(page, name);
}

export function bannerText(b: Pick<TerminalBinding, "storeId" | "companyId">): string {
  return `Store #${b.storeId} · Company #${b.companyId}`;
}

/** The boot request of the API, whatever its query. */
export const bootRequest = (url: URL) =>
  url.pathname === "/Hospitality/HospPOS" && url.searchParams.get("handler") === "Boot";
export const validateStaffRequest = (url: URL) =>
  url.pathname === "/Hospitality/HospPOS" && url.searchParams.get("handler") === "ValidateStaff";
export const resolveRequest = (url: URL) =>
  url.pathname === "/app/connect" && url.searchParams.get("handler") === "Resolve";

/**
 * Holds matching requests until `release()`, so a test can look at the screen while the server has
 * not answered yet, without racing a fast local server.
 */
export async function holdRequests(page: Page, match: (url: URL) => boolean) {
  const held: Route[] = [];
  let released = false;
  const handler = async (route: Route) => {
    if (released) return route.continue();
    held.push(route);
  };
  await page.route(match, handler);
  return {
    async waitForHeld(): Promise<void> {
      await expect.poll(() => held.length).toBeGreaterThan(0);
    },
    async release(): Promise<void> {
      released = true;
      await Promise.all(held.splice(0).map((r) => r.continue()));
      await page.unroute(match, handler);
    },
  };
}

/** Records the requests that match, for checks on what the app sent. */
export function recordRequests(page: Page, match: (url: URL) => boolean): Request[] {
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (match(new URL(r.url()))) seen.push(r);
  });
  return seen;
}

export async function expectBound(
  page: Page,
  backOffice: BackOffice,
  binding: TerminalBinding,
): Promise<void> {
  await expect(page.getByText("URL verified")).toBeVisible();
  await expect(page.getByText(bannerText(binding), { exact: true })).toBeVisible();
  await expect(page.getByText(backOffice.url, { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, "the bound setup screen");
}

/** Opens the web form of a fresh setup link, as a phone camera would, and waits for the banner. */
export async function openSetupLink(
  page: Page,
  backOffice: BackOffice,
  binding: TerminalBinding = backOffice.terminal(),
): Promise<SetupLink> {
  const link = backOffice.mintSetupLink(binding.terminalId);
  await page.goto(link.webUrl);
  await expectBound(page, backOffice, binding);
  return link;
}

export async function finishSetup(page: Page, binding: TerminalBinding): Promise<void> {
  await page.getByLabel("AppUser username").fill(binding.user);
  await page.getByLabel("Password").fill(binding.password);
  await page.getByRole("button", { name: "Finish setup" }).click();
}

export async function expectStaffPick(page: Page): Promise<void> {
  await expect(page.getByText(texts.staffPickTitle, { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, "the staff pick screen");
}

/** Setup link, AppUser sign-in and boot: the device ends on the staff pick screen. */
export async function provisionToStaffPick(
  page: Page,
  backOffice: BackOffice,
  user?: string,
): Promise<TerminalBinding> {
  const binding = backOffice.terminal(user);
  await openSetupLink(page, backOffice, binding);
  await finishSetup(page, binding);
  await expectStaffPick(page);
  return binding;
}

/** The tappable tile that shows exactly this display name. */
export function staffTile(page: Page, name: string) {
  return page.getByRole("button").filter({ has: page.getByText(name, { exact: true }) });
}

/** Types the PIN on the screen's own keypad; a sixth digit sends it by itself. */
export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole("button", { name: digit, exact: true }).click();
  if (pin.length < 6) await page.getByRole("button", { name: "OK · Login" }).click();
}

export async function openDeviceMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Device actions" }).click();
}

/** Each name has its tile, and the tiles read left to right, top to bottom, in the given order. */
export async function expectInReadingOrder(page: Page, names: string[]): Promise<void> {
  const boxes = [];
  for (const name of names) {
    const tile = staffTile(page, name);
    await expect(tile).toHaveCount(1);
    const box = await tile.boundingBox();
    if (!box) throw new Error(`${name} has no box on screen`);
    boxes.push({ name, top: Math.round(box.y), left: box.x });
  }
  const read = [...boxes].sort((a, b) => a.top - b.top || a.left - b.left).map((b) => b.name);
  expect(read).toEqual(names);
}
