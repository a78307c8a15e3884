/*
 * Brings up the app's surfaces one after another and measures each while it is open. The tests
 * share a pattern: open something, wait for a sign that it is there, call stop, close it and go on
 * from the state that leaves. Findings gather in a table that belongs to the test, and report
 * attaches it at the end. Some states would pass too quickly to measure, so requests are held,
 * failed or answered by the test to keep them on screen, and let through again afterwards.
 */
import type { Locator, Page, TestInfo } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  bootRequest,
  expectStaffPick,
  finishSetup,
  holdRequests,
  openDeviceMenu,
  openSetupLink,
  staffTile,
  texts,
  typePin,
  validateStaffRequest,
} from "./support/app-flows";
import { withFakeCamera } from "./support/fake-camera";
import { longPress, openFloor, salesTypeTile, signInCashier, tableTile } from "./support/floor-flows";
import { menu } from "./support/menu-flows";
import { withPackageInstaller } from "./support/package-installer";
import {
  addItem,
  cashDialog,
  openFreeTable,
  openItemOptions,
  orderAction,
  payWith,
  pickTender,
  showTab,
  takeCash,
} from "./support/settle-flows";
import { cutTexts, type Finding, MIN_TARGET, undersizedTargets } from "./support/touch-layout";

/**
 * A walk through every screen, sheet and dialog of the app, at both sizes. At each stop every control
 * must take a finger (a hit box of at least 48 × 48) and no text may be cut; what fails is listed by
 * stop, control and measure, and the whole table is attached to the run.
 */
async function stop(page: Page, testInfo: TestInfo, where: string, table: string[][]): Promise<void> {
  // Sheets and dialogs finish sliding in first: a box mid-way is not the box a finger meets.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  // Taken before the measuring, which scrolls controls into view. Each run of other characters
  // becomes one hyphen, so "the order's actions menu" is saved as "the-order-s-actions-menu" plus
  // the project's name; two stops with the same name would overwrite each other.
  await page.screenshot({
    path: `test-results/touch-layout/${where.replace(/\W+/g, "-")}-${testInfo.project.name}.png`,
  });
  const small = await undersizedTargets(page);
  const cut = await cutTexts(page);
  // A finding becomes a row of four cells, for example: the floor, target under 48, button "Menu",
  // hit box 40×48.
  const rows = (kind: string, found: Finding[]) => found.map((f) => [where, kind, f.what, f.detail]);
  table.push(...rows(`target under ${MIN_TARGET}`, small), ...rows("cut text", cut));
  // Soft checks mark the test as failed but let it run on, so one bad stop hides neither the cut
  // texts nor the stops after it.
  expect.soft(small, `controls under ${MIN_TARGET} × ${MIN_TARGET} on ${where}`).toEqual([]);
  expect.soft(cut, `cut text on ${where}`).toEqual([]);
}

/** The colour shown at a point of the screen, read from a screenshot. */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  // With animations disabled, Playwright finishes those that end before it takes the picture, so
  // the colour read is the settled one. The image travels as base64 because arguments to evaluate
  // must be serialisable.
  const png = (await page.screenshot({ animations: "disabled" })).toString("base64");
  return page.evaluate(
    async ({ png, x, y }) => {
      const image = new Image();
      // A data URL counts as same-origin for the canvas, so reading its pixels back is allowed.
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const draw = canvas.getContext("2d");
      if (!draw) throw new Error("no canvas");
      draw.drawImage(image, 0, 0);
      // Box centres may be fractional, hence the rounding: a tile 101 px wide that starts at 20
      // has its centre at 70.5 and is read at 71. The slice drops alpha and leaves red, green and
      // blue, each from 0 to 255.
      return [...draw.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)];
    },
    { png, x, y },
  );
}

/**
 * Attaches a text even when the table is empty, so a run without findings can be told from one
 * that never got here: a hard failure earlier in the test skips this call.
 */
async function report(testInfo: TestInfo, table: string[][]): Promise<void> {
  const body = table.length === 0 ? "nothing found" : table.map((r) => r.join(" | ")).join("\n");
  await testInfo.attach("touch-layout findings", { body, contentType: "text/plain" });
}

/**
 * Returns the closing step instead of running it, so callers need the second pair of brackets.
 * Escape goes to whatever has the focus, so the surface to close must be the topmost one. Waiting
 * until it is hidden keeps the next step from acting on a page it still covers.
 */
function closeWith(page: Page, shown: Locator) {
  return async () => {
    await page.keyboard.press("Escape");
    await expect(shown).toBeHidden();
  };
}

test.describe("every control takes a finger and no text is cut", () => {
  test("from the setup link to the sales types", async ({ page, backOffice }, testInfo) => {
    const table: string[][] = [];
    await page.goto(backOffice.url);
    await expect(page.getByText(texts.setupTitle).first()).toBeVisible();
    await stop(page, testInfo, "the setup screen", table);
    // One terminal serves the whole test: its setup link, the end of its setup and, through its
    // store, the staff member who signs in.
    const binding = backOffice.terminal();
    await openSetupLink(page, backOffice, binding);
    await stop(page, testInfo, "the bound setup screen", table);
    const notFound = {
      status: 404,
      contentType: "application/json",
      body: '{"success":false,"error":"Not found"}',
    };
    // Set before the setup ends, because the boot request follows from it. The 404 is what brings
    // up the Retry button.
    await page.route(bootRequest, (route) => route.fulfill(notFound));
    await finishSetup(page, binding);
    await expect(page.getByRole("button", { name: "Retry", exact: true })).toBeVisible();
    await stop(page, testInfo, "the boot failure", table);
    // Lifted before Retry is pressed, so that the second boot request reaches the real server.
    await page.unroute(bootRequest);
    await page.getByRole("button", { name: "Retry", exact: true }).click();
    await expectStaffPick(page);
    await stop(page, testInfo, "the staff pick", table);

    await openDeviceMenu(page);
    const signOut = page.getByRole("menuitem", { name: "Sign out AppUser" });
    await expect(signOut).toBeVisible();
    await stop(page, testInfo, "the device menu", table);
    await page.getByRole("menuitem", { name: "Reconfigure this device" }).click();
    // Accepts either dialog role. The locator itself is not tied to a text, so the count of 0
    // after Cancel means that no dialog of any kind is left.
    const reconfigure = page.getByRole("alertdialog").or(page.getByRole("dialog"));
    await expect(reconfigure.filter({ hasText: "Reconfigure this device?" })).toBeVisible();
    await stop(page, testInfo, "the reconfigure dialog", table);
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect(reconfigure).toHaveCount(0);

    // The member must belong to the terminal's store, have a PIN to type and have a name, since
    // the tile is found by that name.
    const member = backOffice.staff(binding.storeId).find((s) => s.pin !== null && s.staffName !== "");
    if (!member?.pin) throw new Error("The demo store has no staff with a PIN");
    await staffTile(page, member.staffName).click();
    await expect(page.getByText(texts.pinTitle).first()).toBeVisible();
    await stop(page, testInfo, "the PIN entry", table);
    const keypad = page.getByRole("button", { name: "1", exact: true });
    // The key "1" stands for the whole keypad. Its place is noted while no error is shown, to
    // compare with once there is one.
    const before = await keypad.boundingBox();
    // No answer: the error names the server, and takes two lines on either screen.
    await page.route(validateStaffRequest, (route) => route.abort());
    await typePin(page, member.pin);
    const error = page.getByRole("alert");
    await expect(error).toContainText("Network error: ");
    await stop(page, testInfo, "the PIN entry with its error", table);
    // More than 30 px means that the error really wraps to two lines, the case that needs the most
    // room. Without this the check on the keypad below would prove less.
    expect((await error.boundingBox())?.height).toBeGreaterThan(30);
    // The error takes room kept for it: the keypad stays where the thumb left it.
    expect((await keypad.boundingBox())?.y).toBe(before?.y);
    // Requests go through again from here, so the same PIN now signs the member in.
    await page.unroute(validateStaffRequest);
    await typePin(page, member.pin);
    await expect(salesTypeTile(page, "Dine-in")).toBeVisible();
    await stop(page, testInfo, "the sales type picker", table);
    // A type cut by the fold is faded into the page at the screen's edge, a hint of more below;
    // the demo's four fit a phone whole, and on a tablet the fourth starts a second row.
    const height = page.viewportSize()?.height ?? 0;
    for (const tile of await page.locator("[data-sales-type]").all()) {
      const box = await tile.boundingBox();
      // Tiles that end on the screen are skipped. On a screen 800 px high, a tile at 700 with a
      // height of 160 ends at 860, so it is sampled at row 799, the last one visible.
      if (!box || box.y + box.height <= height) continue;
      const [r, g, b] = await pixelAt(page, box.x + box.width / 2, height - 1);
      // The three channels must match exactly, so the fade has to be complete by the last row, not
      // just close to it.
      expect([r, g, b], `${await tile.getAttribute("data-sales-type")} at the fold`).toEqual([250, 247, 242]);
    }

    await openDeviceMenu(page);
    await page.getByRole("menuitem", { name: "Sign out AppUser" }).click();
    await expect(page.getByText(texts.signedOut, { exact: true })).toBeVisible();
    await stop(page, testInfo, "the signed-out staff pick", table);
    // Signing in again leads back to the setup screen, this time with a username field, which
    // makes it a stop of its own.
    await page.getByRole("button", { name: "Sign in again" }).click();
    await expect(page.getByLabel("AppUser username")).toBeVisible();
    await stop(page, testInfo, "the setup screen signing in again", table);
    await report(testInfo, table);
  });

  test("the floor, its dialogs and the end of a shift", async ({ page, backOffice }, testInfo) => {
    const table: string[][] = [];
    const { staffName } = await signInCashier(page, backOffice, "W01", backOffice.waiterUser);
    await openFloor(page);
    await stop(page, testInfo, "the floor", table);
    // The filter is on after a waiter signs in, so this press clears it and T04 shows its open
    // bill.
    await page.getByRole("button", { name: "My tables" }).click();
    await expect(tableTile(page, "T04")).toHaveAttribute("data-state", "occupied");
    const free = tableTile(page, "T01");
    await free.click();
    const covers = page.getByRole("dialog").filter({ hasText: "How many guests?" });
    await expect(covers).toBeVisible();
    await stop(page, testInfo, "the covers dialog", table);
    await closeWith(page, covers)();
    await longPress(page, tableTile(page, "T04"));
    const actions = page.locator(".ui-sheet");
    await expect(actions).toBeVisible();
    await stop(page, testInfo, "the table actions sheet", table);
    await actions.getByRole("button", { name: /^Transfer to another table/ }).click();
    const picker = page.getByRole("heading", { name: "Transfer to which table?" });
    await expect(picker).toBeVisible();
    await stop(page, testInfo, "the table picker", table);
    await page.keyboard.press("Escape");
    await expect(picker).toBeHidden();
    // Escape on the picker may leave the actions sheet open beneath it or close both, so the sheet
    // is closed only if it is still there.
    if (await actions.isVisible()) await closeWith(page, actions)();

    // A slip on the cashier's chip asks first; only the confirmation ends the shift.
    await page.getByRole("button", { name: staffName }).click();
    const confirm = page
      .getByRole("alertdialog")
      .or(page.getByRole("dialog"))
      .filter({ hasText: "End shift" });
    await expect(confirm).toBeVisible();
    await stop(page, testInfo, "the end shift dialog", table);
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByRole("heading", { name: /· Floor$/ })).toBeVisible();
    // Cancel must leave the shift running on the server too, not just keep the floor on screen.
    await expect.poll(() => backOffice.inspect.cashierOfSessions().at(-1)).not.toBeNull();
    await report(testInfo, table);
  });

  test("an order's screen, tab and sheets", async ({ page, backOffice }, testInfo) => {
    // Triples the timeout, as every stop waits for animations, takes a screenshot and measures the
    // page twice.
    test.slow();
    const table: string[][] = [];
    // The helper decides once, from the viewport's width, whether the tab lives in a sheet. On a
    // tablet openTab and closeTab return at once, so the same steps serve both sizes.
    const m = menu(page);
    await signInCashier(page, backOffice, "W01", backOffice.waiterUser);
    await openFloor(page);
    await page.getByRole("button", { name: "My tables" }).click();
    await tableTile(page, "T04").click();
    await m.expectOpen();
    await stop(page, testInfo, "the menu screen", table);

    await m.search().fill("Paneer Tikka");
    const paneer = page.locator("[data-item-id]").filter({ hasText: "Paneer Tikka" }).first();
    // The cast only satisfies the compiler; the locator passed at run time is the same.
    await longPress(page, paneer as ReturnType<typeof tableTile>);
    const nutrition = page.locator(".ui-sheet");
    await expect(nutrition).toBeVisible();
    await stop(page, testInfo, "the nutrition sheet", table);
    await closeWith(page, nutrition)();
    await m.search().fill("");
    await addItem(page, "Butter Naan");

    await m.openTab();
    await stop(page, testInfo, m.compact ? "the cart sheet" : "the running tab", table);
    const tab = page.getByRole("complementary", { name: "Running tab" });
    // Each entry is opened from the tab and closed back to it, so the order is free. This test
    // never adds Garlic Naan: it must already be on T04's bill.
    for (const [name, where] of [
      ["Discount", "the discount sheet"],
      ["Coupon", "the coupon sheet"],
      ["Attach", "the member sheet"],
      ["Edit Garlic Naan", "the amend sheet"],
    ] as const) {
      await tab.getByRole("button", { name, exact: true }).click();
      const sheet = page.locator(".ui-sheet:not([data-ending-style]), .ui-dialog").last();
      // On a phone the tab is itself a sheet, so until the new one opens the last match is still
      // the cart sheet. Waiting for its title to be gone makes sure that the right surface is
      // measured.
      await expect(sheet).not.toContainText("Running tab");
      await stop(page, testInfo, where, table);
      // Only this sheet has a second state worth a stop: a successful look-up adds the member's
      // details.
      if (name === "Attach") {
        await page.getByRole("textbox", { name: "Phone" }).fill("9876500001");
        await page.getByRole("button", { name: "Look up" }).click();
        await expect(page.getByTestId("found-member")).toContainText("Priya Menon");
        await stop(page, testInfo, "the member sheet with a member found", table);
      }
      await page.keyboard.press("Escape");
      // Escape must close just the upper sheet, since the next round presses a button in the tab.
      await expect(tab).toBeVisible();
    }
    // The drag starts 8 px inside the row's end edge and covers the row's width in 12 moves, 30 px
    // each for a row of 360. It brings up the manager's approval.
    await m.swipeRow(0);
    const manager = page.getByRole("dialog", { name: "Manager authorisation" });
    await expect(manager).toBeVisible();
    await stop(page, testInfo, "the manager PIN dialog", table);
    await manager.getByRole("combobox", { name: "Manager" }).click();
    await expect(page.getByRole("option").first()).toBeVisible();
    await stop(page, testInfo, "the manager list", table);
    // The first Escape closes the list of managers; the one inside closeWith then closes the
    // dialog.
    await page.keyboard.press("Escape");
    await closeWith(page, manager)();
    // The focus comes back to the cart sheet before its Escape can close it.
    await expect(async () => {
      // Repeating this does no harm: closeTab returns at once when the sheet is gone or the layout
      // has none, so a retry presses Escape only while the sheet is still open.
      await m.closeTab();
    }).toPass();

    await page.getByRole("button", { name: "Table & bill actions" }).click();
    await expect(page.getByRole("menuitem").first()).toBeVisible();
    await stop(page, testInfo, "the order's actions menu", table);
    await page.getByRole("menuitem", { name: "Preview bill" }).click();
    const preview = page.locator(".ui-sheet");
    await expect(preview).toBeVisible();
    await stop(page, testInfo, "the bill preview sheet", table);
    await closeWith(page, preview)();
    await report(testInfo, table);
  });

  test("a cashier's table from its options to the receipt and the share sheet", async ({
    page,
    backOffice,
  }, testInfo) => {
    test.slow();
    const table: string[][] = [];
    await withFakeCamera(page, "8901234567890");
    await openFreeTable(page, backOffice);
    // The scanner stays open while the server looks the code up.
    const lookUp = await holdRequests(page, (url) => url.searchParams.get("handler") === "ResolveCode");
    await page.getByRole("button", { name: "Scan code" }).click();
    await expect(page.getByRole("heading", { name: "Scan barcode" })).toBeVisible();
    await stop(page, testInfo, "the scan screen", table);
    // The scan screen lies over the order screen, so its Back button is taken as the last in the
    // page.
    await page.getByRole("button", { name: "Back" }).last().click();
    await expect(page.getByRole("heading", { name: "Scan barcode" })).toBeHidden();
    // The answer is let through only after the scan screen has closed, so it cannot change that
    // screen while it is being measured.
    await lookUp.release();
    await openItemOptions(page, "Mutton Rogan Josh");
    await stop(page, testInfo, "the modifier sheet", table);
    // The option may be drawn as a radio or a checkbox, depending on how many choices its group
    // allows.
    await page
      .getByRole("radio", { name: "Medium" })
      .or(page.getByRole("checkbox", { name: "Medium" }))
      .first()
      .click();
    await page.getByRole("button", { name: /^Add/ }).click();
    await addItem(page, "Butter Naan", 2);
    await showTab(page);
    // Pressed here directly because the fire helper also waits for the message to go, and this
    // walk moves on as soon as it shows.
    await page.getByRole("button", { name: "Fire", exact: true }).click();
    await expect(page.getByText(/^Sent to kitchen · KOT \d+/)).toBeVisible();
    await expect(async () => {
      await menu(page).closeTab();
    }).toPass();

    await orderAction(page, "Split bill (equal or item-wise)");
    // Firing closed the phone's tab sheet; it may still be sliding away when the split sheet opens.
    const split = page.locator(".ui-sheet:not([data-ending-style])");
    await expect(split).toBeVisible();
    await stop(page, testInfo, "the split bill sheet", table);
    await closeWith(page, split)();
    await orderAction(page, "Void entire bill");
    const voidBill = page
      .getByRole("alertdialog")
      .or(page.getByRole("dialog"))
      .filter({ hasText: "Void entire bill?" });
    await expect(voidBill).toBeVisible();
    await stop(page, testInfo, "the void bill dialog", table);
    // Cancelled, as the same bill is paid further down.
    await voidBill.getByRole("button", { name: "Cancel" }).click();
    await expect(voidBill).toHaveCount(0);

    await showTab(page);
    // Opened by hand, since pickTender would choose a tender straight away and leave no moment to
    // measure the sheet.
    await page.getByRole("button", { name: "Pay", exact: true }).click();
    const tenders = page.getByRole("heading", { name: /^Choose payment · ₹\d+$/ });
    await expect(tenders).toBeVisible();
    await stop(page, testInfo, "the tender sheet", table);
    await page.keyboard.press("Escape");
    await expect(tenders).toBeHidden();
    // For a tender other than cash, payWith stops once the tender is picked, so the voucher dialog
    // stays open. Escape then leaves the bill unpaid for the next tender.
    await payWith(page, "Gift Voucher");
    const voucher = page.getByRole("heading", { name: "Gift voucher" });
    await expect(voucher).toBeVisible();
    await stop(page, testInfo, "the voucher dialog", table);
    await page.keyboard.press("Escape");
    await expect(voucher).toBeHidden();
    await payWith(page, "On Account");
    const accounts = page.getByRole("heading", { name: /^On Account · bill ₹\d+$/ });
    await expect(accounts).toBeVisible();
    // Pressed without typing a name first; the wait for a customer makes sure the list is filled
    // before it is measured.
    await page.getByRole("button", { name: "Search" }).click();
    await expect(page.getByRole("button", { name: /Brightpath Software Canteen/ })).toBeVisible();
    await stop(page, testInfo, "the on-account customers", table);
    await page.keyboard.press("Escape");
    await expect(accounts).toBeHidden();
    // Not payWith, which for cash also confirms the dialog and would leave nothing to measure.
    await pickTender(page, "Cash");
    await expect(cashDialog(page)).toBeVisible();
    await stop(page, testInfo, "the cash dialog", table);
    // An amount typed in place of the exact bill. It has to cover the bill for the sale to post,
    // so dearer items above would need a larger one.
    await takeCash(page, "2000");
    await expect(page.getByRole("heading", { name: "Sale posted" })).toBeVisible();
    await stop(page, testInfo, "the receipt", table);
    await page.getByRole("button", { name: "Share bill" }).click();
    // The code is drawn on a canvas, so its presence shows that the sheet has its content and not
    // just its frame.
    await expect(page.locator("canvas[data-qr-text]")).toBeVisible();
    await stop(page, testInfo, "the share sheet", table);
    await report(testInfo, table);
  });

  test("the update offer and its download", async ({ page, backOffice }, testInfo) => {
    const table: string[][] = [];
    // Must come before the app is loaded, because an init script takes effect only on later page
    // loads.
    await withPackageInstaller(page);
    // Published before the terminal is set up, as the offer is expected as soon as the setup ends.
    const update = backOffice.publishUpdate({
      versionCode: 1_000_000,
      version: "9.0.0",
      notes: "Faster tables.",
    });
    // Holding the package keeps the download from finishing, so the progress dialog stays up for
    // its stop.
    const pkg = await holdRequests(page, (url) => url.pathname === `/downloads/${update.fileName}`);
    const binding = backOffice.terminal();
    await openSetupLink(page, backOffice, binding);
    await finishSetup(page, binding);
    const offer = page
      .getByRole("dialog")
      .or(page.getByRole("alertdialog"))
      .filter({ hasText: "Update available" });
    await expect(offer).toBeVisible();
    await stop(page, testInfo, "the update offer", table);
    await offer.getByRole("button", { name: "Update now" }).click();
    // Waits until the package has really been asked for, so the dialog measured belongs to a
    // download under way.
    await pkg.waitForHeld();
    const progress = page
      .getByRole("dialog")
      .or(page.getByRole("alertdialog"))
      .filter({ hasText: "Downloading update…" });
    await expect(progress).toBeVisible();
    await stop(page, testInfo, "the update download", table);
    // With the package delivered the app must come back to the staff pick, which shows that the
    // update does not block the terminal.
    await pkg.release();
    await expectStaffPick(page);
    await report(testInfo, table);
  });

  test("the delivery customer form", async ({ page, backOffice }, testInfo) => {
    const table: string[][] = [];
    await signInCashier(page, backOffice, "B01");
    await salesTypeTile(page, "Delivery").click();
    await expect(page.getByRole("heading", { name: "Delivery — Customer" })).toBeVisible();
    await stop(page, testInfo, "the delivery customer screen", table);
    // Filling in the number is enough: no button is pressed before the member's line appears, and
    // that line can change the layout, hence the second stop.
    await page.getByRole("textbox", { name: "Phone number", exact: true }).fill("9876500002");
    await expect(page.getByText("Member · Rahul Verma · Silver · 180 pts")).toBeVisible();
    await stop(page, testInfo, "the delivery customer screen with a member", table);
    await report(testInfo, table);
  });
});
