// Split parts against the back-office stand-in with the answer lost after the server acted: a part
// is kept on the device until answered, and paid again after a restart under the same key, so the
// server records it once; and a bill with a paid part is never offered whole again.
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../backoffice/src/testing.ts";
import type { BootPayload } from "../api/models/boot-payload";
import { testClient } from "../api/test-support/client";
import { MemoryPreferences } from "../platform/memory";
import { PendingRequests } from "./pending-requests";
import { Session } from "./session";
import { paySplitPart, wholeSaleBlocker } from "./split-part-payment";
import { SPLIT_KIND, type SplitPartBody } from "./split-part-sender";
import { buildParts, cartFingerprint, type SplitArrangement } from "./split-parts";

/**
 * Shared between `till`, which fills it, and the hook below, which closes it, so each test runs
 * against its own server and database.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before its own server starts does not make the hook close the
  // previous one a second time.
  server = null;
});

/** A till signed in on the stand-in; `open` reads T02's demo bill into a fresh session. */
async function till() {
  // Stored in the outer variable before any check runs, so a failed sign-in below still leaves a
  // server the hook can close.
  server = await startTestServer();
  const { api } = testClient(server.url);
  const { managerUser, managerPassword, staffPins } = server.settings.demo;
  expect(await api.login(managerUser, managerPassword)).toBeNull();
  const boot: BootPayload = await api.fetchBoot();
  const staff = boot.staff.find((s) => s.staffCode.toUpperCase() === staffPins[0].staffCode.toUpperCase());
  if (!staff) throw new Error("no pinned staff");
  expect(await api.validateStaff(staff.staffID, staff.staffCode, staffPins[0].pin)).toBeNull();
  const t02 = boot.tables.find((t) => t.tableCode === "T02");
  const bill = boot.openSessions.find((s) => s.tableID === t02?.tableID);
  if (!t02 || !bill) throw new Error("no demo bill on T02");
  // The closures below need a reference known to be non-null; TypeScript drops the narrowing of a
  // reassignable outer variable inside them.
  const s = server;
  /** A new session over the same client: what the app has after a reload (memory gone). */
  const open = async () => {
    // Split progress lives in the session, so a new one starts with none, while the shared client
    // keeps its sign-in.
    const session = new Session(s.url, { api });
    // Must come before hydration, which is handed the boot to build the lines, and before any
    // payment, which takes its store and terminal from it.
    session.onBoot(boot);
    session.pickCashier(staff);
    session.selectTable(t02.tableID, 2);
    // Set after `selectTable`, which resets the bill ID to null, and before hydration, which files
    // the server's paid parts under this ID and drops them when it is null.
    session.sessionID = bill.sessionID;
    session.hydrateFromSession(await api.sessionOrder(bill.sessionID));
    return session;
  };
  const parts = () =>
    s.db.all<{ part_index: number; client_txn_id: string }>(
      "SELECT part_index, client_txn_id FROM transactions WHERE kind = 'split_part' ORDER BY transaction_id",
    );
  return { server: s, open, parts, staff };
}

const equal2: SplitArrangement = { mode: "equal", partCount: 2, lineParts: [] };

/** Part k of the session's cart split equally in two, as the split sheet sends it. */
function partBody(session: Session, k: number): SplitPartBody {
  const parts = buildParts(session.lines, equal2);
  const part = parts[k];
  const gross = part.reduce((sum, pl) => sum + pl.quantity * pl.line.unit, 0);
  // `taxRate` is a percentage added on top of the price: 2 units at 100 with a rate of 5 give a
  // gross of 200, a tax of 10 and a bill of 210.
  const tax = part.reduce((sum, pl) => sum + (pl.quantity * pl.line.unit * pl.line.item.taxRate) / 100, 0);
  const boot = session.boot;
  if (!boot) throw new Error("no boot");
  return {
    sessionID: session.sessionID,
    tableID: session.tableID,
    terminalID: boot.terminal.terminalID,
    storeID: boot.terminal.storeID,
    staffID: session.cashier?.staffID ?? 0,
    staffName: session.cashier?.staffName ?? null,
    partIndex: k,
    totalParts: 2,
    baseReceiptNo: null,
    isLastPart: false,
    grossAmount: gross,
    taxAmount: tax,
    billAmount: gross + tax,
    totalPaid: gross + tax,
    tenderMethod: "Cash",
    lines: part.map((pl) => ({
      itemID: pl.line.item.itemID,
      itemCode: pl.line.item.itemCode,
      itemName: pl.line.item.itemName,
      quantity: pl.quantity,
      unitPrice: pl.line.unit,
      grossAmount: pl.quantity * pl.line.unit,
    })),
  };
}

/**
 * Reads the session at the moment of the call, so the result keeps naming the same bill after the
 * session moves on.
 */
const billOf = (session: Session) => ({
  sessionID: session.sessionID ?? 0,
  fingerprint: cartFingerprint(session.lines),
  arrangement: equal2,
});

describe("paying a split part", () => {
  it("keeps a part whose answer was lost on the device, and after a restart pays it under the same key, once", async () => {
    const t = await till();
    const prefs = new MemoryPreferences();
    const first = await t.open();
    t.server.injectFault("SplitBillTender", { connection: "lose-answer" });
    // The store object is thrown away after this call; only `prefs` outlives it, which is what
    // makes the later store behave like one opened after a restart.
    const lost = await paySplitPart(first, new PendingRequests(prefs), billOf(first), partBody(first, 0));
    expect(lost.outcome.kind).toBe("unanswered");
    expect(t.parts()).toHaveLength(1);
    const [kept] = await new PendingRequests(prefs).all(SPLIT_KIND);
    // The entry's ID is the key sent as the client transaction ID, so the device and the server's
    // row can be matched.
    expect(kept.id).toBe(t.parts()[0].client_txn_id);

    // The app restarts: nothing in memory, the device's store as it was.
    const again = await t.open();
    const store = new PendingRequests(prefs);
    // The device still holds the entry too, but parts reported by the server are checked first, so
    // the message names the receipt. Index 0 is shown as part 1.
    expect(await wholeSaleBlocker(again, store)).toBe(
      "Part 1 of 2 of this bill is paid already (receipt TLK-000001/1): pay the rest with Split bill.",
    );
    // The new session remembers no key, so `keyFor` has to find it by matching this body's
    // signature against the stored entry.
    const paid = await paySplitPart(again, store, billOf(again), partBody(again, 0));
    expect(paid.outcome).toMatchObject({ kind: "paid", receiptNo: "TLK-000001/1" });
    expect(paid.after.paid).toEqual([0]);
    expect(t.parts()).toEqual([{ part_index: 0, client_txn_id: kept.id }]);
    expect(await store.all(SPLIT_KIND)).toEqual([]);
  });

  it("holds off a whole sale while a part sent before a restart is unanswered, even with the server unaware", async () => {
    const t = await till();
    const prefs = new MemoryPreferences();
    const first = await t.open();
    // Refused before the handler runs: the server records nothing, the device cannot tell.
    t.server.injectFault("SplitBillTender", { connection: "drop" });
    const lost = await paySplitPart(first, new PendingRequests(prefs), billOf(first), partBody(first, 0));
    expect(lost.outcome.kind).toBe("unanswered");
    expect(t.parts()).toHaveLength(0);
    const again = await t.open();
    // The server reports no paid part and the new session has no progress of its own, so the
    // stored entry alone blocks the sale.
    expect(await wholeSaleBlocker(again, new PendingRequests(prefs))).toBe(
      "A part of this bill may be paid already: finish it with Split bill.",
    );
  });

  it("forgets a part the server refused, and pays the next attempt under a new key", async () => {
    const t = await till();
    const prefs = new MemoryPreferences();
    const session = await t.open();
    const store = new PendingRequests(prefs);
    const refused = await paySplitPart(session, store, billOf(session), {
      ...partBody(session, 0),
      tenderMethod: "Barter",
    });
    // A refusal is still an answer, so the entry leaves the store, unlike after a lost connection.
    expect(refused.outcome).toMatchObject({
      kind: "refused",
      error: "Tender Barter is not accepted at this store.",
    });
    expect(refused.after.unanswered).toEqual([]);
    expect(await store.all(SPLIT_KIND)).toEqual([]);
    const paid = await paySplitPart(session, store, billOf(session), partBody(session, 0));
    expect(paid.outcome.kind).toBe("paid");
    // The session was hydrated before this payment, so only its own progress knows of the part,
    // and the message carries no receipt number.
    expect(await wholeSaleBlocker(session, store)).toBe(
      "Part of this bill is paid already: pay the rest with Split bill.",
    );
  });

  it("keeps a part answered after the cashier moved to another bill with the bill it was paid on", async () => {
    const t = await till();
    const session = await t.open();
    const bill = billOf(session);
    // Not awaited: the call pauses in `keyFor` while reading the store, so the switch below
    // happens before the part is even recorded as sent. The bill and body were already built from
    // the old cart.
    const paying = paySplitPart(
      session,
      new PendingRequests(new MemoryPreferences()),
      bill,
      partBody(session, 0),
    );
    session.selectTable(99, 2);
    session.sessionID = 777;
    await paying;
    // Progress is filed under the bill passed in, not the one open when the answer arrives, so
    // bill 777 gets none.
    expect(session.splitProgressOf(bill.sessionID)?.paid).toEqual([0]);
    expect(session.splitProgress).toBeNull();
  });
});
