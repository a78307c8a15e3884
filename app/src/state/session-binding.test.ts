/*
 * Checks how a Session stays tied to the store and terminal it was booted for. A reload asks for
 * the IDs of the last boot, or passes null for both when there is none, and its answer is applied
 * only if nothing has overtaken it in the meantime. Most tests use a fake API whose boot answer is
 * set by hand, so they decide when and in which order answers arrive; one goes through a real
 * client to a scripted server to check the query. The last group checks that clearing the binding
 * carries nothing over into the next store's first order.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PrefKey } from "../api/creds";
import { testClient } from "../api/test-support/client";
import { type ScriptedServer, startScriptedServer } from "../api/test-support/scripted-server";
import { Session } from "./session";
import {
  boot,
  deferred,
  fakeSession,
  item,
  salesType,
  staff,
  tender,
  terminal,
} from "./test-support/fixtures";

describe("reloadBoot", () => {
  it("asks for the store and terminal of the session's own boot", async () => {
    const { session, api } = fakeSession();
    session.onBoot(boot([], terminal(3, 12)));
    api.fetchBootAnswer = () => Promise.resolve(boot([item(1, 10)], terminal(3, 12)));
    const payload = await session.reloadBoot();
    // The fixture takes the terminal first, terminal(3, 12), while fetchBoot takes the store
    // first, hence 12 before 3.
    expect(api.calls).toEqual([["fetchBoot", 12, 3]]);
    expect(session.boot).toBe(payload);
    expect([session.bootStoreID, session.bootTerminalID]).toEqual([12, 3]);
  });

  it("before any boot leaves both to the stored scope", async () => {
    const { session, api } = fakeSession();
    api.fetchBootAnswer = () => Promise.resolve(boot([], terminal(4, 15)));
    await session.reloadBoot();
    expect(api.calls).toEqual([["fetchBoot", null, null]]);
    expect([session.bootStoreID, session.bootTerminalID]).toEqual([15, 4]);
  });

  it.each<[string, (s: Session, closeScreen: () => void) => void]>([
    ["the screen closed", (_, closeScreen) => closeScreen()],
    ["the AppUser signed out", (s) => s.logout()],
    ["the device was unbound", (s) => s.clearBinding()],
    ["another terminal booted", (s) => s.onBoot(boot([], terminal(8, 20)))],
  ])("drops a late answer when %s meanwhile", async (_, meanwhile) => {
    const { session, api, notified } = fakeSession();
    session.onBoot(boot([], terminal(3, 12)));
    const answer = deferred<ReturnType<typeof boot>>();
    api.fetchBootAnswer = () => answer.promise;
    let shown = true;
    // Not awaited here: the reload has to be under way, with its answer still open, when the event
    // in between happens.
    const pending = session.reloadBoot({ isShown: () => shown });
    meanwhile(session, () => {
      shown = false;
    });
    // Both values are taken after the event, because signing out, unbinding or booting may itself
    // notify or replace the boot. What is measured is the effect of the late answer alone.
    const before = notified();
    const boot0 = session.boot;
    answer.resolve(boot([item(1, 10)], terminal(3, 12)));
    // Null tells the caller that the answer was dropped; a failed request rejects instead.
    expect(await pending).toBeNull();
    expect(session.boot).toBe(boot0);
    expect(notified()).toBe(before);
  });

  it("drops an earlier reload's answer that arrives after a later one was applied", async () => {
    const { session, api } = fakeSession();
    session.onBoot(boot([], terminal(3, 12)));
    const earlier = deferred<ReturnType<typeof boot>>();
    const later = deferred<ReturnType<typeof boot>>();
    const answers = [earlier, later];
    // The first reload takes the earlier answer and the second takes the later one. Any further
    // call would share the later one.
    api.fetchBootAnswer = () => (answers.shift() ?? later).promise;
    const first = session.reloadBoot();
    const second = session.reloadBoot();
    const fresh = boot([item(2, 10)], terminal(3, 12));
    // Answered in reverse order: the second request's catalogue is applied first, and the first
    // request's older one must not overwrite it.
    later.resolve(fresh);
    expect(await second).toBe(fresh);
    earlier.resolve(boot([item(1, 10)], terminal(3, 12)));
    expect(await first).toBeNull();
    expect(session.boot).toBe(fresh);
  });

  it("applies the answer while the screen is shown, with one notification", async () => {
    const { session, api, notified } = fakeSession();
    session.onBoot(boot([], terminal(3, 12)));
    const next = boot([item(1, 10)], terminal(3, 12));
    api.fetchBootAnswer = () => Promise.resolve(next);
    const before = notified();
    expect(await session.reloadBoot({ isShown: () => true })).toBe(next);
    expect(session.boot).toBe(next);
    expect(notified() - before).toBe(1);
  });

  it("raises a failed reload and keeps the catalogue", async () => {
    const { session, api } = fakeSession();
    const first = boot([], terminal(3, 12));
    session.onBoot(first);
    api.fetchBootAnswer = () => Promise.reject(new Error("Boot failed: HTTP 404"));
    await expect(session.reloadBoot()).rejects.toThrow("Boot failed: HTTP 404");
    expect(session.boot).toBe(first);
  });

  describe("on the wire, after a setup link rewrote the stored scope", () => {
    let server: ScriptedServer | null = null;
    afterEach(async () => {
      await server?.close();
      server = null;
    });

    it("still asks the session's server for its own terminal", async () => {
      // The reply echoes the IDs from the query, so the terminal in the session's boot shows which
      // store and terminal were asked for.
      server = await startScriptedServer((req) => ({
        json: {
          terminal: {
            terminalID: Number(req.query.get("terminalId")),
            storeID: Number(req.query.get("storeId")),
          },
        },
      }));
      const client = testClient(server.url, { prefs: { [PrefKey.storeID]: 12, [PrefKey.terminalID]: 3 } });
      const session = new Session(server.url, { api: client.api });
      session.onBoot(await client.api.fetchBoot(12, 3));
      // The stored scope changes after the boot, while the session keeps 12 and 3. A reload that
      // fell back on the preferences would ask for terminal 77 and store 99.
      await client.prefs.setInt(PrefKey.storeID, 99);
      await client.prefs.setInt(PrefKey.terminalID, 77);
      await session.reloadBoot();
      expect(server.requests.map((r) => r.search)).toEqual([
        "?handler=Boot&terminalId=3&storeId=12",
        "?handler=Boot&terminalId=3&storeId=12",
      ]);
      expect(session.boot?.terminal.storeID).toBe(12);
    });
  });
});

describe("clearBinding", () => {
  it("leaves nothing of the old store for the first order of the next one", () => {
    const { session, api } = fakeSession();
    session.onBoot(boot([item(1, 10)], terminal(3, 12)));
    // Fills in each part of the state an order can draw on, so that anything clearBinding leaves
    // behind shows up in the payload or the session fields below.
    session.onLoggedIn("anna");
    session.pickCashier(staff(7, "Ravi"));
    session.pickSalesType(salesType("DINEIN"));
    session.selectTable(5, 4);
    session.attachMember(41, "Meera", "98450", "Gold");
    session.setDiscount(false, "Staff", 50);
    session.setCoupon("ONCE");
    session.addToCart(item(1, 10));
    session.clearBinding();
    session.onBoot(boot([item(1, 10)], terminal(8, 20)));
    session.pickCashier(staff(2, "Asha"));
    session.addToCart(item(1, 10));
    const p = session.buildTransactionPayload(null, "", tender("CASH", "Cash"), null);
    // Terminal 8, store 20 and cashier 2 come from the new binding. Member 41 would show as the
    // customerID and the old discount as a value other than 0.
    expect([p.terminalID, p.storeID, p.customerID, p.cashierID, p.invoiceDiscount, p.lines.length]).toEqual([
      8,
      20,
      null,
      2,
      0,
      1,
    ]);
    // Tests for the keys themselves, since a key present with an empty value would also count as a
    // leftover.
    expect("couponCode" in p || "discountReason" in p).toBe(false);
    expect([session.tableID, session.salesType, session.appUser]).toEqual([null, null, null]);
    // The client's credentials are the device menu's to clear; the session sends nothing itself.
    expect(api.calls).toEqual([]);
  });

  it("forgets the boot scope, so the next reload follows the stored scope until the next boot", async () => {
    const { session, api } = fakeSession();
    session.onBoot(boot([], terminal(3, 12)));
    session.clearBinding();
    expect([session.bootStoreID, session.bootTerminalID]).toEqual([null, null]);
    api.fetchBootAnswer = () => Promise.resolve(boot([], terminal(8, 20)));
    await session.reloadBoot();
    // With the boot scope gone, null is passed for both IDs, just as before a first boot, although
    // the session had once been booted for store 12.
    expect(api.calls).toEqual([["fetchBoot", null, null]]);
  });
});
