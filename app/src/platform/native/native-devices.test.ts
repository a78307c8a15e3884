import { describe, expect, it } from "vitest";
import { NativeAppInfo, NativeClipboard, NativeHaptics, NativeUrlLauncher } from "./native-devices";
import { FakeApp } from "./testing/fake-plugins";

describe("NativeClipboard", () => {
  // Each row gives a label, what the plugin returns and the text expected. The cast in the last
  // row gets an undefined value past the type, as an empty clipboard delivers it, and it must read
  // as an empty string.
  it.each([
    ["text", { type: "text/plain", value: "t=abc" }, "t=abc"],
    ["an image", { type: "image/png", value: "data:image/png;base64,AAAA" }, ""],
    ["nothing", { type: "text/plain", value: undefined as unknown as string }, ""],
  ])("reads %s as the text to paste", async (_, content, text) => {
    const clipboard = new NativeClipboard({ read: async () => content, write: async () => {} });
    expect(await clipboard.readText()).toBe(text);
  });

  it("writes text as a string", async () => {
    const written: unknown[] = [];
    const clipboard = new NativeClipboard({
      read: async () => ({ type: "text/plain", value: "" }),
      write: async (options) => {
        written.push(options);
      },
    });
    await clipboard.writeText("https://pos.example/b/1");
    expect(written).toEqual([{ string: "https://pos.example/b/1" }]);
  });
});

describe("NativeUrlLauncher", () => {
  // The last column lists what reached the plugin. For refused addresses it is empty, so the
  // answer false comes from the adapter's own check and not from a plugin that failed to open
  // them.
  it.each([
    ["https://pos.example/bill?x=1", true, ["https://pos.example/bill?x=1"]],
    ["http://10.0.0.2:8080/", true, ["http://10.0.0.2:8080/"]],
    ["intent://scan#Intent;end", false, []],
    ["file:///sdcard/x.apk", false, []],
    ["javascript:alert(1)", false, []],
    ["not a url", false, []],
  ])("opens %s: %s", async (url, opened, asked) => {
    const seen: string[] = [];
    const launcher = new NativeUrlLauncher({
      openUrl: async ({ url }) => {
        seen.push(url);
        return { completed: true };
      },
    });
    expect(await launcher.open(url)).toBe(opened);
    expect(seen).toEqual(asked);
  });

  it("answers false when nothing could open the link", async () => {
    // The plugin can fail in two ways, by reporting completed as false or by throwing, and callers
    // see the same false for both.
    const refused = new NativeUrlLauncher({ openUrl: async () => ({ completed: false }) });
    const failed = new NativeUrlLauncher({
      openUrl: async () => {
        throw new Error("no activity");
      },
    });
    expect(await refused.open("https://pos.example/")).toBe(false);
    expect(await failed.open("https://pos.example/")).toBe(false);
  });
});

describe("NativeHaptics and NativeAppInfo", () => {
  it("gives a medium impact, and a device that cannot vibrate is no failure", async () => {
    const styles: unknown[] = [];
    new NativeHaptics({
      impact: async (options) => {
        styles.push(options);
      },
    }).impact();
    // impact() returns nothing to await, so the adapter has to swallow the rejection itself; left
    // unhandled, it would make the test run fail.
    new NativeHaptics({ impact: () => Promise.reject(new Error("no vibrator")) }).impact();
    // Gives the rejected call time to surface before the test ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(styles).toEqual([{ style: "MEDIUM" }]);
  });

  it("reports the installed package's build number and version", async () => {
    const app = new FakeApp();
    // The build number stays a string on its way through, so "57" is expected and not 57.
    app.info = { build: "57", version: "2.4.0" };
    const info = new NativeAppInfo(app);
    expect(await info.buildNumber()).toBe("57");
    expect(await info.version()).toBe("2.4.0");
  });
});
