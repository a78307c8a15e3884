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

it("logs no PIN or password even at the most verbose level", async () => {
  const pin = "739104";
  const settings = testSettings();
  settings.demo.staffPins = [{ staffCode: "C01", pin }];
  const db = openDatabase(":memory:");
  seedDemo(db, settings.demo, settings.scryptCost);
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const app = await buildServer(createContext(db, settings), { logger: { level: "trace", stream } });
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
  await c.hosp("ValidateStaff", { loginID: "C01", pin: `${pin}9`, authMode: "pin" });
  await c.hosp("ValidateStaff", { loginID: "C01", pin: "12ab", authMode: "pin" });

  // Timestamps are numbers that could hold the digits by chance; everything else is checked.
  const logged = lines.map((l) => JSON.stringify({ ...JSON.parse(l), time: undefined })).join("\n");
  expect(logged).not.toContain(pin);
  expect(logged).not.toContain(settings.demo.managerPassword);
});
