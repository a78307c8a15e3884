/*
 * Checks how a reopened bill gets its split back from three sources: the progress in memory, the
 * parts stored on the device and the parts the server recorded as paid. The progress in memory is
 * null throughout, so the cases show what the other two can restore, alone and together. Server
 * parts count as paid only when some arrangement of the cart explains what they carried.
 */
import { describe, expect, it } from "vitest";
import { PaidPart } from "../api/models/paid-part";
import { CartLine } from "./cart-line";
import type { PendingSplitPart } from "./split-part-sender";
import { cartFingerprint } from "./split-parts";
import { restoreSplit } from "./split-restore";
import { item } from "./test-support/fixtures";

// A reopened bill: 1 paneer tikka and 2 naan, both fired.
const lines = [
  new CartLine(item(1, 280, 5, { itemCode: "VS01" }), { qty: 1, fired: true }),
  new CartLine(item(24, 60, 5, { itemCode: "BR02" }), { qty: 2, fired: true }),
];
/**
 * Only partIndex, totalParts and the lines matter to restoreSplit; the receipt number, amount and
 * tender just complete the record.
 */
const paid = (partIndex: number, totalParts: number, carried: [string, number][]) =>
  new PaidPart({
    partIndex,
    totalParts,
    receiptNo: `R-1/${partIndex + 1}`,
    billAmount: 0,
    tenderName: "Cash",
    lines: carried.map(([itemCode, quantity]) => ({ itemCode, quantity })),
  });
/**
 * The overrides reach the context alone. By default its fingerprint is that of the cart above, so
 * the stored part is accepted unless a test changes it.
 */
const stored = (over: Partial<PendingSplitPart["context"]> = {}): PendingSplitPart => ({
  id: "spl-kept",
  body: {},
  scope: { baseUrl: "http://pos.test", storeID: 7, terminalID: 4 },
  context: {
    sessionID: 501,
    tableID: 31,
    partIndex: 1,
    tender: "UPI",
    fingerprint: cartFingerprint(lines),
    arrangement: { mode: "itemwise", partCount: 2, lineParts: [0, 1] },
    ...over,
  },
  savedAt: 1,
});

describe("restoreSplit", () => {
  it.each([
    {
      what: "an equal split paid elsewhere is found by what its part carried",
      // An equal part carries its share of every line: half the paneer tikka, one naan.
      server: [
        paid(0, 2, [
          ["VS01", 0.5],
          ["BR02", 1],
        ]),
      ],
      mode: "equal",
      lineParts: [0, 0],
      paidParts: [0],
    },
    {
      what: "an item-wise part paid elsewhere puts its line there and the rest in an unpaid part",
      server: [paid(0, 2, [["BR02", 2]])],
      mode: "itemwise",
      lineParts: [1, 0],
      paidParts: [0],
    },
    {
      what: "the second of an item-wise split paid elsewhere",
      server: [paid(1, 2, [["VS01", 1]])],
      mode: "itemwise",
      lineParts: [1, 0],
      paidParts: [1],
    },
  ])("$what", ({ server, mode, lineParts, paidParts }) => {
    // The equal split is tried first, from the server's totalParts. Two naan in part 0 do not fit
    // it, as an equal half holds one, so an item-wise arrangement is built: naan in part 0 and the
    // rest in part 1, the lowest unpaid index.
    const r = restoreSplit(lines, null, [], server);
    expect(r.arrangement.mode).toBe(mode);
    if (mode === "itemwise") expect(r.arrangement.lineParts).toEqual(lineParts);
    else expect(r.arrangement.partCount).toBe(2);
    expect([...r.paid]).toEqual(paidParts);
    expect(r.unmatched).toEqual([]);
  });

  it("does not mark a part paid that carried what no part of this cart carries", () => {
    const server = [paid(0, 3, [["VS01", 5]])];
    // Five units match neither a third of a line nor a whole one, so both attempts fail and the
    // server's part is handed back as unmatched.
    const r = restoreSplit(lines, null, [], server);
    expect([...r.paid]).toEqual([]);
    expect(r.unmatched).toEqual(server);
  });

  it("takes the arrangement and the unanswered part kept on the device, beside the server's paid part", () => {
    // The stored arrangement is tried before the equal one and fits, since its part 0 holds the
    // single paneer tikka. Part 1 stays unanswered because it is not among the paid parts.
    const r = restoreSplit(lines, null, [stored()], [paid(0, 2, [["VS01", 1]])]);
    expect(r.arrangement).toEqual({ mode: "itemwise", partCount: 2, lineParts: [0, 1] });
    expect([...r.paid]).toEqual([0]);
    expect(r.unanswered).toEqual([{ part: 1, key: "spl-kept", tender: "UPI" }]);
  });

  it("ignores a part kept for another cart (the bill changed since)", () => {
    const r = restoreSplit(lines, null, [stored({ fingerprint: "other" })], []);
    expect(r.unanswered).toEqual([]);
    expect(r.arrangement).toEqual({ mode: "equal", partCount: 2, lineParts: [0, 0] });
  });

  it("starts afresh on a bill with nothing paid or sent", () => {
    const r = restoreSplit(lines, null, [], []);
    // With no server parts totalParts is 0, below the minimum for an equal split, so no candidate
    // exists and the two-part default is used.
    expect(r).toEqual({
      arrangement: { mode: "equal", partCount: 2, lineParts: [0, 0] },
      paid: new Set(),
      base: null,
      unanswered: [],
      unmatched: [],
    });
  });
});
