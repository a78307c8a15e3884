/*
 * Browser tests that run the app's update check against an in-memory platform and a real rendered
 * screen, from the offer dialog through the download to the install hand-off. Each test starts
 * from a served manifest that is one build newer than the installed app, mounts a screen, starts
 * the check and then answers its dialogs as a user would. The download is a fake that stays
 * pending until the test reports progress or ends it, so every intermediate state can be observed.
 * The platform and the fake package live in module variables that are replaced before each test,
 * so a test with its own manifest must set it before starting the check.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { setPlatform } from "../platform";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory";
import type { DownloadProgress, HttpReply, HttpTransportPort, UpdatePackagePort } from "../platform/ports";
import { PACKAGE_FILE } from "../services/update-check";
import type { ScreenHandle } from "../ui";
import { makeHarness } from "../ui/ui-harness.test-helper";
import { AppUpdater } from "./app-updater";

/** Serves one manifest; nothing else is asked of it. */
function manifestTransport(manifest: unknown): HttpTransportPort {
  return {
    exposesSetCookie: false,
    async send(): Promise<HttpReply> {
      // The same reply answers every request, whatever its address or method.
      return { status: 200, headers: {}, setCookie: null, bodyText: JSON.stringify(manifest) };
    },
  };
}

/** A download the test drives by hand: progress reports, then success or failure. */
class HandDrivenPackage implements UpdatePackagePort {
  readonly canInstall = true;
  /**
   * Names are appended in call order, so an empty list proves that no install was requested.
   */
  readonly installed: string[] = [];
  onProgress: (p: DownloadProgress) => void = () => {};
  started = false;
  /**
   * Does nothing until download() swaps in a function that settles its promise; calling finish()
   * earlier has no effect and is not remembered.
   */
  #finish: (error?: Error) => void = () => {};

  async exists(): Promise<boolean> {
    return false;
  }
  async remove(): Promise<void> {}
  download(
    _url: string,
    _name: string,
    options: { onProgress: (p: DownloadProgress) => void },
  ): Promise<{ sha256: string; size: number }> {
    this.onProgress = options.onProgress;
    this.started = true;
    // The promise stays pending after this returns, which keeps the caller in its downloading
    // state until finish() is called.
    return new Promise((resolve, reject) => {
      this.#finish = (error) => (error ? reject(error) : resolve({ sha256: "", size: 100 }));
    });
  }
  finish(error?: Error): void {
    this.#finish(error);
  }
  async install(name: string): Promise<void> {
    this.installed.push(name);
  }
}

let mem: MemoryPlatform;
let pkg: HandDrivenPackage;

function useManifest(manifest: Record<string, unknown>): void {
  pkg = new HandDrivenPackage();
  mem = createMemoryPlatform({ http: manifestTransport(manifest), updatePackage: pkg });
  // Build 41 is one below the versionCode 42 that the tests serve, so an update is on offer.
  mem.appInfo.setBuildNumber(41);
  setPlatform(mem.platform);
}

async function mountBootScreen(): Promise<ScreenHandle> {
  const h = makeHarness(<p>Boot screen</p>);
  await render(h.ui);
  const top = h.navigator.top;
  if (!top) throw new Error("no screen");
  return top;
}

const dialog = () => page.getByRole("dialog");
/**
 * Clicks 4 px in from the body's top left corner, a point the centre of the page does not cover.
 */
const tapOutside = () => userEvent.click(document.body, { position: { x: 4, y: 4 } });

beforeEach(() => {
  useManifest({ versionCode: 42, apkUrl: "/downloads/app.apk" });
});
afterEach(() => setPlatform(null));

describe("update dialog", () => {
  it("offers the version with its notes, and Later downloads nothing", async () => {
    useManifest({ versionCode: 42, version: "1.4.0", notes: "Faster tables\nNew  menu", apkUrl: "/app.apk" });
    const screen = await mountBootScreen();
    // The promise is kept rather than awaited here, because the dialog has to be answered while
    // the check is still running.
    const check = AppUpdater.check(screen, "https://pos.example.com");
    const title = dialog().getByText("Update available  ·  v1.4.0");
    await expect.element(title).toBeVisible();
    // biome-ignore lint/performance/useDomNodeTextContent: the laid-out text, where HTML would collapse the two blanks around the dot
    expect((title.element() as HTMLElement).innerText).toBe("Update available  ·  v1.4.0");
    // Text locators collapse white space, so the line break and double blank in the notes match as
    // single blanks; the innerText comparison below checks the real layout.
    const notes = dialog().getByText("Faster tables New menu");
    await expect.element(notes).toBeVisible();
    // biome-ignore lint/performance/useDomNodeTextContent: the notes keep their line breaks and blanks on screen
    expect((notes.element() as HTMLElement).innerText).toBe("Faster tables\nNew  menu");
    await dialog().getByRole("button", { name: "Later" }).click();
    await check;
    expect(pkg.started).toBe(false);
  });

  it("counts a tap outside as Later when the update is not mandatory", async () => {
    const screen = await mountBootScreen();
    const check = AppUpdater.check(screen, "https://pos.example.com");
    await expect.element(dialog().getByText("A newer version of the app is ready to install.")).toBeVisible();
    await expect.element(dialog().getByText("Update available", { exact: true })).toBeVisible();
    await tapOutside();
    await check;
    expect(pkg.started).toBe(false);
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  it("offers a mandatory update without Later and ignores a tap outside", async () => {
    useManifest({ versionCode: 42, apkUrl: "/app.apk", mandatory: true });
    const screen = await mountBootScreen();
    // Nothing in this test answers the dialog, so the promise is deliberately left unawaited.
    void AppUpdater.check(screen, "https://pos.example.com");
    await expect.element(dialog().getByRole("button", { name: "Update now" })).toBeVisible();
    expect(dialog().getByRole("button", { name: "Later" }).query()).toBeNull();
    await tapOutside();
    await expect.element(dialog().getByRole("button", { name: "Update now" })).toBeVisible();
    expect(pkg.started).toBe(false);
  });
});

describe("progress dialog", () => {
  it("is indeterminate until the size is known, then follows the download to the hand-off", async () => {
    const screen = await mountBootScreen();
    const check = AppUpdater.check(screen, "https://pos.example.com");
    await dialog().getByRole("button", { name: "Update now" }).click();

    await expect.element(page.getByText("Downloading update…")).toBeVisible();
    const bar = page.getByRole("progressbar");
    await expect.element(bar).toBeVisible();
    // A progress element without a value attribute is what the browser treats as indeterminate.
    expect(bar.element().hasAttribute("value")).toBe(false);
    await expect.element(page.getByText("0%")).toBeVisible();

    // A total of 0 stands for an unknown size and gives no fraction; the next report gives 25 /
    // 200 = 0.125, which is shown rounded as 13%.
    pkg.onProgress({ received: 10, total: 0 });
    pkg.onProgress({ received: 25, total: 200 });
    await expect.element(page.getByText("13%")).toBeVisible();
    expect((bar.element() as HTMLProgressElement).value).toBeCloseTo(0.125);

    await tapOutside();
    await expect.element(page.getByText("13%")).toBeVisible();

    pkg.finish();
    await check;
    expect(pkg.installed).toEqual([PACKAGE_FILE]);
    await expect.element(page.getByText("Downloading update…")).not.toBeInTheDocument();
  });

  it("closes and says why when the download fails", async () => {
    const screen = await mountBootScreen();
    const check = AppUpdater.check(screen, "https://pos.example.com");
    await dialog().getByRole("button", { name: "Update now" }).click();
    await expect.element(page.getByText("Downloading update…")).toBeVisible();
    // The error's message is expected word for word after "Update failed: ", and the check itself
    // still resolves instead of rejecting.
    pkg.finish(new Error("HTTP 404"));
    await check;
    await expect.element(page.getByText("Update failed: HTTP 404")).toBeVisible();
    await expect.element(page.getByText("Downloading update…")).not.toBeInTheDocument();
    expect(pkg.installed).toEqual([]);
  });
});
