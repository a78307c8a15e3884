// Every reply-map reader under arbitrary answers: each ends in its own result, its empty result, or its
// own failure, and nothing else escapes.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readResolveReply } from "../services/provision-result";
import { UpdateManifest } from "../services/update-manifest";
import { linesFromSessionOrder } from "../state/hydration";
import { BootPayload } from "./models/boot-payload";
import { ReadError } from "./models/json-reader";
import { CreditCustomer, LoyaltyMember } from "./records/customers";
import { TransactionResult } from "./records/transaction-result";
import { isSuccess, replyMap, truncatedInt } from "./reply";
import { anyReply, anyValue } from "./test-support/arbitrary-replies";

/**
 * Each property below is tried on 300 generated inputs. When one fails, fast-check shrinks the
 * input and reports the seed that replays it.
 */
const RUNS = { numRuns: 300 };

/** The result of `read`, or the failure it raised when that is a ReadError; anything else fails. */
function readOrReadError<T>(read: () => T): T | ReadError {
  try {
    return read();
  } catch (e) {
    if (e instanceof ReadError) return e;
    // Rethrown inside the property, so a TypeError from a reader counts as a failed run and cannot
    // pass for a refused read.
    throw e;
  }
}

describe("reply maps", () => {
  it("replyMap keeps an object and stands a refusal in for anything else; only true is success", () => {
    fc.assert(
      fc.property(anyReply, (data) => {
        const map = replyMap(data);
        const isObject = typeof data === "object" && data !== null && !Array.isArray(data);
        // toBe compares identity, so an object must come back as the same reference, not a copy.
        // For anything else this compares map with itself, and the next line does the checking.
        expect(map).toBe(isObject ? data : map);
        if (!isObject) expect(map).toEqual({ success: false, error: "Unexpected response" });
        expect(isSuccess(data)).toBe(isObject && (data as Record<string, unknown>).success === true);
      }),
      RUNS,
    );
  });

  it("truncatedInt is an integer cut from a finite number, else null", () => {
    fc.assert(
      fc.property(anyValue, (v) => {
        const n = truncatedInt(v);
        // toBe uses Object.is, so the sign of zero counts: -0.5 truncates to -0, and a result of
        // plain 0 would fail.
        if (typeof v === "number") expect(n).toBe(Math.trunc(v));
        else expect(n).toBeNull();
      }),
      RUNS,
    );
  });
});

describe("records read from reply maps", () => {
  it("TransactionResult: ok with numbers and no error, or a failure with nothing else, or a ReadError", () => {
    fc.assert(
      fc.property(anyReply, (data) => {
        const r = readOrReadError(() => TransactionResult.fromJson(data));
        if (r instanceof ReadError) {
          // Only the two values read through num can fail. An answer that is not an object never
          // gets that far, because fromJson returns unreadableAnswer first.
          expect(r.path).toMatch(/^(transactionID|pointsEarned)$/);
          return;
        }
        if (r.success) {
          // The ID is truncated, so 7.9 is read as 7, while pointsEarned may keep its fraction and
          // is checked by type only.
          expect(Number.isInteger(r.transactionID)).toBe(true);
          expect(typeof r.pointsEarned).toBe("number");
          expect(typeof r.receiptNo).toBe("string");
          expect(r.error).toBeNull();
        } else {
          // A failure drops whatever else the answer held: { success: false, transactionID: 55 }
          // still gives the ID 0. The unreadable answer has the same three values.
          expect([r.transactionID, r.receiptNo, r.pointsEarned]).toEqual([0, "", 0]);
          expect(typeof r.error).toBe("string");
        }
      }),
      RUNS,
    );
  });

  it("LoyaltyMember: null without a numeric customerID; the looked-up id stands in for an empty phone", () => {
    fc.assert(
      fc.property(anyReply, fc.string({ maxLength: 12 }), (data, id) => {
        const m = readOrReadError(() => LoyaltyMember.fromJson(data, id));
        if (m instanceof ReadError) {
          // The empty path is the answer itself not being an object. Of the fields, only points is
          // read strictly; the texts fall back to a default.
          expect(m.path === "" || m.path === "points").toBe(true);
          return;
        }
        const o = data as Record<string, unknown>;
        if (m === null) {
          // A customerID of 0 is still a number, so it must give a member and not null.
          expect(typeof o.customerID).not.toBe("number");
          return;
        }
        expect(m.customerID).toBe(Math.trunc(o.customerID as number));
        expect(Number.isInteger(m.points)).toBe(true);
        // The generated id can itself be empty, and only then may phone end up empty, since the
        // fallback has nothing better to offer.
        expect(m.phone === "" ? id === "" : typeof m.phone === "string").toBe(true);
        for (const v of [m.tier, m.address1, m.city]) expect(v === null || typeof v === "string").toBe(true);
      }),
      RUNS,
    );
  });

  it("CreditCustomer: numbers and a hold only for the boolean true, or a ReadError", () => {
    fc.assert(
      fc.property(anyReply, (data) => {
        const c = readOrReadError(() => CreditCustomer.fromJson(data));
        if (c instanceof ReadError) {
          expect(["", "customerID", "limit", "available"]).toContain(c.path);
          return;
        }
        // This also holds without a customerID, which is read as 0; limit and available are not
        // truncated.
        expect(Number.isInteger(c.customerID)).toBe(true);
        expect([typeof c.limit, typeof c.available, typeof c.name]).toEqual(["number", "number", "string"]);
        expect(c.onHold).toBe((data as Record<string, unknown>).onHold === true);
      }),
      RUNS,
    );
  });

  it("a resolve answer binds safe integer IDs and a store, refuses, or fails the read", () => {
    fc.assert(
      fc.property(anyReply, (data) => {
        const b = readOrReadError(() => readResolveReply(data, "https://pos.test"));
        if (b instanceof ReadError || b === null) return;
        expect((data as Record<string, unknown>).success).toBe(true);
        for (const id of [b.tenantID, b.companyID, b.storeID, b.terminalID]) {
          expect(Number.isSafeInteger(id)).toBe(true);
        }
        // Only the company and the store must be at least 1. For tenantID and terminalID this
        // property asks no more than a safe integer.
        expect(b.companyID >= 1 && b.storeID >= 1).toBe(true);
        expect(typeof b.baseUrl).toBe("string");
      }),
      RUNS,
    );
  });

  it("an update manifest never fails and offers nothing unless it names a build and a package", () => {
    fc.assert(
      fc.property(anyReply, fc.integer({ min: 0, max: 100 }), (data, installed) => {
        // Called without readOrReadError, so here even a ReadError fails the property.
        const m = UpdateManifest.fromJson(data);
        expect(Number.isSafeInteger(m.versionCode) || Number.isInteger(m.versionCode)).toBe(true);
        expect(m.sha256).toBe(m.sha256.trim().toLowerCase());
        // Checked in one direction only: an offer implies a higher build and a package URL. With
        // build 40 installed, a manifest for 40 must not be offered.
        if (m.offersUpdateOver(installed)) expect(m.versionCode > installed && m.apkUrl !== "").toBe(true);
        expect(typeof m.dialogTitle).toBe("string");
      }),
      RUNS,
    );
  });
});

describe("a running order read back from the server", () => {
  const boot = BootPayload.fromJson({ terminal: { terminalID: 1 }, items: [{ itemID: 5, price: 10 }] });
  // Later entries win in Object.fromEntries, so itemID is 5, the item in boot, unless the
  // dictionary drew its own: { quantity: 2 } becomes { itemID: 5, quantity: 2 }, while a drawn
  // itemID of any type replaces the 5.
  const serverLine = fc
    .dictionary(
      fc.constantFrom("itemID", "quantity", "unitPrice", "lineID", "itemCode", "itemName"),
      anyValue,
    )
    .map((keys) => Object.fromEntries([["itemID", 5], ...Object.entries(keys)]));

  it("gives one fired line per server line, with finite numbers, whatever the lines hold", () => {
    fc.assert(
      fc.property(fc.array(serverLine, { maxLength: 4 }), fc.boolean(), (rows, withBoot) => {
        const lines = linesFromSessionOrder(rows, withBoot ? boot : null);
        // A malformed line must still yield a line; dropping it would make the counts differ.
        expect(lines).toHaveLength(rows.length);
        for (const line of lines) {
          expect(line.fired).toBe(true);
          expect(Number.isInteger(line.kotLineID) && Number.isInteger(line.item.itemID)).toBe(true);
          // Number.isFinite does not convert its argument, so a quantity left as the text "3"
          // fails here just as NaN does.
          expect([line.qty, line.unit].every(Number.isFinite)).toBe(true);
          expect(typeof line.item.itemName).toBe("string");
        }
      }),
      RUNS,
    );
  });
});
