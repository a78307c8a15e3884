/*
 * Runs the scan screen in a browser page against the harness's camera, permission, haptics and
 * settings, which the tests script and then inspect. `open` builds the harness in the shared `h`,
 * renders a first screen and clicks its button, which leaves the pushed screen's promise in
 * `result`. From there a test feeds codes or failures to the camera, or answers the permission
 * request, and checks the view, the counters and the value the screen closes with. `gate` holds a
 * promise pending so the states in between can be observed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { setPlatform } from "../platform";
import { ScannerError } from "../platform/ports";
import { useNavigator } from "../ui";
import { type CodeHandler, firstUsableCode, ScanScreen } from "./scan-screen";
import { makeScreenHarness, type ScreenHarness } from "./test-support/screen-harness";
import { gate } from "./test-support/scripted-transport";

let h: ScreenHarness;
/**
 * Settles when the scan screen closes, with the handler's message or undefined; each `open`
 * overwrites it.
 */
let result: Promise<unknown>;

/**
 * Pushing from a component gives the test the navigator through its hook, and the click sets
 * `result` before a test reads it.
 */
function Start({ onCode }: { onCode: CodeHandler }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => (result = nav.push(<ScanScreen onCode={onCode} />))}>
      Scan
    </button>
  );
}

/** The scan screen opened over a first screen, with the handler given. */
async function open(onCode: CodeHandler = async () => null, setUp: (h: ScreenHarness) => void = () => {}) {
  h = makeScreenHarness(() => <Start onCode={onCode} />);
  // Runs before the render and the click, so a scripted refusal or camera failure is in place when
  // the scan screen first asks.
  setUp(h);
  await render(h.ui);
  await page.getByRole("button", { name: "Scan" }).click();
  // Only the title is awaited here, as the camera may never start in the permission tests. Tests
  // that emit codes wait for `picture()` themselves.
  await expect.element(page.getByRole("heading", { name: "Scan barcode" })).toBeVisible();
}

/**
 * The text filter matches both the aiming hint and the lookup message, and leaves out other status
 * elements.
 */
const pill = () => page.getByRole("status").filter({ hasText: /barcode|Looking up/ });
const picture = () => page.getByTestId("memory-camera-picture");

afterEach(() => {
  h?.navigator.dispose();
  setPlatform(null);
});

describe("firstUsableCode", () => {
  // Blank and null values are skipped, the first remaining one wins and comes back trimmed: "" is
  // passed over and " 890 " gives "890".
  it.each([
    { codes: ["", " 890 "], expected: "890" },
    { codes: [null, "   ", "QR-1"], expected: "QR-1" },
    { codes: ["A", "B"], expected: "A" },
    { codes: ["", "  "], expected: null },
    { codes: [], expected: null },
  ])("$codes → $expected", ({ codes, expected }) => {
    expect(firstUsableCode(codes.map((rawValue) => ({ rawValue })))).toBe(expected);
  });
});

describe("ScanScreen: the camera view", () => {
  it("starts the back camera with the aiming hint, switches torch and camera, and stops it on Done", async () => {
    await open();
    await expect.element(picture()).toBeVisible();
    await expect.element(pill()).toHaveTextContent("Point the camera at a barcode");
    expect(h.camera.facing).toBe("back");

    await page.getByRole("button", { name: "Torch" }).click();
    await expect.poll(() => h.camera.torch).toBe(true);
    await expect.element(page.getByRole("button", { name: "Torch" })).toHaveAttribute("aria-pressed", "true");
    await page.getByRole("button", { name: "Switch camera" }).click();
    await expect.poll(() => h.camera.facing).toBe("front");

    await page.getByRole("button", { name: "Done" }).click();
    await expect(result).resolves.toBeUndefined();
    await expect.poll(() => h.camera.running).toBe(false);
    // Comparing the two counters holds however many starts the camera switch caused, and shows
    // that no start was left without its stop.
    expect(h.camera.stops).toBe(h.camera.starts);
    expect(h.haptics.impacts).toBe(0);
  });

  it("closes with no result on the back button, releasing the camera", async () => {
    await open();
    await expect.element(picture()).toBeVisible();
    h.lifecycle.back();
    await expect(result).resolves.toBeUndefined();
    await expect.poll(() => h.camera.running).toBe(false);
  });

  it("disables the torch when the camera has no light", async () => {
    await open(undefined, (h) => {
      h.camera.torchAvailable = false;
    });
    await expect.element(picture()).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Torch" })).toBeDisabled();
  });

  // An error built with a message shows that message; one built with a code alone shows the code.
  it.each([
    {
      error: new ScannerError("NotReadableError", "Could not start video source"),
      reason: "Could not start video source",
    },
    { error: new ScannerError("cameraFailed"), reason: "cameraFailed" },
  ])("shows Camera unavailable. with $reason when the camera cannot start", async ({ error, reason }) => {
    await open(undefined, (h) => {
      h.camera.failWith = error;
    });
    const text = page.getByRole("alert");
    // This matcher collapses whitespace, so the expected text is written on one line; the next
    // test reads the raw `textContent` to check the line breaks.
    await expect
      .element(text)
      .toHaveTextContent(
        `Camera unavailable. ${reason} Close and reopen the scanner. If it persists, check camera permission in Settings.`,
      );
  });

  it("shows Camera unavailable. when the running camera fails", async () => {
    await open();
    await expect.element(picture()).toBeVisible();
    h.camera.fail(new ScannerError("cameraEnded", "The camera stopped."));
    await expect.element(page.getByRole("alert")).toBeVisible();
    expect(page.getByRole("alert").element().textContent).toMatch(
      /^Camera unavailable\.\nThe camera stopped\.\n\nClose/,
    );
    // A failure while running must also release the camera, though the screen itself stays open to
    // show the alert.
    await expect.poll(() => h.camera.running).toBe(false);
  });
});

describe("ScanScreen: a detection", () => {
  it("takes the first non-blank code once, taps, shows Looking up… and closes with the answer", async () => {
    // Keeps the handler waiting, so the screen stays in its lookup state while further codes
    // arrive.
    const answer = gate<string>();
    const onCode = vi.fn<CodeHandler>(() => answer.promise);
    await open(onCode);
    await expect.element(picture()).toBeVisible();

    // The blank batch is ignored. The second batch skips null, trims the padded code and drops
    // "OTHER"; the repeat and "SECOND" arrive after a code was taken, so the handler runs once and
    // the haptics fire once.
    h.camera.emit(["", "   "]);
    h.camera.emit([null, "  8901234500011 ", "OTHER"]);
    h.camera.emit(["8901234500011"]);
    await expect.element(pill()).toHaveTextContent("Looking up…");
    h.camera.emit(["SECOND"]);
    expect(onCode).toHaveBeenCalledTimes(1);
    expect(onCode.mock.calls[0]?.[0]).toBe("8901234500011");
    expect(h.haptics.impacts).toBe(1);

    answer.open("Added Mineral Water 1 L");
    await expect(result).resolves.toBe("Added Mineral Water 1 L");
    await expect.poll(() => h.camera.running).toBe(false);
  });

  // Neither outcome leaves the screen open: a rejection becomes a fixed message instead of
  // reaching the caller, and null becomes undefined.
  it.each([
    {
      name: "a failing handler",
      onCode: async () => Promise.reject(new Error("boom")),
      expected: "Could not add that item",
    },
    { name: "a handler answering nothing", onCode: async () => null, expected: undefined },
  ])("closes with $expected for $name", async ({ onCode, expected }) => {
    await open(onCode);
    await expect.element(picture()).toBeVisible();
    h.camera.emit(["X1"]);
    await expect(result).resolves.toBe(expected);
  });

  it("tells the handler when the screen was left during its wait", async () => {
    const answer = gate<string>();
    const seen: { isShown(): boolean }[] = [];
    await open(async (_code, s) => {
      // Keeps the object passed to the handler, so the same one can be asked again after the
      // screen closes: `isShown()` goes from true to false.
      seen.push(s);
      return answer.promise;
    });
    await expect.element(picture()).toBeVisible();
    h.camera.emit(["X1"]);
    await expect.element(pill()).toHaveTextContent("Looking up…");
    expect(seen.map((s) => s.isShown())).toEqual([true]);
    await page.getByRole("button", { name: "Done" }).click();
    await expect(result).resolves.toBeUndefined();
    expect(seen.map((s) => s.isShown())).toEqual([false]);
    // Settles the handler's promise after `result` has already resolved to undefined, so the late
    // message is not what the screen closed with.
    answer.open("Added late");
  });
});

describe("ScanScreen: permission", () => {
  it("shows a spinner until the platform answers", async () => {
    const asked = gate<"granted">();
    await open(undefined, (h) => {
      // Replaces the request with one that stays pending until `asked.open`, and the zero starts
      // below show that the camera waits for the answer.
      h.cameraPermission.request = () => asked.promise;
    });
    await expect.element(page.getByRole("progressbar", { name: "Asking for the camera" })).toBeVisible();
    expect(h.camera.starts).toBe(0);
    asked.open("granted");
    await expect.element(picture()).toBeVisible();
  });

  // A standing refusal, a refusal given at the prompt and a request that throws all lead to the
  // same view with both buttons.
  it.each([
    { name: "refused", setUp: (h: ScreenHarness) => (h.cameraPermission.current = "denied") },
    {
      name: "refused at the prompt",
      setUp: (h: ScreenHarness) => {
        h.cameraPermission.current = "prompt";
        h.cameraPermission.answerOnPrompt = "denied";
      },
    },
    { name: "failing to ask", setUp: (h: ScreenHarness) => (h.cameraPermission.failWith = new Error("no")) },
  ])("shows the permission view when $name, without starting the camera", async ({ setUp }) => {
    await open(undefined, setUp);
    await expect.element(page.getByText("Camera permission is needed to scan barcodes.")).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Allow camera" })).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Open Settings" })).toBeVisible();
    expect(h.camera.starts).toBe(0);
  });

  it("asks again on Allow camera and shows the camera once granted", async () => {
    await open(undefined, (h) => {
      h.cameraPermission.current = "denied";
    });
    await expect.element(page.getByRole("button", { name: "Allow camera" })).toBeVisible();
    // Opening the screen made the first request; the click on Allow camera makes the second, which
    // finds the permission granted.
    expect(h.cameraPermission.requests).toBe(1);
    h.cameraPermission.current = "granted";
    await page.getByRole("button", { name: "Allow camera" }).click();
    await expect.element(picture()).toBeVisible();
    expect(h.cameraPermission.requests).toBe(2);
  });

  it("opens the app's settings, and says where to go when the platform has no such page", async () => {
    await open(undefined, (h) => {
      h.cameraPermission.current = "denied";
    });
    await page.getByRole("button", { name: "Open Settings" }).click();
    await expect.poll(() => h.appSettings.opened).toBe(1);
    // With the settings page unavailable, the same button shows written directions instead of
    // opening anything.
    h.appSettings.available = false;
    await page.getByRole("button", { name: "Open Settings" }).click();
    await expect.element(page.getByText(/in the browser's site settings/)).toBeVisible();
    // Coming back does not re-check by itself.
    expect(h.cameraPermission.requests).toBe(1);
  });
});
