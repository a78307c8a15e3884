/*
 * Checks the web versions of the link launcher, the app info and the update package. The launcher
 * tests replace window.open, so no window opens, and look at what it was called with. The update
 * tests download from a blob URL made in the page, so they need no server, and pass in a function
 * that records what it is asked to install.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DownloadProgress } from "../ports";
import { WebAppInfo, WebUrlLauncher } from "./web-devices";
import { WebUpdatePackage } from "./web-update-package";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("WebUrlLauncher", () => {
  it.each([
    ["https://pos.example/bill/9?k=1", "https://pos.example/bill/9?k=1"],
    ["http://10.0.0.2:8080", "http://10.0.0.2:8080/"],
    ["javascript:alert(document.cookie)", null],
    ["JAVASCRIPT:alert(1)", null],
    ["data:text/html,<script>1</script>", null],
    ["blob:https://pos.example/123", null],
    ["roverozevi://connect?t=1", null],
    ["/bill/9", null],
    ["not a url", null],
  ])("open(%j) opens %j", async (url, opened) => {
    // Starts with an opener set, so the test can see the launcher clear it.
    const popup = { opener: window };
    const open = vi.spyOn(window, "open").mockImplementation(() => popup as unknown as Window);
    expect(await new WebUrlLauncher().open(url)).toBe(opened !== null);
    if (opened === null) expect(open).not.toHaveBeenCalled();
    else {
      expect(open).toHaveBeenCalledWith(opened, "_blank");
      expect(popup.opener).toBeNull();
    }
  });

  it("resolves false when the browser blocks the window", async () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    expect(await new WebUrlLauncher().open("https://pos.example")).toBe(false);
  });
});

describe("WebAppInfo", () => {
  it("reports the build-time build number and version", async () => {
    const info = new WebAppInfo();
    expect(await info.buildNumber()).toBe(String(__BUILD_NUMBER__));
    expect(await info.version()).toBe(__APP_VERSION__);
  });
});

describe("WebUpdatePackage", () => {
  const NAME = "pradino-hospitality-update.apk";
  const bytes = new Uint8Array(Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256));

  it("downloads with progress and digest in the page, then hands the file to the host's installer", async () => {
    const source = URL.createObjectURL(new Blob([bytes]));
    const handed: { name: string; bytes: Uint8Array }[] = [];
    const pkg = new WebUpdatePackage({ install: (name, b) => void handed.push({ name, bytes: b }) });
    expect(pkg.canInstall).toBe(true);
    const progress: DownloadProgress[] = [];
    const result = await pkg.download(source, NAME, {
      connectTimeoutMs: 5_000,
      receiveTimeoutMs: 5_000,
      onProgress: (p) => progress.push(p),
    });
    URL.revokeObjectURL(source);
    // Computes the digest separately as lowercase hex, two digits a byte: 10 becomes "0a".
    const expected = Array.from(new Uint8Array(await crypto.subtle.digest("SHA-256", bytes)), (b) =>
      b.toString(16).padStart(2, "0"),
    ).join("");
    expect(result).toEqual({ sha256: expected, size: bytes.length });
    expect(progress.at(-1)).toEqual({ received: bytes.length, total: bytes.length });

    await pkg.install(NAME);
    expect(handed).toEqual([{ name: NAME, bytes }]);
  });

  it("cannot install in a plain browser, which has no installer", async () => {
    const pkg = new WebUpdatePackage();
    expect(pkg.canInstall).toBe(false);
    // Puts the file in place directly, so the missing installer is the only reason left to reject.
    pkg.files.set(NAME, bytes);
    await expect(pkg.install(NAME)).rejects.toThrow("cannot install");
  });

  // The reverse case: there is an installer but no downloaded file, and the error must name the
  // file.
  it("refuses to install a file it does not have", async () => {
    await expect(new WebUpdatePackage({ install: () => {} }).install(NAME)).rejects.toThrow(NAME);
  });
});
