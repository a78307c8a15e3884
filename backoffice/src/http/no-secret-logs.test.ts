/*
 * Runs the whole server with its logger at trace level writing into memory, sends requests that
 * carry secrets, then searches everything logged for them. The checks work in two directions: no
 * secret may appear, and the redacted request lines must, so a logger that wrote nothing would
 * fail too. The server listens on a real port and is closed after the test even when an
 * expectation fails.
 */
import { Writable } from "node:stream";
import { afterEach, expect, it } from "vitest";
import { openDatabase } from "../db/database.ts";
import { seedDemo } from "../seed/demo.ts";
import { buildServer } from "../server.ts";
import { testSettings } from "../testing.ts";
import { TestClient } from "../testing-client.ts";
import { createContext } from "./context.ts";

let close: (() => Promise<void>) | null = null;
afterEach(async () => {
  await close?.();
  close = null;
});

it("logs requests with no PIN, password, setup token or bill key, even at the most verbose level", async () => {
  const pin = "739104";
  const settings = testSettings();
  // Must be set before `seedDemo` is given these settings, so that the sign-in below finds a staff
  // member with this PIN.
  settings.demo.staffPins = [{ staffCode: "C01", pin }];
  const db = openDatabase(":memory:");
  seedDemo(db, settings.demo, settings.scryptCost);
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // Each chunk is later parsed as one JSON record, so the test relies on the logger writing
      // one whole line per chunk.
      lines.push(String(chunk));
      done();
    },
  });
  const app = await buildServer(createContext(db, settings), { logger: { level: "trace", stream } });
  // Port 0 lets the system pick a free port, which is read back from `address()` below.
  await app.listen({ host: "127.0.0.1", port: 0 });
  close = async () => {
    await app.close();
    db.close();
  };
  const address = app.server.address();
  const c = new TestClient(`http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`);

  await c.signIn(settings.demo.managerUser, settings.demo.managerPassword);
  // The staff sign-in is a GET: the PIN travels in the request line.
  expect((await c.hosp("ValidateStaff", { loginID: "C01", pin, authMode: "pin" })).body.success).toBe(true);
  // This wrong PIN contains the right one, so logging a failed attempt in full would also trip the
  // search for `pin`.
  await c.hosp("ValidateStaff", { loginID: "C01", pin: `${pin}9`, authMode: "pin" });
  await c.hosp("ValidateStaff", { loginID: "C01", pin: "12ab", authMode: "pin" });
  const setupToken = "Zq8xW2m4Lr7Tn1Vb5Yc9Kd3Fh6Jg0Sp2Ua4Ee8Oi";
  // Here the secret is in a query parameter; in the bill request below it is part of the path,
  // which is redacted by a separate rule.
  await c.get("/app/connect", { handler: "Resolve", t: setupToken });
  const billKey = "Hk3Lm9Qr2Tw5Yz8Bc1Df4Gj7Np0Sv6Xa3Ue9Io2";
  await c.get(`/bill/${billKey}`);

  // Timestamps are numbers that could hold the digits by chance; everything else is checked.
  const logged = lines.map((l) => JSON.stringify({ ...JSON.parse(l), time: undefined })).join("\n");
  expect(logged).not.toContain(pin);
  expect(logged).not.toContain(settings.demo.managerPassword);
  expect(logged).not.toContain(setupToken);
  expect(logged).not.toContain(billKey);
  // The requests themselves are logged, with their secrets replaced.
  expect(logged).toContain("handler=ValidateStaff&loginID=C01&pin=[redacted]&authMode=pin");
  expect(logged).toContain("/app/connect?handler=Resolve&t=[redacted]");
  expect(logged).toContain("/bill/[redacted]");
});
