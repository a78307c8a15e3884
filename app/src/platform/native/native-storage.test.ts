/*
 * Checks that what is written through the two native stores comes back unchanged, using in-memory
 * fakes. Their `stored` map is also read and filled directly, which shows the text really kept and
 * lets in texts that setInt would not write.
 */
import { describe, expect, it } from "vitest";
import { NativeCredentialStore, NativePreferences } from "./native-storage";
import { FakePreferences, FakeSecureStorage } from "./testing/fake-plugins";

describe("NativePreferences", () => {
  it("keeps texts and integers as text, and reads back only what setInt could have written", async () => {
    const store = new FakePreferences();
    const prefs = new NativePreferences(store);
    await prefs.setString("server", "https://pos.example");
    await prefs.setInt("scope.storeID", -12);
    expect(await prefs.getString("server")).toBe("https://pos.example");
    expect(await prefs.getInt("scope.storeID")).toBe(-12);
    expect(store.stored.get("scope.storeID")).toBe("-12");
    // 12.5 is a fraction, 9007199254740993 lies past 2^53 and would round to 9007199254740992, and
    // " 7" has a leading space. Each reads as null, not as a nearby number.
    for (const text of ["12.5", "", "9007199254740993", " 7"]) {
      store.stored.set("scope.terminalID", text);
      expect(await prefs.getInt("scope.terminalID")).toBeNull();
    }
    await expect(prefs.setInt("scope.storeID", 1.5)).rejects.toThrow(RangeError);
    await prefs.remove("server");
    expect(await prefs.getString("server")).toBeNull();
    expect(await prefs.getInt("missing")).toBeNull();
  });
});

describe("NativeCredentialStore", () => {
  it("gives back every value as the text it was given, a date-like password included", async () => {
    const store = new FakeSecureStorage();
    const creds = new NativeCredentialStore(store);
    // Among these are texts that a decoding store could turn into a date, a number, a boolean or
    // null.
    const values = ["s3cret", "2026-01-02T03:04:05Z", "1234", "true", "null", ""];
    for (const value of values) {
      await creds.write("creds.password", value);
      expect(await creds.read("creds.password")).toBe(value);
    }
    await creds.delete("creds.password");
    expect(await creds.read("creds.password")).toBeNull();
    expect(store.stored.size).toBe(0);
  });
});
