/*
 * Checks how text reaches the setup-link service: typed or pasted text, the link the app was
 * launched with, and links that arrive while it runs. The tests install a platform around a
 * RecordingTransport, feed text in through applyUriString, mem.links.launch or mem.links.emit,
 * then compare the returned binding, the requests in http.sent and the state left in mem. The
 * platform has to be installed before the service is called.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrefKey } from "../api/creds";
import { DeepLinkService, ProvisionResult } from "./deep-link-service";
import { mem, RecordingTransport, releasePlatform, usePlatform } from "./testing/deep-link-fixtures";

afterEach(releasePlatform);

describe("applyUriString", () => {
  it.each(["  ?t=tok-1  ", "t=tok-1", "tok-1", "\n?t=tok-1"])(
    "%j goes through the app's own scheme with the stored server",
    async (text) => {
      const http = new RecordingTransport();
      usePlatform({ http });
      await mem.prefs.setString(PrefKey.server, "https://stored.example.com");
      expect(await DeepLinkService.applyUriString(text)).toEqual(
        new ProvisionResult("https://stored.example.com", 7, 12),
      );
      expect(http.sent.map((r) => r.url)).toEqual([
        "https://stored.example.com/app/connect?handler=Resolve&t=tok-1",
      ]);
    },
  );

  it("applies a full web-form link against its own host", async () => {
    const http = new RecordingTransport();
    usePlatform({ http });
    await DeepLinkService.applyUriString(" https://pos.example.com:8443/app/connect?t=tok ");
    expect(http.sent[0].url).toBe("https://pos.example.com:8443/app/connect?handler=Resolve&t=tok");
  });

  // The first two stop at the empty check after trimming. "?" and "t=" shrink to an empty value,
  // which makes a link with an empty token, and apply returns before sending.
  it.each(["", "   ", "?", "t="])("%j sends nothing and gives no result", async (text) => {
    const http = new RecordingTransport();
    usePlatform({ http });
    expect(await DeepLinkService.applyUriString(text)).toBeNull();
    expect(http.sent).toEqual([]);
  });

  // URL parsing would let "%zz" through as plain text, so it is the escape check, made before the
  // link is built, that rejects it.
  it("fails on a token with a broken % escape, sending nothing", async () => {
    const http = new RecordingTransport();
    usePlatform({ http });
    await expect(DeepLinkService.applyUriString("ab%zz")).rejects.toThrow(/URL encoding/);
    expect(http.sent).toEqual([]);
  });

  // A bare token needs the stored server, and that read sits outside apply's try block, so the
  // store's own error comes through.
  it("fails when the stored server cannot be read", async () => {
    usePlatform({ http: new RecordingTransport() });
    mem.prefs.failWith = new Error("store locked");
    await expect(DeepLinkService.applyUriString("tok")).rejects.toThrow("store locked");
  });
});

describe("launch link", () => {
  // The last column counts calls to forgetLaunchLink: 1 when the link carries a token, 0 when it
  // has none, does not parse or is missing.
  it.each([
    ["a setup link", "https://pos.example.com/app/connect?t=tok", 7, 1],
    ["a link without a token", "https://pos.example.com/app/menu", null, 0],
    ["no link", null, null, 0],
    ["text that is no URL", "not a link", null, 0],
  ])("%s", async (_name, launch, companyID, forgotten) => {
    const http = new RecordingTransport();
    usePlatform({ http });
    mem.links.launch = launch;
    const result = await DeepLinkService.handleInitialLink();
    expect(result?.companyID ?? null).toBe(companyID);
    expect(mem.links.forgetCount).toBe(forgotten);
  });

  it("forgets a used token even when it did not verify", async () => {
    usePlatform({ http: new RecordingTransport({ success: false }) });
    mem.links.launch = "https://pos.example.com/app/connect?t=used";
    expect(await DeepLinkService.handleInitialLink()).toBeNull();
    expect(mem.links.forgetCount).toBe(1);
  });

  it("gives no result when the listener fails", async () => {
    usePlatform();
    mem.links.launchLink = () => Promise.reject(new Error("no listener"));
    expect(await DeepLinkService.handleInitialLink()).toBeNull();
  });
});

describe("subscribe", () => {
  it("reports links that bind and drops the rest", async () => {
    const http = new RecordingTransport();
    usePlatform({ http });
    const seen: ProvisionResult[] = [];
    const sub = DeepLinkService.subscribe((r) => seen.push(r));
    mem.links.emit("https://pos.example.com/app/connect");
    mem.links.emit("garbage");
    mem.links.emit("https://pos.example.com/app/connect?t=tok");
    await vi.waitFor(() => expect(seen).toEqual([new ProvisionResult("https://pos.example.com", 7, 12)]));
    expect(http.sent).toHaveLength(1);
    sub.cancel();
  });

  it("keeps one live subscription, and a cancelled one reports nothing", async () => {
    const http = new RecordingTransport();
    usePlatform({ http });
    const first: ProvisionResult[] = [];
    const second: ProvisionResult[] = [];
    DeepLinkService.subscribe((r) => first.push(r));
    const sub = DeepLinkService.subscribe((r) => second.push(r));
    expect(mem.links.subscriberCount).toBe(1);

    mem.links.emit("https://pos.example.com/app/connect?t=tok");
    // Cancelling does not stop a link already being resolved: its binding is still stored, and
    // just the callback is held back.
    sub.cancel();
    await vi.waitFor(() => expect(mem.prefs.dump()[PrefKey.storeID]).toBe(12));
    expect(first).toEqual([]);
    expect(second).toEqual([]);
    expect(mem.links.subscriberCount).toBe(0);
  });
});
