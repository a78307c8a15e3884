/*
 * Follows a kitchen ticket through a session: built from the unfired lines, kept under its key
 * while no answer has come, then settled as fired or refused. A success applies to the lines and
 * quantities that were sent, even if the cart has changed since, but to nothing once the cart
 * belongs to another order. Line IDs from the answer tie fired lines to the server, and later
 * voids and amends go by them, including retries with a manager's approval.
 */
import { describe, expect, it } from "vitest";
import type { KotTicket } from "./kot-ticket";
import type { Session } from "./session";
import { deferred, fakeSession, item, mod, salesType } from "./test-support/fixtures";

const tea = item(20, 30);
const naan = item(21, 40);
const soup = item(22, 90);

const view = (s: Session) => s.lines.map((l) => [l.item.itemID, l.qty, l.fired]);

describe("newKotTicket", () => {
  it("carries the new lines only, in cart order, with their quantities and notes", () => {
    const { session, notified } = fakeSession();
    session.hydrateFromSession([{ lineID: 501, itemID: 20, quantity: 2, unitPrice: 30 }]);
    session.addToCart(naan, [mod(3, 10, "Butter"), mod(1, 5, "Garlic")]);
    session.addToCart(tea);
    session.addToCart(tea);
    const before = notified();
    const ticket = session.newKotTicket();
    expect(ticket?.lines).toEqual([
      {
        itemID: 21,
        itemCode: "C21",
        itemName: "Item 21",
        quantity: 1,
        unitPrice: 55,
        notes: "Butter · Garlic",
      },
      { itemID: 20, itemCode: "C20", itemName: "Item 20", quantity: 2, unitPrice: 30, notes: null },
    ]);
    expect(notified()).toBe(before);
  });

  it("is null when every line is fired", () => {
    const { session } = fakeSession();
    session.hydrateFromSession([{ lineID: 501, itemID: 20, quantity: 2 }]);
    expect(session.newKotTicket()).toBeNull();
  });

  it("keeps its key for the same lines until the server answers, and changes it when they change", () => {
    const { session } = fakeSession();
    session.addToCart(tea);
    const lost = session.newKotTicket();
    const retry = session.newKotTicket();
    expect(lost?.clientKotID).toMatch(/^kot-[0-9a-f]{32}$/);
    expect(retry?.clientKotID).toBe(lost?.clientKotID);
    session.addToCart(tea);
    const changed = session.newKotTicket();
    expect(changed?.clientKotID).not.toBe(lost?.clientKotID);
    // Only the latest unanswered ticket is remembered. The one for two teas replaced the lost one
    // for one tea, so going back to one tea matches nothing kept and gets a third key.
    session.bumpQty(0, -1);
    // Back to the lost ticket's lines, but the key went with the change.
    expect(session.newKotTicket()?.clientKotID).not.toBe(lost?.clientKotID);
  });

  it.each([
    ["a refusal", (s: Session, t: KotTicket) => s.kotTicketRefused(t)],
    ["a success", (s: Session, t: KotTicket) => s.kotTicketFired(t, null)],
  ])("takes a new key for the same lines after %s", (_, answer) => {
    const { session } = fakeSession();
    session.addToCart(tea);
    const first = session.newKotTicket();
    if (!first) throw new Error("no ticket");
    answer(session, first);
    // After a success the tea is fired and no longer counts as new, so another is added to get the
    // same lines; after a refusal it is still unfired and goes out again as it stands.
    if (session.lines[0].fired) session.addToCart(tea);
    const next = session.newKotTicket();
    expect(next?.lines).toEqual(first.lines);
    expect(next?.clientKotID).not.toBe(first.clientKotID);
  });
});

describe("kotTicketFired marks what was sent, not what the cart holds by then", () => {
  it("splits a line bumped on the way into a fired line of the sent units and a new one of the extra", () => {
    const { session } = fakeSession();
    session.addToCart(tea);
    session.addToCart(tea);
    const ticket = session.newKotTicket();
    session.addToCart(tea);
    session.addToCart(soup);
    if (ticket) session.kotTicketFired(ticket, 77);
    // Two teas were sent and a third was added before the answer, so the line of 3 splits into 2
    // fired and 1 new. Marking all 3 fired would leave the third out of the next ticket.
    expect(view(session)).toEqual([
      [20, 2, true],
      [20, 1, false],
      [22, 1, false],
    ]);
    expect(session.sessionID).toBe(77);
    expect(session.newKotTicket()?.lines.map((l) => [l.itemID, l.quantity])).toEqual([
      [20, 1],
      [22, 1],
    ]);
  });

  it("shows a line lowered or removed on the way fired at what the kitchen received", () => {
    const { session } = fakeSession();
    session.addToCart(tea);
    session.addToCart(tea);
    session.addToCart(tea);
    session.addToCart(naan);
    const ticket = session.newKotTicket();
    session.bumpQty(0, -1);
    session.removeLine(1);
    if (ticket) session.kotTicketFired(ticket, null);
    // The kitchen received 3 teas and 1 naan, so the cart shows them again although it was down to
    // 2 teas and no naan. Otherwise it would hold less than the kitchen is making.
    expect(view(session)).toEqual([
      [20, 3, true],
      [21, 1, true],
    ]);
    expect(session.sessionID).toBeNull();
    expect(session.newKotTicket()).toBeNull();
  });

  // Ways the cart becomes another order while a table's ticket is on its way (or its answer was lost).
  const anotherOrder: Array<[string, (s: Session) => void]> = [
    ["another table is opened", (s) => s.selectTable(5, 2)],
    [
      "the shift ends and the next cashier starts a takeaway",
      (s) => {
        s.endShift();
        s.pickSalesType(salesType("TAKEAWAY"));
      },
    ],
  ];

  it.each(anotherOrder)("changes nothing once %s", (_, becomeAnother) => {
    const { session } = fakeSession();
    session.selectTable(4, 2);
    session.addToCart(tea);
    const ticket = session.newKotTicket();
    becomeAnother(session);
    session.addToCart(naan);
    if (ticket) session.kotTicketFired(ticket, 77);
    // The tea went with the old order. The late answer neither brings it back nor sets session ID
    // 77, which would tie the new order to the old one's bill.
    expect(view(session)).toEqual([[21, 1, false]]);
    expect(session.sessionID).toBeNull();
  });

  it.each(anotherOrder)("does not fire a lost ticket first once %s", (_, becomeAnother) => {
    const { session } = fakeSession();
    session.selectTable(4, 2);
    session.addToCart(tea);
    const lost = session.newKotTicket();
    becomeAnother(session);
    session.addToCart(naan);
    // The lost ticket carries the old order's epoch, so it need not be settled before a ticket for
    // this order, and its key and table are not reused.
    expect(session.earlierKotTicket()).toBeNull();
    const next = session.newKotTicket();
    expect(next?.clientKotID).not.toBe(lost?.clientKotID);
    expect(next?.args.tableID).not.toBe(4);
  });
});

describe("a manager-approved retry acts on the line first asked about", () => {
  function twoFired() {
    const s = fakeSession();
    s.session.hydrateFromSession([
      { lineID: 501, itemID: 20, quantity: 2, unitPrice: 30 },
      { lineID: 502, itemID: 21, quantity: 1, unitPrice: 40 },
    ]);
    return s;
  }

  it("void: the row above was voided meanwhile, the retry still names line 502", async () => {
    const { session, api } = twoFired();
    const target = session.lines[1];
    api.voidAnswer = () => Promise.resolve({ success: false, needsManager: true });
    expect(await session.voidFiredLine(target)).toBe("NEED_MANAGER");
    api.voidAnswer = () => Promise.resolve({ success: true });
    await session.voidFiredLine(session.lines[0]);
    expect(await session.voidFiredLine(target, { mgrPin: "1", mgrStaffID: 2 })).toBeNull();
    expect(api.calls.map((c) => [c[0], c[1]])).toEqual([
      ["voidLine", 502],
      ["voidLine", 501],
      ["voidLine", 502],
    ]);
    expect(session.lines).toEqual([]);
  });

  it("amend: after the table is reloaded the retry finds the line by its server line ID", async () => {
    const { session, api } = twoFired();
    const target = session.lines[1];
    // The reload builds new line objects, so the target itself is no longer in the cart. The amend
    // falls back to the fired line with the same ID, 502, and changes that one.
    session.hydrateFromSession([{ lineID: 502, itemID: 21, quantity: 1, unitPrice: 40 }]);
    const reply = deferred<Record<string, unknown>>();
    api.amendAnswer = () => reply.promise;
    const pending = session.amendFiredLine(target, null, 4, { mgrPin: "1", mgrStaffID: 2 });
    reply.resolve({ success: true });
    expect(await pending).toBeNull();
    expect(api.calls).toEqual([["amendLine", 502, "1", 2, null, 4]]);
    expect(view(session)).toEqual([[21, 4, true]]);
  });

  it("a line that is gone is not found", async () => {
    const { session, api } = twoFired();
    const target = session.lines[0];
    session.clearCart();
    expect(await session.voidFiredLine(target)).toBe("Line not found.");
    expect(api.calls).toEqual([]);
  });
});

describe("the ticket's line IDs", () => {
  const ids = (s: Session) => s.lines.map((l) => [l.item.itemID, l.qty, l.fired, l.kotLineID]);

  it("give each fired line its server line ID, so it is voided and amended at once", async () => {
    const { session, api } = fakeSession();
    session.hydrateFromSession([{ lineID: 501, itemID: 22, quantity: 1, unitPrice: 90 }]);
    session.addToCart(tea);
    session.addToCart(naan);
    const ticket = session.newKotTicket();
    if (!ticket) throw new Error("no ticket");
    // The IDs pair up with the ticket's lines by position, 901 for tea and 902 for naan. The soup
    // was fired earlier and is not on the ticket, so it keeps 501.
    session.kotTicketFired(ticket, 77, [901, 902]);
    expect(ids(session)).toEqual([
      [22, 1, true, 501],
      [20, 1, true, 901],
      [21, 1, true, 902],
    ]);
    api.amendAnswer = () => Promise.resolve({ success: true });
    api.voidAnswer = () => Promise.resolve({ success: true });
    // Amended before the void, because removing the tea at index 1 would move the naan from index
    // 2 to 1.
    expect(await session.amendFiredLine(2, null, 3)).toBeNull();
    expect(await session.voidFiredLine(1)).toBeNull();
    expect(api.calls).toEqual([
      ["amendLine", 902, undefined, undefined, null, 3],
      ["voidLine", 901, undefined, undefined],
    ]);
    expect(ids(session)).toEqual([
      [22, 1, true, 501],
      [21, 3, true, 902],
    ]);
  });

  it("go to the units the kitchen got when the cart changed on the way", () => {
    const { session } = fakeSession();
    session.addToCart(tea);
    session.addToCart(naan);
    const ticket = session.newKotTicket();
    if (!ticket) throw new Error("no ticket");
    session.addToCart(tea);
    session.removeLine(1);
    session.kotTicketFired(ticket, 77, [901, 902]);
    // The sent tea takes 901, and the one added later has no ID until it is fired itself. The
    // removed naan returns with 902, so it can still be voided.
    expect(ids(session)).toEqual([
      [20, 1, true, 901],
      [20, 1, false, 0],
      [21, 1, true, 902],
    ]);
  });

  // One ID for two lines does not pair up, so none is handed out: a wrong ID would make a later
  // void hit another line. Both lines are still fired, but with ID 0 they cannot be voided or
  // amended.
  it.each<[string, number[] | null]>([
    ["an answer without them", null],
    ["one that does not pair up with the lines", [901]],
  ])("after %s, the lines are fired without IDs", (_, lineIDs) => {
    const { session } = fakeSession();
    session.addToCart(tea);
    session.addToCart(naan);
    const ticket = session.newKotTicket();
    if (ticket) session.kotTicketFired(ticket, 77, lineIDs);
    expect(ids(session)).toEqual([
      [20, 1, true, 0],
      [21, 1, true, 0],
    ]);
  });
});
