// The scanner in Chromium with a fake camera but no fake prompt, so the page can be refused the
// camera as the browser's site settings would refuse it.
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { commands, page } from "vitest/browser";
import { closeOrderOnBackOffice, openOrderOnBackOffice } from "../test-support/camera-order";

beforeEach(async () => {
  await openOrderOnBackOffice();
});

afterEach(closeOrderOnBackOffice);

afterAll(async () => {
  await commands.setCameraPermission("prompt");
});

describe("scanning when the camera is refused", () => {
  it("shows the permission view, and the camera once Allow camera finds it allowed", async () => {
    await commands.setCameraPermission("denied");
    await page.getByRole("button", { name: "Scanner" }).click();
    await expect.element(page.getByText("Camera permission is needed to scan barcodes.")).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Open Settings" })).toBeVisible();
    expect(document.querySelector("video")).toBeNull();

    // Asking again while still refused keeps the permission view.
    await page.getByRole("button", { name: "Allow camera" }).click();
    await expect.element(page.getByText("Camera permission is needed to scan barcodes.")).toBeVisible();

    await commands.setCameraPermission("granted");
    await page.getByRole("button", { name: "Allow camera" }).click();
    await expect.element(page.getByTestId("scan-camera")).toBeVisible();
    await expect.poll(() => document.querySelector("video")?.readyState ?? 0).toBeGreaterThanOrEqual(2);
  });
});
