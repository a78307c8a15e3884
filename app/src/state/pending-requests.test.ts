/*
 * Checks that a pending request survives the trip through preferences unchanged, and that one
 * holding a credential is turned away before anything is written.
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
  // A voucher code is not among the credential keys, so a sale paid by voucher can be stored.
  it("keeps a sale as it was sent and gives it back", async () => {
    const store = new PendingRequests(new MemoryPreferences());
    const sale = entry({ terminalID: 1, payments: [{ tenderCode: "CASH", voucherCode: "GV-1" }] });
    await store.put("sale", sale);
    expect(await store.inScope("sale", scope)).toEqual([sale]);
  });

  // The search goes through nested objects and lists in both body and context, and ignores case,
  // so "Cookie" is caught as well.
  it.each([
    ["a manager PIN in the body", entry({ lineID: 4, managerPin: "1234" }), "managerPin"],
    ["a PIN deep in the body", entry({ lines: [{ approval: { pin: "99" } }] }), "pin"],
    ["a password in the context", entry({}, { user: "till-01", password: "secret" }), "password"],
    ["a cookie in the context", entry({}, { headers: { Cookie: "bo_session=abc" } }), "Cookie"],
    ["a token in the context", entry({}, { token: "Zq8x" }), "token"],
  ])("refuses to store %s, and stores nothing", async (_label, e, key) => {
    const prefs = new MemoryPreferences();
    const store = new PendingRequests(prefs);
    // The error names the offending key as it was spelt, without its value.
    await expect(store.put("sale", e)).rejects.toThrow(`("${key}")`);
    expect(await prefs.getString("pending.sale")).toBeNull();
  });
});
