import { expect, type JSHandle, type Locator, type Page } from "@playwright/test";

/** What has the keyboard focus, and whether a person can see that it has. */
export interface FocusState {
  /** Tag and accessible-ish name, for failure messages. */
  what: string;
  /** The ring (outline or shadow) that marks it, or null when nothing does. */
  ring: string | null;
  /** Inside an open dialog or sheet (the top one), by its label. */
  inOverlay: string | null;
}

/**
 * Reads the focused element: its outline or box shadow, and for a text input whose own outline is
 * off, the field box around it that draws the focus instead. A focus on <body> has no ring.
 */
export function focusState(page: Page): Promise<FocusState> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body)
      return { what: "body", ring: null, inOverlay: null };
    const name =
      el.getAttribute("aria-label") ?? (el instanceof HTMLInputElement ? el.name || el.type : "") ?? "";
    const text = (el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
    const what = `<${el.tagName.toLowerCase()}> ${name || text}`.trim();
    const ringOf = (node: Element): string | null => {
      const s = getComputedStyle(node);
      const outline =
        s.outlineStyle !== "none" &&
        Number.parseFloat(s.outlineWidth) > 0 &&
        !/rgba\(.*, 0\)$/.test(s.outlineColor);
      if (outline) return `outline ${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
      if (s.boxShadow !== "none") return `box-shadow ${s.boxShadow}`;
      return null;
    };
    let ring = ringOf(el);
    if (ring === null && el.matches("input, textarea")) {
      let up = el.parentElement;
      for (let i = 0; i < 3 && up && ring === null; i++, up = up.parentElement) ring = ringOf(up);
    }
    const overlays = [...document.querySelectorAll(".ui-dialog, .ui-sheet")].filter(
      (o) => !o.hasAttribute("data-ending-style"),
    );
    const top = overlays.at(-1);
    const inOverlay = top?.contains(el)
      ? (top.getAttribute("aria-label") ?? top.querySelector("h2, [id]")?.textContent ?? "overlay")
      : null;
    return { what, ring, inOverlay };
  });
}

export async function expectFocusVisible(page: Page, where: string): Promise<FocusState> {
  const state = await focusState(page);
  expect(state.ring, `a visible focus on ${state.what} (${where})`).not.toBeNull();
  return state;
}

/**
 * Presses a key that moves the focus, then waits for it to come to rest. A dialog's focus trap takes
 * a Tab that runs off its end on an invisible guard and sends it on to the first (or last) control a
 * frame later; reading the focus in between sees the guard.
 */
export async function pressFocusKey(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForFunction(() => !document.activeElement?.hasAttribute("data-base-ui-focus-guard"));
}

/** Whether the locator's element is the focused one. */
export async function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement).catch(() => false);
}

/**
 * Presses Tab (or Shift+Tab) until the target has the focus, checking at every stop on the way that
 * the focus can be seen: a stop without a ring fails the walk. Past the page's last control the focus
 * leaves the page (the browser's own controls, <body> here) and comes back at its first.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { back = false, max = 40, where = "" }: { back?: boolean; max?: number; where?: string } = {},
): Promise<void> {
  // A swiped row's action is out of sight until it has the focus: attached is enough.
  await expect(target).toBeAttached();
  if (await isFocused(target)) return;
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await pressFocusKey(page, back ? "Shift+Tab" : "Tab");
    const state = await focusState(page);
    const wrapped = state.what === "body" && state.inOverlay === null && seen.at(-1) !== "body";
    if (!wrapped) await expectFocusVisible(page, where || "tabbing");
    seen.push(state.what);
    if (await isFocused(target)) return;
  }
  throw new Error(`Tab never reached the target (${where}); the focus went through: ${seen.join(" → ")}`);
}

/** The focused element, kept to check later that the focus came back to it. */
export function focusedHandle(page: Page): Promise<JSHandle<Element | null>> {
  return page.evaluateHandle(() => document.activeElement);
}

export async function expectFocusBackOn(page: Page, opener: JSHandle<Element | null>, where: string) {
  await expect
    .poll(() => opener.evaluate((el) => el !== null && el === document.activeElement), {
      message: `the focus goes back to the control that opened ${where}`,
    })
    .toBe(true);
  await expectFocusVisible(page, `back from ${where}`);
}

/**
 * Tab and Shift+Tab, each more times than the overlay has controls, never leave it, and between them
 * reach every one of its enabled controls: from its last control the focus wraps to its first.
 */
export async function expectFocusTrapped(page: Page, overlay: Locator, where: string): Promise<void> {
  await expect(overlay).toBeVisible();
  const stopsOf = () =>
    overlay.evaluate((o) => {
      const stops = [
        ...o.querySelectorAll<HTMLElement>("button, input, textarea, select, a[href], [tabindex]"),
      ].filter((e) => !e.matches(":disabled") && e.tabIndex >= 0 && e.getClientRects().length > 0);
      return { count: stops.length, at: stops.indexOf(document.activeElement as HTMLElement) };
    });
  const { count } = await stopsOf();
  for (const key of ["Tab", "Shift+Tab"]) {
    const reached = new Set<number>();
    for (let i = 0; i < count + 2; i++) {
      await pressFocusKey(page, key);
      const state = await expectFocusVisible(page, `${key} in ${where}`);
      const { at } = await stopsOf();
      const inside = await overlay.evaluate((o) => o.contains(document.activeElement));
      expect(inside, `${key} keeps the focus inside ${where}; it went to ${state.what}`).toBe(true);
      reached.add(at);
    }
    expect(
      [...reached].sort((a, b) => a - b),
      `${key} reaches every control of ${where}`,
    ).toEqual(Array.from({ length: count }, (_, i) => i));
  }
}

/** The open dialogs and sheets (not those on their way out); the last is on top. */
export function openOverlays(page: Page): Locator {
  return page.locator(".ui-dialog:not([data-ending-style]), .ui-sheet:not([data-ending-style])");
}

/**
 * From the opener, by keyboard: `key` opens an overlay on top, which traps the focus and passes the
 * accessibility check; Escape closes it and gives the focus back to the opener. Returns nothing
 * open beyond what was open before.
 */
export async function checkOverlayByKeyboard(
  page: Page,
  opener: Locator,
  where: string,
  {
    key = "Enter",
    axe,
    shot,
    expectOpen,
  }: {
    key?: string;
    axe: (where: string) => Promise<void>;
    shot?: (name: string) => Promise<unknown>;
    expectOpen?: (overlay: Locator) => Promise<void>;
  },
): Promise<void> {
  const overlays = openOverlays(page);
  const before = await overlays.count();
  await tabTo(page, opener, { where, max: 60 });
  const handle = await focusedHandle(page);
  await page.keyboard.press(key);
  await expect(overlays).toHaveCount(before + 1);
  const overlay = overlays.last();
  if (expectOpen) await expectOpen(overlay);
  await expectFocusTrapped(page, overlay, where);
  await axe(where);
  if (shot) await shot(where.replace(/\W+/g, "-"));
  // An icon button shows its tooltip on keyboard focus; that tooltip takes the first Escape, as a
  // dismissible tooltip must, and the overlay stays.
  if ((await page.locator(".ui-icon-button:focus").count()) > 0) {
    const tip = page.getByRole("tooltip");
    await expect(tip).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(tip).toHaveCount(0);
    await expect(overlays).toHaveCount(before + 1);
  }
  await page.keyboard.press("Escape");
  await expect(overlays).toHaveCount(before);
  await expectFocusBackOn(page, handle, where);
}
