/*
 * Drives the manager PIN dialog and the modifier, amend and nutrition sheets in a real browser,
 * checking both what they show and what they answer. Each test calls `frame` first to put a
 * harness on the page, then calls a `show` method. Where the answer matters, its promise is kept
 * un-awaited while the test works the controls, and is awaited only after the step that closes the
 * overlay. The harness is shared module state, disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { BootPayload } from "../api/models/boot-payload";
import { ModifierGroup } from "../api/models/modifier-group";
import { Staff } from "../api/models/staff";
import { menuBootJson } from "../screens/menu/test-support/menu-boot";
import { CartLine } from "../state/cart-line";
import { item } from "../state/test-support/fixtures";
import { preloadChoices, preloadGestures } from "../ui";
import { makeHarness } from "../ui/ui-harness.test-helper";
import { AmendLineSheet } from "./amend-line-sheet";
import { ManagerPinDialog } from "./manager-pin-dialog";
import { ModifierSheet } from "./modifier-sheet";
import { NutritionSheet } from "./nutrition-sheet";

/**
 * Held at module level so that `afterEach` can dispose what `frame` made; null whenever no harness
 * is up.
 */
let harness: ReturnType<typeof makeHarness> | null = null;

/**
 * Must finish before any `show` call. Both preloads are awaited ahead of the render, so no later
 * step has to wait for them.
 */
async function frame() {
  await Promise.all([preloadChoices(), preloadGestures()]);
  harness = makeHarness(<p>Screen</p>);
  await render(harness.ui);
}

afterEach(() => {
  // The optional call covers a test that failed before `frame` assigned a harness. Some tests end
  // with their overlay still open and do no other cleanup.
  harness?.navigator.dispose();
  harness = null;
});

/**
 * Tests vary only the ID, name and role: `staff(2, …)` gets the code S2, and everybody has a PIN.
 */
const staff = (staffID: number, staffName: string, roleCode: string) =>
  new Staff({ staffID, staffCode: `S${staffID}`, staffName, roleCode, hasPin: true });
/**
 * These three are functions, so each use looks the element up afresh, whichever dialog is open by
 * then. The PIN field and picker are sought inside the dialog only.
 */
const dialog = () => page.getByRole("dialog", { name: "Manager authorisation" });
const pinField = () => dialog().getByLabelText("Manager PIN");
const picker = () => dialog().getByRole("combobox", { name: "Manager" });
/**
 * The picker's options, read with its list open; Escape closes the list, not the dialog. Read from
 * the open list alone: a closed picker keeps its hidden options in the page, and so does a dialog
 * still fading out.
 */
async function optionTexts(): Promise<string[]> {
  await picker().click();
  const options = page.getByRole("listbox").getByRole("option");
  // `elements()` below reads the page at once without retrying, so the list has to be showing
  // before it is called.
  await expect.element(options.first()).toBeVisible();
  const texts = options.elements().map((o) => o.textContent ?? "");
  await userEvent.keyboard("{Escape}");
  // Waits for the list to go, so the caller's next click meets the dialog and not a closing list.
  await expect.element(page.getByRole("listbox")).not.toBeInTheDocument();
  return texts;
}

describe("ManagerPinDialog", () => {
  it("offers the managers in any letter case, and needs a pick and a PIN", async () => {
    await frame();
    // Awaiting here would hang the test: the promise settles only once the dialog is answered.
    const answer = ManagerPinDialog.show([
      staff(1, "Asha", "waiter"),
      staff(2, "Meera", "Manager"),
      staff(3, "Omar", "owner"),
    ]);
    await expect
      .element(dialog().getByText("Kitchen has started this chit. A manager PIN is required to void."))
      .toBeVisible();
    await expect.element(pinField()).toHaveFocus();
    // The waiter is left out, while "Manager" and "owner" both qualify. The label keeps the role
    // code's own casing.
    expect(await optionTexts()).toEqual(["Meera · Manager", "Omar · owner"]);
    // With both the pick and the PIN missing, the pick is asked for first; choosing someone clears
    // that message, and the next try asks for the PIN.
    await dialog().getByRole("button", { name: "Authorise" }).click();
    await expect.element(dialog().getByText("Pick a manager.")).toBeVisible();
    await picker().click();
    await page.getByRole("option", { name: "Omar · owner" }).click();
    await expect.element(dialog().getByText("Pick a manager.")).not.toBeInTheDocument();
    await dialog().getByRole("button", { name: "Authorise" }).click();
    await expect.element(dialog().getByText("Enter the PIN.")).toBeVisible();
    // The letters are dropped, leaving 1234567890, and the digits are then cut to eight: 12345678.
    await userEvent.type(pinField(), "12ab34567890");
    await expect.element(pinField()).toHaveValue("12345678");
    await userEvent.keyboard("{Enter}");
    expect(await answer).toEqual({ staffID: 3, pin: "12345678" });
    // Many steps, each a real pointer or key event: slow on a loaded machine.
  }, 40_000);

  it("offers everyone when nobody is a manager; one candidate is preselected and a PIN is enough", async () => {
    await frame();
    // Neither a waiter nor a cashier counts as a manager, so the list falls back to all the staff
    // given. With two candidates nothing is preselected.
    const everyone = ManagerPinDialog.show([staff(1, "Asha", "waiter"), staff(2, "Ravi", "cashier")]);
    await expect.element(picker()).toHaveTextContent("Pick a manager");
    expect(await optionTexts()).toEqual(["Asha · waiter", "Ravi · cashier"]);
    await dialog().getByRole("button", { name: "Cancel" }).click();
    expect(await everyone).toBeUndefined();

    // Opened only after the first dialog has answered, so the shared locators match a single
    // dialog. SYSADMIN counts as a manager, which leaves one candidate, already picked.
    const single = ManagerPinDialog.show([staff(1, "Asha", "waiter"), staff(9, "Meera", "SYSADMIN")], {
      subtitle: "Kitchen has started this bill. A manager PIN is required to void it.",
    });
    await expect.element(picker()).toHaveTextContent("Meera · SYSADMIN");
    expect(await optionTexts()).toEqual(["Meera · SYSADMIN"]);
    await expect
      .element(dialog().getByText("Kitchen has started this bill. A manager PIN is required to void it."))
      .toBeVisible();
    await pinField().fill("4321");
    await dialog().getByRole("button", { name: "Authorise" }).click();
    expect(await single).toEqual({ staffID: 9, pin: "4321" });
  });

  it("refuses a ninth digit typed anywhere in the PIN, not only at its end", async () => {
    await frame();
    const answer = ManagerPinDialog.show([staff(2, "Meera", "MGR")]);
    await pinField().fill("12345678");
    const input = pinField().element() as HTMLInputElement;
    // Puts the caret between 2 and 3. Inserting the 9 there and then cutting to eight digits would
    // give 12934567; the value must instead stay as it was, with the new digit refused.
    input.setSelectionRange(2, 2);
    await userEvent.keyboard("9");
    await expect.element(pinField()).toHaveValue("12345678");
    await dialog().getByRole("button", { name: "Authorise" }).click();
    expect(await answer).toEqual({ staffID: 2, pin: "12345678" });
  });

  it("stays open on a tap outside it", async () => {
    await frame();
    void ManagerPinDialog.show([staff(2, "Meera", "MGR")]);
    await expect.element(pinField()).toBeVisible();
    // The point is measured from the body's top left corner, which keeps the tap clear of the
    // dialog.
    await userEvent.click(document.body, { position: { x: 5, y: 5 } });
    await expect.element(dialog()).toBeVisible();
  });
});

describe("ModifierSheet", () => {
  // One group for each rule: exactly one, a range of two to three, and optional. The prices have
  // fractions so that rounding shows, and one delta is negative.
  const boot = BootPayload.fromJson(
    menuBootJson({
      modifierGroups: [
        { groupID: 1, name: "Size", minSelect: 1, maxSelect: 1 },
        { groupID: 2, name: "Sauces", minSelect: 2, maxSelect: 3 },
        { groupID: 3, name: "Extras", minSelect: 0, maxSelect: 2 },
      ],
      modifiers: [
        { modifierID: 11, groupID: 1, name: "Regular", priceDelta: 0 },
        { modifierID: 12, groupID: 1, name: "Large", priceDelta: 80.4 },
        { modifierID: 21, groupID: 2, name: "Mint", priceDelta: 0.4 },
        { modifierID: 22, groupID: 2, name: "Tamarind", priceDelta: 0 },
        { modifierID: 23, groupID: 2, name: "Garlic", priceDelta: 0 },
        { modifierID: 24, groupID: 2, name: "Chilli", priceDelta: 0 },
        { modifierID: 31, groupID: 3, name: "No onion", priceDelta: -20 },
      ],
    }),
  );
  const pizza = item(120, 320.4);

  it("shows the rules and prices, replaces a one-choice pick, and enables Add only while every group is satisfied", async () => {
    await frame();
    const answer = ModifierSheet.show(pizza, boot.modifierGroups, boot);
    const sheet = page.getByRole("dialog", { name: "Item 120" });
    await expect.element(sheet.getByText("Base ₹320")).toBeVisible();
    await expect.element(sheet.getByText("Required · pick 1", { exact: true })).toBeVisible();
    await expect.element(sheet.getByText("Required · pick 2-3")).toBeVisible();
    await expect.element(sheet.getByText("Optional")).toBeVisible();
    await expect.element(sheet.getByText("₹-20")).toBeVisible();
    await expect.element(sheet.getByText("+₹80")).toBeVisible();
    // Matched by its beginning because the button's text ends with the total, which changes with
    // the ticks.
    const add = sheet.getByRole("button", { name: /^Add to order/ });
    const box = (name: string) => sheet.getByRole("checkbox", { name: new RegExp(`^${name}`) });
    await box("Regular").click();
    await box("Large").click();
    await expect.element(box("Regular")).not.toBeChecked();
    await box("Mint").click();
    // Size is satisfied, but Mint alone is one sauce where two are needed; Tamarind makes up the
    // minimum.
    await expect.element(add).toBeDisabled();
    await box("Tamarind").click();
    await expect.element(add).toBeEnabled();
    await box("Garlic").click();
    // A fourth sauce can be ticked although the maximum is three. The sheet does not block the
    // tick, it disables Add until one is taken off.
    await box("Chilli").click();
    await expect.element(add).toBeDisabled();
    await box("Chilli").click();
    await box("No onion").click();
    // 320.4 + 80.4 + 0.4 − 20 = 381.2: the sum is rounded, not each part.
    await expect.element(add).toHaveTextContent("Add to order · ₹381");
    await add.click();
    // Groups come in the order first touched and options in the order ticked. Regular is gone,
    // since ticking Large cleared the one-choice group.
    expect((await answer)?.map((m) => m.name)).toEqual(["Large", "Mint", "Tamarind", "Garlic", "No onion"]);
  });

  it("adds at the base price with nothing ticked when every group is optional; closing answers nothing", async () => {
    await frame();
    const optional = [new ModifierGroup({ groupID: 3, name: "Extras", minSelect: 0, maxSelect: 2 })];
    const first = ModifierSheet.show(pizza, optional, boot);
    await page.getByRole("button", { name: "Add to order · ₹320" }).click();
    // An empty list means "add with no options", while `undefined` below means the sheet was
    // closed. Callers have to tell the two apart.
    expect(await first).toEqual([]);
    const second = ModifierSheet.show(pizza, optional, boot);
    await page.getByRole("button", { name: "Close" }).click();
    expect(await second).toBeUndefined();
  });
});

describe("AmendLineSheet", () => {
  it("keeps the quantity within 1 to 999 and the note within 200 characters", async () => {
    await frame();
    // Starting at 1 puts the line on the lower bound, so Less is disabled until More is pressed.
    // `fired` selects the hint about the manager PIN.
    const line = new CartLine(item(5, 100), { qty: 1, fired: true, kotLineID: 7 });
    const answer = AmendLineSheet.show(line);
    const sheet = page.getByRole("dialog", { name: "Edit Item 5" });
    await expect
      .element(sheet.getByText("Fired lines: qty change past cook-ack needs manager PIN."))
      .toBeVisible();
    await expect.element(sheet.getByRole("button", { name: "Less" })).toBeDisabled();
    await sheet.getByRole("button", { name: "More" }).click();
    await expect.element(sheet.getByRole("button", { name: "Less" })).toBeEnabled();
    const notes = sheet.getByLabelText("Notes to kitchen (optional)");
    await notes.fill("x".repeat(205));
    await expect.element(notes).toHaveValue("x".repeat(200));
    await expect.element(sheet.getByText("200/200")).toBeVisible();
    await sheet.getByRole("button", { name: "Save" }).click();
    expect(await answer).toEqual({ quantity: 2, notes: "x".repeat(200) });
  });

  it("stops at 999 and words the hint for a new line", async () => {
    await frame();
    // Two presses from 998 would reach 1000 without the upper bound.
    void AmendLineSheet.show(new CartLine(item(5, 100), { qty: 998 }));
    const sheet = page.getByRole("dialog", { name: "Edit Item 5" });
    await expect.element(sheet.getByText("Change qty or add a note.")).toBeVisible();
    await sheet.getByRole("button", { name: "More" }).click();
    await sheet.getByRole("button", { name: "More" }).click();
    await expect.element(sheet.getByLabelText("Quantity")).toHaveTextContent("999");
  });
});

describe("NutritionSheet", () => {
  // Returns once the heading is visible, so a later check that some text is absent cannot pass
  // merely because the sheet has not appeared yet.
  const open = async (extra: Parameters<typeof item>[3]) => {
    await frame();
    void NutritionSheet.show(item(1, 100, 0, { itemName: "Dal", ...extra }));
    const sheet = page.getByRole("dialog", { name: "Nutrition · Dal" });
    await expect.element(sheet.getByRole("heading", { name: "Nutrition · Dal" })).toBeVisible();
    return sheet;
  };
  const NOTICE = "This item is not labelled with nutrition information yet.";

  it("shows only the notice for an item with nothing known", async () => {
    // Carbohydrates alone do not count as facts: `hasNutritionFacts` looks only at calories,
    // protein and fat.
    const sheet = await open({ carbsG: 30 });
    await expect.element(sheet.getByText(NOTICE)).toBeVisible();
    await expect
      .element(sheet.getByText("Ask the manager to fill /Items/Edit → Nutrition tab."))
      .toBeVisible();
    await expect.element(sheet.getByText("Per serving")).not.toBeInTheDocument();
  });

  it("shows allergens without the notice, with icons and labels", async () => {
    const sheet = await open({ allergens: ["gluten", "lupin", ""] });
    await expect.element(sheet.getByText(NOTICE)).not.toBeInTheDocument();
    await expect.element(sheet.getByText("Gluten")).toBeVisible();
    await expect.element(sheet.getByText("Lupin")).toBeVisible();
    // Searches the whole document, so an element with `data-icon` outside the sheet would join the
    // list too. Gluten has its own icon; lupin is not in the table and falls back to the warning.
    const icons = Array.from(document.querySelectorAll("[data-icon]")).map((e) =>
      e.getAttribute("data-icon"),
    );
    expect(icons).toEqual(["grain", "warning", "warning"]);
  });

  it("shows the veg line alone for an item with only the veg flag", async () => {
    const sheet = await open({ isVeg: true });
    await expect.element(sheet.getByText("Vegetarian")).toBeVisible();
    await expect.element(sheet.getByText("Per serving")).not.toBeInTheDocument();
    await expect.element(sheet.getByText(NOTICE)).not.toBeInTheDocument();
  });

  it("shows the facts with the one-decimal rule and the daily share", async () => {
    const sheet = await open({
      calories: 2500,
      sugarG: 4.26,
      proteinG: 12.6,
      servingSizeG: 250,
      isVeg: false,
    });
    await expect.element(sheet.getByText("Non-vegetarian")).toBeVisible();
    await expect.element(sheet.getByText("250 g")).toBeVisible();
    const table = sheet.getByTestId("macro-table").element().textContent;
    // `textContent` joins the cells with no separator, so labels and values run together. Sugar
    // 4.26 is below 10 and keeps one decimal, 4.3; protein 12.6 rounds to 13. Unknown values show
    // a dash.
    expect(table).toBe("Calories2500 kcalProtein13 gCarbs—  of which sugar4.3 gFat—Fibre—Sodium—");
    await expect.element(sheet.getByText("100% of daily 2,000 kcal reference")).toBeVisible();
    const fill = sheet.getByTestId("kcal-fill").element() as HTMLElement;
    // 2500 / 2000 is 1.25, which `dailyShare` caps at 1. That fills the bar and, being at least
    // 0.3, makes it red.
    expect([fill.dataset.tone, fill.style.width]).toEqual(["red", "100%"]);
  });
});
