/*
 * Drives the menu in a browser against a scripted server and checks what firing sends, shows and
 * leaves in the session. The tests turn on three outcomes. An accepted ticket marks its lines
 * fired and stores the bill's ID, a refused one leaves them new and gets another key next time,
 * and an unanswered one is kept and sent again unchanged under the same key. Each test opens its
 * own menu, scripts the reply before tapping Fire, and waits for a visible result before reading
 * the requests or the session.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { setPlatform } from "../../platform";
import { type ScreenHarness, SERVER } from "../test-support/screen-harness";
import { gate, type Reply, unreachable } from "../test-support/scripted-transport";
import { FIRE, openMenu, runningTab, tile } from "./test-support/menu-harness";

/**
 * Set by each test through openMenu. The helpers below read it when called, so they follow the
 * current test's harness.
 */
let h: ScreenHarness;

afterEach(() => {
  // The optional call covers a first test that fails before openMenu has returned a harness.
  h?.navigator.dispose();
  setPlatform(null);
});

const fireButton = () => runningTab().getByRole("button", { name: "Fire" });
const snack = (text: string) => page.getByText(text, { exact: true });
const noAnswer = `Fire failed: Can't reach ${SERVER}. Check the network, then try again.`;
/**
 * Fire requests in the order they were sent, so index 0 is the first attempt and index 1 the next.
 */
const sent = () => h.transport.to(FIRE);
const kBadges = () => runningTab().getByText("K", { exact: true }).elements().length;

describe("_fireKOT", () => {
  it("sends the new lines as one ticket, marks them fired and keeps the bill's ID for the next ticket", async () => {
    h = await openMenu({ covers: 3 });
    // The fraction is deliberate input: the flow truncates the bill's ID, so 88.7 must be stored
    // as 88.
    h.transport.answer(FIRE, { json: { success: true, sessionID: 88.7, kotNo: 17 } });
    await tile("Paneer Tikka").click();
    await tile("Paneer Tikka").click();
    await page.getByRole("button", { name: "Mains and curries of the house" }).click();
    await tile("Margherita Pizza").click();
    await page.getByRole("checkbox", { name: /^Large/ }).click();
    await page.getByRole("checkbox", { name: /^No onion/ }).click();
    await page.getByRole("checkbox", { name: /^Olives/ }).click();
    await page.getByRole("button", { name: /^Add to order/ }).click();
    await fireButton().click();
    await expect.element(snack("Sent to kitchen · KOT 17")).toBeVisible();
    // Two taps on the same dish make one line of quantity 2. The pizza's unit price is its 320
    // with the chosen options' amounts included, 410.4 in all, and the options themselves travel
    // as notes. The session ID is 0 because no bill exists yet.
    expect(sent()[0].body).toEqual({
      terminalID: 2,
      storeID: 7,
      tableID: 31,
      sessionID: 0,
      covers: 3,
      lines: [
        { itemID: 101, itemCode: "VS01", itemName: "Paneer Tikka", quantity: 2, unitPrice: 280, notes: null },
        {
          itemID: 120,
          itemCode: "PZ01",
          itemName: "Margherita Pizza",
          quantity: 1,
          unitPrice: 320 + 80.4 - 20 + 30,
          notes: "Large · No onion · Olives",
        },
      ],
      kotType: "DineIn",
    });
    const firstKey = sent()[0].headers["X-Client-Kot-ID"];
    expect(firstKey).toMatch(/^kot-[0-9a-f]{32}$/);
    expect(h.holder.session.sessionID).toBe(88);
    // One badge for each of the two fired lines; polled because the tab redraws after the answer.
    await expect.poll(kBadges).toBe(2);
    await expect
      .element(runningTab().getByRole("button", { name: "One more Paneer Tikka" }))
      .not.toBeInTheDocument();

    await page.getByRole("button", { name: "Starters" }).click();
    await tile("Veg Spring Roll").click();
    // This answer has no kotNo, so the flow puts an empty text in its place and the message ends
    // after "KOT".
    h.transport.answer(FIRE, { json: { success: true, sessionID: 88 } });
    await fireButton().click();
    await expect.element(snack("Sent to kitchen · KOT ")).toBeVisible();
    // The two fired lines are left out of the second ticket, which carries the bill's ID from the
    // first answer.
    expect(sent()[1].body).toMatchObject({ sessionID: 88, lines: [{ itemCode: "VS02", quantity: 1 }] });
    expect(sent()[1].headers["X-Client-Kot-ID"]).not.toBe(firstKey);
  });

  it.each<[string, () => void, string]>([
    ["an empty cart", () => {}, "Cart is empty."],
    [
      "a cart of fired lines only",
      () => h.holder.session.hydrateFromSession([{ lineID: 5, itemID: 101, quantity: 2, unitPrice: 280 }]),
      "Nothing new to fire — add items.",
    ],
  ])("refuses %s without sending", async (_, setUp, message) => {
    h = await openMenu();
    // Run after openMenu, since the set-up needs the session that openMenu creates.
    setUp();
    await fireButton().click();
    await expect.element(snack(message)).toBeVisible();
    expect(sent()).toEqual([]);
  });

  it("sends a takeaway ticket without a table and a delivery ticket with the customer", async () => {
    h = await openMenu({ code: "DELIVERY" });
    h.holder.session.setDeliveryCustomer({
      name: "Asha",
      phone: "98765",
      addressLabel: "",
      flat: "12B",
      area: "MG Road",
      landmark: "",
      city: "Pune",
      pincode: "411001",
    });
    h.transport.answer(FIRE, { json: { success: true, sessionID: 9, kotNo: 1 } });
    await tile("Paneer Tikka").click();
    await fireButton().click();
    await expect.element(snack("Sent to kitchen · KOT 1")).toBeVisible();
    // The table ID is 0 for a delivery. The address is compared with the session's own line, so
    // this checks that it is passed on, not how it is put together.
    expect(sent()[0].body).toMatchObject({
      tableID: 0,
      kotType: "Delivery",
      customerName: "Asha",
      customerPhone: "98765",
      deliveryAddress: h.holder.session.deliveryAddressLine(),
    });
  });

  it.each<[string, Reply, string, string | null]>([
    [
      "the server's error and payload",
      { json: { success: false, error: "Table 9 not found.", payload: '{"a":1}' } },
      "Table 9 not found.",
      '{"a":1}',
    ],
    ["no error text", { status: 400, json: { success: false } }, "Fire failed", null],
    ["an answer that is not an object", { text: "<html>oops</html>" }, "Unexpected response", null],
  ])(
    "shows the Fire failed dialog with %s; the lines stay new and go again with a new key",
    async (_, reply, error, payload) => {
      h = await openMenu();
      h.transport.answer(FIRE, reply);
      await tile("Paneer Tikka").click();
      await fireButton().click();
      const dialog = page.getByRole("dialog", { name: "Fire failed" });
      // The title says "Fire failed" too; the error is the body's first paragraph.
      await expect.element(dialog.getByText(error, { exact: true }).last()).toBeVisible();
      if (payload !== null) {
        await expect.element(dialog.getByText("Payload sent to sproc:")).toBeVisible();
        await expect.element(dialog.getByText(payload)).toBeVisible();
      } else {
        // Without a payload in the answer the dialog leaves out the heading along with the text.
        await expect.element(dialog.getByText("Payload sent to sproc:")).not.toBeInTheDocument();
      }
      await dialog.getByRole("button", { name: "Close" }).click();
      await expect.element(dialog).not.toBeInTheDocument();
      expect(h.holder.session.lines[0].fired).toBe(false);
      // The scripted reply still stands, so this second attempt is refused as well and only the
      // two requests need comparing.
      await fireButton().click();
      await expect.element(dialog).toBeVisible();
      expect(sent()[1].body).toEqual(sent()[0].body);
      // A refusal is a definite answer, so the next attempt counts as a new ticket even though its
      // body is the same.
      expect(sent()[1].headers["X-Client-Kot-ID"]).not.toBe(sent()[0].headers["X-Client-Kot-ID"]);
    },
  );

  it("says Fire failed and which server did not answer, and fires the same ticket again under the same key", async () => {
    h = await openMenu();
    h.transport.answer(FIRE, unreachable);
    await tile("Paneer Tikka").click();
    await fireButton().click();
    await expect.element(snack(noAnswer)).toBeVisible();
    expect(h.holder.session.lines[0].fired).toBe(false);
    h.transport.answer(FIRE, { json: { success: true, sessionID: 4, kotNo: 2, duplicate: true } });
    await fireButton().click();
    await expect.element(snack("Sent to kitchen · KOT 2")).toBeVisible();
    expect(sent()[1].body).toEqual(sent()[0].body);
    // Without an answer nobody knows whether the kitchen has the ticket. Repeating the key lets
    // the server recognise it, as the scripted duplicate flag shows.
    expect(sent()[1].headers["X-Client-Kot-ID"]).toBe(sent()[0].headers["X-Client-Kot-ID"]);
  });

  it("keeps an unanswered ticket on the device, without credentials, until an answer comes", async () => {
    h = await openMenu();
    h.transport.answer(FIRE, unreachable);
    await tile("Paneer Tikka").click();
    await fireButton().click();
    await expect.element(snack(noAnswer)).toBeVisible();
    const text = (await h.prefs.getString("pending.kot")) ?? "";
    // The preference holds a JSON list, here with one entry. If nothing had been kept, the parse
    // would throw and fail the test.
    const [kept] = JSON.parse(text);
    expect(kept.id).toBe(sent()[0].headers["X-Client-Kot-ID"]);
    expect(kept.body.lines).toEqual((sent()[0].body as { lines: unknown }).lines);
    expect(text).not.toMatch(/password|pin|token|cookie/i);
    h.transport.answer(FIRE, { json: { success: true, sessionID: 4, kotNo: 2 } });
    await fireButton().click();
    await expect.element(snack("Sent to kitchen · KOT 2")).toBeVisible();
    // Null means that the entry itself is gone, not that an empty list was left behind.
    expect(await h.prefs.getString("pending.kot")).toBeNull();
  });

  it("fires an unanswered ticket again as it was before the lines that changed since", async () => {
    h = await openMenu();
    h.transport.answer(FIRE, unreachable);
    await tile("Paneer Tikka").click();
    await tile("Paneer Tikka").click();
    await fireButton().click();
    await expect.element(snack(noAnswer)).toBeVisible();
    // The kitchen may have the two already: one more and a new dish must not resend them as new.
    await tile("Paneer Tikka").click();
    await tile("Veg Spring Roll").click();
    let kot = 40;
    // A function, so that each request gets its own number: one tap on Fire sends two tickets,
    // answered with 41 and 42.
    h.transport.answer(FIRE, () => ({ json: { success: true, sessionID: 9, kotNo: ++kot } }));
    await fireButton().click();
    await expect.element(snack("Sent to kitchen · KOT 41 and 42")).toBeVisible();
    // Three requests in all: the unanswered one, its repeat and the ticket for what was added
    // since.
    const [lost, again, rest] = sent();
    expect(again.headers["X-Client-Kot-ID"]).toBe(lost.headers["X-Client-Kot-ID"]);
    expect(again.body).toEqual(lost.body);
    expect(rest.headers["X-Client-Kot-ID"]).not.toBe(lost.headers["X-Client-Kot-ID"]);
    const body = rest.body as { sessionID: number; lines: { itemCode: string; quantity: number }[] };
    // The second ticket is made only after the first answer has been applied, so it already
    // carries bill 9.
    expect(body.sessionID).toBe(9);
    // Three units of Paneer Tikka were tapped and two went with the repeated ticket, so one is
    // left to send.
    expect(body.lines.map((l) => [l.itemCode, l.quantity])).toEqual([
      ["VS01", 1],
      ["VS02", 1],
    ]);
    expect(h.holder.session.lines.every((l) => l.fired)).toBe(true);
  });

  it("disables Fire while a ticket is on its way; units added meanwhile stay new", async () => {
    h = await openMenu();
    // Holds the reply back until the test opens the gate, which leaves time to change the cart
    // while the request is under way.
    const held = gate<Reply>();
    h.transport.answer(FIRE, () => held.promise);
    await tile("Paneer Tikka").click();
    await tile("Paneer Tikka").click();
    await fireButton().click();
    await expect.element(fireButton()).toBeDisabled();
    await tile("Paneer Tikka").click();
    await tile("Veg Spring Roll").click();
    held.open({ json: { success: true, sessionID: 3, kotNo: 5 } });
    // Fire is enabled again last, after the sent lines are marked, so waiting for it makes the
    // session ready to read.
    await expect.element(fireButton()).toBeEnabled();
    // The third unit must not join the line already on its way, or it would be marked fired
    // without being sent; it gets a new line of its own.
    expect(h.holder.session.lines.map((l) => [l.item.itemCode, l.qty, l.fired])).toEqual([
      ["VS01", 2, true],
      ["VS01", 1, false],
      ["VS02", 1, false],
    ]);
    // The tile adds up fired and new units, 2 + 1 = 3.
    await expect.element(tile("Paneer Tikka")).toHaveAccessibleName(/ Paneer Tikka ₹280 3 in cart$/);
  });

  it("marks the sent lines fired and keeps the bill's ID when the answer comes after the menu closed", async () => {
    h = await openMenu();
    const held = gate<Reply>();
    h.transport.answer(FIRE, () => held.promise);
    await tile("Paneer Tikka").click();
    await fireButton().click();
    // Leaves the menu while the request is still open; the flow goes on without its screen.
    await page.getByRole("button", { name: "Back" }).click();
    await expect.element(page.getByText("Tables")).toBeVisible();
    held.open({ json: { success: true, sessionID: 61, kotNo: 8 } });
    // No message appears on a closed screen, so the session itself is polled for the change.
    await expect.poll(() => h.holder.session.lines[0]?.fired).toBe(true);
    expect(h.holder.session.sessionID).toBe(61);
    await expect.element(snack("Sent to kitchen · KOT 8")).not.toBeInTheDocument();
  });
});
