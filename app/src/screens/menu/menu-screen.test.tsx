import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { setPlatform } from "../../platform";
import { makeScreenHarness, type ScreenHarness } from "../test-support/screen-harness";
import { MenuScreen } from "./menu-screen";
import { setUpOrder } from "./test-support/menu-boot";

let h: ScreenHarness;

async function openMenu(options: Parameters<typeof setUpOrder>[1] = {}) {
  h = makeScreenHarness(() => <p>Tables</p>);
  setUpOrder(h.holder.session, options);
  await render(h.ui);
  void h.navigator.push(<MenuScreen />);
  await expect.element(page.getByRole("heading", { level: 1 })).toBeVisible();
}

afterEach(() => {
  h?.navigator.dispose();
  setPlatform(null);
});

describe("MenuScreen", () => {
  it("draws", async () => {
    await openMenu();
    await page.screenshot({ path: "/work/wt/menu/.shots/menu-wide.png" });
  });
});
