/*
 * Runs the resending of stored kitchen tickets through a rendered screen. start() puts tickets
 * into the preferences as a closed app would have left them, scripts the server's answer, renders
 * and begins watching; boot() then gives the session its terminal, which sets the resend off. The
 * tests check the requests sent, the message on screen and the tickets still stored.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { BootPayload } from "../api/models/boot-payload";
import { setPlatform } from "../platform";
import { makeScreenHarness, type ScreenHarness } from "../screens/test-support/screen-harness";
import { type Reply, unreachable } from "../screens/test-support/scripted-transport";
import type { PendingKot } from "../state/kot-sender";
import { watchPendingSales } from "../widgets/pending-outcomes";
import { orderBoot } from "../widgets/test-support/order-harness";
import { KOT_RESEND_LIMIT_MS } from "./pending-kots-resume";

const FIRE = "POST /Hospitality/HospPOS?handler=FlutterFire";

let h: ScreenHarness;
/**
 * Does nothing until start() replaces it, so afterEach can call it even when a test failed
 * earlier.
 */
let stop: () => void = () => {};

/**
 * The id and the body's clientKotID are the same key, and the scope has to match the booted
 * server, store and terminal for the ticket to be picked up. Saved a minute ago, it is still young
 * enough to send.
 */
const ticket = (over: Partial<PendingKot> = {}): PendingKot => ({
  id: "kot-0123456789abcdef0123456789abcdef",
  body: {
    terminalID: 4,
    storeID: 7,
    tableID: 31,
    sessionID: 0,
    covers: 2,
    lines: [
      { itemID: 101, itemCode: "VS01", itemName: "Paneer Tikka", quantity: 2, unitPrice: 280, notes: null },
    ],
    kotType: "DineIn",
    clientKotID: "kot-0123456789abcdef0123456789abcdef",
  },
  scope: { baseUrl: "http://pos.test", storeID: 7, terminalID: 4 },
  context: null,
  savedAt: Date.now() - 60_000,
  ...over,
});

async function start(entries: PendingKot[], fire: () => Reply) {
  h = makeScreenHarness(() => <main data-testid="staff-pick">staff</main>);
  await h.prefs.setString("pending.kot", JSON.stringify(entries));
  h.transport.answer(FIRE, fire);
  await render(h.ui);
  stop = watchPendingSales(h.holder, h.prefs);
}

const boot = () => h.holder.session.onBoot(BootPayload.fromJson(orderBoot()));
const stored = async () => JSON.parse((await h.prefs.getString("pending.kot")) ?? "[]") as PendingKot[];

afterEach(() => {
  stop();
  h?.navigator.dispose();
  setPlatform(null);
});

describe("kitchen tickets left unanswered by a closed app", () => {
  it("are fired again under their own key once the till has booted, and then forgotten", async () => {
    // Terminal 5 is not the one being booted, so this ticket must be neither sent nor removed.
    const other = ticket({
      id: "kot-other",
      scope: { baseUrl: "http://pos.test", storeID: 7, terminalID: 5 },
    });
    await start([ticket(), other], () => ({ json: { success: true, sessionID: 12, kotNo: 31 } }));
    expect(h.transport.to(FIRE)).toHaveLength(0);
    boot();
    await expect.element(page.getByText("An earlier kitchen ticket was sent · KOT 31")).toBeVisible();
    const [sent] = h.transport.to(FIRE);
    expect(sent.headers["X-Client-Kot-ID"]).toBe(ticket().id);
    expect(sent.body).toMatchObject({
      tableID: 31,
      covers: 2,
      kotType: "DineIn",
      lines: (ticket().body as { lines: unknown }).lines,
    });
    expect((await stored()).map((e) => e.id)).toEqual(["kot-other"]);
  });

  // An unanswered ticket stays stored because the server may or may not have it; a refusal settles
  // the matter and removes it. The null means there is no message to look for.
  it.each([
    ["unanswered", () => unreachable(), null, 1],
    [
      "refused",
      (): Reply => ({ json: { success: false, error: "Table is closed" } }),
      "An earlier kitchen ticket was not sent: Table is closed",
      0,
    ],
  ] as const)("when %s: says so and keeps only what may still be owed", async (_, reply, words, left) => {
    await start([ticket()], reply);
    boot();
    await expect.poll(() => h.transport.to(FIRE).length).toBe(1);
    if (words !== null) await expect.element(page.getByText(words)).toBeVisible();
    await expect.poll(async () => (await stored()).length).toBe(left);
  });

  // The age is one minute over the limit, so the ticket is removed before the send is reached.
  it("drops a ticket too old to cook, without sending it, and tells the cashier", async () => {
    await start([ticket({ savedAt: Date.now() - KOT_RESEND_LIMIT_MS - 60_000 })], () => ({
      json: { success: true, kotNo: 1 },
    }));
    boot();
    // Matched by pattern because the time in the message is written in the machine's locale.
    await expect.element(page.getByText(/^A kitchen ticket from .* is too old to send again/)).toBeVisible();
    expect(h.transport.to(FIRE)).toHaveLength(0);
    expect(await stored()).toEqual([]);
  });
});
