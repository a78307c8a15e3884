/*
 * Runs the running tab in a real browser page against a scripted server, and checks what the
 * cashier sees and what the session and the requests hold afterwards. Tests open the menu through
 * the harness, put lines in the session by tapping tiles or by hydrating them, script the answer
 * for a void or an amend, and then act on a row. Some act through the page with a real gesture or
 * button; others call swipeLine directly and check its boolean, where true lets the row go and
 * false springs it back. The harness lives in one shared variable, so the menu must be open before
 * a helper reads it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { setPlatform } from "../../platform";
import { pressOn } from "../../ui/gesture-events.test-helper";
import { type ScreenHarness, SERVER } from "../test-support/screen-harness";
import { type Answer, unreachable } from "../test-support/scripted-transport";
import type { MenuFlowContext } from "./menu-context";
import { swipeLine } from "./running-tab";
import { AMEND, FIRE, openMenu, runningTab, tile, VOID } from "./test-support/menu-harness";

/**
 * Assigned when a test opens the menu and read by flowContext and the teardown, so a test that
 * builds a flow context must open the menu first.
 */
let h: ScreenHarness;

afterEach(() => {
  // The optional call covers a test that failed before the menu opened, when nothing has been
  // assigned yet.
  h?.navigator.dispose();
  setPlatform(null);
});

/**
 * An exact match, so a message with a longer or different ending does not pass for the expected
 * one.
 */
const snack = (text: string) => page.getByText(text, { exact: true });
/**
 * Reads the rows afresh on each call, so it can be polled. The text of a row's parts runs together
 * without spaces: quantity, name, the K of a fired line, then the amount, as in "2×Paneer
 * TikkaK₹560".
 */
const rows = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-testid="tab-line"]')).map((r) => r.textContent);

/**
 * Builds the context that swipeLine takes, from the screen on top at the moment of the call. The
 * firing callback does nothing, because the tests that use this context watch the lines and the
 * messages instead.
 */
function flowContext(): MenuFlowContext {
  const screen = h.navigator.top;
  if (!screen) throw new Error("no screen");
  return { screen, session: h.holder.session, navigator: h.navigator, setFiring: () => {} };
}

/** Two lines from the server's order (IDs 501, 502) and one new line. */
async function tableWithFiredLines() {
  h = await openMenu();
  h.holder.session.hydrateFromSession([
    { lineID: 501, itemID: 101, quantity: 2, unitPrice: 280 },
    { lineID: 502, itemID: 110, quantity: 1, unitPrice: 380 },
  ]);
  await tile("Veg Spring Roll").click();
  // The tab follows the tile's badge by a frame.
  await expect.poll(rows).toHaveLength(3);
}

describe("RunningTab lines", () => {
  it("shows new lines with minus and plus, fired ones with K and the edit button", async () => {
    await tableWithFiredLines();
    expect(rows()).toEqual(["2×Paneer TikkaK₹560", "1×Butter ChickenK₹380", "1×Veg Spring Roll₹180"]);
    // The pill counts portions, not rows: 2 + 1 + 1 = 4.
    await expect.element(page.getByTestId("tab-count")).toHaveTextContent("4");
    await expect.element(runningTab().getByRole("button", { name: "Edit Paneer Tikka" })).toBeVisible();
    // A fired line has no plus button, since the kitchen already holds it; its quantity changes
    // through the edit sheet and the server.
    await expect
      .element(runningTab().getByRole("button", { name: "One more Paneer Tikka" }))
      .not.toBeInTheDocument();
    await runningTab().getByRole("button", { name: "One more Veg Spring Roll" }).click();
    await expect.element(page.getByTestId("tab-count")).toHaveTextContent("5");
    // The line went from 1 to 2 above, so the first minus brings it back to 1 and the second to 0,
    // which removes the row.
    await runningTab().getByRole("button", { name: "One less Veg Spring Roll" }).click();
    await runningTab().getByRole("button", { name: "One less Veg Spring Roll" }).click();
    await expect.element(runningTab().getByText("Veg Spring Roll")).not.toBeInTheDocument();
  });

  it("shows the empty state without lines", async () => {
    h = await openMenu();
    await expect.element(runningTab().getByText("No items yet")).toBeVisible();
    await expect.element(runningTab().getByText("Tap items on the left to add them.")).toBeVisible();
  });
});

describe("RunningTab totals", () => {
  // Each row gives a name, the change to the session, the texts the tab must show and the texts it
  // must not. Two Paneer Tikka make 2 × 280 = 560, so 10 percent takes off 56, while the fixed
  // discount takes off its 50 whatever the bill.
  it.each<[string, (h: ScreenHarness) => void, string[], string[]]>([
    [
      "a 10 percent discount",
      (h) => h.holder.session.setDiscount(true, null, 10),
      ["Discount 10%", "- ₹56", "Discount ✓"],
      ["Coupon ✓"],
    ],
    [
      "a fixed discount",
      (h) => h.holder.session.setDiscount(false, null, 50),
      ["Discount", "- ₹50", "Discount ✓"],
      [],
    ],
    [
      "a coupon without a discount",
      (h) => h.holder.session.setCoupon("FEST10"),
      ["Coupon · FEST10", "server-check", "Coupon ✓", "Discount ✓"],
      ["- ₹"],
    ],
  ])("with %s", async (_, setUp, shown, hidden) => {
    h = await openMenu();
    await tile("Paneer Tikka").click();
    await tile("Paneer Tikka").click();
    setUp(h);
    const text = () => runningTab().element().textContent ?? "";
    // The expected texts are polled first, because the session changes outside the page and the
    // tab redraws later. Once they are there the tab has caught up, so the unwanted texts can be
    // checked without waiting.
    for (const t of shown) await expect.poll(text).toContain(t);
    for (const t of hidden) expect(text()).not.toContain(t);
  });

  // The tier is null here, and the tab then falls back to the word Member after the name.
  it("shows the customer with Member for no tier, and removes it with its button", async () => {
    h = await openMenu();
    h.holder.session.attachMember(null, "Ravi Kumar", "98765", null);
    await expect.element(runningTab().getByText("Ravi Kumar · Member")).toBeVisible();
    await expect.element(runningTab().getByRole("button", { name: "Change" })).toBeVisible();
    await runningTab().getByRole("button", { name: "Remove customer" }).click();
    await expect.element(runningTab().getByText("Ravi Kumar · Member")).not.toBeInTheDocument();
    await expect.element(runningTab().getByRole("button", { name: "Attach" })).toBeVisible();
    expect(h.holder.session.memberName).toBeNull();
  });
});

describe("swiping a row", () => {
  // Takes the first row whose text contains the given words, so they must single out one row. A
  // missing row throws here, which names the cause better than a failed gesture would.
  const rowOf = (name: string) => {
    const row = Array.from(document.querySelectorAll('[data-testid="tab-line"]')).find((r) =>
      r.textContent?.includes(name),
    );
    if (!row) throw new Error(`no row for ${name}`);
    return row;
  };
  // Drags the row 220 to the left by touch and lets go. It does not wait for the row to leave or
  // spring back, so callers poll for the result.
  const swipe = async (name: string) => {
    const gesture = pressOn(rowOf(name), "touch");
    await gesture.move(-220, 0);
    gesture.up();
  };

  it("removes a new line, and springs a refused fired line back with the reason", async () => {
    await tableWithFiredLines();
    // The refusal comes as an ordinary answer with success false, and its error text is what the
    // message must show. The new line swiped first needs no answer from the server.
    h.transport.answer(VOID, { json: { success: false, error: "Already plated." } });
    await swipe("Veg Spring Roll");
    await expect.element(runningTab().getByText("Veg Spring Roll")).not.toBeInTheDocument();
    await swipe("Butter Chicken");
    await expect.element(snack("Already plated.")).toBeVisible();
    await expect.element(runningTab().getByText("Butter Chicken")).toBeVisible();
    expect(h.holder.session.lines).toHaveLength(2);
  });

  // The row below takes the swiped row's place (same item, same state): it must show in place, and
  // swipe in its turn, not inherit the swiped row's slid-away state.
  it.each<[string, () => void, string]>([
    [
      "new lines of one item with other options",
      () => {
        const pizza = h.holder.session.boot?.itemById(120);
        if (!pizza) throw new Error("no pizza");
        h.holder.session.addToCart(pizza, [{ modifierID: 21, name: "Extra cheese", priceDelta: 40 }]);
        h.holder.session.addToCart(pizza, [{ modifierID: 22, name: "Olives", priceDelta: 30 }]);
      },
      "Olives",
    ],
    [
      "fired lines of one item from two tickets",
      () => {
        // Two tickets for the same item stay two rows, told apart by quantity. The accepted void
        // is scripted once and serves both swipes.
        h.holder.session.hydrateFromSession([
          { lineID: 601, itemID: 120, quantity: 1, unitPrice: 320 },
          { lineID: 602, itemID: 120, quantity: 3, unitPrice: 320 },
        ]);
        h.transport.answer(VOID, { json: { success: true } });
      },
      "3×",
    ],
  ])("shows the next row in place once a row of %s goes", async (_, setUp, second) => {
    h = await openMenu();
    setUp();
    // The phase that each swipe wrapper on the page reports, used to see that the remaining row
    // lies at rest.
    const slid = () =>
      Array.from(document.querySelectorAll<HTMLElement>(".ui-swipe")).map((s) => s.dataset.phase);
    await expect.poll(rows).toHaveLength(2);
    const first = rows()[0] ?? "";
    // The second row now moves from position 1 to 0 and gets the key the first one had, for
    // example cart-0-120-u for new lines. React therefore keeps the same row component for another
    // line, and any swipe state left in it would carry over.
    await swipe(first);
    await expect.poll(rows).toHaveLength(1);
    expect(rows()[0]).toContain(second);
    // Waiting for rest also matters for the next step, since the second swipe must start from a
    // settled row.
    await expect.poll(slid).toEqual(["rest"]);
    await swipe(second);
    await expect.poll(() => h.holder.session.lines.length).toBe(0);
  });
});

describe("voiding a line by swiping it", () => {
  it("removes a new line at once, asking the server nothing", async () => {
    await tableWithFiredLines();
    expect(await swipeLine(flowContext(), 2)).toBe(true);
    expect(h.holder.session.lines).toHaveLength(2);
    expect(h.transport.to(VOID)).toEqual([]);
  });

  it("voids a fired line the server accepts: Line voided.", async () => {
    await tableWithFiredLines();
    h.transport.answer(VOID, { json: { success: true } });
    expect(await swipeLine(flowContext(), 1)).toBe(true);
    await expect.element(snack("Line voided.")).toBeVisible();
    expect(h.transport.to(VOID).map((r) => r.body)).toEqual([{ lineID: 502 }]);
    // The new line is still there, and a line that was never fired carries 0 as its line ID.
    expect(h.holder.session.lines.map((l) => l.kotLineID)).toEqual([501, 0]);
  });

  it("voids a line fired in this visit at once, by the line ID the ticket's answer gave it", async () => {
    h = await openMenu();
    // The answer lists one ID for each line of the ticket. The swipe at position 1 must send the
    // second of them, 902, without loading the order from the server again.
    h.transport.answer(FIRE, { json: { success: true, sessionID: 5, kotNo: 3, lineIDs: [901, 902] } });
    h.transport.answer(VOID, { json: { success: true } });
    await tile("Paneer Tikka").click();
    await tile("Veg Spring Roll").click();
    await runningTab().getByRole("button", { name: "Fire" }).click();
    await expect.element(snack("Sent to kitchen · KOT 3")).toBeVisible();
    expect(await swipeLine(flowContext(), 1)).toBe(true);
    await expect.element(snack("Line voided.")).toBeVisible();
    expect(h.transport.to(VOID).map((r) => r.body)).toEqual([{ lineID: 902 }]);
    expect(h.holder.session.lines.map((l) => [l.item.itemCode, l.kotLineID])).toEqual([["VS01", 901]]);
  });

  // The line is marked as fired, so swipeLine does not simply remove it, but there is no server ID
  // to void it by. The swipe is refused with a reason and the line stays.
  it("keeps a line fired in this visit when the ticket's answer named no line IDs", async () => {
    h = await openMenu();
    await tile("Paneer Tikka").click();
    const ticket = h.holder.session.newKotTicket();
    // Without a ticket the line would stay new, and the swipe would remove it and answer true, so
    // the expectation below would fail rather than pass by accident.
    if (ticket) h.holder.session.kotTicketFired(ticket, 5);
    expect(await swipeLine(flowContext(), 0)).toBe(false);
    await expect.element(snack("Line is not a fired KOT line.")).toBeVisible();
    expect(h.holder.session.lines).toHaveLength(1);
  });

  it("asks a manager when the kitchen has started, and retries on the same line with the PIN", async () => {
    await tableWithFiredLines();
    // Answers by what the request carries: a void without the right PIN is told that a manager is
    // needed, and one with it goes through.
    h.transport.answer(VOID, (r) =>
      (r.body as { managerPin?: string }).managerPin === "4321"
        ? { json: { success: true } }
        : { status: 403, json: { success: false, needsManager: true } },
    );
    // Not awaited yet, because the promise settles only after the manager dialog is answered;
    // awaiting it here would block the steps that answer it.
    const swiped = swipeLine(flowContext(), 1);
    const dialog = page.getByRole("dialog", { name: "Manager authorisation" });
    await expect
      .element(dialog.getByText("Kitchen has started this chit. A manager PIN is required to void."))
      .toBeVisible();
    // The row above goes meanwhile (another flow); the approval must still void line 502.
    h.holder.session.removeLine(2);
    // The two fired lines change places: 502 is now at position 0 and 501 at position 1, where the
    // swipe began. A retry that went by position would void 501.
    h.holder.session.hydrateFromSession([
      { lineID: 502, itemID: 110, quantity: 1, unitPrice: 380 },
      { lineID: 501, itemID: 101, quantity: 2, unitPrice: 280 },
    ]);
    await dialog.getByLabelText("Manager PIN").fill("4321");
    await dialog.getByRole("button", { name: "Authorise" }).click();
    expect(await swiped).toBe(true);
    expect(h.transport.to(VOID).map((r) => r.body)).toEqual([
      { lineID: 502 },
      { lineID: 502, managerStaffID: 3, managerPin: "4321" },
    ]);
    expect(h.holder.session.lines.map((l) => l.kotLineID)).toEqual([501]);
  });

  // A null PIN means the dialog is cancelled. The third value is the error the server sends with
  // its second refusal; when it is undefined, the tab must use its own wording.
  it.each<[string, string | null, string | undefined, string]>([
    ["cancelled", null, undefined, "Manager auth cancelled."],
    ["refused again", "1111", undefined, "Manager auth failed."],
    [
      "refused again in the server's words",
      "1111",
      "Wrong manager PIN. 4 tries left.",
      "Wrong manager PIN. 4 tries left.",
    ],
  ])("springs back when the manager dialog is %s", async (_, pin, error, message) => {
    await tableWithFiredLines();
    // The first refusal has an error text too, but it leads to the dialog. The message shown at
    // the end must come from the cancel or from the second refusal.
    h.transport.answer(VOID, (r) =>
      (r.body as { managerPin?: string }).managerPin === undefined
        ? {
            status: 403,
            json: { success: false, needsManager: true, error: "Kitchen has started this chit." },
          }
        : { status: 403, json: { success: false, needsManager: true, error } },
    );
    const swiped = swipeLine(flowContext(), 0);
    const dialog = page.getByRole("dialog", { name: "Manager authorisation" });
    if (pin === null) {
      await dialog.getByRole("button", { name: "Cancel" }).click();
    } else {
      await dialog.getByLabelText("Manager PIN").fill(pin);
      await dialog.getByRole("button", { name: "Authorise" }).click();
    }
    expect(await swiped).toBe(false);
    await expect.element(snack(message)).toBeVisible();
    expect(h.holder.session.lines).toHaveLength(3);
  });

  // A server that answers with a failure is reported by its HTTP status, and one that does not
  // answer by its address, so the cashier can tell the two apart.
  it.each<[string, Answer, string]>([
    ["the server fails", { status: 503, text: "down" }, "Void failed: Server error: HTTP 503"],
    [
      "nothing answers",
      unreachable,
      `Void failed: Can't reach ${SERVER}. Check the network, then try again.`,
    ],
  ])("says why when %s, and the line stays", async (_, answer, message) => {
    await tableWithFiredLines();
    h.transport.answer(VOID, answer);
    expect(await swipeLine(flowContext(), 0)).toBe(false);
    await expect.element(snack(message)).toBeVisible();
    expect(h.holder.session.lines).toHaveLength(3);
  });
});

describe("amending a fired line", () => {
  it("sends the new quantity and the note, and shows Line updated.", async () => {
    await tableWithFiredLines();
    h.transport.answer(AMEND, { json: { success: true } });
    await runningTab().getByRole("button", { name: "Edit Paneer Tikka" }).click();
    const sheet = page.getByRole("dialog", { name: "Edit Paneer Tikka" });
    await sheet.getByRole("button", { name: "More" }).click();
    await sheet.getByLabelText("Notes to kitchen (optional)").fill(" less oil ");
    await sheet.getByRole("button", { name: "Save" }).click();
    await expect.element(snack("Line updated.")).toBeVisible();
    // One tap on More takes the quantity from 2 to 3, and the spaces around the note are trimmed
    // before it is sent.
    expect(h.transport.to(AMEND).map((r) => r.body)).toEqual([
      { lineID: 501, quantity: 3, notes: "less oil" },
    ]);
    // The amount follows the new quantity: 3 × 280 = 840.
    expect(rows()[0]).toBe("3×Paneer TikkaK₹840");
  });

  it("says which server did not answer, and the line keeps its quantity", async () => {
    await tableWithFiredLines();
    h.transport.answer(AMEND, unreachable);
    await runningTab().getByRole("button", { name: "Edit Paneer Tikka" }).click();
    const sheet = page.getByRole("dialog", { name: "Edit Paneer Tikka" });
    await sheet.getByRole("button", { name: "More" }).click();
    await sheet.getByRole("button", { name: "Save" }).click();
    await expect
      .element(snack(`Amend failed: Can't reach ${SERVER}. Check the network, then try again.`))
      .toBeVisible();
    // The sheet had already gone up to 3, but the line takes a new quantity only once the server
    // accepts it.
    expect(rows()[0]).toBe("2×Paneer TikkaK₹560");
  });

  it("sends nothing when nothing changed", async () => {
    await tableWithFiredLines();
    await runningTab().getByRole("button", { name: "Edit Paneer Tikka" }).click();
    await page
      .getByRole("dialog", { name: "Edit Paneer Tikka" })
      .getByRole("button", { name: "Save" })
      .click();
    // The sheet must have closed before the requests are checked; otherwise a request sent late
    // could be missed.
    await expect.element(page.getByRole("dialog", { name: "Edit Paneer Tikka" })).not.toBeInTheDocument();
    expect(h.transport.to(AMEND)).toEqual([]);
  });

  // Three rounds on one line: the dialog is cancelled, then given a wrong PIN, then the right one.
  // The first two leave the quantity at 1, so each round starts from the same state and asks for
  // 2.
  it("asks a manager for a quantity change past the kitchen's start; a cancel shows nothing", async () => {
    await tableWithFiredLines();
    h.transport.answer(AMEND, { status: 403, json: { success: false, needsManager: true } });
    await runningTab().getByRole("button", { name: "Edit Butter Chicken" }).click();
    const sheet = page.getByRole("dialog", { name: "Edit Butter Chicken" });
    await sheet.getByRole("button", { name: "More" }).click();
    await sheet.getByRole("button", { name: "Save" }).click();
    const dialog = page.getByRole("dialog", { name: "Manager authorisation" });
    await expect
      .element(
        dialog.getByText("Kitchen has started this line. A manager PIN is required to change the quantity."),
      )
      .toBeVisible();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // Cancelling sends no second request. The count is checked here because later rounds add to
    // the same record.
    expect(h.transport.to(AMEND)).toHaveLength(1);

    // A wrong PIN: the server's words, and the line keeps its quantity.
    h.transport.answer(AMEND, (r) =>
      (r.body as { managerPin?: string }).managerPin === undefined
        ? { status: 403, json: { success: false, needsManager: true } }
        : {
            status: 403,
            json: { success: false, needsManager: true, error: "Wrong manager PIN. 4 tries left." },
          },
    );
    // The sheet and dialog locators look the page up again at each use, so those from the first
    // round also find the newly opened ones.
    await runningTab().getByRole("button", { name: "Edit Butter Chicken" }).click();
    await sheet.getByRole("button", { name: "More" }).click();
    await sheet.getByRole("button", { name: "Save" }).click();
    await dialog.getByLabelText("Manager PIN").fill("1111");
    await dialog.getByRole("button", { name: "Authorise" }).click();
    await expect.element(snack("Wrong manager PIN. 4 tries left.")).toBeVisible();
    expect(rows()[1]).toBe("1×Butter ChickenK₹380");
    expect(rows()[1]).toBe("1×Butter ChickenK₹380");

    h.transport.answer(AMEND, (r) =>
      (r.body as { managerPin?: string }).managerPin === "4321"
        ? { json: { success: true } }
        : { status: 403, json: { success: false, needsManager: true } },
    );
    await runningTab().getByRole("button", { name: "Edit Butter Chicken" }).click();
    await sheet.getByRole("button", { name: "More" }).click();
    await sheet.getByRole("button", { name: "Save" }).click();
    await dialog.getByLabelText("Manager PIN").fill("4321");
    await dialog.getByRole("button", { name: "Authorise" }).click();
    await expect.element(snack("Line updated.")).toBeVisible();
    // Earlier rounds left their requests in the record, so the last one is taken: the retry with
    // the PIN. It carries no note, as the note field was not touched.
    expect(h.transport.to(AMEND).at(-1)?.body).toEqual({
      lineID: 502,
      quantity: 2,
      managerStaffID: 3,
      managerPin: "4321",
    });
  });
});
