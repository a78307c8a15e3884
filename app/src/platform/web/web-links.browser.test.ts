/*
 * Checks how WebIncomingLinks takes a launch link from the page's address and how it passes on
 * links sent as window events. The address is read in the constructor, so each test sets it with
 * replaceState before creating the object.
 */
import { afterEach, describe, expect, it } from "vitest";
import { INCOMING_LINK_EVENT, WebIncomingLinks } from "./web-links";

const original = location.href;

// Puts the test page's own address back, since the tests change it without a reload.
afterEach(() => {
  history.replaceState(history.state, "", original);
});

describe("WebIncomingLinks", () => {
  it("takes the page address carrying a token as the launch link and takes the token out of the address bar", async () => {
    history.replaceState(history.state, "", "/app/connect?t=one%20time&x=1#top");
    const links = new WebIncomingLinks();
    expect(await links.launchLink()).toBe(`${location.origin}/app/connect?t=one%20time&x=1#top`);
    links.forgetLaunchLink();
    expect(location.href).toBe(`${location.origin}/`);
    expect(await links.launchLink()).toBeNull();
  });

  // Only a "t" in the query counts: the last path has it in the fragment, which is not a launch
  // link.
  it.each(["/app/connect", "/?x=1", "/app/connect#t=abc"])(
    "has no launch link at %s and leaves its address alone",
    async (path) => {
      history.replaceState(history.state, "", path);
      const links = new WebIncomingLinks();
      expect(await links.launchLink()).toBeNull();
      links.forgetLaunchLink();
      expect(location.href).toBe(location.origin + path);
    },
  );

  it("hands over links dispatched as the window event until unsubscribed", () => {
    const links = new WebIncomingLinks();
    const seen: string[] = [];
    const stop = links.subscribe((link) => seen.push(link));
    window.dispatchEvent(new CustomEvent(INCOMING_LINK_EVENT, { detail: "roverozevi://connect?t=a" }));
    // A detail that is not a string, or an event without one, must be ignored.
    window.dispatchEvent(new CustomEvent(INCOMING_LINK_EVENT, { detail: 42 }));
    window.dispatchEvent(new Event(INCOMING_LINK_EVENT));
    stop();
    window.dispatchEvent(new CustomEvent(INCOMING_LINK_EVENT, { detail: "roverozevi://connect?t=b" }));
    expect(seen).toEqual(["roverozevi://connect?t=a"]);
  });
});
