/*
 * Checks the Android app link statement over HTTP, and the reading of the settings that feed it.
 * Each HTTP test starts its own server with different settings and leaves it in a shared variable,
 * which the hook closes after the test. The settings tests start no server and call the loader or
 * parser directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadSettings, parseCertFingerprints } from "../../settings.ts";
import { startTestServer, type TestServer } from "../../testing.ts";

const FINGERPRINT =
  "14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5";

let server: TestServer | undefined;
// Also runs after the settings tests, which start no server, hence the optional call. Clearing the
// variable keeps a closed server from being closed again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const fetchStatement = async (s: TestServer) => {
  const res = await fetch(`${s.url}/.well-known/assetlinks.json`, { redirect: "manual" });
  return { status: res.status, type: res.headers.get("content-type"), body: await res.json() };
};

describe("/.well-known/assetlinks.json", () => {
  it("states that the configured app, signed by the configured certificates, handles this host's links", async () => {
    // 31 times "AA:" and a last "AA" make 32 pairs, one for each byte of a SHA-256 digest.
    const second = `${"AA:".repeat(31)}AA`;
    server = await startTestServer({
      settings: {
        androidApp: { packageName: "net.example.till", certFingerprints: [FINGERPRINT, second] },
      },
    });
    const answer = await fetchStatement(server);
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^application\/json/);
    expect(answer.body).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "net.example.till",
          sha256_cert_fingerprints: [FINGERPRINT, second],
        },
      },
    ]);
  });

  it("is not found while no signing certificate is configured, rather than the app's page", async () => {
    server = await startTestServer({ serveApp: true });
    const answer = await fetchStatement(server);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ success: false, error: "No Android signing certificate is configured" });
  });
});

describe("the Android app settings", () => {
  it("default to the app's package and no certificate", () => {
    expect(loadSettings({}).androidApp).toEqual({
      packageName: "com.pradino.hospitality",
      certFingerprints: [],
    });
  });

  it("read the package and fingerprints from the environment, as keytool prints them or as bare hex", () => {
    // The same digest as 64 lower-case digits. Both spellings must come out in upper case with
    // colons, and the duplicate is kept.
    const bare = FINGERPRINT.replace(/:/g, "").toLowerCase();
    const s = loadSettings({
      BACKOFFICE_ANDROID_PACKAGE: "net.example.till",
      BACKOFFICE_ANDROID_CERT_SHA256: ` ${FINGERPRINT} , ${bare}`,
    });
    expect(s.androidApp).toEqual({
      packageName: "net.example.till",
      certFingerprints: [FINGERPRINT, FINGERPRINT],
    });
  });

  // The last row drops the second colon and appends ":00", giving "14:6DE9:83" and so on. That
  // still splits into 32 groups, so counting groups alone would accept it.
  it.each([
    ["too short", "14:6D:E9"],
    ["not hex", "ZZ".repeat(32)],
    ["pairs run together", `${FINGERPRINT.slice(0, 5)}${FINGERPRINT.slice(6)}:00`],
  ])("refuse a fingerprint that is %s", (_, raw) => {
    expect(() => parseCertFingerprints(raw)).toThrow("BACKOFFICE_ANDROID_CERT_SHA256");
  });

  it.each(["hospitality", "com..x", "1com.x", "com.x/../y"])("refuse the package name %j", (raw) => {
    expect(() => loadSettings({ BACKOFFICE_ANDROID_PACKAGE: raw })).toThrow("BACKOFFICE_ANDROID_PACKAGE");
  });
});
