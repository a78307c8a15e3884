/*
 * Runs WebPreferences against the real localStorage of a browser. Values are written through one
 * instance and mostly read back through a fresh one, so a passing round trip has gone through
 * storage. Keys start with a test prefix, which the clean-up after each test relies on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PrefKey } from "../../api/creds";
import { WebPreferences } from "./web-preferences";

const PREFIX = "test.prefs.";

// Removes only keys under the test prefix. Object.keys takes its list before the loop, so removing
// entries cannot make it skip one.
afterEach(() => {
  for (const key of Object.keys(localStorage)) if (key.startsWith(PREFIX)) localStorage.removeItem(key);
});

describe("WebPreferences over localStorage", () => {
  it.each(["https://pos.example:8443", "", "ünïcødé · ₹ 12", " padded "])(
    "round-trips the text %j",
    async (text) => {
      const prefs = new WebPreferences({ prefix: PREFIX });
      await prefs.setString(PrefKey.server, text);
      expect(await new WebPreferences({ prefix: PREFIX }).getString(PrefKey.server)).toBe(text);
    },
  );

  it.each([0, 12, -3, Number.MAX_SAFE_INTEGER])(
    "round-trips the integer %d, stored as its text",
    async (value) => {
      const prefs = new WebPreferences({ prefix: PREFIX });
      await prefs.setInt(PrefKey.storeID, value);
      expect(await new WebPreferences({ prefix: PREFIX }).getInt(PrefKey.storeID)).toBe(value);
      expect(localStorage.getItem(`${PREFIX}${PrefKey.storeID}`)).toBe(String(value));
    },
  );

  // Text that setInt would not write must not come back as a number, even where Number() would
  // accept it: "1e3" would give 1000.
  it.each(["12.5", "abc", "", "1e3", "0x10", " 7"])(
    "reads the text %j under an integer key as null",
    async (text) => {
      localStorage.setItem(`${PREFIX}${PrefKey.storeID}`, text);
      expect(await new WebPreferences({ prefix: PREFIX }).getInt(PrefKey.storeID)).toBeNull();
    },
  );

  it("refuses a non-integer for setInt, reads absent keys as null and removes", async () => {
    const prefs = new WebPreferences({ prefix: PREFIX });
    await expect(prefs.setInt(PrefKey.storeID, 2.5)).rejects.toThrow(RangeError);
    expect(await prefs.getInt(PrefKey.storeID)).toBeNull();
    expect(await prefs.getString(PrefKey.user)).toBeNull();
    await prefs.setString(PrefKey.user, "ana");
    await prefs.remove(PrefKey.user);
    expect(await prefs.getString(PrefKey.user)).toBeNull();
    // The refused 2.5 left nothing behind either, so the check comes before the write.
    expect(Object.keys(localStorage).filter((k) => k.startsWith(PREFIX))).toEqual([]);
  });
});
