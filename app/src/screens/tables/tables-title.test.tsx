// At phone width the floor's title bar holds a cashier chip, the filter and two buttons besides the
// title; the title must still be readable whole, the area it names being the point of the screen.
import { afterEach, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { PrefKey } from "../../api/creds";
import { BootPayload } from "../../api/models/boot-payload";
import { Staff } from "../../api/models/staff";
import { setPlatform } from "../../platform";
import { StaffPickScreen } from "../staff-pick-screen";
import { floorBootJson } from "../test-support/boot-json";
import { makeScreenHarness, type ScreenHarness } from "../test-support/screen-harness";
import { BOOT } from "../test-support/scripted-transport";
import { TablesScreen } from "./tables-screen";

let h: ScreenHarness;

afterEach(async () => {
  h?.navigator.dispose();
  setPlatform(null);
  await page.viewport(1280, 800);
});

it.each([
  [390, 844],
  [1280, 800],
])("shows the whole title beside the cashier chip and the filter at %i×%i", async (width, height) => {
  await page.viewport(width, height);
  const json = floorBootJson({ tables: [{ tableID: 1 }] });
  json.terminal.storeName = "Tamarind Lane Kitchen";
  h = makeScreenHarness(() => <StaffPickScreen />, {
    prefs: { [PrefKey.storeID]: 7, [PrefKey.terminalID]: 2 },
  });
  const session = h.holder.session;
  session.onLoggedIn("till-01");
  session.onBoot(BootPayload.fromJson(json));
  session.pickCashier(
    new Staff({ staffID: 4, staffCode: "w01", staffName: "Imran Qureshi", roleCode: "", hasPin: false }),
  );
  h.transport.answer(BOOT, { json });
  await render(h.ui);
  void h.navigator.push(<TablesScreen />);
  const title = page.getByRole("heading", { name: "Tamarind Lane Kitchen · Floor" });
  await expect.element(title).toBeVisible();
  await expect.element(page.getByRole("button", { name: "My tables" })).toBeVisible();
  await expect.element(page.getByRole("button", { name: "Imran Qureshi" })).toBeVisible();
  const el = title.element() as HTMLElement;
  // Cut with an ellipsis, the text is wider than its box.
  expect(el.scrollWidth).toBeLessThanOrEqual(el.clientWidth);
  expect(el.getBoundingClientRect().right).toBeLessThanOrEqual(width);
});
