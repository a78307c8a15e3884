/*
 * Covers the SplitBillTender handler's basic rules: receipt numbers, closing the bill, repeats
 * under a client key, and what it refuses. Each test pays parts of T02's open bill, built by
 * splitPart: the tikka at ₹294 and the naan at ₹126 with tax, ₹420 together. The answers are then
 * checked against the recorded transactions and the session's status. A payment that breaks a
 * business rule is answered with success false, while a malformed request gets status 400.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../testing.ts";
import { signedIn, type TestClient } from "../../testing-client.ts";
import { salePayload } from "../pos/sale-fixtures.ts";
import { splitPart } from "./split-fixtures.ts";

let server: TestServer;
let c: TestClient;
let sessionID: number;
let tableID: number;
beforeEach(async () => {
  server = await startTestServer();
  c = await signedIn(server, { code: "C01", pin: "1111" });
  const bill = server.db.get<{ session_id: number; table_id: number }>(
    "SELECT s.session_id, s.table_id FROM table_sessions s JOIN dining_tables t ON t.table_id = s.table_id WHERE t.table_code = 'T02'",
  );
  // Both ids are set anew before each test, and the helpers below read them when called, not when
  // defined.
  sessionID = bill?.session_id ?? 0;
  tableID = bill?.table_id ?? 0;
});
afterEach(async () => {
  await server.close();
});

/**
 * Call this only inside a test or a function that a test runs: while the case tables are being
 * built, sessionID and tableID are not set yet.
 */
const part = (partIndex: number, totalParts: number, over: Record<string, unknown> = {}) =>
  splitPart({ sessionID, tableID }, partIndex, totalParts, over);
const pay = (body: unknown) => c.hospPost("SplitBillTender", body);
const billStatus = () =>
  server.db.get<{ status: string }>("SELECT status FROM table_sessions WHERE session_id = ?", sessionID)
    ?.status;
const parts = () =>
  server.db.all(
    "SELECT receipt_no, part_index FROM transactions WHERE kind = 'split_part' ORDER BY transaction_id",
  );

describe("SplitBillTender", () => {
  it("records each part under the base receipt of the first and closes the bill on the last", async () => {
    const first = await pay(part(0, 2));
    expect(first.body).toMatchObject({
      success: true,
      baseReceiptNo: "TLK-000001",
      receiptNo: "TLK-000001/1",
    });
    // Only 294 of 420 is paid at this point, and the part was not marked as the last.
    expect(billStatus()).toBe("open");
    const last = await pay(
      part(1, 2, { baseReceiptNo: "TLK-000001", isLastPart: true, tenderMethod: "UPI" }),
    );
    expect(last.body).toMatchObject({
      success: true,
      baseReceiptNo: "TLK-000001",
      receiptNo: "TLK-000001/2",
      closed: true,
    });
    expect(billStatus()).toBe("closed");
    // The receipt's suffix is the part index plus one, so index 0 becomes TLK-000001/1.
    expect(parts()).toEqual([
      { receipt_no: "TLK-000001/1", part_index: 0 },
      { receipt_no: "TLK-000001/2", part_index: 1 },
    ]);
    expect(server.inspect.payments(Number(last.body.transactionID))).toEqual([
      expect.objectContaining({ tender_code: "UPI" }),
    ]);
  });

  it("closes the bill once its parts have paid all of it, even when the sheet lost count of them", async () => {
    // A sheet opened again starts with no part paid, so it never marks its last payment as the last part.
    await pay(part(0, 2));
    // Sends neither baseReceiptNo nor isLastPart. The handler still has to find the first part's
    // base receipt, and closes the bill because 294 + 126 = 420.
    const second = await pay(part(1, 2));
    expect(second.body).toMatchObject({ success: true, baseReceiptNo: "TLK-000001", closed: true });
    expect(billStatus()).toBe("closed");
  });

  it("keeps the bill open while its paid parts fall short of it", async () => {
    await pay(part(0, 3));
    // Takes the two-naan line and halves its quantity and gross amount, leaving the unit price at
    // the menu's 60. The parts then come to 294 + 63 = 357, short of 420.
    const oneNaan = [{ ...part(1, 2).lines[0], quantity: 1, grossAmount: 60 }];
    await pay(part(1, 3, { lines: oneNaan, grossAmount: 60, taxAmount: 3, billAmount: 63, totalPaid: 63 }));
    expect(billStatus()).toBe("open");
  });

  // The attempts are functions because each must run after the test has paid the first part, and
  // because part needs the ids set in beforeEach.
  it.each([
    [
      "a part paid twice",
      async () => pay(part(0, 2, { baseReceiptNo: "TLK-000001" })),
      /Part 1 is already paid/,
    ],
    [
      "another bill's base receipt",
      async () => pay(part(1, 2, { baseReceiptNo: "TLK-999999" })),
      /not the base receipt/,
    ],
    [
      "a voucher tender without its code",
      async () => pay(part(1, 2, { baseReceiptNo: "TLK-000001", tenderMethod: "Gift Voucher" })),
      /Enter the gift voucher code/,
    ],
    [
      "an unknown tender",
      async () => pay(part(1, 2, { baseReceiptNo: "TLK-000001", tenderMethod: "Barter" })),
      /Barter is not accepted/,
    ],
    [
      "amounts that do not add up",
      async () => pay(part(1, 2, { baseReceiptNo: "TLK-000001", billAmount: 1 })),
      /does not add up/,
    ],
  ])("refuses %s after the first part, recording nothing", async (_, attempt, error) => {
    await pay(part(0, 2));
    const r = await attempt();
    expect(r.body.success).toBe(false);
    expect(String(r.body.error)).toMatch(error);
    // The one row is the first part, so the refused attempt added nothing.
    expect(parts()).toHaveLength(1);
    expect(billStatus()).toBe("open");
  });

  it("answers a part sent again under its key with the first answer, recording it once", async () => {
    const key = { "x-client-txn-id": "spl-0123abcd" };
    // Posts to the handler's address directly in order to send the key as a header.
    const payKeyed = (body: unknown) => c.post("/Hospitality/HospPOS?handler=SplitBillTender", body, key);
    const first = await payKeyed(part(0, 2));
    // The answer was lost: the sheet knows no base receipt yet and sends the same part again.
    const again = await payKeyed(part(0, 2));
    expect(again.body).toMatchObject({
      success: true,
      transactionID: first.body.transactionID,
      receiptNo: "TLK-000001/1",
      baseReceiptNo: "TLK-000001",
      closed: false,
    });
    // Both calls carried the same key and body, so the second must not fail as "already paid",
    // which is what a repeated part gets without a key.
    expect(parts()).toHaveLength(1);
    // The last part too: its repeat finds the bill already closed and says so.
    const lastKey = { "x-client-txn-id": "spl-4567ef01" };
    // One object is sent twice, so the repeat matches the first request exactly.
    const last = part(1, 2, { baseReceiptNo: "TLK-000001", isLastPart: true });
    await c.post("/Hospitality/HospPOS?handler=SplitBillTender", last, lastKey);
    const lastAgain = await c.post("/Hospitality/HospPOS?handler=SplitBillTender", last, lastKey);
    expect(lastAgain.body).toMatchObject({ success: true, receiptNo: "TLK-000001/2", closed: true });
    expect(parts()).toHaveLength(2);
    // A key names one part: under another part it is refused.
    const reused = await payKeyed(part(1, 2, { baseReceiptNo: "TLK-000001" }));
    expect(reused.body).toMatchObject({ success: false });
    expect(String(reused.body.error)).toMatch(/already used for another payment/);
  });

  // Sales and split parts share one set of keys. If they didn't, a key used for a part could also
  // record a sale.
  it("refuses a sale under the key a part was paid under, recording no sale", async () => {
    const key = { "x-client-txn-id": "spl-89abcdef" };
    await c.post("/Hospitality/HospPOS?handler=SplitBillTender", part(0, 2), key);
    const sale = await c.post(
      "/POS/POSScreen?handler=Transaction",
      salePayload([["HB01", 1]], { cashierID: 3, cashierName: "Kavya Rao" }),
      key,
    );
    expect(sale.body).toMatchObject({ success: false });
    expect(String(sale.body.error)).toMatch(/already used for another payment \(receipt TLK-000001\/1\)/);
    // Filtered by kind, so that the split part paid above can't be counted as a sale.
    expect(server.inspect.sales().filter((s) => s.kind === "sale")).toHaveLength(0);
  });

  it("refuses a part of a bill that is not open, or of no bill", async () => {
    // Session 0 means no bill at all and 9999 a bill that doesn't exist; each has its own message.
    expect((await pay(part(0, 2, { sessionID: 0 }))).body.error).toMatch(/needs an open bill/);
    expect((await pay(part(0, 2, { sessionID: 9999 }))).body.error).toBe("Bill 9999 not found.");
  });

  // These break the shape of the request, not a rule of the bill. Indexes count from 0, so with 2
  // parts an index of 2 is already out of range, and an undefined sessionID is dropped from the
  // JSON, so the field is missing.
  it.each([
    [{ partIndex: 2 }, /"partIndex" must be below "totalParts"/],
    [{ lines: [] }, /"lines" must hold at least 1/],
    [{ tenderMethod: "" }, /"tenderMethod" must not be empty/],
    [{ isLastPart: "yes" }, /true or false/],
    [{ sessionID: undefined }, /"sessionID" is required/],
  ])("answers %o with 400", async (over, error) => {
    const r = await pay(part(0, 2, over));
    expect(r.status).toBe(400);
    expect(String(r.body.error)).toMatch(error);
    expect(parts()).toHaveLength(0);
  });

  // The key is refused for its blank alone, since the part itself is valid, and the part must not
  // be recorded without its key.
  it("answers a key with a blank in it with 400", async () => {
    const r = await c.post("/Hospitality/HospPOS?handler=SplitBillTender", part(0, 2), {
      "x-client-txn-id": "spl 1",
    });
    expect(r.status).toBe(400);
    expect(String(r.body.error)).toMatch(/"X-Client-Txn-ID" must be 1 to 100 visible characters/);
    expect(parts()).toHaveLength(0);
  });
});

describe("SplitBillTender arithmetic", () => {
  // The amounts in each case agree with one another, 1 + 0.05 = 1.05 and 280 + 0 = 280, so the
  // plain sum passes. What refuses them is the comparison with the menu price, or with the tax on
  // the lines: 5 % of 280 is 14.
  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      "a line below its menu price",
      {
        lines: [
          {
            itemID: 1,
            itemCode: "VS01",
            itemName: "Paneer Tikka",
            quantity: 1,
            unitPrice: 1,
            grossAmount: 1,
          },
        ],
        grossAmount: 1,
        taxAmount: 0.05,
        billAmount: 1.05,
        totalPaid: 1.05,
      },
      /₹1\.00 is not its menu price ₹280\.00/,
    ],
    [
      "a part without its tax",
      { taxAmount: 0, billAmount: 280, totalPaid: 280 },
      /The lines' tax adds up to ₹14\.00, not the bill's ₹0\.00/,
    ],
  ])("refuses %s", async (_, over, error) => {
    const r = await pay(part(0, 2, over));
    expect(r.body).toEqual({ success: false, error: expect.stringMatching(error) });
    expect(parts()).toHaveLength(0);
  });
});
