/*
 * Checks that an error thrown while drawing is caught by the boundary, shown as an alert, and
 * cleared by its button. The sibling outside the boundary must stay on the page throughout the
 * fault.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { FaultBoundary } from "./fault-boundary";
import { makeHarness } from "./ui-harness.test-helper";

/**
 * The switch is a plain object, not state, so flipping it redraws nothing by itself; only Try
 * again makes the component run again.
 */
function Faulty({ fault }: { fault: { on: boolean } }) {
  if (fault.on) throw new Error("the tile has no price");
  return <p>Drawn again</p>;
}

describe("FaultBoundary", () => {
  it("shows a drawing fault's words instead of a blank app, and draws afresh on Try again", async () => {
    const fault = { on: true };
    await render(
      makeHarness(
        <>
          <p>Outside</p>
          <FaultBoundary>
            <Faulty fault={fault} />
          </FaultBoundary>
        </>,
      ).ui,
    );
    await expect
      .element(page.getByRole("alert"))
      .toHaveTextContent("Something went wrong: the tile has no price");
    await expect.element(page.getByText("Outside")).toBeInTheDocument();
    fault.on = false;
    await page.getByRole("button", { name: "Try again" }).click();
    await expect.element(page.getByText("Drawn again")).toBeInTheDocument();
    await expect.element(page.getByRole("alert")).not.toBeInTheDocument();
  });
});
