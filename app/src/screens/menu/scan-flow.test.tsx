/*
 * Follows a scanned code from the Scanner button to the cart, with a camera the test feeds by hand
 * and a scripted server. A code is matched against the catalogue's item codes first and looked up
 * on the server otherwise; the tests check the message, the cart and the lookups sent. Late
 * answers are played by holding a reply behind a gate and opening it after the screen or the order
 * has changed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { BootPayload } from "../../api/models/boot-payload";
import { setPlatform } from "../../platform";
import { bootJson } from "../test-support/boot-json";
import { ScanOrderScreen } from "../test-support/scan-order-screen";
import { makeScreenHarness, type ScreenHarness } from "../test-support/screen-harness";
import { gate, type Reply, unreachable } from "../test-support/scripted-transport";

/**
 * Serves both to script the lookup's answer and to find the lookups that were sent.
 */
const RESOLVE_CODE = "GET /Hospitality/HospPOSLS?handler=ResolveCode";

/**
 * The entries after the spread replace those of the shared boot data. Two items share ID 300 to
 * show which one a lookup picks, and the Burger has a group with a minimum of one choice to show
 * that scanning does not stop for options.
 */
const CATALOGUE = {
  ...bootJson(),
  salesTypes: [{ code: "DI", name: "Dine In" }],
  categories: [{ categoryName: "All", categoryIDs: "1" }],
  items: [
    { itemID: 101, itemCode: "PK01", itemName: "Mineral Water 1 L", categoryID: 1, price: 40 },
    { itemID: 205, itemCode: "BG01", itemName: "Burger", categoryID: 1, price: 180 },
    { itemID: 300, itemCode: "TE01", itemName: "Masala Tea", categoryID: 1, price: 30 },
    { itemID: 300, itemCode: "TE02", itemName: "Masala Tea (copy)", categoryID: 1, price: 35 },
  ],
  modifierGroups: [{ groupID: 7, name: "Doneness", minSelect: 1, maxSelect: 1 }],
  modifiers: [{ modifierID: 71, groupID: 7, name: "Well done" }],
  itemModifierLinks: [{ itemID: 205, groupID: 7 }],
};

let h: ScreenHarness;

beforeEach(async () => {
  h = makeScreenHarness(() => <ScanOrderScreen />);
  // The order is made ready before the render: catalogue, sales type, then table. The screen thus
  // opens on an order that can take items.
  const session = h.holder.session;
  const boot = BootPayload.fromJson(CATALOGUE);
  session.onBoot(boot);
  const dineIn = boot.salesTypes[0];
  if (dineIn) session.pickSalesType(dineIn);
  session.selectTable(4, 2);
  await render(h.ui);
});

afterEach(() => {
  h?.navigator.dispose();
  setPlatform(null);
});

const cart = () => page.getByRole("list", { name: "Cart" });

/** Opens the scanner and lets the camera read `code` once. */
async function scan(code: string) {
  // Leaves the scanner open with the code just read, for tests that act during the lookup. The
  // code is emitted only after the picture shows, when the scan screen is up.
  await page.getByRole("button", { name: "Scanner" }).click();
  await expect.element(page.getByTestId("memory-camera-picture")).toBeVisible();
  h.camera.emit([code]);
}

/**
 * For scans that run to their end: waits for the message and for the scan screen to close, so the
 * next scan can press Scanner again.
 */
async function scanned(code: string, message: string) {
  await scan(code);
  await expect.element(page.getByText(message, { exact: true })).toBeVisible();
  await expect.element(page.getByRole("heading", { name: "Scan barcode" })).not.toBeInTheDocument();
}

describe("openScanner: resolving a scanned code", () => {
  // A case without a reply must be settled from the catalogue, with no lookup. A case without a
  // line must leave the order empty.
  it.each<{ name: string; code: string; reply?: Reply | (() => never); message: string; line?: string }>([
    {
      name: "an item code in another case, trimmed",
      code: "  pk01 ",
      message: "Added Mineral Water 1 L",
      line: "1 × Mineral Water 1 L",
    },
    {
      name: "a code the server knows",
      code: " 8901234500011 ",
      reply: { json: { found: true, itemID: 101 } },
      message: "Added Mineral Water 1 L",
      line: "1 × Mineral Water 1 L",
    },
    {
      name: "the first catalogue item with the server's ID",
      code: "TLK:TEA",
      reply: { json: { found: true, itemID: 300 } },
      message: "Added Masala Tea",
      line: "1 × Masala Tea",
    },
    {
      name: "an item with required options, added without them",
      code: "bg01",
      message: "Added Burger",
      line: "1 × Burger",
    },
    {
      name: "a code the server does not know",
      code: " 4006381333931 ",
      reply: { json: { found: false } },
      message: 'No item for "4006381333931"',
    },
    {
      name: "an ID the catalogue does not hold",
      code: "X9",
      reply: { json: { found: true, itemID: 999 } },
      message: 'No item for "X9"',
    },
    {
      name: "a lookup that cannot reach the server",
      code: "X9",
      reply: unreachable,
      message: 'No item for "X9"',
    },
    {
      name: "a lookup the server fails",
      code: "X9",
      reply: { status: 503, text: "down" },
      message: 'No item for "X9"',
    },
  ])("$name", async ({ code, reply, message, line }) => {
    if (reply) h.transport.answer(RESOLVE_CODE, reply);
    await scanned(code, message);
    if (line) await expect.element(cart()).toHaveTextContent(line);
    else expect(h.holder.session.lines).toEqual([]);
    // The whole list is compared, so a repeated lookup would fail too. For " 8901234500011 " it
    // must be exactly ["8901234500011"]; for "  pk01 ", which matches PK01 locally, it must be
    // empty.
    const lookups = h.transport.to(RESOLVE_CODE);
    // A local match never asks the server; a lookup sends the trimmed code as scanned.
    expect(lookups.map((r) => r.url.searchParams.get("code"))).toEqual(reply ? [code.trim()] : []);
  });

  it("raises the quantity of the same new line on a second scan", async () => {
    await scanned("PK01", "Added Mineral Water 1 L");
    // The other case of the letters still finds the same item, and the quantity goes from 1 to 2
    // on one line.
    await scanned("pk01", "Added Mineral Water 1 L");
    await expect.element(cart()).toHaveTextContent("2 × Mineral Water 1 L");
    expect(h.holder.session.lines).toHaveLength(1);
  });

  it("adds nothing more when the camera keeps seeing the code", async () => {
    // Holds the server's reply until held.open, which keeps the lookup pending for as long as the
    // test needs.
    const held = gate<Reply>();
    h.transport.answer(RESOLVE_CODE, () => held.promise);
    await scan("8901234500011");
    await expect.element(page.getByText("Looking up…")).toBeVisible();
    // Both codes arrive during the pending lookup. PK01 would match locally without a request, so
    // the quantity of 1 at the end shows that it was ignored as well.
    h.camera.emit(["8901234500011"]);
    h.camera.emit(["PK01"]);
    held.open({ json: { found: true, itemID: 101 } });
    await expect.element(page.getByText("Added Mineral Water 1 L")).toBeVisible();
    expect(h.holder.session.lines.map((l) => l.qty)).toEqual([1]);
    expect(h.transport.to(RESOLVE_CODE)).toHaveLength(1);
  });

  it("shows no message when the cashier leaves with Done", async () => {
    await page.getByRole("button", { name: "Scanner" }).click();
    await page.getByRole("button", { name: "Done" }).click();
    // The Scanner button shows that the order screen is back; only then does the absence of a
    // message mean something.
    await expect.element(page.getByRole("button", { name: "Scanner" })).toBeVisible();
    expect(document.body.textContent).not.toMatch(/Added|No item for/);
  });

  it("opens one scan screen for a double tap", async () => {
    // Clicks the element itself twice in a row, with no wait in between in which the first click
    // could bring up the scan screen.
    const button = page.getByRole("button", { name: "Scanner" }).element() as HTMLButtonElement;
    button.click();
    button.click();
    await expect.element(page.getByRole("heading", { name: "Scan barcode" })).toBeVisible();
    // The order screen and one scan screen. After Done, a normal scan must still work, so blocking
    // the second tap must not outlast the first opening.
    expect(h.navigator.depth).toBe(2);
    await page.getByRole("button", { name: "Done" }).click();
    await scanned("PK01", "Added Mineral Water 1 L");
  });

  it("does nothing without a catalogue", async () => {
    h.holder.session.logout();
    await page.getByRole("button", { name: "Scanner" }).click();
    await expect.element(page.getByRole("heading", { name: "Scan barcode" })).not.toBeInTheDocument();
  });
});

describe("openScanner: a lookup answered late", () => {
  it("adds nothing when it is answered after Done", async () => {
    const held = gate<Reply>();
    h.transport.answer(RESOLVE_CODE, () => held.promise);
    await scan("8901234500011");
    await expect.element(page.getByText("Looking up…")).toBeVisible();
    await page.getByRole("button", { name: "Done" }).click();
    held.open({ json: { found: true, itemID: 101 } });
    // Confirms that the lookup really went out, so the empty order below is not due to a request
    // that was never made.
    await expect.poll(() => h.transport.to(RESOLVE_CODE).length).toBe(1);
    // There is no event to wait for when nothing should happen, so the late reply gets 50 ms to do
    // its work before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(h.holder.session.lines).toEqual([]);
    expect(document.body.textContent).not.toContain("Added");
  });

  it("adds nothing to the order the cashier moved to meanwhile", async () => {
    const held = gate<Reply>();
    h.transport.answer(RESOLVE_CODE, () => held.promise);
    await scan("8901234500011");
    await expect.element(page.getByText("Looking up…")).toBeVisible();
    // Back on the floor, the cashier opens another table's order.
    h.lifecycle.back();
    // The session object stays the same while its table changes, so an item added by the late
    // reply would land in table 9's order.
    h.holder.session.selectTable(9, 2);
    h.navigator.replace(<ScanOrderScreen />);
    await expect.element(page.getByRole("button", { name: "Scanner" })).toBeVisible();
    held.open({ json: { found: true, itemID: 101 } });
    await new Promise((r) => setTimeout(r, 50));
    expect(h.holder.session.lines).toEqual([]);
    expect(document.body.textContent).not.toContain("Added");
  });
});
