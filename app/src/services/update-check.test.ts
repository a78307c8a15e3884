/*
 * Runs the update check against a real HTTP server on the loopback address, with a memory platform
 * in place of the device and a fake UI that records what would be shown. The flow goes from the
 * manifest to the offer, the download, the checksum and the installer, and the tests stop it at
 * different points. The setup offers build 42 to a device on build 41 and agrees to the update, so
 * without further changes the flow runs through to installation.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory";
import { type StubReply, type StubServer, startStubServer } from "./testing/stub-server";
import {
  checkForUpdate,
  MANIFEST_PATH,
  PACKAGE_FILE,
  type ProgressHandle,
  progressPercent,
  type UpdaterUi,
} from "./update-check";

/**
 * Byte values repeat every 251, not every 256, so a block lost or moved by a power of two would
 * show: byte 256 is 5, not 0.
 */
const PACKAGE = new Uint8Array(Array.from({ length: 4096 }, (_, i) => i % 251));
const PACKAGE_SHA = createHash("sha256").update(PACKAGE).digest("hex");

/** Records what the updater showed; answers the update dialog with `answer`. */
class FakeUi implements UpdaterUi {
  answer = true;
  readonly dialogs: { title: string; content: string; mandatory: boolean }[] = [];
  readonly progress: number[] = [];
  readonly snacks: string[] = [];
  progressShown = 0;
  progressClosed = 0;
  /**
   * Runs inside showProgress, after the user has agreed and before the download has finished,
   * which lets a test change things in the middle of the flow.
   */
  onProgressShown: () => void = () => {};

  async confirmUpdate(title: string, content: string, mandatory: boolean): Promise<boolean> {
    this.dialogs.push({ title, content, mandatory });
    return this.answer;
  }

  showProgress(): ProgressHandle {
    this.progressShown++;
    this.onProgressShown();
    return {
      set: (value) => this.progress.push(value),
      close: () => {
        this.progressClosed++;
      },
    };
  }

  snack(text: string): void {
    this.snacks.push(text);
  }
}

class Screen {
  shown = true;
  isShown(): boolean {
    return this.shown;
  }
}

let server: StubServer;
/**
 * Both replies are looked up at each request, so a test may replace them after the setup has
 * started the server.
 */
let manifest: StubReply;
let packageReply: StubReply;
let mem: MemoryPlatform;
let ui: FakeUi;
let screen: Screen;

beforeEach(async () => {
  manifest = { body: { versionCode: 42, apkUrl: "/downloads/app.apk" } };
  packageReply = { body: PACKAGE, headers: { "Content-Type": "application/octet-stream" } };
  server = await startStubServer((_req, url) => {
    if (url.pathname === MANIFEST_PATH) return manifest;
    // Any path ending in .apk gets the package, wherever it lies, so a test of the address has to
    // compare the requested path.
    if (url.pathname.endsWith(".apk")) return packageReply;
    return { status: 404, body: "not here" };
  });
  mem = createMemoryPlatform();
  mem.appInfo.setBuildNumber(41);
  setPlatform(mem.platform);
  ui = new FakeUi();
  screen = new Screen();
});

afterEach(async () => {
  setPlatform(null);
  vi.unstubAllGlobals();
  await server.close();
});

const packageRequests = () => server.requests.filter((r) => r.endsWith(".apk"));

describe("the offer", () => {
  it("offers a newer build, downloads it from below the server and hands it over", async () => {
    manifest = { body: { versionCode: "42", apkUrl: "/downloads/app.apk" } };
    await checkForUpdate(screen, server.url, ui);
    expect(ui.dialogs).toEqual([
      {
        title: "Update available",
        content: "A newer version of the app is ready to install.",
        mandatory: false,
      },
    ]);
    expect(server.requests).toEqual([MANIFEST_PATH, "/downloads/app.apk"]);
    expect(mem.updatePackage.installed).toEqual([PACKAGE_FILE]);
    expect(mem.updatePackage.files.get(PACKAGE_FILE)).toEqual(PACKAGE);
    expect([ui.progressShown, ui.progressClosed, ui.snacks]).toEqual([1, 1, []]);
  });

  it("offers nothing, and asks for no manifest, where no package can be installed", async () => {
    mem.updatePackage.canInstall = false;
    // Newer and mandatory, and still not even asked for: whether the device can install is settled
    // before any request.
    manifest = { body: { versionCode: 50, mandatory: true, apkUrl: "/downloads/app.apk" } };
    await checkForUpdate(screen, server.url, ui);
    expect(server.requests).toEqual([]);
    expect([ui.dialogs, ui.progressShown, ui.snacks]).toEqual([[], 0, []]);
  });

  it("shows the version, the notes and whether it is mandatory", async () => {
    manifest = {
      body: { versionCode: 50, version: "1.4.0", notes: "Faster tables", mandatory: true, apkUrl: "/a.apk" },
    };
    await checkForUpdate(screen, server.url, ui);
    expect(ui.dialogs).toEqual([
      { title: "Update available  ·  v1.4.0", content: "Faster tables", mandatory: true },
    ]);
  });

  // The last column is the installed build, chosen so that a wrong reading would lead to an offer:
  // 42.9 cut to 42 equals the installed 42, but rounded up to 43 it would count as newer. On build
  // 0, any positive version code with a usable address would be offered.
  it.each<[string, unknown, number | string]>([
    ["the same build", { versionCode: "42", apkUrl: "/a.apk" }, 42],
    ["an older manifest", { versionCode: 40, apkUrl: "/a.apk" }, 41],
    ["42.9 counted as 42", { versionCode: 42.9, apkUrl: "/a.apk" }, 42],
    ["no version code", { apkUrl: "/a.apk" }, 0],
    ["a version code that is no integer", { versionCode: "42a", apkUrl: "/a.apk" }, 0],
    ["an empty apkUrl", { versionCode: 42 }, 0],
    ["a list instead of an object", [{ versionCode: 42, apkUrl: "/a.apk" }], 0],
  ])("offers nothing for %s", async (_name, body, build) => {
    manifest = { body };
    mem.appInfo.setBuildNumber(build);
    await checkForUpdate(screen, server.url, ui);
    expect(ui.dialogs).toEqual([]);
    expect(packageRequests()).toEqual([]);
  });

  // The first two rows carry a manifest that would be offered with status 200, so the status alone
  // turns it down.
  it.each<[string, StubReply]>([
    ["missing", { status: 404, body: { versionCode: 42, apkUrl: "/a.apk" } }],
    ["a redirect page", { status: 302, body: { versionCode: 42, apkUrl: "/a.apk" } }],
    ["not JSON", { body: "<html>maintenance</html>" }],
  ])("offers nothing when the manifest is %s", async (_name, reply) => {
    manifest = reply;
    await checkForUpdate(screen, server.url, ui);
    expect(ui.dialogs).toEqual([]);
  });

  it("offers nothing and never fails when the server is gone", async () => {
    const url = server.url;
    await server.close();
    await expect(checkForUpdate(screen, url, ui)).resolves.toBeUndefined();
    expect(ui.dialogs).toEqual([]);
    server = await startStubServer(() => ({ status: 404 }));
  });

  it("reads an installed build that is no number as 0", async () => {
    mem.appInfo.setBuildNumber("dev");
    // The lowest whole code above 0, so an offer shows that the unreadable build counts as 0 and
    // does not stop the check.
    manifest = { body: { versionCode: 1, apkUrl: "/a.apk" } };
    await checkForUpdate(screen, server.url, ui);
    expect(ui.dialogs).toHaveLength(1);
  });

  it("trims every slash at the end of the base URL", async () => {
    await checkForUpdate(screen, `${server.url}//`, ui);
    // A slash left over would make the path start with two. Only the first request is compared,
    // because the download follows it.
    expect(server.requests[0]).toBe(MANIFEST_PATH);
  });

  it("asks for JSON without cookies, within 6 s", async () => {
    const sent: unknown[] = [];
    const http = mem.platform.http;
    // Records the request and passes it on to the transport taken before the platform is replaced,
    // so the check still gets its real answer.
    const send: typeof http.send = (request) => {
      sent.push(request);
      return http.send(request);
    };
    setPlatform({ ...mem.platform, http: { exposesSetCookie: http.exposesSetCookie, send } });
    // Declining keeps the download out of the record, leaving the manifest request alone.
    ui.answer = false;
    await checkForUpdate(screen, server.url, ui);
    expect(sent).toEqual([
      {
        method: "GET",
        url: `${server.url}${MANIFEST_PATH}`,
        headers: { Accept: "application/json" },
        connectTimeoutMs: 6000,
        receiveTimeoutMs: 6000,
        withBrowserCookies: false,
      },
    ]);
  });

  // One cause per row: the second agrees to the update, so only the closed screen can hold the
  // download back.
  it.each([
    ["Later", true, false],
    ["a closed screen", false, true],
  ])("downloads nothing after %s", async (_name, shown, answer) => {
    screen.shown = shown;
    ui.answer = answer;
    await checkForUpdate(screen, server.url, ui);
    expect(packageRequests()).toEqual([]);
    expect(mem.updatePackage.installed).toEqual([]);
  });
});

describe("the package address", () => {
  it.each([
    ["app.apk", "/app.apk"],
    ["downloads/app.apk", "/downloads/app.apk"],
    ["/downloads/app.apk", "/downloads/app.apk"],
    // A path that starts with "//" stays a path on the server, not the name of another host.
    ["//downloads/app.apk", "//downloads/app.apk"],
  ])("%s is fetched from the server itself", async (apkUrl, path) => {
    manifest = { body: { versionCode: 42, apkUrl } };
    await checkForUpdate(screen, server.url, ui);
    expect(packageRequests()).toEqual([path]);
    expect(mem.updatePackage.installed).toEqual([PACKAGE_FILE]);
  });

  it.each(["   ", "\t", " \n "])("offers nothing for an apkUrl of only blanks (%j)", async (apkUrl) => {
    // Untrimmed, it resolved to the server's base URL and its start page went to the installer.
    manifest = { body: { versionCode: 42, apkUrl } };
    await checkForUpdate(screen, server.url, ui);
    expect(ui.dialogs).toEqual([]);
    expect(server.requests).toEqual([MANIFEST_PATH]);
    expect(mem.updatePackage.installed).toEqual([]);
  });

  it("fetches an apkUrl given with blanks around it from where it names", async () => {
    manifest = { body: { versionCode: 42, apkUrl: "  /downloads/app.apk\n" } };
    await checkForUpdate(screen, server.url, ui);
    expect(packageRequests()).toEqual(["/downloads/app.apk"]);
    expect(mem.updatePackage.installed).toEqual([PACKAGE_FILE]);
  });

  it("keeps a server that lives under a path", async () => {
    manifest = { body: { versionCode: 42, apkUrl: "app.apk" } };
    await checkForUpdate(screen, `${server.url}/pos/`, ui);
    // The base path is kept and its closing slash trimmed. The stub knows the manifest only at the
    // root, so it answers 404 here and no download follows.
    expect(server.requests).toEqual([`/pos${MANIFEST_PATH}`]);
  });

  // The message names the address in its parsed form. The last two rows cannot use this helper,
  // since parsing them would throw; their text is expected as given.
  const refused = (url: string) => `not an allowed download address: ${new URL(url).href}`;
  it.each([
    ["http://example.invalid/app.apk", refused("http://example.invalid/app.apk")],
    ["file:///sdcard/app.apk", refused("file:///sdcard/app.apk")],
    ["ftp://example.invalid/app.apk", refused("ftp://example.invalid/app.apk")],
    // Accepted, then nothing at all: the address failed before the download step could report it.
    ["https://[pos/app.apk", "not a download address: https://[pos/app.apk"],
    ["https://pos example/app.apk", "not a download address: https://pos example/app.apk"],
  ])("refuses %s and says so", async (apkUrl, reason) => {
    manifest = { body: { versionCode: 42, apkUrl } };
    await checkForUpdate(screen, server.url, ui);
    // The offer is made all the same: the refusal comes after it, and before any progress is
    // shown.
    expect(ui.dialogs).toHaveLength(1);
    expect(ui.snacks).toEqual([`Update failed: ${reason}`]);
    expect(mem.updatePackage.installed).toEqual([]);
    expect(ui.progressShown).toBe(0);
  });
});

describe("the download", () => {
  it.each([
    ["a known size", false],
    ["an unknown size", true],
  ])("follows %s on the bar", async (_name, chunked) => {
    // Without Content-Length there is no total to divide by, so no fraction is reported.
    packageReply = { ...packageReply, chunked };
    await checkForUpdate(screen, server.url, ui);
    if (chunked) {
      expect(ui.progress).toEqual([]);
      expect(progressPercent(0)).toBe("0%");
    } else {
      expect(ui.progress.at(-1)).toBe(1);
      expect(ui.progress.every((v) => v > 0 && v <= 1)).toBe(true);
    }
    expect(mem.updatePackage.installed).toEqual([PACKAGE_FILE]);
  });

  // 0.125 is 12.5 percent and rounds up to 13; 0.004 is 0.4 percent and rounds down to 0.
  it.each([
    [0, "0%"],
    [0.004, "0%"],
    [0.125, "13%"],
    [0.5, "50%"],
    [1, "100%"],
  ])("shows %d as %s", (value, text) => {
    expect(progressPercent(value)).toBe(text);
  });

  it.each([
    ["a stale package is removed before", true, ["exists", "remove", "download", "install"]],
    ["nothing to remove without one", false, ["exists", "download", "install"]],
  ])("%s the download", async (_name, stale, calls) => {
    // Three bytes left by an earlier download; they must be gone before the new one is written.
    if (stale) mem.updatePackage.files.set(PACKAGE_FILE, new Uint8Array([1, 2, 3]));
    const log: string[] = [];
    const pkg = mem.updatePackage;
    for (const name of ["exists", "remove", "download", "install"] as const) {
      // Bound to the package first, because the wrapper calls the method detached from its object.
      const original = pkg[name].bind(pkg) as (...args: unknown[]) => Promise<unknown>;
      Object.assign(pkg, {
        [name]: (...args: unknown[]) => {
          log.push(name);
          return original(...args);
        },
      });
    }
    await checkForUpdate(screen, server.url, ui);
    // Compared as a list, so order counts too: removal comes before the download, installation
    // last.
    expect(log).toEqual(calls);
  });

  // The wrong checksum has the full 64 digits, so it fails by value and not by length. Capitals
  // must match the same bytes.
  it.each([
    ["a matching sha256", PACKAGE_SHA, true],
    ["a matching sha256 in capitals", PACKAGE_SHA.toUpperCase(), true],
    ["a sha256 that does not match", "00".repeat(32), false],
  ])("with %s", async (_name, sha256, installs) => {
    manifest = { body: { versionCode: 42, apkUrl: "/app.apk", sha256 } };
    await checkForUpdate(screen, server.url, ui);
    expect(mem.updatePackage.installed).toEqual(installs ? [PACKAGE_FILE] : []);
    // A package that fails the comparison is deleted as well as not installed.
    expect(mem.updatePackage.files.has(PACKAGE_FILE)).toBe(installs);
    expect(ui.snacks).toEqual(
      installs ? [] : ["Update failed: the downloaded package does not match its checksum"],
    );
    expect(ui.progressClosed).toBe(1);
  });

  // Plain-http pages have no Web Crypto; the package is hashed without it.
  it.each([
    ["without a sha256 installs unchecked", undefined, true],
    ["with its sha256 is checked and installs", PACKAGE_SHA, true],
    ["with a sha256 that does not match refuses", "00".repeat(32), false],
  ])("on a page without Web Crypto, a manifest %s", async (_name, sha256, installs) => {
    // Only the global goes, until the cleanup restores it; the expected digest was computed by
    // Node's crypto module when the tests loaded.
    vi.stubGlobal("crypto", undefined);
    // An undefined sha256 is dropped when the manifest becomes JSON, so that row sends none at
    // all.
    manifest = { body: { versionCode: 42, apkUrl: "/app.apk", sha256 } };
    await checkForUpdate(screen, server.url, ui);
    expect(mem.updatePackage.installed).toEqual(installs ? [PACKAGE_FILE] : []);
    expect(mem.updatePackage.files.has(PACKAGE_FILE)).toBe(installs);
    expect(ui.snacks).toEqual(
      installs ? [] : ["Update failed: the downloaded package does not match its checksum"],
    );
    expect(packageRequests()).toEqual(["/app.apk"]);
    expect(ui.progressClosed).toBe(1);
  });

  // The arrangements are functions because the replies and the memory platform are made anew
  // before each test, and they have to act on that test's own.
  it.each<[string, () => void, string]>([
    [
      "the package is missing",
      () => (packageReply = { status: 404, body: "gone" }),
      "Update failed: HTTP 404",
    ],
    [
      "the installer refuses",
      () => (mem.updatePackage.failInstall = new Error("Installer unavailable")),
      "Update failed: Installer unavailable",
    ],
  ])("reports a failure when %s", async (_name, arrange, snack) => {
    arrange();
    await checkForUpdate(screen, server.url, ui);
    expect(ui.snacks).toEqual([snack]);
    expect(ui.progressClosed).toBe(1);
  });

  it("stays quiet about a failure once the screen has closed, but closes the progress", async () => {
    packageReply = { status: 404, body: "gone" };
    // The screen closes after the offer was accepted and before the 404 arrives, so the failure
    // has no place left to be shown.
    ui.onProgressShown = () => {
      screen.shown = false;
    };
    await checkForUpdate(screen, server.url, ui);
    expect(ui.snacks).toEqual([]);
    expect(ui.progressClosed).toBe(1);
  });
});
