/*
 * Browser tests that draw a two-screen stack through the harness and drive it as a user would, by
 * clicks and back presses. The first screen pushes the second and prints what the push resolves
 * with, so each way of leaving the second screen can be read from the "Result:" text. Both screens
 * also store their lifetime handles in a shared record while rendering, which lets a test ask
 * whether a screen is still in the stack after it has left the page.
 */
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import type { ScreenHandle } from "./navigator";
import { useNavigator, useScreen } from "./navigator-context";
import { openDialog } from "./overlay-stack";
import { TitleBar } from "./surfaces";
import { TextField } from "./text-field";
import { makeHarness } from "./ui-harness.test-helper";

/**
 * Filled during render, so an entry is meaningful only once its screen has been drawn. Later tests
 * overwrite the entries, and a handle still answers `isShown()` after its screen is gone.
 */
const handles: Record<string, ScreenHandle> = {};

function Second() {
  const nav = useNavigator();
  handles.second = useScreen();
  return (
    <div>
      <TitleBar title="Second" />
      <p>Second screen</p>
      <button type="button" onClick={() => nav.pop(42)}>
        Done
      </button>
    </div>
  );
}

function First() {
  const nav = useNavigator();
  handles.first = useScreen();
  const [note, setNote] = useState("");
  const [result, setResult] = useState("none");
  return (
    <div>
      <TitleBar title="First" />
      <p>First screen</p>
      <TextField label="Note" value={note} onChange={setNote} />
      <button
        type="button"
        onClick={async () => {
          // This wait spans the whole life of the second screen. The first stays mounted
          // meanwhile, so its state can still be set: a pop with 42 shows "42", and one without a
          // result shows "undefined", which differs from the initial "none".
          const answer = await nav.push<number>(<Second />);
          setResult(String(answer));
        }}
      >
        Open second
      </button>
      <p>Result: {result}</p>
    </div>
  );
}

describe("NavigatorHost", () => {
  it("shows only the top screen, keeps the one beneath mounted, and delivers the popped result", async () => {
    const h = makeHarness(<First />);
    const screen = await render(h.ui);
    await screen.getByLabelText("Note").fill("table 4 waiting");
    await screen.getByRole("button", { name: "Open second" }).click();
    await expect.element(screen.getByText("Second screen")).toBeVisible();

    // The host sets `data-screen-top` on the top screen alone, so with two screens this selector
    // finds the one beneath.
    const firstSection = screen.container.querySelector(".ui-screen:not([data-screen-top])");
    expect(firstSection?.hasAttribute("inert")).toBe(true);
    expect(firstSection?.textContent).toContain("First screen");
    // `textContent` includes hidden text, so the check above proves only that the screen is
    // mounted; this one proves that it can't be seen.
    await expect.element(page.getByText("First screen")).not.toBeVisible();

    await screen.getByRole("button", { name: "Done" }).click();
    await expect.element(screen.getByText("Result: 42")).toBeVisible();
    expect(handles.second.isShown()).toBe(false);
    expect(handles.first.isShown()).toBe(true);
    // State of the screen beneath survived.
    await expect.element(screen.getByLabelText("Note")).toHaveValue("table 4 waiting");
  });

  it("back closes the top overlay first, then the top screen, and leaves the first screen alone", async () => {
    const h = makeHarness(<First />);
    const screen = await render(h.ui);
    await screen.getByRole("button", { name: "Open second" }).click();
    await expect.element(screen.getByText("Second screen")).toBeVisible();
    const answer = openDialog(() => <p>Are you sure?</p>);
    await expect.element(page.getByText("Are you sure?")).toBeVisible();

    // The dialog takes the first back press, so the second screen must still be in the stack
    // afterwards.
    expect(h.lifecycle.back()).toBe(true);
    await expect(answer).resolves.toBeUndefined();
    await expect.element(page.getByText("Are you sure?")).not.toBeInTheDocument();
    expect(handles.second.isShown()).toBe(true);

    expect(h.lifecycle.back()).toBe(true);
    await expect.element(screen.getByText("Result: undefined")).toBeVisible();
    expect(handles.second.isShown()).toBe(false);

    // With a single screen left nothing can be popped, so back reports false, meaning the press
    // was not handled.
    expect(h.lifecycle.back()).toBe(false);
    expect(handles.first.isShown()).toBe(true);
  });

  it("the title bar offers a back arrow only on a screen with one beneath", async () => {
    const h = makeHarness(<First />);
    const screen = await render(h.ui);
    await expect.element(screen.getByRole("button", { name: "Back" })).not.toBeInTheDocument();
    await screen.getByRole("button", { name: "Open second" }).click();
    // The arrow pops without a result, hence "undefined" rather than the 42 that Done gives.
    await screen.getByRole("button", { name: "Back" }).click();
    await expect.element(screen.getByText("Result: undefined")).toBeVisible();
    expect(handles.second.isShown()).toBe(false);
  });

  it("unmounting the frame releases the back handler", async () => {
    const h = makeHarness(<First />);
    const screen = await render(h.ui);
    expect(h.lifecycle.backHandlerCount).toBe(1);
    await screen.unmount();
    expect(h.lifecycle.backHandlerCount).toBe(0);
  });
});

describe("landmarks", () => {
  it("puts the top screen's title bar, heading and all, in the page's banner landmark", async () => {
    await render(makeHarness(<First />).ui);
    const banner = page.getByRole("banner");
    await expect.element(banner).toBeVisible();
    await expect.element(banner.getByRole("heading", { name: "First" })).toBeVisible();
  });
});
