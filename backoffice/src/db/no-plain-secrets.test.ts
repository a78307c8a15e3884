/*
 * Checks that passwords, PINs and tokens cannot be read as plain text in the database file. It
 * starts a server on a temporary file with recognisable secrets, signs in, tries a right and a
 * wrong PIN and mints a link, then closes the server and searches the raw bytes.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, expect, it } from "vitest";
import { startTestServer } from "../testing.ts";
import { TestClient } from "../testing-client.ts";

let dir = "";
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

it("keeps no password, PIN or token in the database file in plain text", async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "backoffice-db-"));
  const dbPath = path.join(dir, "bo.sqlite");
  const secrets = {
    managerPassword: "Canary-Pass-7Q2x",
    waiterPassword: "Canary-Waiter-9Zk",
    pins: ["802613", "579314"],
  };
  const server = await startTestServer({
    dbPath,
    settings: {
      demo: {
        managerUser: "till-01",
        managerPassword: secrets.managerPassword,
        waiterUser: "waiter-01",
        waiterPassword: secrets.waiterPassword,
        staffPins: [
          { staffCode: "M01", pin: secrets.pins[0] },
          { staffCode: "W01", pin: secrets.pins[1] },
        ],
      },
    },
  });
  const c = new TestClient(server.url);
  expect((await c.signIn("till-01", secrets.managerPassword)).body.success).toBe(true);
  expect(
    (await c.hosp("ValidateStaff", { loginID: "M01", pin: secrets.pins[0], authMode: "pin" })).body.success,
  ).toBe(true);
  await c.hosp("ValidateStaff", { loginID: "W01", pin: "000000", authMode: "pin" });
  const link = server.mintSetupLink();
  const sessionToken = c.cookie("bo_session") ?? "";
  expect(sessionToken).not.toBe("");
  await server.close();

  // Recent writes may still sit in the -wal file, so it is searched too; an absent file counts as
  // empty.
  const bytes = Buffer.concat(
    ["", "-wal", "-shm"].map((suffix) =>
      fs.existsSync(dbPath + suffix) ? fs.readFileSync(dbPath + suffix) : Buffer.alloc(0),
    ),
  );
  // Proves the search can find stored text; otherwise an empty file would pass the checks below.
  expect(bytes.includes(Buffer.from("Tamarind Lane Kitchen"))).toBe(true);
  for (const secret of [
    secrets.managerPassword,
    secrets.waiterPassword,
    ...secrets.pins,
    sessionToken,
    link.token,
  ]) {
    // The second argument names the secret in a failure.
    expect(bytes.includes(Buffer.from(secret, "utf8")), secret).toBe(false);
  }
});
