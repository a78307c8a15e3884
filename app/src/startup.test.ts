/*
 * Start-up is run here against an in-memory platform whose stores are filled first, and the
 * resulting base URL and provisioned flag are compared. The table covers what stored values alone
 * decide, with a launch link that does nothing. The two later tests vary the link step: one writes
 * a binding late, the other rejects.
 */
import { describe, expect, it } from "vitest";
import { CredKey, PrefKey } from "./api/creds";
import { createMemoryPlatform } from "./platform/memory";
import { runStartup } from "./startup";

const DEFAULT = "https://pos.example.test";

/**
 * The value's type picks the setter: numbers go in through setInt because start-up reads the
 * company and store IDs back with getInt.
 */
async function seeded(prefs: Record<string, string | number>, creds: Record<string, string>) {
  const m = createMemoryPlatform();
  for (const [key, value] of Object.entries(prefs)) {
    if (typeof value === "number") await m.prefs.setInt(key, value);
    else await m.prefs.setString(key, value);
  }
  for (const [key, value] of Object.entries(creds)) await m.creds.write(key, value);
  return m;
}

const bound = {
  [PrefKey.server]: "https://store.example.test",
  [PrefKey.companyID]: 3,
  [PrefKey.storeID]: 7,
};
const appUser = { [CredKey.user]: "till-01", [CredKey.pass]: "secret" };

describe("start-up decision", () => {
  // The last two columns are the expected base URL and provisioned flag, which are decided
  // separately. A missing server falls back to the default yet still allows true, while a store ID
  // of 0 keeps the stored server but gives false.
  it.each<[string, Record<string, string | number>, Record<string, string>, string, boolean]>([
    ["nothing stored", {}, {}, DEFAULT, false],
    [
      "credentials but no server stored",
      { [PrefKey.companyID]: 3, [PrefKey.storeID]: 7 },
      appUser,
      DEFAULT,
      true,
    ],
    ["complete binding", bound, appUser, "https://store.example.test", true],
    [
      "credentials, store ID missing",
      { [PrefKey.server]: bound.server, [PrefKey.companyID]: 3 },
      appUser,
      bound.server,
      false,
    ],
    ["credentials, store ID 0", { ...bound, [PrefKey.storeID]: 0 }, appUser, bound.server, false],
    ["credentials, company ID 0", { ...bound, [PrefKey.companyID]: 0 }, appUser, bound.server, false],
    ["complete binding, empty password", bound, { ...appUser, [CredKey.pass]: "" }, bound.server, false],
    ["complete binding, no user name", bound, { [CredKey.pass]: "secret" }, bound.server, false],
    [
      "terminal and tenant do not matter",
      { ...bound, [PrefKey.terminalID]: 0, [PrefKey.tenantID]: 0 },
      appUser,
      bound.server,
      true,
    ],
  ])("%s", async (_name, prefs, creds, baseUrl, provisioned) => {
    const m = await seeded(prefs, creds);
    const values = await runStartup({
      platform: m.platform,
      handleInitialLink: async () => null,
      defaultBaseUrl: DEFAULT,
    });
    expect(values).toEqual({ baseUrl, provisioned });
  });

  it("waits for the launch link, so the binding it stores decides the first screen", async () => {
    const m = await seeded({}, appUser);
    // The stores hold only credentials at first, so reading them before this handler finishes
    // would give the default URL and false. The pause before the writes makes a missing await show
    // up as that wrong result.
    const handleInitialLink = async () => {
      // The resolve request takes a while; its binding is written only after it.
      await new Promise((r) => setImmediate(r));
      await m.prefs.setString(PrefKey.server, "https://linked.example.test");
      await m.prefs.setInt(PrefKey.companyID, 3);
      await m.prefs.setInt(PrefKey.storeID, 12);
      return null;
    };
    const values = await runStartup({ platform: m.platform, handleInitialLink, defaultBaseUrl: DEFAULT });
    expect(values).toEqual({ baseUrl: "https://linked.example.test", provisioned: true });
  });

  it("a failing launch link changes nothing", async () => {
    const m = await seeded(bound, appUser);
    const values = await runStartup({
      platform: m.platform,
      // The rejection must be swallowed inside runStartup; if it escaped, the await would throw
      // and the stored binding would never be read.
      handleInitialLink: () => Promise.reject(new Error("no connection")),
      defaultBaseUrl: DEFAULT,
    });
    expect(values).toEqual({ baseUrl: bound.server, provisioned: true });
  });
});
