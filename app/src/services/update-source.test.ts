/*
 * These tests fix how an update's package address is built and judged, and how a loosely typed
 * manifest becomes safe field values. The first two groups are tables run through one assertion
 * each, with no network or platform involved. The last group feeds raw JSON values through the
 * same reading code that the update check uses.
 */
import { describe, expect, it } from "vitest";
import { _asInt, UpdateManifest } from "./update-manifest";
import { isAllowedPackageSource, resolvePackageUrl } from "./update-source";

describe("resolvePackageUrl", () => {
  // A leading slash or backslash means joining text to the base, so "/downloads/app.apk" stays
  // below "/tenant". Other relative forms resolve against the base as a folder, which lets
  // "../app.apk" climb out of "/tenant".
  it.each([
    ["https://pos.example.com", "app.apk", "https://pos.example.com/app.apk"],
    ["https://pos.example.com", "/downloads/app.apk", "https://pos.example.com/downloads/app.apk"],
    [
      "https://pos.example.com/tenant",
      "/downloads/app.apk",
      "https://pos.example.com/tenant/downloads/app.apk",
    ],
    ["https://pos.example.com/tenant", "app.apk", "https://pos.example.com/tenant/app.apk"],
    ["https://pos.example.com/tenant", "../app.apk", "https://pos.example.com/app.apk"],
    ["https://pos.example.com", "https://cdn.example.com/app.apk", "https://cdn.example.com/app.apk"],
    [
      "https://pos.example.com",
      "//cdn.example.com/app.apk",
      "https://pos.example.com//cdn.example.com/app.apk",
    ],
    ["https://pos.example.com/tenant", "//app.apk", "https://pos.example.com/tenant//app.apk"],
    [
      "https://pos.example.com",
      "\\\\cdn.example.com\\app.apk",
      "https://pos.example.com//cdn.example.com/app.apk",
    ],
    ["https://pos.example.com", " app.apk ", "https://pos.example.com/app.apk"],
  ])("%s + %s → %s", (base, apkUrl, expected) => {
    expect(resolvePackageUrl(base, apkUrl).href).toBe(expected);
  });
});

describe("isAllowedPackageSource", () => {
  // An origin is scheme, host and port together, so port 8080 or a change from https to http is
  // enough to refuse plain http. An https address passes whatever its host.
  it.each([
    ["https://cdn.example.com/app.apk", "http://pos.example.com", true],
    ["http://pos.example.com/app.apk", "http://pos.example.com", true],
    ["http://pos.example.com:8080/app.apk", "http://pos.example.com", false],
    ["http://cdn.example.com/app.apk", "https://pos.example.com", false],
    ["http://pos.example.com/app.apk", "https://pos.example.com", false],
    ["file:///sdcard/app.apk", "http://pos.example.com", false],
    ["data:application/octet-stream,abc", "http://pos.example.com", false],
  ])("%s from %s: %s", (url, base, allowed) => {
    expect(isAllowedPackageSource(new URL(url), base)).toBe(allowed);
  });
});

describe("manifest reading", () => {
  // Numbers are cut towards zero, so -3.5 gives -3, not -4. Text must be a whole decimal: "42.0"
  // gives 0, which offers no update.
  it.each<[unknown, number]>([
    [42, 42],
    [42.9, 42],
    [-3.5, -3],
    ["42", 42],
    [" 42 ", 42],
    ["+42", 42],
    ["42.0", 0],
    ["4x2", 0],
    ["", 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{ code: 42 }, 0],
  ])("_asInt(%j) = %d", (value, expected) => {
    expect(_asInt(value)).toBe(expected);
  });

  it("takes text forms, a strict mandatory flag and an optional sha256", () => {
    // Only the boolean true makes an update mandatory; the text "true" does not. The checksum must
    // end up lower case because the downloader lowers only the file's own hash before comparing.
    const m = UpdateManifest.fromJson({
      versionCode: 7,
      version: 2,
      apkUrl: "/a.apk",
      mandatory: "true",
      notes: null,
      sha256: " ABCD ",
    });
    expect({ ...m }).toEqual({
      versionCode: 7,
      version: "2",
      apkUrl: "/a.apk",
      mandatory: false,
      notes: "",
      sha256: "abcd",
    });
    expect([m.dialogTitle, m.dialogContent]).toEqual([
      "Update available  ·  v2",
      "A newer version of the app is ready to install.",
    ]);
  });

  it.each(["not an object", 12, null, [1]])("reads %j as an empty manifest", (json) => {
    const m = UpdateManifest.fromJson(json);
    // Build 0 is what an unreadable installed build counts as, so even that device is offered
    // nothing by an empty manifest.
    expect([m.versionCode, m.apkUrl, m.offersUpdateOver(0)]).toEqual([0, "", false]);
  });
});
