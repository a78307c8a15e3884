/*
 * Checks what a terminal receives at boot and how staff PINs are verified, through signed-in
 * clients against the seeded demo store. Each test has its own server, so wrong tries, locks and
 * bound cashiers do not carry over. The PIN tests send a staff code and PIN, then read the answer
 * and also the server's own record of who is bound as cashier. The lock-out is waited out by
 * moving the test clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../testing.ts";
import { demoPin, signedIn, TestClient } from "../../testing-client.ts";

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

type R = Record<string, unknown>;
/**
 * Turns a missing or misshapen section into an empty list, so a test fails on its expectation and
 * not on a type error. A check with "every" passes on an empty list, so such checks need a length
 * check beside them.
 */
const list = (v: unknown): R[] => (Array.isArray(v) ? v : []);

describe("Boot", () => {
  it("answers the terminal's whole store", async () => {
    const c = await signedIn(server);
    const r = await c.hosp("Boot", { terminalId: 1, storeId: 1 });
    expect(r.status).toBe(200);
    const b = r.body;
    expect(b.terminal).toMatchObject({
      terminalID: 1,
      storeID: 1,
      storeName: "Tamarind Lane Kitchen",
      permissions: ["*"],
    });
    const items = list(b.items);
    // Comes before the checks with "every" below, which would prove nothing on an empty list.
    expect(items.length).toBeGreaterThanOrEqual(40);
    // Comparing sets demands that each of these rates occurs at least once and that no other does.
    expect(new Set(items.map((i) => i.taxRate))).toEqual(new Set([0, 5, 12, 18]));
    expect(items.every((i) => typeof i.hsn === "string" && i.hsn !== "")).toBe(true);
    // Null is a third state beside true and false, and must arrive as null and not be turned into
    // false.
    expect(new Set(items.map((i) => i.isVeg))).toEqual(new Set([true, false, null]));
    expect(items.some((i) => i.calories === null) && items.some((i) => typeof i.calories === "number")).toBe(
      true,
    );
    const categories = list(b.categories);
    expect(categories.length).toBeGreaterThanOrEqual(6);
    expect(
      categories.every(
        (g) => typeof g.categoryIDs === "string" && typeof g.icon === "string" && g.icon !== "",
      ),
    ).toBe(true);
    // Reduces each group to its limits: [1, 1] is exactly one choice, [0, 4] optional with up to
    // four, [2, 3] at least two. Other pairs may occur beside these.
    const groups = list(b.modifierGroups).map((g) => [g.minSelect, g.maxSelect]);
    expect(groups).toEqual(
      expect.arrayContaining([
        [1, 1],
        [0, 4],
        [2, 3],
      ]),
    );
    expect(list(b.areas).filter((a) => a.virtualAll === true)).toHaveLength(1);
    expect(new Set(list(b.tables).map((t) => t.state))).toEqual(
      new Set(["Available", "Occupied", "Reserved", "Cleaning", "Dirty"]),
    );
    // Occupied tables and open sessions must pair up one to one: a session without its table, or
    // the reverse, makes the lists differ. Both are sorted the same way, so their order in the
    // answer does not matter.
    const occupied = list(b.tables)
      .filter((t) => t.state === "Occupied")
      .map((t) => t.tableID);
    expect(
      list(b.openSessions)
        .map((s) => s.tableID)
        .sort(),
    ).toEqual(occupied.sort());
    expect(list(b.tenders).map((t) => t.code)).toEqual(expect.arrayContaining(["GIFTVOUCHER", "CREDIT"]));
    // Plain equality here, unlike the tenders above: the sales types must be just these four, in
    // this order.
    expect(list(b.salesTypes).map((t) => t.code)).toEqual(["DINEIN", "TAKEAWAY", "DELIVERY", "STAFFMEAL"]);
    const staff = list(b.staff);
    expect(staff.some((s) => s.hasPin === true) && staff.some((s) => s.hasPin === false)).toBe(true);
  });

  it("serves each item's picture from its image path", async () => {
    const c = await signedIn(server);
    const item = list((await c.hosp("Boot")).body.items)[0];
    // Fetches the path just as the answer gives it, so a path that the server does not serve would
    // fail.
    const pic = await c.get(String(item.imagePath));
    expect(pic.status).toBe(200);
    expect(pic.headers.get("content-type")).toBe("image/svg+xml");
    expect(pic.text).toMatch(/^<svg/);
  });

  it("gives the waiter terminal its role's permissions", async () => {
    const c = new TestClient(server.url);
    await c.signIn(server.settings.demo.waiterUser, server.settings.demo.waiterPassword);
    const t = (await c.hosp("Boot")).body.terminal as R;
    expect(t).toMatchObject({ terminalID: 2, roleCode: "WAITER" });
    // The manager's sign-in holds "*", which stands for every permission; the waiter must have
    // neither that nor the sale permission.
    expect(t.permissions).not.toContain("*");
    expect(t.permissions).not.toContain("POS.SALE");
  });

  // These numbers are well formed but belong to another terminal or store, so the answer is a
  // refusal with a reason. Malformed numbers are the next test's case and get status 400.
  it.each([
    [{ terminalId: 2 }, /Terminal 2 is not the terminal of AppUser till-01/],
    [{ storeId: 9 }, /Store 9 is not the store/],
  ])("refuses a terminal or store other than the sign-in's (%o)", async (query, error) => {
    const c = await signedIn(server);
    const r = await c.hosp("Boot", query);
    expect(r.body.success).toBe(false);
    expect(String(r.body.error)).toMatch(error);
  });

  it.each([{ terminalId: "one" }, { terminalId: "1.5" }, { storeId: "-3" }])(
    "answers %o with 400",
    async (query) => {
      const c = await signedIn(server);
      const r = await c.hosp("Boot", query);
      expect(r.status).toBe(400);
      expect(r.body.success).toBe(false);
    },
  );
});

describe("ValidateStaff and EndShift", () => {
  const validate = (c: TestClient, loginID: string, pin: string) =>
    c.hosp("ValidateStaff", { loginID, pin, authMode: "pin" });
  // Reads the binding from the server, not from the answer. The first entry is enough, because
  // each test signs in only once. Null means that no cashier is bound.
  const cashier = () => server.inspect.cashierOfSessions()[0];

  it("binds the cashier to the sign-in session, and EndShift unbinds it", async () => {
    const c = await signedIn(server);
    const r = await validate(c, "C01", demoPin(server, "C01"));
    expect(r.body).toMatchObject({ success: true, staffID: 3, staffName: "Kavya Rao" });
    expect(cashier()).toBe(3);
    // The sign-in itself stays; only the cashier is taken off it.
    expect((await c.hospPost("EndShift", {})).body.success).toBe(true);
    expect(cashier()).toBeNull();
  });

  // The three refusals have different texts, and none of them may bind a cashier. The wrong PIN is
  // the first of five tries, so four are left.
  it.each([
    ["a wrong PIN", "M01", "0000", /^Wrong PIN\. 4 tries left\./],
    ["an unknown staff code", "Z99", "1234", /^Unknown staff ID\./],
    ["staff without a PIN", "W02", "1234", /has no PIN/],
  ])("refuses %s", async (_, code, pin, error) => {
    const c = await signedIn(server);
    const r = await validate(c, code, pin);
    expect(r.body.success).toBe(false);
    expect(String(r.body.error)).toMatch(error);
    expect(cashier()).toBeNull();
  });

  it("refuses the sixth try with the lock-out message even when the PIN is right", async () => {
    const c = await signedIn(server);
    const answers: string[] = [];
    // Sent one after another, so that the countdown has a fixed order: 4, 3, 2 and 1 left, then
    // the fifth wrong PIN locks.
    for (let i = 0; i < 5; i++) answers.push(String((await validate(c, "W01", "9999")).body.error));
    expect(answers.slice(0, 4)).toEqual([
      "Wrong PIN. 4 tries left.",
      "Wrong PIN. 3 tries left.",
      "Wrong PIN. 2 tries left.",
      "Wrong PIN. 1 try left.",
    ]);
    expect(answers[4]).toBe("Too many wrong PINs. Locked — try again in 5 minutes.");
    // The right PIN must not get through a lock, and its answer must not differ from a wrong
    // one's, or it would tell that the PIN was right.
    const sixth = await validate(c, "W01", demoPin(server, "W01"));
    expect(sixth.body).toEqual({
      success: false,
      error: "Too many wrong PINs. Locked — try again in 5 minutes.",
    });
    expect(cashier()).toBeNull();
    // Moves exactly the lock's length, so the lock is over at its end time and not just after it.
    server.advanceClock(server.settings.lockoutMs);
    expect((await validate(c, "W01", demoPin(server, "W01"))).body.success).toBe(true);
  });

  it("verifies no more than five of 99 wrong PINs sent at once, and refuses the right one after them", async () => {
    const c = await signedIn(server);
    // None of these is awaited before the next is sent, so many tries are under way together. A
    // count that was read before a slow check and written after it would let more than five
    // through.
    const wrong = Array.from({ length: 99 }, () => validate(c, "W01", "9999"));
    const right = validate(c, "W01", demoPin(server, "W01"));
    const answers = (await Promise.all(wrong)).map((r) => String(r.body.error));
    expect(answers.filter((a) => a.startsWith("Wrong PIN."))).toHaveLength(4);
    // Four answers count down, the fifth wrong PIN locks and the other 94 find the lock: 4 + 95 =
    // 99.
    expect(answers.filter((a) => a.startsWith("Too many wrong PINs. Locked"))).toHaveLength(95);
    expect((await right).body).toEqual({
      success: false,
      error: "Too many wrong PINs. Locked — try again in 5 minutes.",
    });
    expect(cashier()).toBeNull();
  });

  it("counts only wrong PINs in a row: a right one starts the count again", async () => {
    const c = await signedIn(server);
    // Four wrong tries stop one short of the lock. Had the right PIN not cleared the count, the
    // next wrong one would be the fifth and would lock.
    for (let i = 0; i < 4; i++) await validate(c, "W01", "9999");
    expect((await validate(c, "W01", demoPin(server, "W01"))).body.success).toBe(true);
    expect((await validate(c, "W01", "9999")).body.error).toBe("Wrong PIN. 4 tries left.");
  });

  it.each([
    ["no PIN", { loginID: "M01", authMode: "pin" }],
    ["letters in the PIN", { loginID: "M01", pin: "12ab", authMode: "pin" }],
    ["no staff code", { pin: "1234", authMode: "pin" }],
  ])("answers %s with 400 and counts no attempt", async (_, query) => {
    const c = await signedIn(server);
    const r = await c.hosp("ValidateStaff", query);
    expect(r.status).toBe(400);
    // Read from the database, since the answer does not show the count. Input that cannot be a PIN
    // is turned away before it is compared, so typing slips do not use up tries.
    expect(server.db.get("SELECT failed_attempts FROM staff WHERE staff_code = 'M01'")).toEqual({
      failed_attempts: 0,
    });
  });
});
