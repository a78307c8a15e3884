/*
 * Checks that the device's list of unanswered requests returns what was put in, refuses
 * credentials, and survives overlapping and failing writes. The cases build requests from one
 * shared scope and the entry helper, then work on in-memory preferences made afresh each time.
 * Where nothing may have been stored, the preferences are read directly, past the class under
 * test.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/memory";
import { type PendingRequest, PendingRequests } from "./pending-requests";

const scope = { baseUrl: "https://pos.example", storeID: 1, terminalID: 1 };
const entry = (body: unknown, context: unknown = {}): PendingRequest => ({
  id: "flt-1-1",
  body,
  scope,
  context,
  savedAt: 1,
});

describe("PendingRequests", () => {
  it("keeps a sale as it was sent and gives it back", async () => {
    const store = new PendingRequests(new MemoryPreferences());
    const sale = entry({ terminalID: 1, payments: [{ tenderCode: "CASH", voucherCode: "GV-1" }] });
    await store.put("sale", sale);
    expect(await store.inScope("sale", scope)).toEqual([sale]);
  });

  it.each([
    ["a manager PIN in the body", entry({ lineID: 4, managerPin: "1234" }), "managerPin"],
    ["a PIN deep in the body", entry({ lines: [{ approval: { pin: "99" } }] }), "pin"],
    ["a password in the context", entry({}, { user: "till-01", password: "secret" }), "password"],
    ["a cookie in the context", entry({}, { headers: { Cookie: "bo_session=abc" } }), "Cookie"],
    ["a token in the context", entry({}, { token: "Zq8x" }), "token"],
  ])("refuses to store %s, and stores nothing", async (_label, e, key) => {
    const prefs = new MemoryPreferences();
    const store = new PendingRequests(prefs);
    // The quotes and brackets make the match exact: an error naming "managerPin" would not satisfy
    // a case that expects "pin".
    await expect(store.put("sale", e)).rejects.toThrow(`("${key}")`);
    expect(await prefs.getString("pending.sale")).toBeNull();
  });

  // Two PendingRequests over one device store, as two flows that each make their own.
  it.each([
    ["put(B) started with remove(A)", "put-first"],
    ["remove(A) started with put(B)", "remove-first"],
  ])("%s: B stays and A is gone", async (_label, order) => {
    const prefs = new MemoryPreferences();
    const a = { ...entry({ n: "A" }), id: "flt-A" };
    const b = { ...entry({ n: "B" }), id: "flt-B" };
    await new PendingRequests(prefs).put("sale", a);
    const one = new PendingRequests(prefs);
    const other = new PendingRequests(prefs);
    const put = () => one.put("sale", b);
    const remove = () => other.remove("sale", a.id);
    // Both calls join the queue kept per preferences object before either task runs, so array
    // order is write order. Put first gives [A], [A, B], [B]; remove first gives [A], nothing,
    // [B].
    await Promise.all(order === "put-first" ? [put(), remove()] : [remove(), put()]);
    expect((await one.all("sale")).map((e) => e.id)).toEqual(["flt-B"]);
  });

  it("goes on writing after a write that failed", async () => {
    const prefs = new MemoryPreferences();
    const store = new PendingRequests(prefs);
    prefs.failWith = new Error("disk full");
    await expect(store.put("sale", entry({ n: 1 }))).rejects.toThrow("disk full");
    prefs.failWith = null;
    // The queue holds a copy of the failed write's promise with its error swallowed, so this write
    // still runs. The first entry never reached the store, which leaves flt-2 alone.
    await store.put("sale", { ...entry({ n: 2 }), id: "flt-2" });
    expect((await store.all("sale")).map((e) => e.id)).toEqual(["flt-2"]);
  });
});
