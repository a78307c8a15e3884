// The scanner end to end in Chromium with a fake camera that streams a video of a real EAN-13
// barcode (see test-support/fake-camera-setup.ts), against the back-office stand-in.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { commands, page } from "vitest/browser";
import { closeOrderOnBackOffice, openOrderOnBackOffice } from "../test-support/camera-order";
import { FAKE_CAMERA_CODE } from "../test-support/fake-camera-code";
import type { RelayTransport } from "../test-support/relay-transport";
import type { ScreenHarness } from "../test-support/screen-harness";

const CODE = FAKE_CAMERA_CODE.text;

let h: ScreenHarness;
let relay: RelayTransport;

beforeEach(async () => {
  ({ h, relay } = await openOrderOnBackOffice());
});

afterEach(closeOrderOnBackOffice);

/**
 * Whether an element with this test ID has been put on the page since the call. The camera view
 * lasts only until the first frame that shows a code, which a quick machine reads before a poll.
 */
function recordArrival(testId: string): { seen(): boolean; stop(): void } {
  let seen = false;
  const matches = (node: Node) =>
    node instanceof Element &&
    (node.matches(`[data-testid="${testId}"]`) || node.querySelector(`[data-testid="${testId}"]`) !== null);
  const observer = new MutationObserver((records) => {
    if (records.some((r) => [...r.addedNodes].some(matches))) seen = true;
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { seen: () => seen, stop: () => observer.disconnect() };
}

describe("scanning with the camera", () => {
  it("shows the camera, reads the code once and adds the item", async () => {
    const camera = recordArrival("scan-camera");
    await page.getByRole("button", { name: "Scanner" }).click();
    await expect.element(page.getByText("Added Veg Samosa (2 pcs)", { exact: true })).toBeVisible();
    camera.stop();
    expect(camera.seen(), "the camera view was shown").toBe(true);
    await expect
      .element(page.getByRole("list", { name: "Cart" }))
      .toHaveTextContent("1 × Veg Samosa (2 pcs)");
    await expect.element(page.getByRole("heading", { name: "Scan barcode" })).not.toBeInTheDocument();
    // One lookup for one opening, however many frames showed the code; the camera is released.
    expect(relay.toHandler("ResolveCode").map((r) => new URL(r.url).searchParams.get("code"))).toEqual([
      CODE,
    ]);
    expect(h.holder.session.lines.map((l) => l.qty)).toEqual([1]);
    expect(document.querySelector("video")).toBeNull();
  });

  it("says so when the server does not know the code", async () => {
    await commands.forgetBarcode(CODE);
    await page.getByRole("button", { name: "Scanner" }).click();
    await expect.element(page.getByText(`No item for "${CODE}"`, { exact: true })).toBeVisible();
    expect(h.holder.session.lines).toEqual([]);
  });
});
