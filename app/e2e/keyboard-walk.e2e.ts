import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectNoSeriousA11yViolations, provisionToStaffPick } from "./support/app-flows";
import { openBillOf, openFloor, signInCashier, tableId, tableTile } from "./support/floor-flows";
import {
  checkOverlayByKeyboard,
  expectFocusBackOn,
  expectFocusTrapped,
  expectFocusVisible,
  focusedHandle,
  isFocused,
  openOverlays,
  tabTo,
} from "./support/keyboard";
import { CASHIER, freeTableCode, sales } from "./support/settle-flows";

/** Opens an entry of the order's actions menu by arrows, and checks the sheet it opens by keyboard. */
async function checkMenuSheet(
  page: Page,
  entry: string,
  where: string,
  { axe, shot }: { axe: (where: string) => Promise<void>; shot: (name: string) => Promise<unknown> },
) {
  const actions = page.getByRole("button", { name: "Table & bill actions" });
  await tabTo(page, actions, { where: "the title bar", max: 60 });
  const actionsHandle = await focusedHandle(page);
  await page.keyboard.press("Enter");
  const item = page.getByRole("menuitem", { name: entry });
  await expect(item).toBeVisible();
  for (let i = 0; i < 10 && !(await isFocused(item)); i++) await page.keyboard.press("ArrowDown");
  await expectFocusVisible(page, "the actions menu");
  await page.keyboard.press("Enter");
  const overlays = openOverlays(page);
  await expect(overlays).toHaveCount(1);
  await expectFocusTrapped(page, overlays.last(), where);
  await axe(where);
  await shot(where.replace(/\W+/g, "-"));
  await page.keyboard.press("Escape");
  await expect(overlays).toHaveCount(0);
  await expectFocusBackOn(page, actionsHandle, where);
}

// A whole dine-in order with the keyboard alone: after the device is bound (set-up, by the fixtures'
// helpers), every step is Tab, Shift+Tab, Enter, Space, arrows, Escape or typed text.
test("a dine-in order from the PIN to the receipt, by keyboard alone", async ({
  page,
  backOffice,
}, testInfo) => {
  test.slow();
  const shot = (name: string) =>
    page.screenshot({ path: `test-results/keyboard/${name}-${testInfo.project.name}.png` });
  const binding = await provisionToStaffPick(page, backOffice);
  const cashier = backOffice.staff(binding.storeId).find((s) => s.staffCode === CASHIER);
  if (!cashier?.pin) throw new Error("The demo cashier has no PIN");

  // Staff pick → PIN entry: the cashier's card, then the PIN typed and sent with Enter.
  await tabTo(page, page.getByRole("button", { name: new RegExp(cashier.staffName) }), {
    where: "staff pick",
  });
  await shot("staff-pick-focus");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Enter PIN" })).toBeVisible();
  await expectNoSeriousA11yViolations(page, "the PIN entry screen");
  // The keypad's own keys press with Space (Enter anywhere sends the PIN, as a keypad's Enter does).
  await tabTo(page, page.getByRole("button", { name: cashier.pin[0], exact: true }), { where: "PIN keypad" });
  await page.keyboard.press("Space");
  await expect(page.getByRole("img", { name: "1 of 6 digits entered" })).toBeVisible();
  await shot("pin-focus");
  await page.keyboard.type(cashier.pin.slice(1));
  if (cashier.pin.length < 6) await page.keyboard.press("Enter");

  // Sales type → the floor.
  await expect(page.getByText("Choose order type")).toBeVisible();
  await expectNoSeriousA11yViolations(page, "the sales type picker");
  await tabTo(page, page.getByRole("button").filter({ has: page.getByText("Dine-in", { exact: true }) }), {
    where: "sales types",
  });
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: /· Floor$/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page, "the floor");

  // A free table → the covers dialog: trapped, Escape gives the focus back to the table.
  const code = freeTableCode(backOffice);
  const table = page.locator("button[data-table-id]").filter({ hasText: new RegExp(`^${code}`) });
  await tabTo(page, table, { where: "the floor", max: 80 });
  await shot("floor-focus");
  const tableHandle = await focusedHandle(page);
  await page.keyboard.press("Enter");
  const covers = page.getByRole("dialog", { name: "How many guests?" });
  await expect(covers).toBeVisible();
  await expectFocusVisible(page, "the covers dialog on opening");
  await expectFocusTrapped(page, covers, "the covers dialog");
  await page.keyboard.press("Escape");
  await expect(covers).toBeHidden();
  await expectFocusBackOn(page, tableHandle, "the covers dialog");

  // Again, with 3 guests picked by the stepper and Space.
  await page.keyboard.press("Enter");
  await expect(covers).toBeVisible();
  await tabTo(page, covers.getByRole("button", { name: "More guests" }), { where: "covers" });
  await page.keyboard.press("Space");
  await expect(covers.getByLabel("Guest count")).toHaveText("3");
  await shot("covers-focus");
  await expectNoSeriousA11yViolations(page, "the covers dialog");
  await tabTo(page, covers.getByRole("button", { name: "Open table" }), { where: "covers" });
  await page.keyboard.press("Enter");

  // The menu: a plain item found by the search, added with Enter.
  const grid = page.getByTestId("item-grid");
  await expect(grid).toBeVisible();
  await expectNoSeriousA11yViolations(page, "the menu");
  const search = page.getByRole("searchbox");
  await tabTo(page, search, { where: "the menu" });
  await shot("search-focus");
  await page.keyboard.type("Butter Naan");
  const naan = page.locator("[data-item-id]").filter({ hasText: "Butter Naan" }).first();
  await tabTo(page, naan, { where: "the item grid" });
  await page.keyboard.press("Enter");
  await expect(naan.getByTestId("qty-badge")).toHaveText(/^1/);
  await shot("tile-focus");

  // An item with options: the modifier sheet, trapped, a choice by Space, added with Enter.
  await tabTo(page, search, { back: true, where: "back to the search" });
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type("Paneer Tikka");
  const paneer = page.locator("[data-item-id]").filter({ hasText: "Paneer Tikka" }).first();
  await tabTo(page, paneer, { where: "the item grid" });
  const paneerHandle = await focusedHandle(page);
  await page.keyboard.press("Enter");
  const modifiers = page.getByRole("dialog", { name: "Paneer Tikka" });
  await expect(modifiers).toBeVisible();
  await expectFocusTrapped(page, modifiers, "the modifier sheet");
  await page.keyboard.press("Escape");
  await expect(modifiers).toBeHidden();
  await expectFocusBackOn(page, paneerHandle, "the modifier sheet");
  await page.keyboard.press("Enter");
  await expect(modifiers).toBeVisible();
  await tabTo(page, modifiers.getByRole("checkbox", { name: /^Hot/ }), { where: "the modifier sheet" });
  await page.keyboard.press("Space");
  await expect(modifiers.getByRole("checkbox", { name: /^Hot/ })).toBeChecked();
  await shot("modifier-focus");
  await expectNoSeriousA11yViolations(page, "the modifier sheet");
  await tabTo(page, modifiers.getByRole("button", { name: /^Add to order/ }), {
    where: "the modifier sheet",
  });
  await page.keyboard.press("Enter");
  await expect(modifiers).toBeHidden();
  await expectFocusBackOn(page, paneerHandle, "the modifier sheet");

  // Fire and Pay sit in the running tab: beside the grid on a tablet, in a sheet opened from the
  // summary bar on a phone, which Fire and Pay close (the focus then goes back to the bar).
  const compact = (page.viewportSize()?.width ?? 1280) < 720;
  const tab = page.getByRole("complementary", { name: "Running tab" });
  const bar = page.getByTestId("cart-summary-bar");
  const showTab = async (check: boolean) => {
    if (!compact) return;
    await tabTo(page, bar, { where: "the summary bar" });
    await page.keyboard.press("Enter");
    const cart = page.getByRole("dialog", { name: "Running tab" });
    await expect(cart).toBeVisible();
    if (!check) return;
    await expectNoSeriousA11yViolations(page, "the cart sheet");
    await expectFocusTrapped(page, cart, "the cart sheet");
  };
  await showTab(true);
  await tabTo(page, tab.getByRole("button", { name: "Fire", exact: true }), { where: "the running tab" });
  await shot("fire-focus");
  await page.keyboard.press("Enter");
  const sent = page.getByText(/^Sent to kitchen · KOT \d+/);
  await expect(sent).toBeVisible();
  const tableID = await tableId(backOffice, code);
  await expect.poll(() => openBillOf(backOffice, tableID)).toBeDefined();
  const barHandle = compact ? await bar.elementHandle() : null;
  if (barHandle) await expectFocusBackOn(page, barHandle, "the cart sheet, closed by Fire");
  await showTab(false);
  await expect(tab.getByText("K", { exact: true })).toHaveCount(2);

  // The actions menu's split bill, by arrows; then Pay → the tender sheet (trapped; Escape gives
  // the focus back) → Cash.
  if (compact) {
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog", { name: "Running tab" })).toBeHidden();
  }
  await checkMenuSheet(page, "Split bill (equal or item-wise)", "the split bill sheet", {
    axe: (where) => expectNoSeriousA11yViolations(page, where),
    shot,
  });
  await showTab(false);
  const pay = tab.getByRole("button", { name: "Pay", exact: true });
  await tabTo(page, pay, { where: "the running tab" });
  const payOpener = compact ? barHandle : await focusedHandle(page);
  await page.keyboard.press("Enter");
  const tenders = page.getByRole("dialog", { name: /^Choose payment · ₹\d+$/ });
  await expect(tenders).toBeVisible();
  await expectNoSeriousA11yViolations(page, "the tender sheet");
  await expectFocusTrapped(page, tenders, "the tender sheet");
  await page.keyboard.press("Escape");
  await expect(tenders).toBeHidden();
  if (!payOpener) throw new Error("no opener for Pay");
  await expectFocusBackOn(page, payOpener, "the tender sheet");
  await showTab(false);
  await tabTo(page, pay, { where: "the running tab" });
  await page.keyboard.press("Enter");
  await expect(tenders).toBeVisible();
  await tabTo(page, tenders.getByRole("button", { name: /Cash$/ }), { where: "the tender sheet" });
  await shot("tender-focus");
  await page.keyboard.press("Enter");

  // Cash asks what was handed over: the field has the focus with the exact bill, and Enter takes it.
  const cash = page.getByRole("dialog", { name: "Cash received" });
  await expect(cash).toBeVisible();
  await expect(cash.getByLabel("Amount received (₹)")).toBeFocused();
  await expectNoSeriousA11yViolations(page, "the cash dialog");
  await expectFocusTrapped(page, cash, "the cash dialog");
  await tabTo(page, cash.getByLabel("Amount received (₹)"), { where: "the cash dialog" });
  await page.keyboard.press("Enter");

  // The receipt: it will not close on Escape (the sale is recorded); its buttons are trapped in it.
  const receipt = page.getByRole("dialog", { name: "Sale posted" });
  await expect(receipt).toBeVisible();
  await expectNoSeriousA11yViolations(page, "the receipt");
  expect(sales(backOffice)).toHaveLength(1);
  await expectFocusTrapped(page, receipt, "the receipt");
  await page.keyboard.press("Escape");
  await expect(receipt).toBeVisible();
  await tabTo(page, receipt.getByRole("button", { name: "Share bill" }), { where: "the receipt" });
  const shareHandle = await focusedHandle(page);
  await page.keyboard.press("Enter");
  const share = page.getByRole("dialog", { name: /share/i }).last();
  await expect(share).toBeVisible();
  await shot("share-focus");
  await expectFocusTrapped(page, share, "the share sheet");
  await expectNoSeriousA11yViolations(page, "the share sheet");
  await page.keyboard.press("Escape");
  await expect(share).toBeHidden();
  await expectFocusBackOn(page, shareHandle, "the share sheet");
});

// The other sheets of the floor and the order screen, reached the keyboard's way: Shift+F10 where a
// finger holds, Delete or the row's own button where it swipes. The set-up signs the waiter in with
// the helpers; from the floor on, only keys.
test("the floor's and the order's sheets and dialogs open, trap and give the focus back by keyboard", async ({
  page,
  backOffice,
}, testInfo) => {
  test.slow();
  const axe = (where: string) => expectNoSeriousA11yViolations(page, where);
  const shot = (name: string) =>
    page.screenshot({ path: `test-results/keyboard/${name}-${testInfo.project.name}.png` });
  const compact = (page.viewportSize()?.width ?? 1280) < 720;
  await signInCashier(page, backOffice, "W01", backOffice.waiterUser);
  await openFloor(page);
  // The handheld starts on the waiter's own tables; the manager's bill on T04 (its first ticket
  // started in the kitchen) shows with every table's.
  await tabTo(page, page.getByRole("button", { name: "My tables" }), { where: "the floor's title bar" });
  await page.keyboard.press("Enter");
  const t04 = tableTile(page, "T04");
  await expect(t04).toHaveAttribute("data-state", "occupied");
  await checkOverlayByKeyboard(page, t04, "the table actions sheet", { key: "Shift+F10", axe, shot });
  await tabTo(page, t04, { where: "the floor" });
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("item-grid")).toBeVisible({ timeout: 15_000 });

  // The nutrition sheet: the tile's long press, by Shift+F10 or the context-menu key.
  await tabTo(page, page.getByRole("searchbox"), { where: "the menu" });
  await page.keyboard.type("Paneer Tikka");
  const paneer = page.locator("[data-item-id]").filter({ hasText: "Paneer Tikka" }).first();
  await checkOverlayByKeyboard(page, paneer, "the nutrition sheet", { key: "Shift+F10", axe, shot });
  await checkOverlayByKeyboard(page, paneer, "the nutrition sheet by the context-menu key", {
    key: "ContextMenu",
    axe: async () => {},
  });

  // The running tab's own sheets; on a phone they open over the cart sheet.
  const tab = page.getByRole("complementary", { name: "Running tab" });
  if (compact) {
    await tabTo(page, page.getByTestId("cart-summary-bar"), { where: "the summary bar" });
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog", { name: "Running tab" })).toBeVisible();
  }
  for (const [name, where] of [
    ["Discount", "the discount sheet"],
    ["Coupon", "the coupon sheet"],
    ["Attach", "the member sheet"],
  ] as const)
    await checkOverlayByKeyboard(page, tab.getByRole("button", { name, exact: true }), where, { axe, shot });
  await checkOverlayByKeyboard(
    page,
    tab.getByRole("button", { name: "Edit Garlic Naan" }),
    "the amend sheet",
    {
      axe,
      shot,
    },
  );

  // Void a started line: the row's own Void button, or Delete in the row, asks for a manager, whose
  // dialog an outside tap must not close; Escape does.
  const voidButton = tab.getByRole("button", { name: "Void Butter Chicken" });
  const managerDialog = page.getByRole("dialog", { name: "Manager authorisation" });
  await checkOverlayByKeyboard(page, voidButton, "the manager PIN dialog", {
    axe,
    shot,
    expectOpen: async () => {
      await expect(managerDialog).toBeVisible();
      await page.mouse.click(2, 2);
      await expect(managerDialog).toBeVisible();
    },
  });
  await tabTo(page, tab.getByRole("button", { name: "Edit Butter Chicken" }), {
    back: true,
    where: "the first row",
  });
  await page.keyboard.press("Delete");
  await expect(managerDialog).toBeVisible();
  const managerPick = managerDialog.getByRole("combobox", { name: "Manager" });
  await tabTo(page, managerPick, { where: "the manager PIN dialog" });
  const pickHandle = await focusedHandle(page);
  await page.keyboard.press("Enter");
  const option = page.getByRole("option", { name: "Meera Pillai · MANAGER", exact: true });
  await expect(option).toBeVisible();
  for (let i = 0; i < 10 && !(await isFocused(option)); i++) await page.keyboard.press("ArrowDown");
  await expectFocusVisible(page, "the manager list");
  await page.keyboard.press("Enter");
  await expect(managerPick).toHaveText(/Meera Pillai/);
  await expectFocusBackOn(page, pickHandle, "the manager list");
  await tabTo(page, managerDialog.getByLabel("Manager PIN"), { where: "the manager PIN dialog" });
  await page.keyboard.type("1234");
  await tabTo(page, managerDialog.getByRole("button", { name: "Authorise" }), {
    where: "the manager PIN dialog",
  });
  await page.keyboard.press("Enter");
  await expect(page.getByText("Line voided.", { exact: true })).toBeVisible();

  // The order's actions menu: arrows to the bill preview, whose sheet Escape closes back onto the menu button.
  if (compact) {
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog", { name: "Running tab" })).toBeHidden();
  }
  await checkMenuSheet(page, "Preview bill", "the bill preview sheet", { axe, shot });
});

// The delivery customer form from the sales types by keys alone: the fields and the address label
// reached by Tab, the label pressed by Space, the order opened by Enter.
test("the delivery customer form is filled and sent by keyboard", async ({ page, backOffice }, testInfo) => {
  await signInCashier(page, backOffice, "B01");
  await tabTo(page, page.getByRole("button").filter({ has: page.getByText("Delivery", { exact: true }) }), {
    where: "sales types",
  });
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Delivery — Customer" })).toBeVisible();
  const field = (label: string) => page.getByRole("textbox", { name: label, exact: true });
  for (const [label, text] of [
    ["Phone number", "9123456780"],
    ["Customer name", "Asha Kulkarni"],
    ["Flat / house / street", "7, Hill Road"],
    ["City", "Bengaluru"],
  ] as const) {
    await tabTo(page, field(label), { where: "the delivery form" });
    await page.keyboard.type(text);
  }
  await tabTo(page, page.getByRole("button", { name: "Office" }), { where: "the address label" });
  await page.keyboard.press("Space");
  await expect(page.getByRole("button", { name: "Office" })).toHaveAttribute("aria-pressed", "true");
  await page.screenshot({ path: `test-results/keyboard/delivery-focus-${testInfo.project.name}.png` });
  await expectNoSeriousA11yViolations(page, "the delivery customer screen");
  await tabTo(page, page.getByRole("button", { name: "Continue to Menu" }), { where: "the delivery form" });
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("item-grid")).toBeVisible({ timeout: 15_000 });
  expect(backOffice.rows("SELECT name, address_label FROM customers WHERE phone = '9123456780'")).toEqual([
    { name: "Asha Kulkarni", address_label: "Office" },
  ]);
});
