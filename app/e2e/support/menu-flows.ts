import { expect, type Locator, type Page } from "@playwright/test";

/** The order screen, in the tablet layout (tab beside the grid) or the phone's (tab in a sheet). */
export function menu(page: Page) {
  const compact = (page.viewportSize()?.width ?? 1280) < 720;
  const tab = () => page.getByRole("complementary", { name: "Running tab" });
  // A sheet on its way out is left alone: its buttons are about to go.
  const sheetTab = () =>
    page.locator(".ui-sheet:not([data-ending-style])").getByRole("complementary", { name: "Running tab" });
  const helpers = {
    compact,
    async expectOpen(): Promise<void> {
      await expect(page.getByTestId("item-grid")).toBeVisible();
    },
    tile(name: string): Locator {
      return page.getByRole("button", { name: new RegExp(`(^| )${name} ₹\\d+( \\d+ in cart)?$`) });
    },
    search(): Locator {
      return page.getByRole("searchbox", { name: "Search item by name or code…" });
    },
    /** Shows the running tab: the cart sheet on a phone. */
    async openTab(): Promise<void> {
      if (!compact || (await sheetTab().isVisible())) return;
      await expect(page.locator(".ui-sheet")).toHaveCount(0);
      await page.getByTestId("cart-summary-bar").click();
      await expect(sheetTab()).toBeVisible();
    },
    async closeTab(): Promise<void> {
      if (!compact || !(await sheetTab().isVisible())) return;
      await page.keyboard.press("Escape");
      await expect(sheetTab()).toBeHidden();
    },
    async fire(): Promise<void> {
      await helpers.openTab();
      await tab().getByRole("button", { name: "Fire" }).click();
    },
    firedBadges(): Locator {
      return tab().getByText("K", { exact: true });
    },
    rows(): Locator {
      return tab().getByTestId("tab-line");
    },
    async editRow(name: string): Promise<void> {
      await helpers.openTab();
      await tab()
        .getByRole("button", { name: `Edit ${name}` })
        .click();
    },
    /** Swipes a row from its end edge towards its start, as a finger would. */
    async swipeRow(index: number): Promise<void> {
      await helpers.openTab();
      const row = helpers.rows().nth(index);
      const box = await row.boundingBox();
      if (!box) throw new Error("the row has no box on screen");
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 8, y);
      await page.mouse.down();
      for (let step = 1; step <= 12; step++)
        await page.mouse.move(box.x + box.width - 8 - (step * box.width) / 12, y);
      await page.mouse.up();
    },
    async pickManager(dialog: Locator, label: string): Promise<void> {
      await dialog.getByRole("combobox", { name: "Manager" }).click();
      await page.getByRole("option", { name: label, exact: true }).click();
    },
  };
  return helpers;
}
