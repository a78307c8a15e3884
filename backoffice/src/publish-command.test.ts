/*
 * Tests the publish command from its arguments to the bytes a client downloads. The parser is
 * checked alone; publishing is checked against a running test server, whose updates folder
 * receives the package and whose manifest is then fetched over HTTP. Folders and the server are
 * noted in shared variables so that the hook after each test can remove them, even when the test
 * fails.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { parsePublishArgs, publishPackage } from "./publish-command.ts";
import { MANIFEST_FILE } from "./routes/downloads/index.ts";
import { startTestServer, type TestServer } from "./testing.ts";

const dirs: string[] = [];
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
  // Splicing empties the list while handing over its entries, so a later test does not remove the
  // same folders again.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), "publish-"));
  dirs.push(d);
  return d;
}

describe("parsePublishArgs", () => {
  it("reads the package, build, version, notes and mandatory flag, and leaves server flags", () => {
    // Mixes both ways of giving a value, "--version=2.4.0" and "--build 42". The unknown --db must
    // come back in rest together with its value.
    const a = parsePublishArgs([
      "pos.apk",
      "--build",
      "42",
      "--version=2.4.0",
      "--notes",
      "Faster tables",
      "--mandatory",
      "--db",
      "x.sqlite",
    ]);
    expect(a).toEqual({
      packageFile: "pos.apk",
      versionCode: 42,
      version: "2.4.0",
      notes: "Faster tables",
      mandatory: true,
      rest: ["--db", "x.sqlite"],
    });
  });

  it.each([
    [["--build", "42"], /Name the package/],
    [["pos.apk"], /--build N/],
    [["pos.apk", "--build", "0"], /1 or more/],
    [["pos.apk", "--build", "4x"], /whole number/],
    [["pos.apk", "--build"], /needs a value/],
  ])("refuses %j", (argv, message) => {
    expect(() => parsePublishArgs(argv)).toThrow(message);
  });
});

describe("publishPackage", () => {
  it("serves the package and a manifest announcing its SHA-256", async () => {
    const src = path.join(tempDir(), "pos-2.4.0.apk");
    const bytes = crypto.randomBytes(5000);
    fs.writeFileSync(src, bytes);
    server = await startTestServer();
    // No --version is given, so the manifest is expected to use the build number as text, "7".
    publishPackage(server.settings.updatesDir, parsePublishArgs([src, "--build", "7", "--notes", "n"]));

    const manifest = (await (await fetch(`${server.url}/downloads/${MANIFEST_FILE}`)).json()) as {
      apkUrl: string;
    };
    expect(manifest).toEqual({
      versionCode: 7,
      version: "7",
      apkUrl: "/downloads/pos-2.4.0.apk",
      mandatory: false,
      notes: "n",
      sha256: crypto.createHash("sha256").update(bytes).digest("hex"),
    });
    // The address in the manifest is relative to the server, so the server's own address goes
    // before it.
    const served = Buffer.from(await (await fetch(`${server.url}${manifest.apkUrl}`)).arrayBuffer());
    expect(served.equals(bytes)).toBe(true);
  });

  it("fails on a package that is not there, writing no manifest", () => {
    const dir = tempDir();
    // The parser accepts any file name; the read inside publishing is what throws, before a
    // manifest can be written.
    expect(() =>
      publishPackage(dir, parsePublishArgs([path.join(dir, "missing.apk"), "--build", "2"])),
    ).toThrow(/ENOENT/);
    expect(fs.existsSync(path.join(dir, MANIFEST_FILE))).toBe(false);
  });
});
