/*
 * Checks that, once the window claims touch support, a plain mouse click inside the pull area
 * still reaches the content and starts no refresh.
 */
import { beforeAll, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { preloadGestures } from "./drag-gesture";
import { PullToRefresh } from "./pull-to-refresh";

// On a touch-capable device the area follows touch events; the engine reads that once, when it loads.
beforeAll(() => {
  // Must be set before the engine loads on the next line, since it is read just once; set later,
  // it would have no effect.
  (window as { ontouchstart?: unknown }).ontouchstart = null;
  return preloadGestures();
});

it("a mouse click on the content of the area still reaches it on a touch-capable device", async () => {
  const onClick = vi.fn();
  const onRefresh = vi.fn(() => Promise.resolve());
  await render(
    <div style={{ height: 300, display: "flex", flexDirection: "column" }}>
      <PullToRefresh onRefresh={onRefresh}>
        <button type="button" onClick={onClick}>
          Table 1
        </button>
      </PullToRefresh>
    </div>,
  );
  await page.getByRole("button", { name: "Table 1" }).click();
  expect(onClick).toHaveBeenCalledOnce();
  expect(onRefresh).not.toHaveBeenCalled();
});
