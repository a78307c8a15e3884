/*
 * Checks over HTTP that one bill is not charged twice when whole sales, split parts and closing on
 * the floor meet. Before each test a new server starts and the ids of T02's demo bill go into
 * shared variables, which the request helpers read when they are called. The tests pay a part,
 * sell the whole bill or close it, then look at the answer and at the sales recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../testing.ts";
import { signedIn, type TestClient } from "../../testing-client.ts";
import { salePayload } from "../pos/sale-fixtures.ts";
import { splitPart } from "./split-fixtures.ts";

// T02's demo bill holds 1 paneer tikka (280) and 2 butter naan (60), both at 5 %.
let server: TestServer;
let c: TestClient;
let sessionID: number;
let tableID: number;
/**
 * Not reset between tests, so each wholeSale call sends a key of its own. With a repeated key the
 * second sale would come back as a duplicate, not as a refusal.
 */
let txn = 0;
beforeEach(async () => {
  server = await startTestServer();
  c = await signedIn(server, { code: "C01", pin: "1111" });
  const bill = server.db.get<{ session_id: number; table_id: number }>(
    "SELECT s.session_id, s.table_id FROM table_sessions s JOIN dining_tables t ON t.table_id = s.table_id WHERE t.table_code = 'T02'",
  );
  sessionID = bill?.session_id ?? 0;
  tableID = bill?.table_id ?? 0;
});
afterEach(async () => {
  await server.close();
});

/**
 * The bill is split in two here. partIndex counts from 0 but the receipt suffix from 1, so part 0
 * gets TLK-000001/1.
 */
const payPart = (partIndex: number, over: Record<string, unknown> = {}) =>
  c.hospPost("SplitBillTender", splitPart({ sessionID, tableID }, partIndex, 2, over));
/**
 * The overrides are spread last, so sessionID: undefined replaces the bill's id and JSON then
 * leaves the key out.
 */
const wholeSale = (over: Record<string, unknown> = {}) =>
  c.post(
    "/POS/POSScreen?handler=Transaction",
    {
      ...salePayload(
        [
          ["VS01", 1],
          ["BR02", 2],
        ],
        { cashierID: 3, cashierName: "Kavya Rao" },
      ),
      sessionID,
      ...over,
    },
    { "x-client-txn-id": `flt-${++txn}-1` },
  );
const sales = () => server.inspect.sales().filter((s) => s.kind === "sale");
const order = () => c.get("/Hospitality/HospPOS", { handler: "SessionOrder", sessionID });

describe("a whole sale of a bill", () => {
  // The setup steps are functions because the table is read before beforeEach has set c and the
  // ids.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    [
      "with a split part paid",
      () => payPart(0),
      /^Part 1 of 2 of bill \d+ is paid already \(receipt TLK-000001\/1\): pay the rest with Split bill; nothing was charged\.$/,
    ],
    [
      "paid by an earlier sale",
      () => wholeSale(),
      /^Bill \d+ is paid already \(receipt TLK-000001\); nothing was charged\.$/,
    ],
    [
      "closed on the floor",
      () => c.hospPost("FlutterTableOp", { op: "Close", sessionID, tableID }),
      /^Bill \d+ is already closed; nothing was charged\.$/,
    ],
  ])("%s is refused, recording nothing", async (_label, before, error) => {
    await before();
    // Counted after the setup step, since that step may record a sale itself.
    const salesBefore = sales().length;
    const r = await wholeSale();
    expect(r.body.success).toBe(false);
    expect(String(r.body.error)).toMatch(error);
    expect(sales()).toHaveLength(salesBefore);
  });

  it("is recorded once while the bill is open and unpaid, and again under its key gives the first answer", async () => {
    // One fixed key for both posts; wholeSale would make a new one for the second.
    const key = { "x-client-txn-id": "flt-77-1" };
    const body = {
      ...salePayload(
        [
          ["VS01", 1],
          ["BR02", 2],
        ],
        { cashierID: 3, cashierName: "Kavya Rao" },
      ),
      sessionID,
    };
    const first = await c.post("/POS/POSScreen?handler=Transaction", body, key);
    expect(first.body).toMatchObject({ success: true, receiptNo: "TLK-000001" });
    const again = await c.post("/POS/POSScreen?handler=Transaction", body, key);
    expect(again.body).toMatchObject({ success: true, receiptNo: "TLK-000001", duplicate: true });
    expect(sales()).toHaveLength(1);
  });

  it("that names no bill is not checked against one", async () => {
    // With this part paid, a sale naming the bill is refused, so success below shows that the
    // check depends on sessionID.
    await payPart(0);
    const r = await wholeSale({ sessionID: undefined });
    expect(r.body.success).toBe(true);
  });

  it("of an unknown bill is refused", async () => {
    const r = await wholeSale({ sessionID: 9999 });
    expect(r.body).toMatchObject({ success: false, error: "Bill 9999 not found; nothing was charged." });
    expect(sales()).toHaveLength(0);
  });
});

describe("SessionOrder and the bill's paid parts", () => {
  it("carries no paid part on any line before a split", async () => {
    const lines = (await order()).json as Record<string, unknown>[];
    // The loop below would pass on an empty list, so the lines must be there first.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line.paidParts).toEqual([]);
  });

  it("carries each paid part, with its receipt, amount, tender and lines, on every line", async () => {
    await payPart(1, { tenderMethod: "UPI" });
    const lines = (await order()).json as Record<string, unknown>[];
    // Part 1 is the two butter naan: 2 × 60 = 120, and 5 % tax makes 126. The same list of parts
    // is repeated on every order line.
    for (const line of lines)
      expect(line.paidParts).toEqual([
        {
          partIndex: 1,
          totalParts: 2,
          receiptNo: "TLK-000001/2",
          billAmount: 126,
          tenderName: "UPI",
          lines: [{ itemCode: "BR02", quantity: 2 }],
        },
      ]);
  });
});
