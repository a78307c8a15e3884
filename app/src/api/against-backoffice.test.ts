// The client against the back-office stand-in: a real sign-in, a real server session that expires in
// each of its forms, and the silent repair bringing back both the AppUser and the cashier.
import { afterEach, describe, expect, it } from "vitest";
import type { ExpiredForm } from "../../../backoffice/src/settings.ts";
import {
  DEMO_STORE_ID,
  startTestServer,
  type TestServer,
  WAITER_TERMINAL_ID,
} from "../../../backoffice/src/testing.ts";
import { FetchTransport } from "../platform/http-fetch";
import { readResolveReply } from "../services/provision-result";
import { sendResolve } from "../services/resolve-request";
import { UpdateManifest } from "../services/update-manifest";
import { kotLine } from "../state/kot-line";
import { Session } from "../state/session";
import { CredKey } from "./creds";
import type { BootPayload } from "./models/boot-payload";
import { testClient } from "./test-support/client";

/**
 * Kept at module level so that afterEach can close the server even when a test fails halfway.
 * Resetting it to null keeps a later test that starts no server from closing the old one again.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Starts a server that answers an expired session in the given form, then signs in twice: first
 * the AppUser, then a cashier. The boot request has to sit between the two, because it needs the
 * AppUser's session and supplies the staff ID that validateStaff takes. Both sign-in calls give
 * null on success.
 */
async function signedInClient(form: ExpiredForm) {
  server = await startTestServer({ settings: { expiredForm: form } });
  const { managerUser, managerPassword, staffPins } = server.settings.demo;
  const client = testClient(server.url);
  expect(await client.api.login(managerUser, managerPassword)).toBeNull();
  const boot = await client.api.fetchBoot();
  const pinned = staffPins[0];
  // Staff codes are compared without regard to case, so the settings and the boot answer may spell
  // them differently.
  const staff = boot.staff.find((s) => s.staffCode.toUpperCase() === pinned.staffCode.toUpperCase());
  if (!staff) throw new Error(`the demo store has no ${pinned.staffCode}`);
  expect(await client.api.validateStaff(staff.staffID, staff.staffCode, pinned.pin)).toBeNull();
  // The server returned here has the narrowed, non-null type, which spares callers a null check on
  // the module variable.
  return { ...client, server, staff };
}

// Both tests below run once for each of the four forms, eight runs in all, since the client has to
// recognise an expired session in each.
describe.each<ExpiredForm>(["json", "401", "302", "html"])("with the server's %s expiry answer", (form) => {
  it("repairs the sign-in and the cashier without the caller noticing", async () => {
    const { api, creds, server, staff } = await signedInClient(form);
    const stored = creds.dump();
    // At least one session must really have ended; otherwise the next request would succeed
    // without any repair and the test would prove nothing.
    expect(server.expireSessions()).toBeGreaterThan(0);

    const boot = await api.fetchBoot();

    expect(boot.staff.length).toBeGreaterThan(0);
    // The last entry is the newest session, the one the repair opened. It carries the cashier too,
    // so the repair repeated both sign-ins.
    expect(server.inspect.cashierOfSessions().at(-1)).toBe(staff.staffID);
    expect(creds.dump()).toEqual(stored);
  });

  it("forgets every credential when the server refuses the stored password", async () => {
    const { api, creds, server } = await signedInClient(form);
    // Only the client's stored copy changes, so the session in use still works until it is
    // expired; the silent sign-in after that is the first to send the wrong password.
    await creds.write(CredKey.pass, "not-the-password");
    server.expireSessions();

    await expect(api.fetchBoot()).rejects.toThrow();
    // The whole store is empty, so the user name and the cashier's entries go along with the
    // refused password.
    expect(creds.dump()).toEqual({});
  });
});

it("endShift forgets the cashier and keeps the AppUser", async () => {
  const { api, creds, server } = await signedInClient("json");
  await api.endShift();
  const { managerUser, managerPassword } = server.settings.demo;
  expect(creds.dump()).toEqual({ [CredKey.user]: managerUser, [CredKey.pass]: managerPassword });
  // Null means that the session is still there without a cashier; with no session at all, the last
  // entry would be undefined and this check would fail.
  expect(server.inspect.cashierOfSessions().at(-1)).toBeNull();
});

// ---- every request the app sends, with the app's own readers on every answer ------------------

async function openTill() {
  // Builds on signedInClient and adds the app's own Session, so the tests below make payloads from
  // the same cart state as the screens. The session gets the boot data before the cashier is
  // picked.
  const { api, creds, server, staff } = await signedInClient("json");
  const session = new Session(server.url, { api });
  const boot = await api.fetchBoot();
  session.onBoot(boot);
  session.pickCashier(staff);
  return { api, creds, server, session, boot };
}

type Till = Awaited<ReturnType<typeof openTill>>;

/**
 * This lookup and the two after it throw on an unknown code, so a change in the demo data fails
 * with the missing code in the message and not later with an undefined value.
 */
const salesType = (t: Till, code: string) => {
  const found = t.boot.salesTypes.find((s) => s.code === code);
  if (!found) throw new Error(`no sales type ${code}`);
  return found;
};
const tender = (t: Till, code: string) => {
  const found = t.boot.tenders.find((x) => x.code === code);
  if (!found) throw new Error(`no tender ${code}`);
  return found;
};
const item = (t: Till, code: string) => {
  const found = t.boot.items.find((i) => i.itemCode === code);
  if (!found) throw new Error(`no item ${code}`);
  return found;
};
/**
 * A table is free when it has no open bill and its state is Available; both are checked, as either
 * alone could pass a table that is in use. With skip at 1 the second such table is returned.
 */
const freeTable = (boot: BootPayload, skip = 0) => {
  const taken = new Set(boot.openSessions.map((s) => s.tableID));
  const found = boot.tables.filter((x) => !taken.has(x.tableID) && x.state === "Available")[skip];
  if (!found) throw new Error("no free table");
  return found;
};

/** Fires the cart's new lines as the menu screen does and marks them fired. */
async function fire(t: Till) {
  const { session, boot } = t;
  // The list is taken once, before the request, and the same lines are marked afterwards. In the
  // dine-in test the first call sends two lines and the second call just the one added since.
  const sent = session.lines.filter((l) => !l.fired);
  const delivery = session.kotTypeForActiveSalesType() === "Delivery";
  const reply = await t.api.fireKOT({
    terminalID: boot.terminal.terminalID,
    storeID: boot.terminal.storeID,
    tableID: session.tableID ?? 0,
    sessionID: session.sessionID ?? 0,
    covers: session.covers,
    lines: sent.map(kotLine),
    kotType: session.kotTypeForActiveSalesType(),
    customerID: session.memberID,
    customerName: delivery ? session.deliveryName : null,
    customerPhone: delivery ? session.deliveryPhone : null,
    deliveryAddress: delivery ? session.deliveryAddressLine() : null,
  });
  expect(reply).toMatchObject({ success: true, sessionID: expect.any(Number), kotNo: expect.any(Number) });
  // Keeping the returned ID makes the next ticket join the same bill. Before the first ticket
  // there is none, and the request carries 0 instead. The cast holds because the match above has
  // already required a number.
  session.sessionID = Math.trunc(reply.sessionID as number);
  // Without this mark the next call would send the same lines to the kitchen again.
  session.markAllFired(sent);
  return reply;
}

/**
 * Leaving out the customer passes null, and the sale then depends on what the session holds, such
 * as an attached member. Refusals come back in the reply's success field, which callers check
 * themselves.
 */
function pay(t: Till, code: string, extra: { customerID?: number; name?: string; voucher?: string } = {}) {
  const payload = t.session.buildTransactionPayload(
    extra.customerID ?? null,
    extra.name ?? "",
    tender(t, code),
    extra.voucher ?? null,
  );
  return t.api.postTransaction(`flt-${Date.now()}-${t.boot.terminal.terminalID}`, payload);
}

describe("the app's requests and readers against the back office", () => {
  it("reads the boot answer with every lookup the screens use", async () => {
    const { boot } = await openTill();
    expect(boot.terminal.hasPerm("POS.SALE")).toBe(true);
    for (const c of boot.categories) expect(boot.itemsForGroup(c).length).toBeGreaterThan(0);
    const grouped = boot.items.filter((i) => boot.groupsForItem(i.itemID).length > 0);
    // This guards the loop below, which would pass without checking anything if no item had an
    // option group.
    expect(grouped.length).toBeGreaterThan(0);
    for (const i of grouped)
      for (const g of boot.groupsForItem(i.itemID))
        expect(boot.optionsForGroup(g.groupID).length).toBeGreaterThan(0);
    // Exactly one area is marked as virtual; a second would give the floor two such entries.
    expect(boot.areas.filter((a) => a.virtualAll)).toHaveLength(1);
    const areaIds = new Set(boot.areas.map((a) => a.areaID));
    // A table whose area is unknown could not be placed under any area, so each group ID must be
    // found in the list.
    expect(boot.tables.every((x) => areaIds.has(x.groupID))).toBe(true);
    const tableIds = new Set(boot.tables.map((x) => x.tableID));
    expect(boot.openSessions.every((s) => tableIds.has(s.tableID))).toBe(true);
    expect(boot.tenders.map((x) => x.code)).toEqual(expect.arrayContaining(["GIFTVOUCHER", "CREDIT"]));
    expect(boot.salesTypes.some((s) => s.isDineIn) && boot.salesTypes.some((s) => s.isTakeaway)).toBe(true);
    expect(boot.salesTypes.some((s) => s.isDelivery)).toBe(true);
    // Both kinds must occur, so the reader is shown to keep a missing calorie value as null and
    // not to turn it into a number.
    expect(boot.items.some((i) => i.calories !== null) && boot.items.some((i) => i.calories === null)).toBe(
      true,
    );
  });

  it("runs a dine-in bill from the first ticket to the shared receipt", async () => {
    const t = await openTill();
    const { api, session, server } = t;
    session.pickSalesType(salesType(t, "DINEIN"));
    const table = freeTable(t.boot);
    session.selectTable(table.tableID, 3);
    // An item with a required group is wanted, so that the ticket carries a chosen option and its
    // extra price.
    const withOptions = t.boot.items.find((i) => t.boot.groupsForItem(i.itemID).some((g) => g.minSelect > 0));
    if (!withOptions) throw new Error("no item with a required group");
    const group = t.boot.groupsForItem(withOptions.itemID).find((g) => g.minSelect > 0);
    const option = t.boot.optionsForGroup(group?.groupID ?? 0)[0];
    session.addToCart(withOptions, [option]);
    session.addToCart(item(t, "BR02"));
    const first = await fire(t);
    session.addToCart(item(t, "CB01"));
    // The same session ID on the second reply shows that the later ticket was added to the bill
    // and opened no new one.
    expect((await fire(t)).sessionID).toBe(first.sessionID);

    // Reopening the table rebuilds the cart with the server's line IDs.
    session.hydrateFromSession(await api.sessionOrder(session.sessionID ?? 0));
    // The cart now holds the item with its option, BR02 and CB01 at indexes 0, 1 and 2, and the
    // amend and void calls below rely on this order.
    expect(session.lines.map((l) => l.kotLineID > 0)).toEqual([true, true, true]);
    // The option's price difference is part of the unit price, so it must survive the way to the
    // server and back.
    expect(session.lines[0].unit).toBeCloseTo(withOptions.price + option.priceDelta);
    expect(await session.amendFiredLine(1, "extra butter", 3)).toBeNull();
    expect(await session.voidFiredLine(2)).toBeNull();
    server.acknowledgeBill(session.sessionID ?? 0);
    // The same kind of call gave null a moment ago. Once the bill is acknowledged, voiding a fired
    // line needs a manager, and the line stays on the bill.
    expect(await session.voidFiredLine(1)).toBe("NEED_MANAGER");
    const floor = await api.fetchBoot();
    const bill = floor.openSessions.find((s) => s.sessionID === session.sessionID);
    expect(bill?.coverCount).toBe(3);
    // Compares the server's total with the cart's own after one line was amended and another
    // voided. It has to come before the coupon, which changes the cart but not this earlier
    // reading of the floor.
    expect(bill?.runningTotal).toBeCloseTo(session.cartSubtotal + session.cartTax, 2);

    const coupon = await api.validateCoupon("WELCOME10");
    // The server says what the coupon is worth; the client applies the percentage to its cart and
    // also keeps the code for the sale.
    session.setDiscount(true, "Coupon WELCOME10", Number(coupon.discountPct));
    session.setCoupon("WELCOME10");
    const sale = await pay(t, "CASH");
    expect(sale).toMatchObject({ success: true, error: null });
    expect(sale.receiptNo).not.toBe("");
    // Paying does not end the table's bill in this flow: the close is a request of its own, and
    // the table is then dirty, not available.
    expect(await api.tableOp("Close", session.sessionID, { tableID: table.tableID })).toMatchObject({
      success: true,
    });
    const after = await api.fetchBoot();
    expect(after.openSessions.some((s) => s.tableID === table.tableID)).toBe(false);
    expect(after.tables.find((x) => x.tableID === table.tableID)?.state.toLowerCase()).toBe("dirty");

    const url = await api.billShareUrl(sale.transactionID);
    // A plain fetch sends none of the client's session, so the receipt opens for a guest who is
    // not signed in.
    const page = await fetch(url ?? "");
    expect(await page.text()).toContain(sale.receiptNo);
    expect(await api.sendBillWhatsApp(" 98450 12345".trim(), sale.transactionID)).toBe(true);
  });

  it("sells takeaway and delivery orders to members and new customers", async () => {
    const t = await openTill();
    const { api, session } = t;
    session.pickSalesType(salesType(t, "TAKEAWAY"));
    session.addToCart(item(t, "VS04"));
    await fire(t);
    expect((await pay(t, "UPI")).success).toBe(true);

    session.clearCart();
    session.pickSalesType(salesType(t, "DELIVERY"));
    const customer = {
      name: "Neha",
      phone: "9811122233",
      addressLabel: "Home",
      flat: "7A",
      area: "Koramangala",
    };
    const address = { ...customer, landmark: "", city: "Bengaluru", pincode: "560034" };
    // The address goes to two places: the session, from which fire takes the delivery fields of
    // the ticket, and the back office, which stores the customer and returns the ID.
    session.setDeliveryCustomer(address);
    const saved = await api.saveDeliveryCustomer(address);
    if (!saved.ok || saved.customerID === null) throw new Error(`not saved: ${JSON.stringify(saved)}`);
    const id = saved.customerID;
    expect(id).toBeGreaterThan(0);
    // The flat given on saving comes back as the first address line.
    expect((await api.loyaltyLookup(customer.phone))?.address1).toBe("7A");
    session.attachMember(id, customer.name, customer.phone, null);
    session.addToCart(item(t, "HB01"));
    await fire(t);
    // The newly saved customer is attached without a tier and earns nothing, in contrast to the
    // member's sale below.
    expect(await pay(t, "CASH")).toMatchObject({ success: true, pointsEarned: 0 });

    session.clearCart();
    const member = await api.loyaltyLookup("9876500001");
    session.attachMember(
      member?.customerID ?? null,
      member?.name ?? null,
      member?.phone ?? null,
      member?.tier ?? null,
    );
    session.addToCart(item(t, "TH01"));
    // No customer is passed to pay and no ticket was fired, so the points can reach the member
    // only through the session's attached member.
    const sale = await pay(t, "CARD");
    expect(sale.pointsEarned).toBeGreaterThan(0);
    // The balance must rise by exactly the points the sale reported, measured from the lookup made
    // before it.
    expect((await api.loyaltyLookup("9876500001"))?.points).toBe((member?.points ?? 0) + sale.pointsEarned);

    const enrolled = await api.enrollMember("Tara", "9000011111");
    expect((await api.loyaltyLookup("9000011111"))?.customerID).toBe(enrolled?.customerID);
    // The spaces around the code are deliberate: a code with blanks at its ends must still find
    // the item.
    const water = await api.resolveCode(" 8901234500011 ");
    expect(water).toBe(item(t, "PK01").itemID);
  });

  it("pays on account and by voucher within what the customer and the voucher hold", async () => {
    const t = await openTill();
    const { api, session } = t;
    session.pickSalesType(salesType(t, "TAKEAWAY"));
    session.addToCart(item(t, "HB01"));
    const rows = await api.creditLookup("");
    // The account has to cover the whole cart, or the sale that should succeed would be refused
    // for lack of credit.
    const open = rows.find((r) => !r.onHold && r.available >= session.cartTotal);
    const held = rows.find((r) => r.onHold);
    expect(open && held).toBeTruthy();
    // The cart is not cleared between the four payments in this test, so they all ask for the same
    // total and differ only in who or what pays.
    expect((await pay(t, "CREDIT", { customerID: held?.customerID, name: held?.name })).success).toBe(false);
    expect((await pay(t, "CREDIT", { customerID: open?.customerID, name: open?.name })).success).toBe(true);
    expect((await api.creditLookup(open?.name ?? ""))[0].available).toBeCloseTo(
      (open?.available ?? 0) - session.cartTotal,
      2,
    );
    expect((await pay(t, "GIFTVOUCHER", { voucher: "GV-USED-TLK" })).success).toBe(false);
    expect((await pay(t, "GIFTVOUCHER", { voucher: "GV-1000-TLK" })).success).toBe(true);
  });

  it("pays a bill in parts under the first part's receipt and frees the table with the last", async () => {
    const t = await openTill();
    const { api, session, boot } = t;
    session.pickSalesType(salesType(t, "DINEIN"));
    const table = freeTable(boot);
    session.selectTable(table.tableID, 2);
    session.addToCart(item(t, "BR02"));
    session.addToCart(item(t, "BR02"));
    session.addToCart(item(t, "CB01"));
    await fire(t);
    let base: string | null = null;
    // Splits each line's quantity over two parts, the odd piece going to the first. A quantity of
    // 2 gives 1 and 1; a quantity of 1 gives 1 and 0, and the filter drops the 0. The parts add up
    // to the full quantity, so nothing is left unpaid.
    const parts = [0, 1].map((j) =>
      session.lines
        .map((l) => ({ l, q: Math.floor(l.qty / 2) + (j < l.qty % 2 ? 1 : 0) }))
        .filter((p) => p.q > 0),
    );
    for (const [k, part] of parts.entries()) {
      const gross = part.reduce((s, p) => s + p.q * p.l.unit, 0);
      // The tax rate is a percentage: 2 pieces at 100 with a rate of 5 give 2 × 100 × 5 / 100 =
      // 10.
      const tax = part.reduce((s, p) => s + (p.q * p.l.unit * p.l.item.taxRate) / 100, 0);
      const reply = await api.splitBillTender({
        sessionID: session.sessionID,
        tableID: session.tableID,
        terminalID: boot.terminal.terminalID,
        storeID: boot.terminal.storeID,
        staffID: session.cashier?.staffID,
        staffName: session.cashier?.staffName,
        partIndex: k,
        totalParts: 2,
        baseReceiptNo: base,
        isLastPart: k === 1,
        grossAmount: gross,
        taxAmount: tax,
        billAmount: gross + tax,
        totalPaid: gross + tax,
        tenderMethod: boot.tenders[0].name,
        lines: part.map((p) => ({
          itemID: p.l.item.itemID,
          itemCode: p.l.item.itemCode,
          itemName: p.l.item.itemName,
          quantity: p.q,
          unitPrice: p.l.unit,
          grossAmount: p.q * p.l.unit,
        })),
      });
      expect(reply.success).toBe(true);
      // The first reply sets the base number and later ones leave it alone. The first part is sent
      // with null, as no receipt exists yet, and the second part names the first one's receipt.
      base ??= String(reply.baseReceiptNo ?? reply.receiptNo);
      expect(reply.baseReceiptNo).toBe(base);
    }
    // No close request was sent, so the part marked as last must have ended the bill itself.
    expect((await api.fetchBoot()).openSessions.some((s) => s.tableID === table.tableID)).toBe(false);
  });

  it("carries out every table action of the floor", async () => {
    const t = await openTill();
    const { api, boot, server } = t;
    const free = freeTable(boot);
    // Fetches a fresh boot on each call, since the one in the till was read before the table
    // actions.
    const state = async (id: number) => (await api.fetchBoot()).tables.find((x) => x.tableID === id)?.state;
    expect((await api.tableOp("Clean", null, { tableID: free.tableID })).success).toBe(true);
    expect(await state(free.tableID)).toBe("Cleaning");
    // This is more than a check: the table has to be available again for the transfer below.
    expect((await api.tableOp("Reset", null, { tableID: free.tableID })).success).toBe(true);
    expect(await state(free.tableID)).toBe("Available");

    // The small margin lets a total that is off by a rounding remainder still count as empty.
    const empty = boot.openSessions.find((s) => s.runningTotal <= 0.001);
    const [a, b] = boot.openSessions.filter((s) => s.runningTotal > 0.001);
    if (!empty || !a || !b) throw new Error("the demo floor lacks open bills");
    // A bill with nothing on it can be reset without a manager, unlike the acknowledged one
    // further down.
    expect((await api.tableOp("Reset", empty.sessionID, { tableID: empty.tableID })).success).toBe(true);
    expect((await api.tableOp("Transfer", a.sessionID, { toTableID: free.tableID })).success).toBe(true);
    // The transferred bill is still addressed by its old session ID, as a transfer changes its
    // table and not its identity.
    expect((await api.tableOp("Merge", a.sessionID, { toSessionID: b.sessionID })).success).toBe(true);
    const floor = await api.fetchBoot();
    // Both totals come from the first boot, so the sum shows that neither the move nor the merge
    // lost or doubled a line.
    expect(floor.openSessions.find((s) => s.sessionID === b.sessionID)?.runningTotal).toBeCloseTo(
      a.runningTotal + b.runningTotal,
      2,
    );

    server.acknowledgeBill(b.sessionID);
    const refused = await api.tableOp("Reset", b.sessionID, { tableID: b.tableID });
    expect(refused).toMatchObject({ success: false, needsManager: true });
    const manager = floor.staff.find((s) => s.staffCode === "M01");
    const pin = server.settings.demo.staffPins.find((p) => p.staffCode === "M01")?.pin;
    // Repeats the refused request, now with the manager's staff ID, PIN and a reason, which is
    // what lets it through.
    const voided = await api.tableOp("Reset", b.sessionID, {
      tableID: b.tableID,
      mgrStaffID: manager?.staffID,
      mgrPin: pin,
      reason: "Whole-bill void via mobile POS",
    });
    expect(voided.success).toBe(true);
  });

  it("binds a device by its setup link and reads the update manifest", async () => {
    // Starts a server without signing in, because a device that is being set up has no credentials
    // yet.
    server = await startTestServer();
    const link = server.mintSetupLink(WAITER_TERMINAL_ID);
    const http = new FetchTransport({ browser: false });
    const binding = readResolveReply(await sendResolve(http, server.url, link.token), server.url);
    expect(binding).toMatchObject({
      baseUrl: server.url,
      terminalID: WAITER_TERMINAL_ID,
      storeID: DEMO_STORE_ID,
    });
    // A setup link works once: the same token sent again yields no binding.
    expect(readResolveReply(await sendResolve(http, server.url, link.token), server.url)).toBeNull();

    server.publishUpdate({ versionCode: 42, version: "1.4.2", packageBytes: "bytes", notes: "Faster menus" });
    const res = await fetch(`${server.url}/downloads/hospitality-version.json`);
    const manifest = UpdateManifest.fromJson(await res.json());
    // The update was published without saying whether it is mandatory, and the manifest then reads
    // as false.
    expect(manifest).toMatchObject({
      versionCode: 42,
      version: "1.4.2",
      mandatory: false,
      notes: "Faster menus",
    });
    // The package address in the manifest is a path on the server, so the base URL is put in front
    // of it.
    expect((await fetch(`${server.url}${manifest.apkUrl}`)).status).toBe(200);
  });
});
