// The client against the back-office stand-in: a real sign-in, a real server session that expires in
// each of its forms, and the silent repair bringing back both the AppUser and the cashier.
import { afterEach, describe, expect, it } from "vitest";
import type { ExpiredForm } from "../../../backoffice/src/settings.ts";
import { startTestServer, type TestServer } from "../../../backoffice/src/testing.ts";
import { testClient } from "./test-support/client";

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function signedInClient(form: ExpiredForm) {
  server = await startTestServer({ settings: { expiredForm: form } });
  const { managerUser, managerPassword, staffPins } = server.settings.demo;
  const client = testClient(server.url);
  expect(await client.api.login(managerUser, managerPassword)).toBeNull();
  const boot = await client.api.fetchBoot();
  const pinned = staffPins[0];
  const staff = boot.staff.find((s) => s.staffCode.toUpperCase() === pinned.staffCode.toUpperCase());
  if (!staff) throw new Error(`the demo store has no ${pinned.staffCode}`);
  expect(await client.api.validateStaff(staff.staffID, staff.staffCode, pinned.pin)).toBeNull();
  return { ...client, server, staff };
}

describe.each<ExpiredForm>(["json", "401", "302", "html"])("with the server's %s expiry answer", (form) => {
  it("repairs the sign-in and the cashier without the caller noticing", async () => {
    const { api, creds, server, staff } = await signedInClient(form);
    const stored = creds.dump();
    expect(server.expireSessions()).toBeGreaterThan(0);

    const boot = await api.fetchBoot();

    expect(boot.staff.length).toBeGreaterThan(0);
    expect(server.inspect.cashierOfSessions().at(-1)).toBe(staff.staffID);
    expect(creds.dump()).toEqual(stored);
  });

  it("forgets every credential when the server refuses the stored password", async () => {
    const { api, creds, server } = await signedInClient(form);
    await creds.write("creds.pass", "not-the-password");
    server.expireSessions();

    await expect(api.fetchBoot()).rejects.toThrow();
    expect(creds.dump()).toEqual({});
  });
});

it("endShift forgets the cashier and keeps the AppUser", async () => {
  const { api, creds, server } = await signedInClient("json");
  await api.endShift();
  const { managerUser, managerPassword } = server.settings.demo;
  expect(creds.dump()).toEqual({ "creds.user": managerUser, "creds.pass": managerPassword });
  expect(server.inspect.cashierOfSessions().at(-1)).toBeNull();
});
